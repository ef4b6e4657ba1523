/*
 * Runs the conversation engine against an in-memory table and checks what a page would see: the
 * questions in order, the paging offset, the draft, the failures and which answer is being
 * revealed. Each test fills the table, drives the chat through its public calls, then reads its
 * state or bubbles. Timing is the main subject. A test can hold a read, a question or a store, let
 * something else happen, and release it, so that results land in a chosen order. Expected values
 * are worked out from each shape's page size and flags, so the same tests run for differently
 * configured chats.
 */
import { DateTime } from '../utils/date_time';
import {
  type AskOutcome,
  type ChatRow,
  type ChatShape,
  Conversation,
  type HistoryExchange,
  type SendFailure,
} from './conversation';
import { matchupChatShape } from './matchup_chat';
import { reportChatShape } from './report_chat';
import { sageShape } from './sage_chat';

// The engine run with each chat's own shape over a table kept in memory, newest
// row first, as the database answers. The service and the table are stand-ins
// here; the chats' own calls are covered by their pages' tests.

interface Row extends ChatRow {
  /**
   * Narrowed to a plain string, so the engine keys these rows by id and makes no local keys for
   * them.
   */
  readonly id: string;
}

/**
 * Minutes of one fixed hour, so a row's time must stay within 0 to 59; `row` wraps with n % 60,
 * which gives row 60 minute 0 again.
 */
const at = (minute: number) => DateTime.utc(2026, 3, 1, 10, minute);
/**
 * Passing null gives an unanswered row, because a default parameter replaces only undefined.
 */
const row = (n: number, answer: string | null = `A${n}`): Row => ({
  id: `r${n}`,
  userMessage: `Q${n}`,
  aiResponse: answer,
  createdAt: at(n % 60),
});

/** A promise and its resolver, so a test decides when a reply lands. */
function later<T>() {
  // The promise runs its callback at once, so the real resolver has replaced this no-op before
  // `later` returns; the no-op only gives the variable a value from the start.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Joins a Conversation to a table and a set of switches. The switches are read when the engine
 * makes a call, so a test sets them before the step they should affect. Each hold serves one call:
 * the first call to meet it takes it and clears the field, and later calls pass straight through.
 */
class Harness {
  /** The table, newest first. */
  table: Row[] = [];
  /** Rows the reader could not read: counted, not given. */
  unreadable = new Set<string>();
  /**
   * Offsets asked for, in order, including those of reads still held.
   */
  reads: number[] = [];
  asked: { question: string; history: readonly HistoryExchange[] }[] = [];
  failures: SendFailure[] = [];
  /** Set to hold the next read until the test releases it. */
  holdRead: ReturnType<typeof later<void>> | null = null;
  holdAsk: ReturnType<typeof later<void>> | null = null;
  holdStore: ReturnType<typeof later<void>> | null = null;
  answer: AskOutcome = { ok: true, answer: 'Soon.' };
  /** Whether the service's stored exchange is read back ('readBack' chats). */
  storesExchange = true;
  /**
   * Matters only to chats that store the question before asking; the others never call
   * storeQuestion.
   */
  storeFails = false;
  /**
   * Stored rows get ids from r100 up, which stay apart from filled rows only while a fill has
   * fewer than 100 of them.
   */
  next = 100;
  readonly chat: Conversation<Row>;

  constructor(readonly shape: ChatShape) {
    this.chat = new Conversation<Row>({
      ...shape,
      answerTime: (r) => r.createdAt,
      readPage: async (offset) => {
        this.reads.push(offset);
        const hold = this.holdRead;
        this.holdRead = null;
        // Cut before the wait, so a held read answers with the table as it was when the read was
        // issued; rows stored during the hold are missing from it. The late-landing tests depend
        // on this order.
        const page = this.table.slice(offset, offset + shape.pageSize);
        if (hold) await hold.promise;
        return {
          items: page.filter((r) => !this.unreadable.has(r.id)),
          rowsRead: page.length,
        };
      },
      openingFailed: () => null,
      olderFailed: () => undefined,
      refusal: () => false,
      storeQuestion: async (question) => {
        if (this.storeFails) return null;
        // The row enters the table before the hold, so another read can meet it while the engine
        // is still waiting to hear that it was stored.
        const stored = this.store(question, null);
        const hold = this.holdStore;
        this.holdStore = null;
        if (hold) await hold.promise;
        return stored;
      },
      storeAnswer: async (r, answer) => {
        // A new object rather than a changed one, so a row the engine already holds stays
        // unanswered until the engine swaps it.
        const answered = { ...r, aiResponse: answer };
        this.table = this.table.map((held) => (held.id === r.id ? answered : held));
        return answered;
      },
      ask: async (question, history) => {
        this.asked.push({ question, history });
        const hold = this.holdAsk;
        this.holdAsk = null;
        if (hold) await hold.promise;
        // Stores the exchange after the hold and only on success, as a service that keeps its own
        // record would; a chat that writes into its own row does that through storeAnswer instead.
        if (this.answer.ok && shape.answerLands !== 'intoStoredRow' && this.storesExchange) {
          this.store(question, this.answer.answer);
        }
        return this.answer;
      },
      failed: (failure) => this.failures.push(failure),
      tick: () => undefined,
    });
  }

  store(question: string, answer: string | null): Row {
    const stored = {
      id: `r${this.next++}`,
      userMessage: question,
      aiResponse: answer,
      createdAt: at(59),
    };
    this.table = [stored, ...this.table];
    return stored;
  }

  /** The table holds rows 1..count, row 1 the oldest. */
  fill(count: number, answered = true) {
    // fill(3) gives r3, r2, r1.
    this.table = Array.from({ length: count }, (_, i) =>
      row(count - i, answered ? `A${count - i}` : null),
    );
  }

  get state() {
    return this.chat.getState();
  }

  /** The questions shown, oldest first. */
  questions(): string[] {
    // Taken from the bubbles, not the rows, so kept exchanges and a question still waiting are
    // included.
    return this.chat
      .bubbles()
      .filter((b) => b.isUser)
      .map((b) => b.text);
  }

  async pageToTheEnd() {
    // The limit ends the loop when hasOlder never turns false, so such a failure shows in an
    // expectation instead of hanging.
    for (let i = 0; i < 20 && this.state.hasOlder; i++) await this.chat.loadOlder();
  }
}

/**
 * Lets the promise callbacks already queued, and those they queue in turn, run before the test
 * goes on. It must not be awaited under fake timers, which replace setImmediate too.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const chats: [string, ChatShape][] = [
  ['Sage', sageShape],
  ['the report follow-ups', reportChatShape],
  ['the matchup follow-ups', matchupChatShape],
];

afterEach(() => jest.useRealTimers());

describe.each(chats)('%s', (_name, shape) => {
  const p = shape.pageSize;
  let h: Harness;
  beforeEach(() => {
    h = new Harness(shape);
  });
  // Closing clears reveal timers, so none fires after its test.
  afterEach(() => h.chat.close());

  it.each([
    ['a full page', p + 2, true],
    ['a short page', p - 1, false],
    ['no rows', 0, false],
  ])('opens with the newest rows, oldest first, from %s', async (_c, count, older) => {
    h.fill(count);
    await h.chat.start();
    expect(h.reads).toEqual([0]);
    // With p + 2 rows the first question shown is Q3: p + 2 - p + 0 + 1.
    expect(h.questions()).toEqual(
      Array.from(
        { length: Math.min(count, p) },
        (_, i) => `Q${count - Math.min(count, p) + i + 1}`,
      ),
    );
    expect(h.state.hasOlder).toBe(older);
    expect(h.state.offset).toBe(Math.min(count, p));
  });

  it('pages older rows from the rows read, unreadable ones counted but not shown', async () => {
    h.fill(2 * p + 1);
    h.unreadable.add(`r${p + 1}`);
    await h.chat.start();
    await h.pageToTheEnd();
    // The pages hold p, p and 1 rows. The second shows only p - 1 of them, yet the offset still
    // moves by p, so r1 is reached at 2p.
    expect(h.reads).toEqual([0, p, 2 * p]);
    expect(h.questions()).toHaveLength(2 * p);
    expect(h.questions()).not.toContain(`Q${p + 1}`);
    expect(h.state.hasOlder).toBe(false);
  });

  it('shows a row once and skips none when a newer row shifted the table under the pages', async () => {
    h.fill(2 * p + 1);
    await h.chat.start();
    // Every filled row moves one place down, so the page at offset p begins with the already held
    // r(p + 2), which the merge drops by key.
    h.store('From elsewhere', 'Yes');
    await h.pageToTheEnd();
    const shown = h.questions();
    expect(shown).toEqual(Array.from({ length: 2 * p + 1 }, (_, i) => `Q${i + 1}`));
  });

  it('takes one question when two sends come in the same frame', async () => {
    await h.chat.start();
    h.chat.setDraft('Will I travel?');
    // send sets isSending before its first await, so the second call finds it set and returns; its
    // text is not queued.
    void h.chat.send();
    void h.chat.send('And now?');
    await flush();
    expect(h.asked.map((a) => a.question)).toEqual(['Will I travel?']);
  });

  it('sends the last answered exchanges held, oldest first, as the chat counts them', async () => {
    h.table = [row(9, null), row(8, ''), ...Array.from({ length: 7 }, (_, i) => row(7 - i))];
    await h.chat.start();
    await h.pageToTheEnd();
    await h.chat.send('Next?');
    const answered = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ question: `Q${n}`, answer: `A${n}` }));
    const withEmpty = shape.historyKeepsEmptyAnswers
      ? [...answered, { question: 'Q8', answer: '' }]
      : answered;
    // Unlike slice(-historyLength), this gives an empty list for a length of 0. It needs a length
    // no greater than the list's, since a negative start would count from the end.
    expect(h.asked[0].history).toEqual(withEmpty.slice(withEmpty.length - shape.historyLength));
  });

  it('shows the answered exchange once, last, revealing its answer until the reveal ends', async () => {
    // Set before sending, so that the reveal timer is created on the fake clock.
    jest.useFakeTimers();
    h.fill(2);
    await h.chat.start();
    await h.chat.send('Will I travel?');
    expect(h.questions()).toEqual(['Q1', 'Q2', 'Will I travel?']);
    const answer = h.chat.bubbles().at(-1)!;
    expect(answer).toMatchObject({ text: 'Soon.', isUser: false, revealing: true });
    expect(h.state.isSending).toBe(false);
    if (shape.revealEndsByTime) {
      // Five characters at 20 ms plus the 100 ms tail make 200 ms: at 199 the answer is still
      // revealing, and one more ends it.
      jest.advanceTimersByTime('Soon.'.length * 20 + 99);
      expect(h.chat.bubbles().at(-1)!.revealing).toBe(true);
      jest.advanceTimersByTime(1);
    } else {
      h.chat.revealed(answer.key.replace(/-ai$/, ''));
    }
    expect(h.chat.bubbles().map((b) => b.revealing)).not.toContain(true);
  });

  it('keeps the question of a failed send in the field and takes its bubble away', async () => {
    h.fill(1);
    await h.chat.start();
    h.answer = { ok: false, text: 'Server error.' };
    h.chat.setDraft('  Will I travel?  ');
    await h.chat.send();
    expect(h.failures).toEqual([{ kind: 'unanswered', text: 'Server error.' }]);
    // A report question stored before asking stays on the page; nothing else of it does.
    const stays = shape.answerLands === 'intoStoredRow';
    expect(h.questions()).toEqual(stays ? ['Q1', 'Will I travel?'] : ['Q1']);
    // The text comes back trimmed, as it was sent, not as it was typed.
    expect(h.state.draft).toBe(stays ? '' : 'Will I travel?');
    expect(h.state.isSending).toBe(false);
  });

  it.each(['opening', 'older'])(
    'changes nothing when an %s read lands after the chat closed',
    async (which) => {
      h.fill(2 * p);
      if (which === 'older') await h.chat.start();
      const hold = later<void>();
      h.holdRead = hold;
      void (which === 'opening' ? h.chat.start() : h.chat.loadOlder());
      await flush();
      // Taken after the flush, when the older read has already set isLoadingOlder.
      const before = h.state;
      h.chat.close();
      hold.resolve();
      await flush();
      // Compared by identity: each accepted change builds a new state object, so the same object
      // means none was made.
      expect(h.state).toBe(before);
    },
  );

  it('shows nothing when an answer lands after the chat closed', async () => {
    await h.chat.start();
    h.holdAsk = later<void>();
    // Kept in a variable because ask clears the field when it takes the hold.
    const hold = h.holdAsk;
    h.answer = { ok: false, text: 'Too late' };
    void h.chat.send('Will I travel?');
    await flush();
    h.chat.close();
    hold.resolve();
    await flush();
    expect(h.failures).toEqual([]);
  });
});

describe('the report follow-ups', () => {
  it('show a row once when earlier rows are loaded while a question is being stored', async () => {
    const h = new Harness(reportChatShape);
    h.fill(7);
    await h.chat.start();
    h.holdStore = later<void>();
    const stored = h.holdStore;
    void h.chat.send('New?');
    await flush();
    // The table already holds the new row; the page reply that stored it has not come.
    await h.chat.loadOlder();
    stored.resolve();
    await flush();
    await h.pageToTheEnd();
    expect(h.questions()).toEqual(['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6', 'Q7', 'New?']);
    h.chat.close();
  });

  it('put a question that cannot be stored back into the field', async () => {
    const h = new Harness(reportChatShape);
    await h.chat.start();
    h.storeFails = true;
    h.chat.setDraft('New?');
    await h.chat.send();
    // A null from storeQuestion ends the send before the service is called.
    expect(h.asked).toEqual([]);
    expect(h.failures).toEqual([{ kind: 'notStored' }]);
    expect(h.state.draft).toBe('New?');
    expect(h.questions()).toEqual([]);
    h.chat.close();
  });
});

describe('Sage', () => {
  it.each([
    ['before the read-back is asked for', false],
    ["during the read-back's own read", true],
  ])(
    'reveals only an exchange not held before the question, also when the opening rows land %s',
    async (_when, duringReadBack) => {
      const h = new Harness(sageShape);
      h.fill(2);
      h.storesExchange = false;
      h.holdRead = later<void>();
      const opening = h.holdRead;
      void h.chat.start();
      await flush();
      const readBack = later<void>();
      // Set only after the opening read has taken its own hold; otherwise the opening would wait
      // on this one.
      if (duringReadBack) h.holdRead = readBack;
      // The question goes before the opening rows arrive; the read-back misses its exchange.
      const sent = h.chat.send('Will I travel?');
      await flush();
      opening.resolve();
      await flush();
      readBack.resolve();
      await sent;
      expect(h.questions()).toEqual(['Q1', 'Q2', 'Will I travel?']);
      const revealing = h.chat.bubbles().filter((b) => b.revealing);
      // Neither row read back asks this question, so the exchange is kept and revealed under its
      // own key.
      expect(revealing.map((b) => b.text)).toEqual(['Soon.']);
      h.chat.close();
    },
  );

  it('keeps a newer list when the opening read comes back after a question replaced it', async () => {
    const h = new Harness(sageShape);
    h.holdRead = later<void>();
    const opening = h.holdRead;
    void h.chat.start();
    await flush();
    await h.chat.send('Will I travel?');
    opening.resolve();
    await flush();
    // The held read saw an empty table. A page that short reached the table's end, so the row
    // already held counts as newer and stays.
    expect(h.questions()).toEqual(['Will I travel?']);
    h.chat.close();
  });
});

describe.each([
  ['Sage, its exchange read back', sageShape, true],
  ['Sage, its exchange missing from the read-back', sageShape, false],
  ['the report follow-ups', reportChatShape, true],
  ['the matchup follow-ups', matchupChatShape, true],
])('%s: a question answered before the opening rows land', (_name, shape, storesExchange) => {
  it('stays after them, with its answer, and paging shows every stored row once', async () => {
    const h = new Harness(shape);
    const p = shape.pageSize;
    h.fill(p + 1);
    h.storesExchange = storesExchange;
    h.holdRead = later<void>();
    const opening = h.holdRead;
    void h.chat.start();
    await flush();
    await h.chat.send('Will I travel?');
    opening.resolve();
    await flush();
    const newest = Array.from({ length: p }, (_, i) => `Q${i + 2}`);
    // What keeps the question last depends on where its answer lands: a row this visit stored
    // counts as newer, a kept exchange is drawn after the rows, and a row read back follows the
    // last row shared with the opening page.
    expect(h.questions()).toEqual([...newest, 'Will I travel?']);
    expect(h.chat.bubbles().at(-1)).toMatchObject({ text: 'Soon.', isUser: false });
    await h.pageToTheEnd();
    expect(h.questions()).toEqual(['Q1', ...newest, 'Will I travel?']);
    h.chat.close();
  });
});

describe.each(chats)('%s, paging', (_name, shape) => {
  const p = shape.pageSize;

  it('advances past rows stored elsewhere after the newest page was read', async () => {
    const h = new Harness(shape);
    h.fill(2 * p + 1);
    await h.chat.start();
    for (let i = 0; i < p; i++) h.store(`Elsewhere ${i}`, 'Yes');
    await h.pageToTheEnd();
    // The page at p holds only rows already shown, so the same loadOlder call goes on to 2p; the
    // last page, at 3p, holds just r1.
    expect(h.reads).toEqual([0, p, 2 * p, 3 * p]);
    expect(h.questions()).toEqual(Array.from({ length: 2 * p + 1 }, (_, i) => `Q${i + 1}`));
    h.chat.close();
  });

  it('reads on past a newest page of which no row can be read', async () => {
    const h = new Harness(shape);
    h.fill(p + 2);
    for (let n = 3; n <= p + 2; n++) h.unreadable.add(`r${n}`);
    await h.chat.start();
    // The opening starts the next read without waiting for it, so start() may resolve before those
    // rows land.
    await flush();
    expect(h.reads).toEqual([0, p]);
    expect(h.questions()).toEqual(['Q1', 'Q2']);
    expect(h.state.hasOlder).toBe(false);
    h.chat.close();
  });
});

describe('the newest row', () => {
  it('is asked for once a view listens, when the opening landed before it did', async () => {
    const h = new Harness(reportChatShape);
    h.fill(2);
    await h.chat.start();
    const scrolled = jest.fn();
    h.chat.onNewest(scrolled);
    expect(scrolled).toHaveBeenCalledTimes(1);
    // The missed call was handed to the first listener and cleared, so this one is only
    // registered.
    h.chat.onNewest(jest.fn());
    expect(scrolled).toHaveBeenCalledTimes(1);
    h.chat.close();
  });
});

describe('Sage, the read-back', () => {
  it('leaves out an older page that lands after it replaced the list', async () => {
    const h = new Harness(sageShape);
    h.fill(45);
    await h.chat.start();
    h.holdRead = later<void>();
    const older = h.holdRead;
    const paging = h.chat.loadOlder();
    await flush();
    await h.chat.send('New?');
    older.resolve();
    // Until this ends isLoadingOlder stays set, and every loadOlder call of the paging below would
    // return at once.
    await paging;
    await h.pageToTheEnd();
    expect(h.questions()).toEqual([...Array.from({ length: 45 }, (_, i) => `Q${i + 1}`), 'New?']);
    h.chat.close();
  });
});
