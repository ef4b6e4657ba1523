// One conversation engine for the app's chats (Sage, the report follow-ups and
// the matchup follow-ups). A `Conversation` is a small store that lives outside
// the page drawing it: it holds the rows read, the paging offset, the question
// waiting, the exchanges kept and the answers being revealed, and runs the
// opening read, paging, sending and the reveal. A page subscribes to it
// (`useConversation`) and draws its state; a chat gives only what differs, as
// `ChatSettings`. Because the store is not a component, its opening read can
// start before any page shows it: `sage_chat.ts` keeps one Sage chat per
// signed-in user, which `sageChat()` creates and starts (from the shell or the
// page, whichever comes first). Once a chat is closed, a result arriving later
// changes nothing and shows nothing, though work already begun runs to its end.
import { debugLog } from '../platform/logger';
import { errorText } from '../services/error_text';
import type { RowsRead } from '../services/supabase_service';
import { DateTime } from '../utils/date_time';
import { msPerCharacter } from '../widgets/typing_text';

/** What every stored exchange of a chat has. */
export interface ChatRow {
  readonly id: string | null;
  readonly userMessage: string;
  readonly aiResponse: string | null;
  readonly createdAt: DateTime;
}

/** An exchange answered here that no read has brought back (yet). */
export interface KeptExchange {
  key: string;
  question: string;
  answer: string;
  askedAt: DateTime;
  answeredAt: DateTime;
}

/** The question under way, shown before anything of it is stored. */
export interface PendingQuestion {
  key: string;
  text: string;
  askedAt: DateTime;
}

/** One bubble of the list, oldest first. */
export interface Bubble {
  key: string;
  text: string;
  isUser: boolean;
  time: DateTime;
  /** Its answer is being revealed. */
  revealing: boolean;
}

export interface ConversationState<Row extends ChatRow> {
  /** Rows held, oldest first. */
  rows: readonly Row[];
  /** Answered exchanges shown after the rows; not counted in the offset. */
  kept: readonly KeptExchange[];
  pending: PendingQuestion | null;
  /** The opening read is under way (or has not started). */
  isOpening: boolean;
  isLoadingOlder: boolean;
  hasOlder: boolean;
  /** Where the next older page starts. */
  offset: number;
  isSending: boolean;
  /** Keys of the exchanges whose answer is being revealed. */
  revealing: ReadonlySet<string>;
  /** Bumped whenever the list is replaced by a newest page read afresh. */
  listVersion: number;
  /** Rows the opening read brought; null until it lands. */
  openingRows: number | null;
  /** A question has been sent during this chat's life. */
  asked: boolean;
  /** The text in the question field. */
  draft: string;
  /** The opening's failure, shown for the chat's life (Sage's banner). */
  banner: string | null;
}

/** Why a question did not get its answer. */
export type SendFailure =
  /** The answer did not come: the service's text, or none. */
  | { kind: 'unanswered'; text: string | null }
  /** The question's own row could not be stored. */
  | { kind: 'notStored' }
  | { kind: 'raised'; error: unknown };

export type AskOutcome =
  { ok: true; answer: string; contextUsed?: string | null } | { ok: false; text: string | null };

/** An exchange as it is sent as history: the question and its answer. */
export interface HistoryExchange {
  question: string;
  answer: string;
}

/** What tells one chat from another, as data: sizes and where an answer lands. */
export interface ChatShape {
  /** Rows per page; a page of this many rows means older ones may remain. */
  pageSize: number;
  /** Answered exchanges sent with a question. */
  historyLength: number;
  /** Whether an empty answer counts as answered for the history. */
  historyKeepsEmptyAnswers: boolean;
  /** Whether older rows may exist before anything was read. */
  olderAtStart: boolean;
  /** Whether the list scrolls to the newest row once the opening rows land. */
  scrollsOnOpening: boolean;
  /**
   * Where the answer lands: read back with the newest page ('readBack'), written
   * into the question's row stored before asking ('intoStoredRow'), or kept as
   * it came, the service having stored the exchange ('kept').
   */
  answerLands: 'readBack' | 'intoStoredRow' | 'kept';
  /** An answer revealed here ends after (length × 20 + 100) ms instead of when its typewriter ends. */
  revealEndsByTime: boolean;
}

/** A chat's shape and the calls it makes. */
export interface ChatSettings<Row extends ChatRow> extends ChatShape {
  /** The time under a stored row's answer. */
  answerTime(row: Row): DateTime;
  /** Runs before the opening read; a text refuses the chat with that banner. */
  prepare?(): Promise<{ banner: string | null }>;
  readPage(offset: number): Promise<RowsRead<Row>>;
  /** The opening read raised: the banner to show, or none. */
  openingFailed(error: unknown): string | null;
  olderFailed(error: unknown): void;
  /** A reason not to send at all (the field keeps its text); the chat shows it itself. */
  refusal(): boolean;
  /** Stores the question's row before asking ('intoStoredRow'); null when it cannot. */
  storeQuestion?(question: string): Promise<Row | null>;
  /** Writes the answer into the stored row and gives the answered row. */
  storeAnswer?(row: Row, answer: string, contextUsed: string | null): Promise<Row>;
  ask(question: string, history: readonly HistoryExchange[]): Promise<AskOutcome>;
  /** Shows why a question failed (the page may have gone: the engine checks first). */
  failed(failure: SendFailure): void;
  /** Each question's haptic tick. */
  tick(): void;
}

const revealTailMs = 100;

function openingState<Row extends ChatRow>(settings: ChatSettings<Row>): ConversationState<Row> {
  return {
    rows: [],
    kept: [],
    pending: null,
    isOpening: true,
    isLoadingOlder: false,
    hasOlder: settings.olderAtStart,
    offset: 0,
    isSending: false,
    revealing: new Set(),
    listVersion: 0,
    openingRows: null,
    asked: false,
    draft: '',
    banner: null,
  };
}

export class Conversation<Row extends ChatRow> {
  private state: ConversationState<Row>;
  private readonly listeners = new Set<() => void>();
  private readonly newestListeners = new Set<() => void>();
  private closedNow = false;
  private opening: Promise<void> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly localKeys = new WeakMap<Row, string>();
  private nextLocalKey = 0;
  /** Characters revealed so far by answer bubble key; kept without a rebuild. */
  readonly typedCounts = new Map<string, number>();

  constructor(readonly settings: ChatSettings<Row>) {
    this.state = openingState(settings);
  }

  // ---- the store

  getState = (): ConversationState<Row> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called whenever the list should show its newest row. */
  onNewest(listener: () => void): () => void {
    this.newestListeners.add(listener);
    return () => this.newestListeners.delete(listener);
  }

  get closed(): boolean {
    return this.closedNow;
  }

  /** The chat's page has gone: nothing changes or shows any more. */
  close(): void {
    this.closedNow = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.listeners.clear();
    this.newestListeners.clear();
  }

  private patch(change: Partial<ConversationState<Row>>): void {
    if (this.closedNow) return;
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private showNewest(): void {
    if (this.closedNow) return;
    this.newestListeners.forEach((listener) => listener());
  }

  /** A row's key: its id, or one given here to a row stored without one. */
  keyOf(row: Row): string {
    if (row.id !== null) return row.id;
    let key = this.localKeys.get(row);
    if (key === undefined) {
      key = `row-${this.nextLocalKey++}`;
      this.localKeys.set(row, key);
    }
    return key;
  }

  setDraft = (text: string): void => {
    this.patch({ draft: text });
  };

  // ---- reading

  /** The opening: the chat's own preparation, then the newest page. Runs once. */
  start(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** A chat with nothing stored yet (a report just generated): no opening read. */
  startEmpty(): void {
    this.opening ??= Promise.resolve();
    this.patch({ isOpening: false });
  }

  private async open(): Promise<void> {
    const version = this.state.listVersion;
    try {
      const prepared = (await this.settings.prepare?.()) ?? { banner: null };
      if (prepared.banner !== null) {
        this.patch({ banner: prepared.banner, isOpening: false });
        return;
      }
      const page = await this.settings.readPage(0);
      // A question answered while these rows were on their way has put newer ones in the list.
      if (version !== this.state.listVersion) {
        this.patch({ isOpening: false, openingRows: page.items.length });
        return;
      }
      this.patch({ ...this.replacement(page), isOpening: false, openingRows: page.items.length });
      if (this.settings.scrollsOnOpening) this.showNewest();
    } catch (error) {
      this.patch({ banner: this.settings.openingFailed(error), isOpening: false });
    }
  }

  /** The state of a list replaced by the newest page. */
  private replacement(page: RowsRead<Row>): Partial<ConversationState<Row>> {
    return {
      rows: [...page.items].reverse(),
      kept: [],
      offset: page.rowsRead,
      hasOlder: page.rowsRead >= this.settings.pageSize,
      listVersion: this.state.listVersion + 1,
    };
  }

  /** Reads the next older page; one at a time, never before the opening has ended. */
  loadOlder = async (): Promise<void> => {
    const { isOpening, isLoadingOlder, hasOlder, offset, listVersion } = this.state;
    if (isOpening || isLoadingOlder || !hasOlder || this.closedNow) return;
    this.patch({ isLoadingOlder: true });
    try {
      const page = await this.settings.readPage(offset);
      // A newest page replaced the list meanwhile: these rows would repeat some of it.
      if (listVersion !== this.state.listVersion) {
        this.patch({ isLoadingOlder: false });
        return;
      }
      // Rows stored since the held ones were read shift the offsets, so an older
      // page can repeat a row already held: it is shown once and counted once.
      const held = new Set(this.state.rows.map((row) => this.keyOf(row)));
      const older = page.items.filter((row) => !held.has(this.keyOf(row)));
      const repeated = page.items.length - older.length;
      this.patch({
        rows: [...[...older].reverse(), ...this.state.rows],
        offset: this.state.offset + page.rowsRead - repeated,
        hasOlder: page.rowsRead >= this.settings.pageSize,
        isLoadingOlder: false,
      });
    } catch (error) {
      this.settings.olderFailed(error);
      this.patch({ isLoadingOlder: false });
    }
  };

  // ---- sending

  /** The answered exchanges held, oldest first, the last few of them. */
  private history(): HistoryExchange[] {
    const { historyLength, historyKeepsEmptyAnswers } = this.settings;
    if (historyLength === 0) return [];
    const exchanges: HistoryExchange[] = [
      ...this.state.rows.flatMap((row) =>
        row.aiResponse === null ? [] : [{ question: row.userMessage, answer: row.aiResponse }],
      ),
      ...this.state.kept.map(({ question, answer }) => ({ question, answer })),
    ];
    return exchanges
      .filter((exchange) => historyKeepsEmptyAnswers || exchange.answer !== '')
      .slice(-historyLength);
  }

  /**
   * Sends a question: the given text, or the field's text without its blanks.
   * One question at a time: a second send, even in the same frame, is refused.
   */
  send = async (given?: string): Promise<void> => {
    const question = (given ?? this.state.draft).trim();
    if (question === '' || this.state.isSending || this.closedNow) return;
    if (this.settings.refusal()) return;
    const sentAt = DateTime.now();
    this.settings.tick();
    const history = this.history();
    const heldBefore = new Set(this.state.rows.map((row) => this.keyOf(row)));
    const showsPending = this.settings.answerLands !== 'intoStoredRow';
    this.patch({
      draft: '',
      isSending: true,
      asked: true,
      pending: showsPending
        ? { key: `optimistic-${sentAt.millisecondsSinceEpoch}`, text: question, askedAt: sentAt }
        : null,
    });
    if (showsPending) this.showNewest();

    // A question of which nothing was stored goes back into the field, so it is never lost.
    const fail = (failure: SendFailure, questionStored: boolean) => {
      if (this.closedNow) return;
      const putBack = !questionStored && this.state.draft === '';
      this.patch({ pending: null, isSending: false, ...(putBack ? { draft: question } : {}) });
      this.settings.failed(failure);
    };

    let storedRow: Row | null = null;
    try {
      if (this.settings.answerLands === 'intoStoredRow') {
        storedRow = (await this.settings.storeQuestion?.(question)) ?? null;
        if (storedRow === null) {
          fail({ kind: 'notStored' }, false);
          return;
        }
        this.patch({ rows: [...this.state.rows, storedRow], offset: this.state.offset + 1 });
        this.showNewest();
      }
      const outcome = await this.settings.ask(question, history);
      if (!outcome.ok) {
        fail({ kind: 'unanswered', text: outcome.text }, storedRow !== null);
        return;
      }
      if (storedRow !== null) {
        await this.answerIntoRow(storedRow, outcome.answer, outcome.contextUsed ?? null);
      } else if (this.settings.answerLands === 'readBack') {
        await this.readBack(question, sentAt, outcome.answer, heldBefore);
      } else {
        this.keep(question, sentAt, outcome.answer, DateTime.now(), true);
      }
    } catch (error) {
      fail({ kind: 'raised', error }, storedRow !== null);
      return;
    }
    this.showNewest();
  };

  private async answerIntoRow(row: Row, answer: string, contextUsed: string | null) {
    const answered = await this.settings.storeAnswer!(row, answer, contextUsed);
    const key = this.keyOf(row);
    this.localKeys.set(answered, key);
    this.patch({
      rows: this.state.rows.map((held) => (held === row ? answered : held)),
      isSending: false,
      ...this.startReveal(key, answer.length),
    });
  }

  /** Keeps an exchange that no read brought back, and reveals its answer. */
  private keep(
    question: string,
    askedAt: DateTime,
    answer: string,
    answeredAt: DateTime,
    countsInOffset: boolean,
    replaced: Partial<ConversationState<Row>> = {},
  ) {
    const key = `local-${askedAt.millisecondsSinceEpoch}`;
    const kept = replaced.kept ?? this.state.kept;
    const offset = replaced.offset ?? this.state.offset;
    this.patch({
      ...replaced,
      kept: [...kept, { key, question, answer, askedAt, answeredAt }],
      pending: null,
      isSending: false,
      offset: offset + (countsInOffset ? 1 : 0),
      ...this.startReveal(key, answer.length),
    });
  }

  /**
   * The stored exchange is read back with the newest page. Only a row that was
   * not held before the question is the new exchange; the rows of an opening
   * read still on its way count as held once it lands.
   */
  private async readBack(
    question: string,
    sentAt: DateTime,
    answer: string,
    heldBefore: Set<string>,
  ) {
    // Rows that an opening read still on its way would bring were held before the
    // question too; until it lands, only a row of this very question can be the new one.
    const known = new Set([...heldBefore, ...this.state.rows.map((row) => this.keyOf(row))]);
    const isNew = (row: Row) =>
      !known.has(this.keyOf(row)) && (!this.state.isOpening || row.userMessage === question);
    // The question leaves with the page's next change, not on its own.
    this.state = { ...this.state, pending: null };
    let page: RowsRead<Row> | null = null;
    try {
      page = await this.settings.readPage(0);
    } catch (error) {
      debugLog(`Error reloading messages: ${errorText(error)}`);
    }
    const newest = page?.items[0];
    if (page !== null && newest !== undefined && isNew(newest)) {
      // One change: the page replaces the list and the answer starts to reveal.
      this.patch({
        ...this.replacement(page),
        isSending: false,
        ...(newest.aiResponse !== null ? this.startReveal(this.keyOf(newest), answer.length) : {}),
      });
      return;
    }
    // The newest page did not bring the exchange back: keep what is held (or what
    // was read) and show the exchange itself, so the answer is not lost from view.
    const replaced = page !== null && page.rowsRead > 0 ? this.replacement(page) : {};
    this.keep(question, sentAt, answer, sentAt, false, replaced);
  }

  /** Starts revealing an answer; gives the change to make together with the answer's own. */
  private startReveal(key: string, answerLength: number): Partial<ConversationState<Row>> {
    if (this.settings.revealEndsByTime && !this.closedNow) {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          this.revealed(key);
        },
        answerLength * msPerCharacter + revealTailMs,
      );
      this.timers.add(timer);
    }
    return { revealing: new Set([...this.state.revealing, key]) };
  }

  /** The answer of `key` is shown whole from now on. */
  revealed = (key: string): void => {
    if (!this.state.revealing.has(key)) return;
    const revealing = new Set(this.state.revealing);
    revealing.delete(key);
    this.typedCounts.delete(`${key}-ai`);
    this.patch({ revealing });
  };

  // ---- drawing

  /** The bubbles of the list, oldest first. */
  bubbles(state: ConversationState<Row> = this.state): Bubble[] {
    const bubbles: Bubble[] = [];
    for (const row of state.rows) {
      const key = this.keyOf(row);
      bubbles.push({
        key: `${key}-user`,
        text: row.userMessage,
        isUser: true,
        time: row.createdAt,
        revealing: false,
      });
      if (row.aiResponse !== null) {
        bubbles.push({
          key: `${key}-ai`,
          text: row.aiResponse,
          isUser: false,
          time: this.settings.answerTime(row),
          revealing: state.revealing.has(key),
        });
      }
    }
    for (const exchange of state.kept) {
      bubbles.push(
        {
          key: `${exchange.key}-user`,
          text: exchange.question,
          isUser: true,
          time: exchange.askedAt,
          revealing: false,
        },
        {
          key: `${exchange.key}-ai`,
          text: exchange.answer,
          isUser: false,
          time: exchange.answeredAt,
          revealing: state.revealing.has(exchange.key),
        },
      );
    }
    if (state.pending !== null) {
      bubbles.push({
        key: state.pending.key,
        text: state.pending.text,
        isUser: true,
        time: state.pending.askedAt,
        revealing: false,
      });
    }
    return bubbles;
  }
}

/** The exchange key of an answer bubble's key. */
export function exchangeKeyOf(bubbleKey: string): string {
  return bubbleKey.replace(/-(ai|user)$/, '');
}
