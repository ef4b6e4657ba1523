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
  /** Keys of the rows held when its question was sent: none of them is its row. */
  heldBefore: ReadonlySet<string>;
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
  /** Bumped whenever a newest page read afresh lands in the list. */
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

/**
 * A row this visit puts into the table (a question stored before asking, an
 * exchange the service stores): it moves the older rows one place down, so it
 * counts once on the offset, unless a read already counted it among its rows.
 */
interface Insertion<Row> {
  /** When its +1 went onto the offset (the engine's sequence), or null. */
  countedAt: number | null;
  /** A read saw it in the table: its place is counted by that read's rows. */
  absorbed: boolean;
  /** Stored or failed: nothing more comes of it. */
  settled: boolean;
  /** Whether a row read is this one; none until that is known. */
  isRow: (row: Row) => boolean;
}

export class Conversation<Row extends ChatRow> {
  private state: ConversationState<Row>;
  private readonly listeners = new Set<() => void>();
  private readonly newestListeners = new Set<() => void>();
  /** The newest row was asked for while nothing listened (the page was not drawn yet). */
  private newestMissed = false;
  private closedNow = false;
  private opening: Promise<void> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly localKeys = new WeakMap<Row, string>();
  private nextLocalKey = 0;
  /** Keys of the rows the opening read brought; null until it lands. */
  private openingKeys: ReadonlySet<string> | null = null;
  private insertions: Insertion<Row>[] = [];
  /** Rows read by the newest pages that the list holds, from the top. */
  private newestRead = 0;
  /** Orders reads and the offset's changes, to tell which came while a read was under way. */
  private sequence = 0;
  /** A kept exchange's key → the key of its row, once a read brought that row. */
  private readonly revealAliases = new Map<string, string>();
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

  /**
   * Called whenever the list should show its newest row; a call made before
   * anything listened (the opening landed before the page subscribed) is given
   * to the first listener.
   */
  onNewest(listener: () => void): () => void {
    this.newestListeners.add(listener);
    if (this.newestMissed && !this.closedNow) {
      this.newestMissed = false;
      listener();
    }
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
    if (this.newestListeners.size === 0) this.newestMissed = true;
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
    try {
      const prepared = (await this.settings.prepare?.()) ?? { banner: null };
      if (prepared.banner !== null) {
        this.patch({ banner: prepared.banner, isOpening: false });
        return;
      }
      const issuedAt = this.sequence;
      const page = await this.settings.readPage(0);
      if (this.closedNow) return;
      // Rows stored before this visit: one of them may ask what a question asks again.
      this.openingKeys = new Set(page.items.map((row) => this.keyOf(row)));
      this.patch({
        ...this.merged(page, issuedAt, true),
        isOpening: false,
        openingRows: page.items.length,
      });
      if (this.settings.scrollsOnOpening) this.showNewest();
      // Nothing of the newest page could be shown: the older rows are read on, or none could be reached.
      if (page.items.length === 0 && this.state.hasOlder) void this.loadOlder();
    } catch (error) {
      this.patch({ banner: this.settings.openingFailed(error), isOpening: false });
    }
  }

  /**
   * Merges a page read from the table into the list by row identity: a newest
   * page among the rows held (`aroundNewest`), an older page before them all.
   * Exchanges kept by a send leave once their row is held. The offset grows by
   * the rows read, whatever is shown of them.
   */
  private merged(
    page: RowsRead<Row>,
    issuedAt: number,
    newest: boolean,
  ): Partial<ConversationState<Row>> {
    const held = new Set(this.state.rows.map((row) => this.keyOf(row)));
    const read = [...page.items].reverse();
    if (newest) this.newestRead = Math.max(this.newestRead, page.rowsRead);
    const rows = newest
      ? this.aroundNewest(page, true)
      : [...read.filter((row) => !held.has(this.keyOf(row))), ...this.state.rows];
    const revealing = new Set(this.state.revealing);
    const kept = this.withoutHeld(this.state.kept, page.items, true, revealing);
    return {
      rows,
      kept,
      revealing,
      offset: this.offsetAfter(issuedAt, page.rowsRead, newest),
      // A page read back after a question may have left older rows to read.
      hasOlder:
        page.rowsRead >= this.settings.pageSize ||
        (newest && this.state.listVersion > 0 && this.state.hasOlder),
      ...(newest ? { listVersion: this.state.listVersion + 1 } : {}),
    };
  }

  /**
   * The list with a newest page in it, oldest first. Held rows the page lacks
   * are older than it when they come before a row it has, and newer when they
   * come after one, when the page reached the table's end, when they were
   * stored after its newest row, or when this visit stored them; older ones
   * stay only with `keepOlder`. A row answered here keeps its answer when it
   * was read before the answer was written.
   */
  private aroundNewest(page: RowsRead<Row>, keepOlder: boolean): Row[] {
    const held = this.state.rows;
    const read = new Map(page.items.map((row) => [this.keyOf(row), row]));
    let lastShared = -1;
    held.forEach((row, i) => {
      if (read.has(this.keyOf(row))) lastShared = i;
    });
    const reachedEnd = page.rowsRead < this.settings.pageSize;
    // Sharing no row with a full page, a held row is placed by the database's times.
    const newestRead = page.items[0]?.createdAt.millisecondsSinceEpoch ?? -Infinity;
    const older: Row[] = [];
    const newer: Row[] = [];
    held.forEach((row, i) => {
      if (read.has(this.keyOf(row))) return;
      const isNewer =
        this.isOwn(row) ||
        (lastShared >= 0
          ? i > lastShared
          : reachedEnd || row.createdAt.millisecondsSinceEpoch > newestRead);
      (isNewer ? newer : older).push(row);
    });
    const byKey = new Map(held.map((row) => [this.keyOf(row), row]));
    const fresher = (row: Row) => {
      const mine = byKey.get(this.keyOf(row));
      return mine !== undefined && mine.aiResponse !== null && row.aiResponse === null ? mine : row;
    };
    return [...(keepOlder ? older : []), ...[...page.items].reverse().map(fresher), ...newer];
  }

  /** Whether this visit stored the row itself (a question stored before asking). */
  private isOwn(row: Row): boolean {
    return this.insertions.some((insertion) => insertion.isRow(row));
  }

  /**
   * The offset once a read issued at `issuedAt` lands: the rows read on top of
   * what the offset held when it was issued. This visit's rows that went in
   * while it was under way may or may not be among the rows it read; they are
   * not counted then. Counting too few only makes a later page repeat a held
   * row, which the merge drops; counting too many would skip one for good.
   */
  private offsetAfter(issuedAt: number, rowsRead: number, newest: boolean): number {
    let offset = this.state.offset;
    for (const insertion of this.insertions) {
      if (insertion.absorbed) continue;
      if (insertion.countedAt !== null && insertion.countedAt > issuedAt) {
        insertion.absorbed = true;
        offset -= 1;
      } else if (insertion.countedAt === null && !insertion.settled) {
        insertion.absorbed = true;
      }
    }
    // A newest page counts from the top: what the list held from the top already may reach further.
    return newest ? Math.max(offset, rowsRead) : offset + rowsRead;
  }

  /** Whether `row` is the stored row of a kept exchange (`strict`: its answer too). */
  private isExchangeRow(exchange: KeptExchange, row: Row, strict: boolean): boolean {
    const key = this.keyOf(row);
    if (exchange.heldBefore.has(key) || row.userMessage !== exchange.question) return false;
    // A row of the opening read may be an older one asking the same.
    const older = strict || (this.openingKeys?.has(key) ?? false);
    return !older || row.aiResponse === exchange.answer;
  }

  /** The kept exchanges whose rows are not among `rows`; the reveal moves onto a row found. */
  private withoutHeld(
    kept: readonly KeptExchange[],
    rows: readonly Row[],
    strict: boolean,
    revealing: Set<string>,
  ): KeptExchange[] {
    return kept.filter((exchange) => {
      const row = rows.find((candidate) => this.isExchangeRow(exchange, candidate, strict));
      if (row === undefined) return true;
      this.moveReveal(exchange.key, this.keyOf(row), revealing);
      return false;
    });
  }

  private moveReveal(from: string, to: string, revealing: Set<string>) {
    if (!revealing.delete(from)) return;
    revealing.add(to);
    this.revealAliases.set(from, to);
    const typed = this.typedCounts.get(`${from}-ai`);
    if (typed !== undefined) this.typedCounts.set(`${to}-ai`, typed);
    this.typedCounts.delete(`${from}-ai`);
  }

  /**
   * Reads the next older page; one at a time, never before the opening has
   * ended. A page that brings nothing to show is followed by the next one.
   */
  loadOlder = async (): Promise<void> => {
    const { isOpening, isLoadingOlder, hasOlder } = this.state;
    if (isOpening || isLoadingOlder || !hasOlder || this.closedNow) return;
    this.patch({ isLoadingOlder: true });
    try {
      for (;;) {
        const { offset, listVersion } = this.state;
        const issuedAt = this.sequence;
        const page = await this.settings.readPage(offset);
        // A newest page replaced the list meanwhile: these rows would repeat some of it.
        if (listVersion !== this.state.listVersion) {
          this.patch({ isLoadingOlder: false });
          return;
        }
        const shown = this.state.rows.length;
        const change = this.merged(page, issuedAt, false);
        if (change.rows!.length > shown || !change.hasOlder || this.closedNow) {
          this.patch({ ...change, isLoadingOlder: false });
          return;
        }
        this.patch(change);
      }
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

  private insertion(): Insertion<Row> {
    const insertion: Insertion<Row> = {
      countedAt: null,
      absorbed: false,
      settled: false,
      isRow: () => false,
    };
    this.insertions.push(insertion);
    return insertion;
  }

  /** The row is in the table: +1 on the offset unless a read has counted it. */
  private settle(insertion: Insertion<Row>, alreadyHeld: boolean): number {
    if (insertion.settled) return 0;
    insertion.settled = true;
    if (insertion.absorbed || alreadyHeld) {
      insertion.absorbed = true;
      return 0;
    }
    insertion.countedAt = ++this.sequence;
    return 1;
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
    let insertion: Insertion<Row> | null = null;
    try {
      if (this.settings.answerLands === 'intoStoredRow') {
        insertion = this.insertion();
        storedRow = (await this.settings.storeQuestion?.(question)) ?? null;
        if (storedRow === null) {
          insertion.settled = true;
          fail({ kind: 'notStored' }, false);
          return;
        }
        const key = this.keyOf(storedRow);
        insertion.isRow = (row) => this.keyOf(row) === key;
        // The opening read may have brought the row already.
        const held = this.state.rows.some(insertion.isRow);
        const counted = this.settle(insertion, held);
        this.patch({
          rows: held ? this.state.rows : [...this.state.rows, storedRow],
          offset: this.state.offset + counted,
        });
        this.showNewest();
      }
      if (this.settings.answerLands === 'kept') insertion = this.insertion();
      const outcome = await this.settings.ask(question, history);
      if (!outcome.ok) {
        if (storedRow === null && insertion !== null) insertion.settled = true;
        fail({ kind: 'unanswered', text: outcome.text }, storedRow !== null);
        return;
      }
      const exchange: KeptExchange = {
        key: `local-${this.nextLocalKey++}`,
        question,
        answer: outcome.answer,
        askedAt: sentAt,
        answeredAt: sentAt,
        heldBefore,
      };
      if (storedRow !== null) {
        await this.answerIntoRow(storedRow, outcome.answer, outcome.contextUsed ?? null);
      } else if (this.settings.answerLands === 'readBack') {
        await this.readBack(exchange);
      } else {
        this.keep({ ...exchange, answeredAt: DateTime.now() }, insertion);
      }
    } catch (error) {
      if (insertion !== null && !insertion.settled) insertion.settled = true;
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
      rows: this.state.rows.map((held) => (this.keyOf(held) === key ? answered : held)),
      isSending: false,
      ...this.startReveal(key, answer.length),
    });
  }

  /**
   * Shows an exchange answered here and reveals its answer: as the row a read
   * already brought, or kept after the rows until a read brings it.
   */
  private keep(exchange: KeptExchange, insertion: Insertion<Row> | null) {
    const row = this.state.rows.find((held) => this.isExchangeRow(exchange, held, true));
    if (insertion !== null) {
      insertion.isRow = (candidate) => this.isExchangeRow(exchange, candidate, true);
    }
    const counted = insertion === null ? 0 : this.settle(insertion, row !== undefined);
    this.patch({
      ...(row === undefined ? { kept: [...this.state.kept, exchange] } : {}),
      pending: null,
      isSending: false,
      offset: this.state.offset + counted,
      ...this.startReveal(
        row === undefined ? exchange.key : this.keyOf(row),
        exchange.answer.length,
      ),
    });
  }

  /**
   * The stored exchange is read back with the newest page, which replaces the
   * list. Only a row that was not held when the question was sent is the new
   * exchange; without one the exchange is kept, so the answer is not lost from view.
   */
  private async readBack(exchange: KeptExchange) {
    if (this.closedNow) return;
    // The question leaves with the page's next change, not on its own.
    this.state = { ...this.state, pending: null };
    let page: RowsRead<Row> | null = null;
    try {
      page = await this.settings.readPage(0);
    } catch (error) {
      debugLog(`Error reloading messages: ${errorText(error)}`);
    }
    if (this.closedNow) return;
    if (page === null || page.rowsRead === 0) {
      this.keep(exchange, null);
      return;
    }
    const own = page.items.find((row) => this.isExchangeRow(exchange, row, false));
    const revealing = new Set(this.state.revealing);
    const kept = this.withoutHeld(
      own === undefined ? [...this.state.kept, exchange] : this.state.kept,
      page.items,
      false,
      revealing,
    );
    const revealed = own === undefined ? exchange.key : this.keyOf(own);
    const reveals = own === undefined || own.aiResponse !== null;
    // Paging starts again behind this page, or behind the newest page read
    // after it (the opening, late), whose rows above this page stay.
    const rows = this.aroundNewest(page, false);
    const later = rows.length > page.items.length ? this.newestRead : 0;
    this.newestRead = Math.max(page.rowsRead, later);
    this.insertions = [];
    this.patch({
      rows,
      kept,
      offset: this.newestRead,
      hasOlder: this.newestRead >= this.settings.pageSize,
      listVersion: this.state.listVersion + 1,
      isSending: false,
      revealing,
      ...(reveals ? this.startReveal(revealed, exchange.answer.length, revealing) : {}),
    });
  }

  /** Starts revealing an answer; gives the change to make together with the answer's own. */
  private startReveal(
    key: string,
    answerLength: number,
    revealing: ReadonlySet<string> = this.state.revealing,
  ): Partial<ConversationState<Row>> {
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
    return { revealing: new Set([...revealing, key]) };
  }

  /** The answer of `key` is shown whole from now on. */
  revealed = (key: string): void => {
    const shown = this.revealAliases.get(key) ?? key;
    if (!this.state.revealing.has(shown)) return;
    const revealing = new Set(this.state.revealing);
    revealing.delete(shown);
    this.typedCounts.delete(`${shown}-ai`);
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
