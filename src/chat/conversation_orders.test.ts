import * as fc from 'fast-check';

import { DateTime } from '../utils/date_time';
import { type ChatRow, type ChatShape, Conversation } from './conversation';
import { matchupChatShape } from './matchup_chat';
import { reportChatShape } from './report_chat';
import { sageShape } from './sage_chat';

// The engine with each chat's shape over a table kept in memory, every reply
// handed over in an order the scheduler picks: the opening read, older pages,
// questions (stored, asked, read back), rows stored from elsewhere and the
// page going. Each reply is read from the table either when it is asked for or
// when it is handed over, as a database may run a query late.

interface Row extends ChatRow {
  readonly id: string;
}

interface Plan {
  stored: number;
  unreadable: number[];
  unanswered: number[];
  /** Per read: whether the table is read when the reply is handed over. */
  lateReads: boolean[];
  questions: { fails: boolean; delayed: boolean }[];
  /** Rows stored from elsewhere, in batches. */
  elsewhere: number[];
  olderTaps: number;
  closes: boolean;
  /** The service stores the exchange it answers (a lost write leaves none to read back). */
  storesExchange: boolean;
}

const planOf = (pageSize: number): fc.Arbitrary<Plan> =>
  fc.record({
    stored: fc.integer({ min: 0, max: 2 * pageSize + 2 }),
    unreadable: fc.uniqueArray(fc.integer({ min: 1, max: 2 * pageSize + 2 }), {
      maxLength: pageSize + 1,
    }),
    unanswered: fc.uniqueArray(fc.integer({ min: 1, max: 2 * pageSize + 2 }), { maxLength: 2 }),
    lateReads: fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
    questions: fc.array(fc.record({ fails: fc.boolean(), delayed: fc.boolean() }), {
      minLength: 1,
      maxLength: 2,
    }),
    elsewhere: fc.array(fc.integer({ min: 1, max: pageSize + 1 }), { maxLength: 2 }),
    olderTaps: fc.integer({ min: 0, max: 2 }),
    closes: fc.boolean(),
    storesExchange: fc.boolean(),
  });

/** A read-back may miss its exchange; the matchup service stores every exchange it answers. */
const storesAlways = (plan: Plan): Plan => ({ ...plan, storesExchange: true });

const at = (minute: number) => DateTime.utc(2026, 3, 1, 10, minute % 60);

class Stand {
  /** The table, newest first. */
  table: Row[];
  unreadable: Set<string>;
  /** Questions this visit asked, with their answers once they are in. */
  asked = new Map<string, string | null>();
  failed = new Set<string>();
  /** Ids in the table whenever a newest page was read from it. */
  readAtTop = new Set<string>();
  private reads = 0;
  private next = 1000;
  readonly chat: Conversation<Row>;

  constructor(
    readonly shape: ChatShape,
    readonly plan: Plan,
    readonly s: fc.Scheduler,
  ) {
    this.table = Array.from({ length: plan.stored }, (_, i) => {
      const n = plan.stored - i;
      return {
        id: `r${n}`,
        userMessage: `Q${n}`,
        aiResponse: plan.unanswered.includes(n) ? null : `A${n}`,
        createdAt: at(n),
      };
    });
    this.unreadable = new Set(plan.unreadable.map((n) => `r${n}`));
    const answerOf = (question: string) => `Answer to ${question}`;
    const planOfQuestion = (question: string) => plan.questions[Number(question.slice(3)) - 1];
    this.chat = new Conversation<Row>({
      ...shape,
      answerTime: (r) => r.createdAt,
      readPage: async (offset) => {
        const late = plan.lateReads[this.reads++ % plan.lateReads.length];
        const early = this.page(offset);
        await s.schedule(Promise.resolve(), `read ${offset}${late ? ' (late)' : ''}`);
        const read = late ? this.page(offset) : early;
        if (offset === 0) read.ids.forEach((id) => this.readAtTop.add(id));
        return read.page;
      },
      openingFailed: () => null,
      olderFailed: () => undefined,
      refusal: () => false,
      storeQuestion: async (question) => {
        this.asked.set(question, null);
        // The row goes in when the request is made, or just before its reply.
        let stored = planOfQuestion(question).delayed ? null : this.store(question, null);
        await s.schedule(Promise.resolve(), `store ${question}`);
        stored ??= this.store(question, null);
        return stored;
      },
      storeAnswer: async (r, answer) => {
        await s.schedule(Promise.resolve(), `store the answer of ${r.userMessage}`);
        this.table = this.table.map((held) =>
          held.id === r.id ? { ...held, aiResponse: answer } : held,
        );
        return { ...r, aiResponse: answer };
      },
      ask: async (question) => {
        if (!this.asked.has(question)) this.asked.set(question, null);
        await s.schedule(Promise.resolve(), `answer ${question}`);
        const { fails, delayed } = planOfQuestion(question);
        if (fails) {
          // A reply lost on its way back may leave its exchange stored all the same.
          if (delayed && shape.answerLands !== 'intoStoredRow') this.store(question, 'Lost');
          this.failed.add(question);
          return { ok: false, text: 'Server error.' };
        }
        const answer = answerOf(question);
        if (shape.answerLands !== 'intoStoredRow' && plan.storesExchange) {
          this.store(question, answer);
        }
        this.asked.set(question, answer);
        return { ok: true, answer };
      },
      failed: () => undefined,
      tick: () => undefined,
    });
  }

  page(offset: number) {
    const rows = this.table.slice(offset, offset + this.shape.pageSize);
    return {
      page: { items: rows.filter((r) => !this.unreadable.has(r.id)), rowsRead: rows.length },
      ids: this.table.map((r) => r.id),
    };
  }

  store(question: string, answer: string | null): Row {
    // The database's clock: each row later than the ones before it.
    const createdAt = DateTime.utc(2026, 3, 1, 12, 0).add(this.next * 1000);
    const row = { id: `r${this.next++}`, userMessage: question, aiResponse: answer, createdAt };
    this.table = [row, ...this.table];
    return row;
  }

  storeElsewhere(count: number) {
    for (let i = 0; i < count; i++) {
      const n = this.next;
      this.store(`E${n}`, `B${n}`);
    }
  }

  /** Questions drawn (the question waiting for its answer left out), oldest first. */
  questionsShown(): string[] {
    const { pending } = this.chat.getState();
    return this.chat
      .bubbles()
      .filter((b) => b.isUser && b.key !== pending?.key)
      .map((b) => b.text);
  }
}

function expectNoRepeats(texts: readonly string[], when: string) {
  const repeated = texts.filter((text, i) => texts.indexOf(text) !== i);
  if (repeated.length > 0) throw new Error(`${when}: shown twice: ${repeated.join(', ')}`);
}

async function runOrders(shape: ChatShape, plan: Plan, s: fc.Scheduler) {
  const stand = new Stand(shape, plan, s);
  const { chat } = stand;
  const answers = () => new Set([...stand.asked.values()].filter((a) => a !== null));
  // (b) and (c) hold at every change; a change runs inside the engine, so what
  // breaks them is noted and thrown once the replies have been handed over.
  const broken: string[] = [];
  const check = () => {
    const questions = stand.questionsShown();
    const repeated = questions.filter((text, i) => questions.indexOf(text) !== i);
    if (repeated.length > 0) broken.push(`shown twice: ${repeated.join(', ')}`);
    for (const bubble of chat.bubbles()) {
      if (bubble.revealing && !answers().has(bubble.text)) {
        broken.push(`an answer not asked on this visit types out: ${bubble.text}`);
      }
    }
  };
  const settle = async () => {
    await s.waitIdle();
    if (broken.length > 0) throw new Error(broken[0]);
  };
  chat.subscribe(check);

  let closedState: ReturnType<typeof chat.getState> | null = null;
  const actions = [
    ...plan.questions.map((_, i) => ({
      label: `send Ask${i + 1}`,
      builder: () => chat.send(`Ask${i + 1}`),
    })),
    ...plan.elsewhere.map((count) => ({
      label: `${count} rows stored elsewhere`,
      builder: async () => stand.storeElsewhere(count),
    })),
    ...Array.from({ length: plan.olderTaps }, () => ({
      label: 'load older',
      builder: () => chat.loadOlder(),
    })),
  ];
  void chat.start();
  // Each action is its own sequence, so the scheduler places each anywhere.
  for (const action of actions) {
    s.scheduleSequence([{ label: action.label, builder: async () => void action.builder() }]);
  }
  if (plan.closes) {
    s.scheduleSequence([
      {
        label: 'close',
        builder: async () => {
          chat.close();
          closedState = chat.getState();
        },
      },
    ]);
  }
  await settle();

  if (closedState !== null) {
    // (e) nothing changes after the close.
    if (chat.getState() !== closedState) throw new Error('the state changed after the close');
    return;
  }
  // The questions waited on have all had their replies.
  for (let i = 0; i < 60 && chat.getState().hasOlder; i++) {
    const paging = chat.loadOlder();
    await settle();
    await paging;
  }
  const state = chat.getState();
  const shown = stand.questionsShown();
  expectNoRepeats(shown, 'paged to the end');
  // (a) every question asked and answered shows once, its answer after it.
  const bubbles = chat.bubbles();
  for (const [question, answer] of stand.asked) {
    if (stand.failed.has(question)) continue;
    const at = bubbles.findIndex((b) => b.isUser && b.text === question);
    if (at < 0) throw new Error(`${question} is not shown`);
    if (answer !== null && bubbles[at + 1]?.text !== answer) {
      throw new Error(`${question} is shown without its answer`);
    }
  }
  // (d) paging to the end shows every stored row that can be read once; rows
  // stored after the newest page was read sit above it, where no page goes.
  const stored = stand.table.filter((r) => !stand.unreadable.has(r.id)).map((r) => r.userMessage);
  const missing = stand.table.filter(
    (r) =>
      !stand.unreadable.has(r.id) && !shown.includes(r.userMessage) && stand.readAtTop.has(r.id),
  );
  if (missing.length > 0) {
    throw new Error(`never shown: ${missing.map((r) => r.userMessage).join(', ')}`);
  }
  const extra = shown.filter((q) => !stored.includes(q) && !stand.asked.has(q));
  if (extra.length > 0) throw new Error(`shown but not stored: ${extra.join(', ')}`);
  if (state.isSending || state.pending !== null) throw new Error('still sending at the end');
  chat.close();
}

const chats: [string, ChatShape][] = [
  ['Sage', sageShape],
  ['the report follow-ups', reportChatShape],
  ['the matchup follow-ups', matchupChatShape],
];

describe.each(chats)('%s, in any order of replies', (_name, shape) => {
  it('shows each question once with its answer, each stored row once, and nothing after the close', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), planOf(shape.pageSize), (s, plan) =>
        runOrders(shape, shape.answerLands === 'readBack' ? plan : storesAlways(plan), s),
      ),
      { numRuns: 300 },
    );
  });
});
