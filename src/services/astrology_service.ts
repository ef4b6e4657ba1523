// The app's only client of the astrology REST service. No operation raises:
// every outcome, a dropped connection, a time-out or a malformed reply included,
// becomes a result record holding either the decoded payload or one failure text.
import { AuspiciousPeriodsResponse } from '../models/auspicious_period_model';
import { BirthChartModel, PlanetPosition } from '../models/birth_chart_model';
import { CompatibilityAnalysisModel } from '../models/compatibility_analysis_model';
import { isJsonObject, type JsonObject, readObject } from '../models/json_reader';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { MoonPhaseModel } from '../models/moon_phase_model';
import { PanchangModel } from '../models/panchang_model';
import { ReportContentModel } from '../models/report_model';
import { UpcomingEventsResponse } from '../models/upcoming_event_model';
import { ValueRecord } from '../models/value_record';
import { configValue } from '../platform/config';
import { debugLog } from '../platform/logger';
import type { DateTime } from '../utils/date_time';
import {
  ConnectionError,
  encodeJson,
  exchange,
  formQuery,
  percentEncode,
  type RawReply,
  Real,
  realText,
  replyJson,
  ReplyFormatError,
  RequestTimeoutError,
} from './http_client';
import { errorText } from './error_text';
import { currentAccessToken } from './supabase_client';

// ---------------------------------------------------------------------------
// Records

/** The day's reading for one sign; every key is required. */
export class DailyHoroscope {
  /**
   * The constructor is private, so instances come from fromJson alone, which reads the five keys
   * before anything is built.
   */
  private constructor(
    readonly zodiacSign: string,
    readonly title: string,
    readonly description: string,
    readonly symbol: string,
    readonly date: string,
  ) {
    // The freeze is shallow, which is enough here because the five fields are plain strings; a
    // record can be shared without a holder changing it.
    Object.freeze(this);
  }

  /**
   * Runs as the read step of getDailyHoroscope, inside the try block of run, so whatever it raises
   * over a bad payload turns into a failed HoroscopeResult instead of reaching the caller.
   */
  static fromJson(json: unknown): DailyHoroscope {
    const r = readObject(json, 'DailyHoroscope');
    return new DailyHoroscope(
      r.requiredText('zodiac_sign'),
      r.requiredText('title'),
      r.requiredText('description'),
      r.requiredText('symbol'),
      r.requiredText('date'),
    );
  }

  /**
   * Writes the same snake-case keys that fromJson reads, so the object can be passed back to
   * fromJson. A key renamed on one side has to be renamed on the other.
   */
  toJson(): JsonObject {
    return {
      zodiac_sign: this.zodiacSign,
      title: this.title,
      description: this.description,
      symbol: this.symbol,
      date: this.date,
    };
  }
}

/** How a result is built: with its payload on success, with its failure text otherwise. */
export type PayloadOutcome<P> = { data: P } | { message: string };

/**
 * A result's fields, typed by the record that takes them. A success has its
 * payload and no text; a failure its text (under the failure key) and no payload.
 */
function settled<Fields>(
  outcome: object,
  failureKey: 'message' | 'error',
  unset: Record<string, null>,
): Fields {
  // The type of the value under the failure key decides the case, not its content: an empty string
  // still makes a failure. An outcome without that key, or with a non-text value there, is taken
  // as a success.
  const failure = (outcome as Record<string, unknown>)[failureKey];
  // Spread order matters: the unset nulls come first so that the payload fields exist in both
  // cases, and the real values then overwrite them. With the key "message", { data: x } gives data
  // x, message null, success true, while { message: "m" } gives data null, message "m", success
  // false. A failure copies nothing but its text from the outcome.
  return (
    typeof failure === 'string'
      ? { ...unset, [failureKey]: failure, success: false }
      : { ...unset, ...outcome, [failureKey]: null, success: true }
  ) as Fields;
}

interface PayloadFields<P> {
  data: P | null;
  message: string | null;
  success: boolean;
}

/**
 * Builds a fresh base class at each call, with P fixed by the type argument, so two result types
 * with the same fields are still unrelated classes at run time and instanceof tells them apart.
 */
function PayloadResult<P>() {
  return class extends ValueRecord<PayloadFields<P>>() {
    constructor(outcome: PayloadOutcome<P>) {
      super(settled(outcome, 'message', { data: null }));
    }
  };
}

/**
 * These classes have no body on purpose of typing alone: they inherit the constructor that takes a
 * PayloadOutcome, which is the shape settle needs in order to build whichever of them it is
 * handed.
 */
export class BirthChartResult extends PayloadResult<BirthChartModel>() {}
export class HoroscopeResult extends PayloadResult<DailyHoroscope>() {}
export class LuckyElementsResult extends PayloadResult<LuckyElementsModel>() {}
export class AuspiciousPeriodsResult extends PayloadResult<AuspiciousPeriodsResponse>() {}
export class PanchangResult extends PayloadResult<PanchangModel>() {}
export class MoonPhaseResult extends PayloadResult<MoonPhaseModel>() {}
export class UpcomingEventsResult extends PayloadResult<UpcomingEventsResponse>() {}
export class ReportGenerationResult extends PayloadResult<ReportContentModel>() {}
export class MatchupResult extends PayloadResult<CompatibilityAnalysisModel>() {}

/**
 * The failure text sits under "error" here, not "message" as in the other results, so code that
 * handles results generically cannot read this one the same way.
 */
export class DailyTipResult extends ValueRecord<{
  tip: string | null;
  mantra: string | null;
  error: string | null;
  success: boolean;
}>() {
  constructor(outcome: { tip: string; mantra: string | null } | { error: string }) {
    // Both payload fields must be listed as unset; one left out would be missing from a failed
    // record instead of null.
    super(settled(outcome, 'error', { tip: null, mantra: null }));
  }
}

/**
 * On success the map is set but may be empty, when the reply's "planets" object has no members;
 * null stands for failure.
 */
export class PlanetaryPositionsResult extends ValueRecord<{
  /** By planet name, in the order of the reply. */
  positions: ReadonlyMap<string, PlanetPosition> | null;
  message: string | null;
  success: boolean;
}>() {
  constructor(outcome: { positions: ReadonlyMap<string, PlanetPosition> } | { message: string }) {
    super(settled(outcome, 'message', { positions: null }));
  }
}

export class SageChatResult extends ValueRecord<{
  aiResponse: string | null;
  message: string | null;
  success: boolean;
}>() {
  constructor(outcome: { aiResponse: string } | { message: string }) {
    super(settled(outcome, 'message', { aiResponse: null }));
  }
}

export class ReportChatResult extends ValueRecord<{
  aiResponse: string | null;
  /**
   * Null on a failure, but also on a success whose reply carried no usable note, so it says
   * nothing about the outcome; success does.
   */
  contextUsed: string | null;
  message: string | null;
  success: boolean;
}>() {
  constructor(outcome: { aiResponse: string; contextUsed: string | null } | { message: string }) {
    super(settled(outcome, 'message', { aiResponse: null, contextUsed: null }));
  }
}

/** Exactly one of the answer and the failure text is set; an answer means success. */
export class MatchupChatResult extends ValueRecord<{
  aiResponse: string | null;
  message: string | null;
}>() {
  constructor(outcome: { aiResponse: string } | { message: string }) {
    // settled also works out a success flag, but this record has no such field, so just the two
    // texts are picked out and passed on. The type argument borrows SageChatResult because its
    // fields match what settled yields here.
    const { aiResponse, message } = settled<SageChatResult>(outcome, 'message', {
      aiResponse: null,
    });
    super({ aiResponse, message });
  }
}

export class DeleteMatchupResult extends ValueRecord<{
  message: string | null;
  success: boolean;
}>() {
  constructor(outcome: { success: true } | { message: string }) {
    // A success has no payload to keep, so it is handed over as an empty object and settled fills
    // in message null and success true. The unset record is empty for the same reason: there is no
    // payload field to null.
    super(settled('message' in outcome ? outcome : {}, 'message', {}));
  }
}

// ---------------------------------------------------------------------------
// The operations table

interface FailureTexts {
  timeout: string;
  connection: string;
}

/**
 * The sets differ in wording alone. Each row of OPERATIONS names the set it uses, so editing a
 * text here changes the message of all the operations that share the set.
 */
const SET_A: FailureTexts = {
  timeout: 'Request timeout. Please check your internet connection.',
  connection: 'Cannot connect to server. Please check if backend is running.',
};
const SET_B: FailureTexts = {
  timeout: 'Request timeout. Please check your connection.',
  connection: 'Cannot connect to server. Please check your connection.',
};
const SET_S: FailureTexts = {
  timeout: 'Request timeout. Please try again.',
  connection: 'Cannot connect to server. Please check your connection.',
};
const SET_R: FailureTexts = {
  timeout: 'Report generation timeout. This may take a moment, please try again.',
  connection: 'Cannot connect to server. Please check if backend is running.',
};
const SET_M: FailureTexts = {
  timeout: 'Analysis timeout. This may take a moment, please try again.',
  connection: 'Cannot connect to server. Please check if backend is running.',
};

/**
 * Shared by readReply and deleteMatchup for a listed status 500. The reply's body is not read in
 * that case, so a 500 with an HTML or empty body gives the same text.
 */
const SERVER_ERROR = 'Server error. Please try again later.';

/**
 * One row describes the fixed side of a call: where it goes, how long it may take and how its
 * replies are worded. What varies with the arguments is in a Plan. run and readReply work from the
 * two together.
 */
interface Operation {
  /**
   * Besides the verb, this decides the request's form: anything but GET gets a JSON Content-Type,
   * and in run also an encoded body.
   */
  method: 'POST' | 'GET' | 'DELETE';
  /**
   * Starts with a slash because send removes one trailing slash from the base before joining. The
   * deleteMatchup path also ends with one, since the encoded id is appended to it directly.
   */
  path: string;
  /**
   * In seconds here; send multiplies by 1000 before handing it to exchange, so 45 becomes 45000.
   */
  timeoutSeconds: number;
  /** Body keys in the order sent; null: the body is handed in whole (or there is none). */
  bodyKeys: readonly string[] | null;
  /** The reply key that carries the payload of a success. */
  payloadKey: string | null;
  /** Statuses told apart; every other one falls to the last-resort text. */
  statuses: readonly number[];
  /** Null: no classification, every error is "Error: " and its description. */
  texts: FailureTexts | null;
  /**
   * Put before the reason found in a 400 reply. Null leaves a 400 to the last-resort text even if
   * the status were listed.
   */
  invalidPrefix: string | null;
  /** The last-resort text before the status and ")". */
  lastResort: string;
  /**
   * When true, run writes the whole encoded body to the debug log, birth data included.
   */
  logsRequest: boolean;
  /** The key of a 200 failure's text, and the keys tried on a 400, in order. */
  failureKey?: string;
  /**
   * Left out, the keys are "message" and then "detail". getDailyTip tries "detail" and then
   * "error" instead, in line with its own failure key.
   */
  validationKeys?: readonly string[];
}

/**
 * "as const" keeps the operation names as literal types for AstrologyOperation, while "satisfies"
 * still checks each row against Operation. A status missing from a row changes the user's text:
 * getPanchang does not list 500, so that reply gives "Failed to get panchang (500)" and not the
 * general server error, which calculateBirthChart does give.
 */
const OPERATIONS = {
  calculateBirthChart: {
    method: 'POST',
    path: '/api/calculate-birth-chart',
    timeoutSeconds: 30,
    bodyKeys: [
      'birth_date',
      'birth_time',
      'birth_latitude',
      'birth_longitude',
      'birth_timezone',
      'birth_place',
    ],
    payloadKey: 'data',
    statuses: [200, 400, 500],
    texts: SET_A,
    invalidPrefix: 'Invalid input: ',
    lastResort: 'Failed to calculate chart (',
    logsRequest: true,
  },
  regenerateCharts: {
    method: 'POST',
    path: '/api/regenerate-charts',
    timeoutSeconds: 30,
    bodyKeys: null,
    payloadKey: 'data',
    statuses: [200],
    texts: SET_A,
    invalidPrefix: null,
    lastResort: 'Failed to regenerate charts (',
    logsRequest: false,
  },
  getDailyHoroscope: {
    method: 'POST',
    path: '/api/daily-horoscope',
    timeoutSeconds: 30,
    bodyKeys: ['birth_date', 'date'],
    payloadKey: 'data',
    statuses: [200, 400],
    texts: SET_A,
    invalidPrefix: 'Invalid input: ',
    lastResort: 'Failed to get horoscope (',
    logsRequest: true,
  },
  getLuckyElements: {
    method: 'POST',
    path: '/api/lucky-elements',
    timeoutSeconds: 30,
    bodyKeys: ['auth_id', 'birth_date', 'birth_chart', 'timezone', 'date'],
    payloadKey: 'data',
    statuses: [200, 400],
    texts: SET_A,
    invalidPrefix: 'Invalid input: ',
    lastResort: 'Failed to get lucky elements (',
    logsRequest: true,
  },
  getAuspiciousPeriods: {
    method: 'POST',
    path: '/api/auspicious-periods',
    timeoutSeconds: 30,
    bodyKeys: ['latitude', 'longitude', 'timezone', 'date'],
    payloadKey: 'data',
    statuses: [200, 400],
    texts: SET_A,
    invalidPrefix: 'Invalid input: ',
    lastResort: 'Failed to get auspicious periods (',
    logsRequest: true,
  },
  getDailyTip: {
    method: 'POST',
    path: '/api/daily-tip',
    timeoutSeconds: 30,
    bodyKeys: ['birth_chart', 'user_name', 'current_date', 'timezone'],
    payloadKey: 'tip',
    statuses: [200, 400],
    texts: SET_B,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to get daily tip (',
    logsRequest: false,
    failureKey: 'error',
    validationKeys: ['detail', 'error'],
  },
  getPanchang: {
    method: 'POST',
    path: '/api/panchang',
    timeoutSeconds: 30,
    bodyKeys: ['date', 'latitude', 'longitude', 'timezone'],
    payloadKey: 'data',
    statuses: [200, 400],
    texts: SET_B,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to get panchang (',
    logsRequest: false,
  },
  getMoonPhase: {
    method: 'POST',
    path: '/api/moon-phase',
    timeoutSeconds: 30,
    bodyKeys: ['date', 'timezone'],
    payloadKey: 'data',
    statuses: [200, 400],
    texts: SET_B,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to get moon phase (',
    logsRequest: false,
  },
  getUpcomingEvents: {
    method: 'POST',
    path: '/api/upcoming-events',
    timeoutSeconds: 30,
    bodyKeys: ['date', 'days_ahead', 'timezone'],
    payloadKey: 'data',
    statuses: [200, 400],
    texts: SET_B,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to get events (',
    logsRequest: false,
  },
  getPlanetaryPositions: {
    method: 'GET',
    path: '/api/planetary-positions',
    timeoutSeconds: 30,
    bodyKeys: null,
    payloadKey: 'data',
    statuses: [200],
    texts: null,
    invalidPrefix: null,
    lastResort: 'Failed to get positions (',
    logsRequest: false,
  },
  askSageQuestion: {
    method: 'POST',
    path: '/api/sage-chat',
    timeoutSeconds: 45,
    bodyKeys: [
      'user_id',
      'user_question',
      'birth_chart',
      'user_name',
      'chat_history',
      'current_date',
    ],
    payloadKey: 'ai_response',
    statuses: [200, 400, 500],
    texts: SET_S,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to get response (',
    logsRequest: false,
  },
  generateReport: {
    method: 'POST',
    path: '/api/generate-report',
    timeoutSeconds: 120,
    bodyKeys: ['user_id', 'report_type', 'birth_chart', 'user_name'],
    payloadKey: 'data',
    statuses: [200, 400, 500],
    texts: SET_R,
    invalidPrefix: 'Invalid input: ',
    lastResort: 'Failed to generate report (',
    logsRequest: true,
  },
  askReportQuestion: {
    method: 'POST',
    path: '/api/report-chat',
    timeoutSeconds: 60,
    bodyKeys: [
      'report_id',
      'user_id',
      'user_question',
      'report_content',
      'user_birth_chart',
      'conversation_history',
    ],
    payloadKey: 'ai_response',
    statuses: [200, 400, 500],
    texts: SET_A,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to get response (',
    logsRequest: false,
  },
  generateMatchup: {
    method: 'POST',
    path: '/api/generate-matchup',
    timeoutSeconds: 60,
    bodyKeys: ['participant1_data', 'participant2_data'],
    payloadKey: 'data',
    statuses: [200, 400, 500],
    texts: SET_M,
    invalidPrefix: 'Invalid input: ',
    lastResort: 'Failed to generate matchup (',
    logsRequest: true,
  },
  askMatchupQuestion: {
    method: 'POST',
    path: '/api/matchup-chat',
    timeoutSeconds: 45,
    bodyKeys: [
      'matchup_id',
      'user_id',
      'user_question',
      'matchup_context',
      'participant1_birth_data',
      'participant2_birth_data',
    ],
    payloadKey: 'ai_response',
    statuses: [200, 400, 500],
    texts: SET_A,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to get response (',
    logsRequest: false,
  },
  deleteMatchup: {
    method: 'DELETE',
    path: '/api/matchups/',
    timeoutSeconds: 30,
    bodyKeys: null,
    payloadKey: null,
    statuses: [200, 204, 400, 404, 500],
    texts: null,
    invalidPrefix: 'Invalid request: ',
    lastResort: 'Failed to delete matchup (',
    logsRequest: false,
  },
} as const satisfies Record<string, Operation>;

/**
 * Derived from the table, so a name without a row fails to compile and a new row is usable in run
 * at once.
 */
export type AstrologyOperation = keyof typeof OPERATIONS;

// ---------------------------------------------------------------------------
// The request pattern

type Outcome<P> = { ok: true; payload: P } | { ok: false; text: string };

/** What one operation adds to the shared pattern. */
interface Plan<P> {
  /**
   * Logged exactly once per run: together with the details when they can be computed, otherwise
   * alone from the catch block.
   */
  opening: string;
  /** Detail lines, computed before the body; raising here fails the operation. */
  details?: () => string[];
  /** Values by body key (undefined: not sent), or the whole body when the row has no keys. */
  body?: unknown;
  /** The GET's query, built inside the pattern: a value it cannot write fails the operation. */
  query?: () => readonly (readonly [string, string])[];
  /** Reads the payload (present and not null) and the rest of a success reply. */
  read: (payload: unknown, reply: JsonObject) => P;
  /**
   * Gets the value that read returned, except under successLineFirst, where it is called with
   * undefined and so must not touch its argument.
   */
  successLine: (payload: P) => string;
  /** The success line goes out before the payload is read. */
  successLineFirst?: boolean;
  /** Whether a present payload counts; one refused makes the reply a failure of status 200. */
  accepts?: (payload: unknown) => boolean;
  /** A failure reply of status 200 that the row reads its own way. */
  backendFailure?: (reply: JsonObject) => string;
}

/** A JSON value as the log and the failure texts print it. */
function printed(value: unknown): string {
  // Texts go out bare; JSON.stringify would put quotes round them in the log and in the messages
  // shown to the user.
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  // JSON.stringify returns undefined for a value such as a function or a symbol, and String then
  // still gives something printable. Lists and objects come out as JSON text.
  return JSON.stringify(value) ?? String(value);
}

/** The value under the key, undefined when it is absent or null. */
function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  // Folds null into undefined so callers need one test for both. False, 0 and an empty string
  // still count as present.
  return value === null ? undefined : value;
}

function replyObject(reply: RawReply): JsonObject {
  const json = replyJson(reply);
  // A reply that is valid JSON but a list, a number or a bare text is refused here, so later code
  // can look up keys without checking again. The error class matters: deleteMatchup words this
  // case separately.
  if (!isJsonObject(json)) throw new ReplyFormatError('The reply is not a JSON object');
  return json;
}

/**
 * Strict about type: absent or null gives null, but a number or an object raises and fails the
 * whole operation. textOrNone is the lenient counterpart, which gives null in those cases too.
 */
function optionalText(object: JsonObject, key: string): string | null {
  const value = present(object, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" must be a text`);
  return value;
}

/** A reply field the app may do without: its text, or none when it is absent or of another type. */
function textOrNone(object: JsonObject, key: string): string | null {
  const value = present(object, key);
  // An empty string is a text and is returned as such, not turned into null.
  return typeof value === 'string' ? value : null;
}

/**
 * The key serves the error text alone; the caller has already taken the value out of the reply.
 */
function requiredText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" must be a text`);
  return value;
}

/** The sign of a chart member for the Sage question's detail lines. */
function signOf(value: unknown, what: string): unknown {
  if (value === undefined || value === null) return null;
  // Called from the detail lines of askSageQuestion, so a chart member of the wrong form stops the
  // question before any request is sent.
  if (!isJsonObject(value)) throw new TypeError(`The birth chart's ${what} is not an object`);
  // May be undefined when the member has no sign; printed then shows "null", the same as for a
  // missing member.
  return value.sign;
}

function chartPlanets(chart: JsonObject): JsonObject {
  const planets = present(chart, 'planets');
  // A chart without planets is accepted: the empty object makes the Sun and Moon lines read "null"
  // and the question still goes out. A "planets" value of another type raises.
  if (planets === undefined) return {};
  if (!isJsonObject(planets)) throw new TypeError('The birth chart\'s "planets" is not an object');
  return planets;
}

/**
 * Accepts both forms of the member: { sign: "Leo" } and a plain "Leo" both give "Leo". Unlike
 * signOf it raises on neither, and anything that is not an object is passed through for printed to
 * show.
 */
function ascendantOf(chart: JsonObject): unknown {
  const ascendant = chart.ascendant;
  return isJsonObject(ascendant) ? ascendant.sign : ascendant;
}

function hasBase(base: string | undefined): base is string {
  // Requires an http or https scheme in any letter case and at least one character after it, with
  // no white space anywhere. A bare host name, an empty text or a value with a trailing blank or
  // newline is therefore refused.
  return base !== undefined && /^https?:\/\/\S+$/i.test(base);
}

/**
 * Each public method puts its arguments into a Plan, and run pairs that with the row of the same
 * name, sends it and sorts the reply. Methods whose result holds a single payload go through
 * settle; those with other fields call run and build the record themselves. deleteMatchup shares
 * just send with them and does its own sorting.
 */
export class AstrologyService {
  private static _instance: AstrologyService | null = null;

  /** The one instance of the process, created at first use. */
  static get instance(): AstrologyService {
    // No await lies between the test and the assignment, so overlapping calls cannot create two
    // instances.
    AstrologyService._instance ??= new AstrologyService();
    return AstrologyService._instance;
  }

  // The platform's fetch is the one HTTP client; it keeps connections to the
  // service alive between requests. The instance holds no other state.
  private constructor() {}

  // ---- birth chart

  calculateBirthChart(args: {
    birthDate: DateTime;
    birthPlace: string;
    birthTime: string;
    birthTimezone: string;
    latitude: number;
    longitude: number;
  }): Promise<BirthChartResult> {
    return this.settle(BirthChartResult, 'calculateBirthChart', {
      opening: '🪐 Calculating birth chart...',
      // A function rather than a ready list, so that run evaluates it inside its try block and a
      // formatting error becomes a failed result.
      details: () => [
        `Date: ${args.birthDate.datePart()}`,
        `Time: ${args.birthTime}`,
        `Location: ${realText(args.latitude)}, ${realText(args.longitude)}`,
      ],
      body: {
        birth_date: args.birthDate.datePart(),
        birth_time: args.birthTime,
        birth_latitude: new Real(args.latitude),
        birth_longitude: new Real(args.longitude),
        birth_timezone: args.birthTimezone,
        birth_place: args.birthPlace,
      },
      // Called when the reply has status 200, success is true and "data" is not null, so the model
      // need not handle a missing payload.
      read: (data) => BirthChartModel.fromJson(data),
      successLine: () => '✅ Birth chart calculated successfully',
    });
  }

  /** Asks for the charts again, divisional charts included, from a stored chart object. */
  regenerateCharts(args: { birthChart: JsonObject }): Promise<BirthChartResult> {
    // The row has no body keys, so the stored chart object is itself the JSON body, with no
    // wrapper and no filtering of its members. Only 200 is listed in the row: a 400 gives "Failed
    // to regenerate charts (400)" without the server's reason.
    return this.settle(BirthChartResult, 'regenerateCharts', {
      opening: '🔄 Regenerating charts for existing birth chart...',
      body: args.birthChart,
      read: (data) => BirthChartModel.fromJson(data),
      successLine: () => '✅ Charts regenerated successfully',
    });
  }

  // ---- daily dashboard

  getDailyHoroscope(args: { birthDate: DateTime; targetDate: DateTime }): Promise<HoroscopeResult> {
    return this.settle(HoroscopeResult, 'getDailyHoroscope', {
      opening: '🌙 Getting daily horoscope...',
      details: () => [
        `Birth Date: ${args.birthDate.datePart()}`,
        `For Date: ${args.targetDate.datePart()}`,
      ],
      body: { birth_date: args.birthDate.datePart(), date: args.targetDate.datePart() },
      read: (data) => DailyHoroscope.fromJson(data),
      // Reads a field of the parsed record, which works because this plan leaves successLineFirst
      // unset and the line is written after read.
      successLine: (horoscope) => `✅ Daily horoscope retrieved for ${horoscope.zodiacSign}`,
    });
  }

  getLuckyElements(args: {
    authId: string;
    birthChart: JsonObject;
    birthDate: DateTime;
    targetDate: DateTime;
    timezone: string;
  }): Promise<LuckyElementsResult> {
    return this.settle(LuckyElementsResult, 'getLuckyElements', {
      opening: '🍀 Getting lucky elements...',
      details: () => [
        `Auth ID: ${args.authId}`,
        `Birth Date: ${args.birthDate.datePart()}`,
        `Timezone: ${args.timezone}`,
        `For Date: ${args.targetDate.datePart()}`,
      ],
      body: {
        auth_id: args.authId,
        birth_date: args.birthDate.datePart(),
        birth_chart: args.birthChart,
        timezone: args.timezone,
        date: args.targetDate.datePart(),
      },
      read: (data) => LuckyElementsModel.fromJson(data),
      successLine: (lucky) =>
        `✅ Lucky elements retrieved: ${lucky.luckyDay}, ${lucky.luckyColor}, ${lucky.luckyNumber}`,
    });
  }

  getAuspiciousPeriods(args: {
    targetDate: DateTime;
    timezone: string;
    latitude: number;
    longitude: number;
  }): Promise<AuspiciousPeriodsResult> {
    return this.settle(AuspiciousPeriodsResult, 'getAuspiciousPeriods', {
      opening: '⏰ Getting auspicious periods...',
      details: () => [
        `Location: ${realText(args.latitude)}, ${realText(args.longitude)}`,
        `Timezone: ${args.timezone}`,
      ],
      body: {
        latitude: new Real(args.latitude),
        longitude: new Real(args.longitude),
        timezone: args.timezone,
        date: args.targetDate.datePart(),
      },
      read: (data) => AuspiciousPeriodsResponse.fromJson(data),
      successLine: (response) =>
        `✅ Auspicious periods retrieved (${response.periods.length} periods)`,
    });
  }

  async getDailyTip(args: {
    birthChart: JsonObject;
    currentDate: string;
    timezone: string;
    userName: string;
  }): Promise<DailyTipResult> {
    // Calls run directly: the result takes two fields and keeps its failure under "error", which
    // settle cannot produce.
    const outcome = await this.run('getDailyTip', {
      opening: '💡 Getting daily tip...',
      body: {
        birth_chart: args.birthChart,
        user_name: args.userName,
        current_date: args.currentDate,
        timezone: args.timezone,
      },
      // The mantra sits beside "tip" at the top level of the reply, which is why read is given the
      // whole reply besides the payload. A missing mantra is fine; one of another type fails the
      // tip as well.
      read: (tip, reply) => ({
        tip: requiredText(tip, 'tip'),
        mantra: optionalText(reply, 'mantra'),
      }),
      // Logged before read because of the flag below, so this line can be followed by an exception
      // line when the tip or the mantra turns out not to be a text.
      successLine: () => '✅ Daily tip retrieved successfully',
      successLineFirst: true,
    });
    // The payload already has the constructor's success shape, so just the failure needs wrapping.
    return new DailyTipResult(outcome.ok ? outcome.payload : { error: outcome.text });
  }

  getPanchang(args: {
    date: string;
    timezone: string;
    latitude: number;
    longitude: number;
  }): Promise<PanchangResult> {
    return this.settle(PanchangResult, 'getPanchang', {
      opening: '📿 Getting panchang...',
      body: {
        date: args.date,
        latitude: new Real(args.latitude),
        longitude: new Real(args.longitude),
        timezone: args.timezone,
      },
      read: (data) => PanchangModel.fromJson(data),
      successLine: (panchang) => `✅ Panchang retrieved: ${panchang.tithi.name}`,
    });
  }

  getMoonPhase(args: { date: string; timezone: string }): Promise<MoonPhaseResult> {
    return this.settle(MoonPhaseResult, 'getMoonPhase', {
      opening: '🌙 Getting moon phase...',
      body: { date: args.date, timezone: args.timezone },
      read: (data) => MoonPhaseModel.fromJson(data),
      successLine: (moon) => `✅ Moon phase retrieved: ${moon.phaseName}`,
    });
  }

  /** The events of the next 30 days from the date. */
  getUpcomingEvents(args: { date: string; timezone: string }): Promise<UpcomingEventsResult> {
    return this.settle(UpcomingEventsResult, 'getUpcomingEvents', {
      opening: '📅 Getting upcoming events...',
      body: { date: args.date, days_ahead: 30, timezone: args.timezone },
      read: (data) => UpcomingEventsResponse.fromJson(data),
      successLine: (response) => `✅ Retrieved ${response.events.length} upcoming events`,
    });
  }

  async getPlanetaryPositions(args: {
    date: DateTime;
    time: string;
    timezone: string;
    latitude: number;
    longitude: number;
  }): Promise<PlanetaryPositionsResult> {
    // The row has no failure texts, so a time-out or a lost connection is reported as "Error: "
    // and its description, not by one of the fixed sentences.
    const outcome = await this.run('getPlanetaryPositions', {
      opening: '🌟 Getting planetary positions...',
      query: () => [
        ['date', args.date.datePart()],
        ['time', args.time],
        ['latitude', realText(args.latitude)],
        ['longitude', realText(args.longitude)],
        ['timezone', args.timezone],
      ],
      read: (data) => {
        if (!isJsonObject(data)) throw new ReplyFormatError('"data" must be an object');
        // A null or absent "planets" becomes undefined and is refused on the next line, so a
        // success never holds a missing map.
        const planets = present(data, 'planets');
        if (!isJsonObject(planets)) throw new ReplyFormatError('"planets" must be an object');
        const positions = new Map<string, PlanetPosition>();
        for (const [name, planet] of Object.entries(planets)) {
          // One malformed planet fails the whole reply; no partial map is returned.
          if (!isJsonObject(planet)) throw new ReplyFormatError(`"${name}" must be an object`);
          // A Map keeps insertion order, so the planets stay in the order in which Object.entries
          // yields them.
          positions.set(name, PlanetPosition.fromJson(planet));
        }
        return positions;
      },
      successLine: () => '✅ Planetary positions retrieved',
    });
    return new PlanetaryPositionsResult(
      outcome.ok ? { positions: outcome.payload } : { message: outcome.text },
    );
  }

  // ---- chat, reports and matchups

  async askSageQuestion(args: {
    birthChart: JsonObject;
    chatHistory: readonly JsonObject[];
    currentDate: string;
    userId: string;
    userName: string;
    question: string;
  }): Promise<SageChatResult> {
    const outcome = await this.run('askSageQuestion', {
      opening: '🔮 Asking Sage question...',
      // These lines also act as a check: if "planets", "Sun" or "Moon" is present but not an
      // object, the helpers raise and run returns a failure without contacting the service.
      details: () => {
        const planets = chartPlanets(args.birthChart);
        return [
          `Question: ${args.question}`,
          `Birth chart keys: [${Object.keys(args.birthChart).join(', ')}]`,
          `Ascendant: ${printed(ascendantOf(args.birthChart))}`,
          `Sun: ${printed(signOf(present(planets, 'Sun'), 'Sun'))}`,
          `Moon: ${printed(signOf(present(planets, 'Moon'), 'Moon'))}`,
        ];
      },
      body: {
        user_id: args.userId,
        user_question: args.question,
        birth_chart: args.birthChart,
        user_name: args.userName,
        chat_history: args.chatHistory,
        current_date: args.currentDate,
      },
      // "sources" and "message_id" are not kept, so their form never refuses an answer.
      read: (answer) => requiredText(answer, 'ai_response'),
      successLine: () => '✅ Got Sage chat response',
      // Replaces the usual handling of a status 200 without a usable answer, so the user sees both
      // the message and the detail. A reply with message "Busy" and no error gives "Busy: No
      // details"; with neither key it gives "Unknown error: No details".
      backendFailure: (reply) => {
        // The default applies to null as well as to a missing key, through present. printed then
        // accepts a value of any type, whereas the usual path in readReply raises when the message
        // is not a text.
        const message = printed(present(reply, 'message') ?? 'Unknown error');
        const detail = printed(present(reply, 'error') ?? 'No details');
        debugLog(`❌ Backend error: ${message}`);
        debugLog(`❌ Error detail: ${detail}`);
        return `${message}: ${detail}`;
      },
    });
    return new SageChatResult(
      outcome.ok ? { aiResponse: outcome.payload } : { message: outcome.text },
    );
  }

  generateReport(args: {
    birthChart: JsonObject;
    reportType: string;
    userId: string;
    userName: string;
  }): Promise<ReportGenerationResult> {
    // The row allows 120 seconds, the longest in the table, so a caller may wait that long before
    // this promise settles.
    return this.settle(ReportGenerationResult, 'generateReport', {
      opening: '📊 Generating report...',
      details: () => [`User: ${args.userName}`, `Report Type: ${args.reportType}`],
      body: {
        user_id: args.userId,
        report_type: args.reportType,
        birth_chart: args.birthChart,
        user_name: args.userName,
      },
      // An empty report is no report: it must never be stored as a generated one.
      accepts: (data) => isJsonObject(data) && Object.keys(data).length > 0,
      // Runs after accepts has passed the payload, so the model gets an object with at least one
      // member. An empty object instead takes the failure path, giving the reply's own message or
      // "Unknown error".
      read: (data) => ReportContentModel.fromJson(data),
      successLine: () => '✅ Report generated successfully',
    });
  }

  async askReportQuestion(args: {
    conversationHistory?: readonly JsonObject[] | null;
    reportContent: JsonObject;
    reportId: string;
    userBirthChart?: JsonObject | null;
    userId: string;
    question: string;
  }): Promise<ReportChatResult> {
    // Null and undefined both become an empty list, so the length below can be read freely. An
    // empty history is then left out of the body rather than sent as an empty list.
    const history = args.conversationHistory ?? [];
    const outcome = await this.run('askReportQuestion', {
      opening: '💬 Asking report question...',
      details: () => [
        `Report ID: ${args.reportId}`,
        `Question: ${args.question}`,
        `Conversation history: ${history.length} messages`,
      ],
      body: {
        report_id: args.reportId,
        user_id: args.userId,
        user_question: args.question,
        report_content: args.reportContent,
        user_birth_chart: args.userBirthChart ?? undefined,
        conversation_history: history.length > 0 ? history : undefined,
      },
      // Only the answer can fail the operation. An object or a number under "context_used" is
      // dropped to null by textOrNone.
      read: (answer, reply) => ({
        aiResponse: requiredText(answer, 'ai_response'),
        // A note of another form is no note: the answer still counts.
        contextUsed: textOrNone(reply, 'context_used'),
      }),
      successLine: () => '✅ Got report chat response',
    });
    return new ReportChatResult(outcome.ok ? outcome.payload : { message: outcome.text });
  }

  generateMatchup(args: {
    participant1Data: JsonObject;
    participant2Data: JsonObject;
  }): Promise<MatchupResult> {
    return this.settle(MatchupResult, 'generateMatchup', {
      opening: '💫 Generating matchup compatibility analysis...',
      // printed shows "null" for a participant without a full name, so a missing name does not
      // stop the request.
      details: () => [
        `Person 1: ${printed(args.participant1Data.full_name)}`,
        `Person 2: ${printed(args.participant2Data.full_name)}`,
      ],
      body: {
        participant1_data: args.participant1Data,
        participant2_data: args.participant2Data,
      },
      read: (data) => CompatibilityAnalysisModel.fromJson(data),
      successLine: () => '✅ Matchup generated successfully',
    });
  }

  async askMatchupQuestion(args: {
    matchupContext: JsonObject;
    matchupId: string;
    participant1BirthData: JsonObject;
    participant2BirthData: JsonObject;
    userId: string;
    question: string;
  }): Promise<MatchupChatResult> {
    // The context and both birth records are sent with each question as given; this class keeps no
    // conversation between calls.
    const outcome = await this.run('askMatchupQuestion', {
      opening: '💬 Asking matchup question with enhanced context...',
      details: () => [`Question: ${args.question}`],
      body: {
        matchup_id: args.matchupId,
        user_id: args.userId,
        user_question: args.question,
        matchup_context: args.matchupContext,
        participant1_birth_data: args.participant1BirthData,
        participant2_birth_data: args.participant2BirthData,
      },
      // "context_used" is not kept, so its form never refuses an answer.
      read: (answer) => requiredText(answer, 'ai_response'),
      successLine: () => '✅ Got matchup chat response with RAG enhancement',
    });
    // The two branches match the two constructor forms, which is what keeps exactly one of the
    // fields set.
    return new MatchupChatResult(
      outcome.ok ? { aiResponse: outcome.payload } : { message: outcome.text },
    );
  }

  /** Reads the status alone, and tells its errors apart by kind. */
  async deleteMatchup(args: { matchupId: string }): Promise<DeleteMatchupResult> {
    // Read straight from the table, which keeps the literal types: invalidPrefix is known to be a
    // text here, so it needs no null check.
    const row = OPERATIONS.deleteMatchup;
    debugLog('🗑️ Deleting matchup...', `Matchup ID: ${args.matchupId}`);
    const failed = (message: string) => new DeleteMatchupResult({ message });
    try {
      // The id becomes part of the path, so it goes through percentEncode first; unencoded, an id
      // with "/" or "?" would change the address called. No body is passed, yet send still sets
      // the JSON Content-Type because the method is not GET.
      const reply = await this.send(row, `${row.path}${percentEncode(args.matchupId)}`, null);
      debugLog(`📥 Response status: ${reply.status}`);
      switch (reply.status) {
        // Success rests on the status alone. The body is not parsed, as a 204 has none, and
        // parsing it would turn a completed deletion into a failure.
        case 200:
        case 204:
          debugLog('✅ Matchup deleted successfully');
          return new DeleteMatchupResult({ success: true });
        case 400: {
          // The one branch that reads the body. If it is not a JSON object, the error is caught
          // below and the caller gets "Invalid response format" instead of the reason.
          const reason = validationReason(replyObject(reply), ['message', 'detail']);
          debugLog(`❌ Delete failed: ${reason}`);
          return failed(`${row.invalidPrefix}${reason}`);
        }
        // Kept apart from the default so that a matchup that is already gone gets its own wording.
        // It is still a failure: success is false.
        case 404:
          debugLog('❌ Matchup not found');
          return failed('Matchup not found or already deleted');
        case 500:
          debugLog(`❌ Server error: ${reply.status}`);
          return failed(SERVER_ERROR);
        default:
          debugLog(`❌ HTTP error: ${reply.status}`);
          // For a status 403 this gives "Failed to delete matchup (403)"; the opening bracket is
          // in the row's text and the closing one is added here.
          return failed(`${row.lastResort}${reply.status})`);
      }
    } catch (error) {
      const description = errorText(error);
      // Each kind has its own text, written out here because the row's texts are null. The tests
      // must come before the general case at the end, which would otherwise catch these errors
      // too.
      if (error instanceof ReplyFormatError) {
        debugLog(`❌ JSON Parse Error: ${description}`);
        return failed('Invalid response format');
      }
      if (error instanceof ConnectionError) {
        debugLog(`❌ Network Error: ${description}`);
        return failed('Network error. Please check your connection.');
      }
      if (error instanceof RequestTimeoutError) {
        debugLog('❌ Request Timeout');
        return failed('Request timed out. Please try again.');
      }
      debugLog(`❌ Unexpected Error: ${description}`);
      // A refused connection can also arrive as an error of another class, recognisable by its
      // description alone; it then gets the connection text of the first set.
      return failed(
        description.includes('Connection refused')
          ? SET_A.connection
          : `Unexpected error: ${description}`,
      );
    }
  }

  // ---- the shared path

  private async settle<P, R>(
    Result: new (outcome: PayloadOutcome<P>) => R,
    name: AstrologyOperation,
    plan: Plan<P>,
  ): Promise<R> {
    // run does not reject for a failed request or reply but returns a text, so one of the two
    // constructor forms can be picked without a try block here.
    const outcome = await this.run(name, plan);
    return new Result(outcome.ok ? { data: outcome.payload } : { message: outcome.text });
  }

  private async run<P>(name: AstrologyOperation, plan: Plan<P>): Promise<Outcome<P>> {
    // Widened to Operation on purpose: the literal row types lack the optional keys where a row
    // omits them, and readReply takes any row.
    const row: Operation = OPERATIONS[name];
    // Records whether the opening line has been logged, so that the catch block neither repeats
    // nor loses it.
    let opened = false;
    try {
      // Computed before logging so that the opening and its details go out in one call. If this
      // raises, opened is still false and the catch block logs the opening alone.
      const details = plan.details?.() ?? [];
      debugLog(plan.opening, ...details);
      opened = true;
      let body: string | null = null;
      if (row.method !== 'GET') {
        const keys = row.bodyKeys;
        const values = plan.body as JsonObject;
        // With keys, the body is rebuilt in the row's order, and a plan value under a key the row
        // does not list is dropped. Adding a field to a request therefore means changing both the
        // plan and the row. Without keys the plan's body is encoded as it is.
        body = encodeJson(
          keys === null ? plan.body : Object.fromEntries(keys.map((key) => [key, values[key]])),
        );
        if (row.logsRequest) debugLog(`📤 Request: ${body}`);
      }
      // Built after the opening line and inside the try block, so a coordinate that realText or
      // formQuery refuses becomes a failure text.
      const query = plan.query === undefined ? '' : `?${formQuery(plan.query())}`;
      const reply = await this.send(row, `${row.path}${query}`, body);
      debugLog(`📥 Response status: ${reply.status}`);
      // readReply is synchronous and called inside the try block, so an error from parsing or from
      // the plan's read also ends in the catch below.
      return this.readReply(row, plan, reply);
    } catch (error) {
      if (!opened) debugLog(plan.opening);
      const description = errorText(error);
      debugLog(`❌ Exception: ${description}`);
      // The log line gets the plain description, while the user's text depends on the row and on
      // the kind of error.
      return { ok: false, text: failureText(row, error, description) };
    }
  }

  private readReply<P>(row: Operation, plan: Plan<P>, reply: RawReply): Outcome<P> {
    const status = reply.status;
    // Listed statuses alone get their special branch; an unlisted 400 or 500 skips its branch and
    // reaches the HTTP error at the end.
    const compared = row.statuses.includes(status);
    if (status === 200 && compared) {
      const json = replyObject(reply);
      const payload = present(json, row.payloadKey ?? 'data');
      // Three conditions must hold: success is the boolean true, so 1 or "true" does not pass; the
      // payload is neither absent nor null; and the plan does not refuse it. An empty text or an
      // empty list is a payload unless the plan says otherwise.
      if (json.success === true && payload !== undefined && (plan.accepts?.(payload) ?? true)) {
        if (plan.successLineFirst) {
          // There is no value yet, hence the undefined passed under a cast. It holds just for
          // plans whose line is a constant, as in getDailyTip.
          debugLog(plan.successLine(undefined as P));
          return { ok: true, payload: plan.read(payload, json) };
        }
        // Reading comes before the log line, so a payload the model rejects is logged as an
        // exception and never as a success.
        const value = plan.read(payload, json);
        debugLog(plan.successLine(value));
        return { ok: true, payload: value };
      }
      if (plan.backendFailure) return { ok: false, text: plan.backendFailure(json) };
      const key = row.failureKey ?? 'message';
      const message = present(json, key) ?? 'Unknown error';
      debugLog(`❌ Backend error: ${printed(message)}`);
      // A message of another type has already been logged, but raises here and so ends in the
      // catch block of run as a format error, not as the backend's own text.
      return { ok: false, text: requiredText(message, key) };
    }
    if (status === 400 && compared && row.invalidPrefix !== null) {
      // With { message: null, detail: "bad date" } and the default keys, message is skipped and
      // the reason is "bad date", which getPanchang reports as "Invalid request: bad date".
      const reason = validationReason(
        replyObject(reply),
        row.validationKeys ?? ['message', 'detail'],
      );
      debugLog(`❌ Validation error: ${reason}`);
      return { ok: false, text: `${row.invalidPrefix}${reason}` };
    }
    if (status === 500 && compared) {
      debugLog(`❌ Server error: ${status}`);
      return { ok: false, text: SERVER_ERROR };
    }
    debugLog(`❌ HTTP error: ${status}`);
    // Rebuilds texts such as "Failed to get events (503)": the row supplies the part up to the
    // bracket, and the status closes it.
    return { ok: false, text: `${row.lastResort}${status})` };
  }

  private async send(row: Operation, path: string, body: string | null): Promise<RawReply> {
    // Looked up at each request rather than kept in the instance. A missing or malformed base
    // raises before the token is asked for, and the caller turns that into a failure text.
    const base = configValue('ASTROLOGY_API_URL');
    if (!hasBase(base)) throw new Error('ASTROLOGY_API_URL is not configured');
    const headers: Record<string, string> = {};
    if (row.method !== 'GET') headers['Content-Type'] = 'application/json';
    // Asked for again at each request, so a changed session is picked up without rebuilding the
    // service. This wait comes before exchange and is not covered by the row's time limit.
    const token = await currentAccessToken();
    // Without a session the request still goes out, just with no Authorization header; whether
    // that is acceptable is left to the service, whose status is then handled like any other.
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    // One trailing slash is cut from the base, so a base ending in "/v1/" and the path
    // "/api/panchang" join as "/v1/api/panchang". The body key is left out entirely when there is
    // none, as fetch refuses a GET with a body.
    return exchange(
      `${base.replace(/\/$/, '')}${path}`,
      { method: row.method, headers, ...(body === null ? {} : { body }) },
      row.timeoutSeconds * 1000,
    );
  }
}

/** The reason a 400 reply gives: the first of the keys present, else "Validation error". */
function validationReason(reply: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = present(reply, key);
    // The first key present wins even if its value is an empty text, and a list or an object is
    // shown as JSON text rather than refused.
    if (value !== undefined) return printed(value);
  }
  return 'Validation error';
}

function failureText(row: Operation, error: unknown, description: string): string {
  // Tested first: a row without texts has no sentences to choose from, and the lookups below rely
  // on texts being set.
  if (row.texts === null) return `Error: ${description}`;
  if (error instanceof RequestTimeoutError) return row.texts.timeout;
  if (error instanceof ConnectionError) return row.texts.connection;
  // Covers what is neither a time-out nor a connection error, such as a malformed reply, a payload
  // the model rejects or a missing base address.
  return `Unexpected error: ${description}`;
}
