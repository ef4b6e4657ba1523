/*
 * Runs AstrologyService over real HTTP against a local backend and compares decoded records,
 * failure texts, request bodies, stored rows and log lines. One backend, one signed-in user and
 * one matchup are made before the first test and shared through module variables. ROWS describes
 * an operation by a working call and the texts its failures give, CELLS lists the replies to
 * provoke, and the two are crossed, so a new row gets the whole failure table. Later blocks find
 * rows by name to reuse their calls. Faults and the astrology address are shared state, so the
 * blocks that change them put them back.
 */
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

import { AuspiciousPeriodsResponse } from '../models/auspicious_period_model';
import { BirthChartModel } from '../models/birth_chart_model';
import { CompatibilityAnalysisModel } from '../models/compatibility_analysis_model';
import type { JsonObject } from '../models/json_reader';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { MoonPhaseModel } from '../models/moon_phase_model';
import { PanchangModel } from '../models/panchang_model';
import { ReportContentModel } from '../models/report_model';
import { UpcomingEventsResponse } from '../models/upcoming_event_model';
import { loadConfig, resetConfigForTests } from '../platform/config';
import { DateTime } from '../utils/date_time';
import { AstrologyService, DailyHoroscope } from './astrology_service';
import {
  captureLog,
  closeStandIn,
  type LocalBackend,
  openStandIn,
  refusedUrl,
  signInAs,
  STAND_IN_OPENING_MS,
} from '../../test/stand_in_support';
import { currentAccessToken } from './supabase_client';

/**
 * Derived from setFault's second parameter, so the tables below follow the backend's own
 * definition. NonNullable drops the null that the tests pass to clear a fault.
 */
type Fault = NonNullable<Parameters<LocalBackend['setFault']>[1]>;

/**
 * Filled in by beforeAll. The tables below are built while the module loads, before these have
 * values, so they may read them only inside functions that run during a test.
 */
let backend: LocalBackend;
/**
 * The sign-in identity, not the id of the user's row. The lucky-elements, Sage and report calls
 * pass this one as the user, while the matchup chat passes rowId.
 */
let authId: string;
let rowId: string;
let matchupId: string;
/**
 * A function, so the instance is looked up at each call and not while the module loads.
 */
const service = () => AstrologyService.instance;

/**
 * Months count from 1: this date is sent as "1990-05-15", for which the horoscope row expects
 * Taurus.
 */
const BIRTH = DateTime.local(1990, 5, 15);
/**
 * A Monday, which the panchang row checks. The 14:30 is there to be dropped: requests built from
 * this value must carry "2026-12-21" alone.
 */
const TODAY = DateTime.local(2026, 12, 21, 14, 30);
// A stored chart as the profile holds it; its ascendant is a number.
const STORED_CHART: JsonObject = {
  planets: {
    Sun: { longitude: 30.5, sign: 'Taurus', sign_num: 2, degree: 0.5 },
    Moon: { longitude: 200.25, sign: 'Libra', sign_num: 7, degree: 20.25 },
  },
  houses: [],
  ascendant: 12.5,
  dashas: { periods: [] },
  input: { birth_date: '1990-05-15', birth_time: '10:30:00' },
  charts: [],
};

/**
 * Writes two people and a matchup joining them straight into the database and returns the
 * matchup's id. Needs rowId, which owns all three rows, so it can run only after the user's row
 * exists.
 */
async function newMatchup(): Promise<string> {
  // One statement inserts both people, so "returning id" gives two rows, used below as participant
  // 1 and participant 2.
  const people = await backend.db.query<{ id: string }>(
    `insert into public.matchup_participants (user_id, full_name, birth_date)
     values ($1, 'Dadu Vur', '1991-02-03'), ($1, 'Dazi', '1992-04-05') returning id`,
    [rowId],
  );
  // The two participant ids come from the insert above, so the order of these statements cannot be
  // swapped.
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.matchups (user_id, matchup_title, participant_1_id, participant_2_id)
     values ($1, 'Dadu & Dazi', $2, $3) returning id`,
    [rowId, people.rows[0].id, people.rows[1].id],
  );
  return rows[0].id;
}

/**
 * Points the astrology calls at another address while the Supabase settings stay on the local
 * backend, so the session and database keep working. The change is global: a caller has to set
 * backend.url again in a finally or afterAll, or the tests after it would call the wrong address.
 */
async function useAstrologyUrl(url: string): Promise<void> {
  resetConfigForTests();
  await loadConfig(() => ({
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    ASTROLOGY_API_URL: url,
  }));
}

// Each step needs the one before: signing in gives authId, the user's row stores it and gives
// rowId, and the matchup is owned by rowId. The hook has its own time limit in place of Jest's
// default.
beforeAll(async () => {
  backend = await openStandIn();
  authId = await signInAs(backend, 'asha@example.com', 'Asha Rao');
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.users (auth_id, email, full_name) values ($1, 'asha@example.com', 'Asha Rao') returning id`,
    [authId],
  );
  rowId = rows[0].id;
  matchupId = await newMatchup();
}, STAND_IN_OPENING_MS);

/**
 * A new capture starts before each test, ahead of the hooks inside the describe blocks, so an
 * index such as lines()[0] counts from the test's own first line.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

// Runs after the afterAll hooks of the inner blocks, which still read backend.url to restore the
// address.
afterAll(() => closeStandIn(backend));

/**
 * Starts a call with the clock faked and resolves once its request has been sent
 * (its time-out is running), or with "headers" once the reply's status and headers
 * have come in. Time-outs are tested at their real lengths by moving the clock, so
 * a busy machine cannot make them pass early or late.
 */
async function startOnFakeClock<T>(
  call: () => Promise<T>,
  until: 'sent' | 'headers' = 'sent',
): Promise<{ settled: () => boolean; result: Promise<T>; restore: () => void }> {
  // Taken before the spy is installed, so the replacement can send the real request.
  const realFetch = globalThis.fetch;
  // The executor of a promise runs at once, so this is assigned before anything can call it; the
  // "!" tells the compiler so.
  let onSent!: (sending: { reply: Promise<Response> }) => void;
  // Carries the reply's promise inside an object on purpose. Resolving with the bare promise would
  // adopt it, and the wait would last until the headers arrive, which for a hanging reply is
  // never.
  const sending = new Promise<{ reply: Promise<Response> }>((resolve) => (onSent = resolve));
  // Only the first fetch is intercepted. Further ones in the same call go to the original
  // function.
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementationOnce((input, init) => {
    const reply = realFetch(input, init);
    onSent({ reply });
    return reply;
  });
  // Installed before the call starts, so the time-out it sets belongs to the fake clock. The three
  // functions left real are ones Node's own network and promise work runs on; with them faked, the
  // request could stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Callers must run this in a finally. Otherwise the fake clock stays on for later tests, whose
  // real waits would then not end.
  const restore = () => {
    jest.useRealTimers();
    spy.mockRestore();
  };
  let done = false;
  // The flag turns true on success and on failure alike, and lets a test ask whether the call has
  // ended without waiting for it. The result itself passes through unchanged.
  const result = call().finally(() => {
    done = true;
  });
  // A call that ends without sending a request ends the wait as well.
  const ended = result.then(
    () => null,
    () => null,
  );
  // Null means the call ended first without a request, as when its arguments are refused. There is
  // then no reply to wait for.
  const sent = await Promise.race([sending, ended]);
  // A fetch promise resolves at the headers, while the body may still be on its way. Waiting here
  // makes sure the clock moves only after the status has come in.
  if (sent !== null && until === 'headers') await sent.reply;
  // The result goes back as a property because an async function that returned the promise itself
  // would wait for it, and the caller could then never move the clock.
  return { settled: () => done, result, restore };
}

/** Runs a call the stand-in leaves hanging and moves the clock past the longest time-out. */
async function pastTimeOut<T>(call: () => Promise<T>, until?: 'headers'): Promise<T> {
  // The third argument may be undefined, in which case the default "sent" applies.
  const { settled, result, restore } = await startOnFakeClock(call, until);
  try {
    // One second beyond the 120 s of generateReport, the longest wait in the table of real lengths
    // below. The async form lets promise callbacks run between timers, so the failure record can
    // be built.
    await jest.advanceTimersByTimeAsync(121_000);
    // Without this check a call that set no time-out would hang at the next line until Jest's own
    // limit, with a less telling message.
    if (!settled()) throw new Error('the call was still waiting past its time-out');
    return await result;
  } finally {
    restore();
  }
}

// ---------------------------------------------------------------------------
// The sixteen operations, with what each row of the failure table makes of them.

interface AnyResult {
  /**
   * Optional because a record may show its success through its answer alone; succeeded() then goes
   * by aiResponse.
   */
  success?: boolean;
  message?: string | null;
  /**
   * Where this key exists, failureText() reads it in place of "message", even if its value is
   * null.
   */
  error?: string | null;
  aiResponse?: string | null;
}

/**
 * One operation: a call that works, the check of its good result and the text of each failure. The
 * path serves twice, as the key a fault is set under and as the path the request must have.
 */
interface Row {
  name: string;
  path: string;
  call: () => Promise<AnyResult>;
  /** Checks the decoded record of a success. */
  decoded: (result: never) => void;
  /** The payload key and a value of the wrong type for it. */
  wrongPayload: JsonObject;
  /**
   * A pattern, tested against the whole failure text. The prefix before the reader's own message
   * differs by operation, "Unexpected error: " for most and "Error: " for the positions.
   */
  wrongPayloadText: RegExp;
  /** Null: a 400 falls to the last-resort text. */
  invalid: string | null;
  /** The 200 failure's text with and without "message". */
  backendFailure: [withMessage: string, without: string];
  /** The reasons a 400 gives with "message" alone and with "detail" alone. */
  validation: [message: string, detail: string];
  /**
   * True when a 500 gives the common "Server error. Please try again later."; false when it falls
   * to the last-resort text like an unlisted status.
   */
  server500: boolean;
  /**
   * Ends with an open bracket, and the cells add the status and the closing one: "Failed to get
   * horoscope (" with 418 becomes "Failed to get horoscope (418)".
   */
  lastResort: string;
  /**
   * A string must equal the whole text, while a RegExp need only match it; expectFailure() makes
   * the difference.
   */
  timeout: string | RegExp;
  connection: string | RegExp;
}

/**
 * Index 0 is the time-out text and index 1 the text of a failed connection. A row may take one of
 * them and bring its own wording for the other, as generateReport does.
 */
const SET_A = [
  'Request timeout. Please check your internet connection.',
  'Cannot connect to server. Please check if backend is running.',
] as const;
/**
 * The same order as SET_A with other wording. The operations are split between the two, so a row
 * with the wrong set fails its hang or refused-connection test.
 */
const SET_B = [
  'Request timeout. Please check your connection.',
  'Cannot connect to server. Please check your connection.',
] as const;

/**
 * Fills in what the operations with a record under "data" have in common. A list in place of the
 * record must be refused by the reader, whose message starts with the record's name, for instance
 * "Unexpected error: MoonPhaseModel: " and later "list".
 */
function dataRow(
  row: Omit<Row, 'wrongPayload' | 'wrongPayloadText' | 'backendFailure' | 'validation'> & {
    /**
     * The name the reader puts at the start of its message; it is used to build the pattern for a
     * wrong payload.
     */
    record: string;
  },
): Row {
  return {
    ...row,
    wrongPayload: { data: [1, 2] },
    wrongPayloadText: new RegExp(`^Unexpected error: ${row.record}: .*list`),
    backendFailure: ['The stars are busy', 'Unknown error'],
    validation: ['Bad field', 'Bad detail'],
  };
}

/**
 * Names must be unique, since later tests take the first row with a given name. The birth chart
 * row has to stay first, because a log test calls it as ROWS[0].
 */
const ROWS: Row[] = [
  dataRow({
    name: 'calculateBirthChart',
    path: '/api/calculate-birth-chart',
    record: 'BirthChartModel',
    // The longitude is a whole number on purpose: plain JSON.stringify would write 77, while the
    // request test expects 77.0 in the body.
    call: () =>
      service().calculateBirthChart({
        birthDate: BIRTH,
        birthPlace: 'New Delhi',
        birthTime: '10:30:00',
        birthTimezone: 'Asia/Kolkata',
        latitude: 28.6139,
        longitude: 77.0,
      }),
    decoded: (result: { data: BirthChartModel }) => {
      expect(result.data).toBeInstanceOf(BirthChartModel);
      // Spreading the map's keys into a list checks their order as well as their presence.
      expect([...result.data.planets.keys()]).toEqual([
        'Sun',
        'Moon',
        'Mars',
        'Mercury',
        'Jupiter',
        'Venus',
        'Saturn',
        'Rahu',
        'Ketu',
      ]);
      expect(result.data.houses).toHaveLength(12);
      expect(result.data.dashas.periods).toHaveLength(9);
      expect(result.data.input.birthPlace).toBe('New Delhi');
      // Also checks the order of the charts, so the next line knows it is looking at D1.
      expect(result.data.charts.map((chart) => chart.type)).toEqual(['D1', 'D9', 'D10']);
      // The dot matches no line break, so the drawing has to be a single line from its opening tag
      // to its closing one.
      expect(result.data.charts[0].svg).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    },
    invalid: 'Invalid input: ',
    server500: true,
    lastResort: 'Failed to calculate chart (',
    timeout: SET_A[0],
    connection: SET_A[1],
  }),
  dataRow({
    name: 'regenerateCharts',
    path: '/api/regenerate-charts',
    record: 'BirthChartModel',
    // Sends a chart with an empty "charts" list, so the three charts expected below can only come
    // from the reply.
    call: () => service().regenerateCharts({ birthChart: STORED_CHART }),
    decoded: (result: { data: BirthChartModel }) => {
      // The ascendant is a plain number in the stored chart and must come back as one.
      expect(result.data.ascendant).toBe(12.5);
      expect([...result.data.planets.keys()]).toEqual(['Sun', 'Moon']);
      expect(result.data.charts).toHaveLength(3);
    },
    invalid: null,
    server500: false,
    lastResort: 'Failed to regenerate charts (',
    timeout: SET_A[0],
    connection: SET_A[1],
  }),
  dataRow({
    name: 'getDailyHoroscope',
    path: '/api/daily-horoscope',
    record: 'DailyHoroscope',
    // Passes a target date with a time of day; the record's date must still be the bare
    // "2026-12-21".
    call: () => service().getDailyHoroscope({ birthDate: BIRTH, targetDate: TODAY }),
    decoded: (result: { data: DailyHoroscope }) => {
      expect(result.data).toBeInstanceOf(DailyHoroscope);
      expect(result.data).toMatchObject({ zodiacSign: 'Taurus', symbol: '♉', date: '2026-12-21' });
    },
    invalid: 'Invalid input: ',
    server500: false,
    lastResort: 'Failed to get horoscope (',
    timeout: SET_A[0],
    connection: SET_A[1],
  }),
  dataRow({
    name: 'getLuckyElements',
    path: '/api/lucky-elements',
    record: 'LuckyElementsModel',
    // authId is read when the test runs. Read while the table is built, it would still be
    // undefined.
    call: () =>
      service().getLuckyElements({
        authId,
        birthChart: STORED_CHART,
        birthDate: BIRTH,
        targetDate: TODAY,
        timezone: 'Asia/Kolkata',
      }),
    decoded: (result: { data: LuckyElementsModel }) => {
      expect(result.data).toBeInstanceOf(LuckyElementsModel);
      expect(result.data.date).toBe('2026-12-21');
      // Exactly six digits with capital letters: "#ff0000" or "#F00" would fail.
      expect(result.data.luckyColorHex).toMatch(/^#[0-9A-F]{6}$/);
    },
    invalid: 'Invalid input: ',
    server500: false,
    lastResort: 'Failed to get lucky elements (',
    timeout: SET_A[0],
    connection: SET_A[1],
  }),
  dataRow({
    name: 'getAuspiciousPeriods',
    path: '/api/auspicious-periods',
    record: 'AuspiciousPeriodsResponse',
    call: () =>
      service().getAuspiciousPeriods({
        targetDate: TODAY,
        timezone: 'Asia/Kolkata',
        latitude: 28.6139,
        longitude: 77.209,
      }),
    decoded: (result: { data: AuspiciousPeriodsResponse }) => {
      expect(result.data).toBeInstanceOf(AuspiciousPeriodsResponse);
      // Looks the period up by its flag, since its place in the list is not part of what is
      // checked. If there is none, the next line compares undefined with the expected time and
      // fails plainly.
      const rahu = result.data.periods.find((period) => period.isRahuKaal);
      // The time carries the +05:30 offset of the zone sent, not UTC; 07:30 there is 02:00 UTC.
      expect(rahu?.startTime).toBe('2026-12-21T07:30:00+05:30');
    },
    invalid: 'Invalid input: ',
    server500: false,
    lastResort: 'Failed to get auspicious periods (',
    timeout: SET_A[0],
    connection: SET_A[1],
  }),
  {
    name: 'getDailyTip',
    path: '/api/daily-tip',
    // Written out without dataRow() because the tip and the mantra sit at the top level of the
    // reply, not under "data".
    call: () =>
      service().getDailyTip({
        birthChart: STORED_CHART,
        currentDate: '2026-12-21',
        timezone: 'Asia/Kolkata',
        userName: 'Asha',
      }),
    decoded: (result: { tip: string; mantra: string }) => {
      // The name given as userName has to reach the text, which shows that it was sent and used.
      expect(result.tip).toMatch(/^Asha, /);
      expect(result.mantra).toMatch(/^Om /);
    },
    wrongPayload: { tip: 5 },
    wrongPayloadText: /^Unexpected error: "tip" must be a text$/,
    invalid: 'Invalid request: ',
    // The tip's failures read "error" and "detail", never "message".
    backendFailure: ['Unknown error', 'Unknown error'],
    validation: ['Validation error', 'Bad detail'],
    server500: false,
    lastResort: 'Failed to get daily tip (',
    timeout: SET_B[0],
    connection: SET_B[1],
  },
  dataRow({
    name: 'getPanchang',
    path: '/api/panchang',
    record: 'PanchangModel',
    call: () =>
      service().getPanchang({
        date: '2026-12-21',
        timezone: 'Asia/Kolkata',
        latitude: 28.6139,
        longitude: 77.209,
      }),
    decoded: (result: { data: PanchangModel }) => {
      expect(result.data).toBeInstanceOf(PanchangModel);
      // Agrees with the calendar: 21 December 2026 is a Monday.
      expect(result.data.vara.name).toBe('Monday');
      expect(result.data.date).toBe('2026-12-21');
    },
    invalid: 'Invalid request: ',
    server500: false,
    lastResort: 'Failed to get panchang (',
    timeout: SET_B[0],
    connection: SET_B[1],
  }),
  dataRow({
    name: 'getMoonPhase',
    path: '/api/moon-phase',
    record: 'MoonPhaseModel',
    call: () => service().getMoonPhase({ date: '2026-12-21', timezone: 'Asia/Kolkata' }),
    decoded: (result: { data: MoonPhaseModel }) => {
      expect(result.data).toBeInstanceOf(MoonPhaseModel);
      expect(result.data.illumination).toBeGreaterThan(0);
      // Fixes the month and the tens of the day only, so 20 to 29 December all match.
      expect(result.data.nextFullMoon).toMatch(/^2026-12-2\d$/);
    },
    invalid: 'Invalid request: ',
    server500: false,
    lastResort: 'Failed to get moon phase (',
    timeout: SET_B[0],
    connection: SET_B[1],
  }),
  dataRow({
    name: 'getUpcomingEvents',
    path: '/api/upcoming-events',
    record: 'UpcomingEventsResponse',
    // Leaves out the number of days ahead, so this call also runs on the default, which the
    // request tests show to be 30.
    call: () => service().getUpcomingEvents({ date: '2026-12-21', timezone: 'Asia/Kolkata' }),
    decoded: (result: { data: UpcomingEventsResponse }) => {
      expect(result.data).toBeInstanceOf(UpcomingEventsResponse);
      expect(result.data.events.map((event) => event.type)).toContain('full_moon');
    },
    invalid: 'Invalid request: ',
    server500: false,
    lastResort: 'Failed to get events (',
    timeout: SET_B[0],
    connection: SET_B[1],
  }),
  {
    name: 'getPlanetaryPositions',
    path: '/api/planetary-positions',
    // Here the date is a DateTime and the time a separate text. The time in the query must be this
    // 09:05:00, not the 14:30 held by TODAY.
    call: () =>
      service().getPlanetaryPositions({
        date: TODAY,
        time: '09:05:00',
        timezone: 'Asia/Kolkata',
        latitude: 28.6139,
        longitude: 77.0,
      }),
    // The planets come back as a map in "positions" and not as a record in "data", which is why
    // expectFailure() has that key in its list.
    decoded: (result: { positions: Map<string, { sign: string }> }) => {
      expect([...result.positions.keys()]).toEqual([
        'Sun',
        'Moon',
        'Mars',
        'Mercury',
        'Jupiter',
        'Venus',
        'Saturn',
        'Rahu',
        'Ketu',
      ]);
      expect(result.positions.get('Sun')?.sign).toBe('Sagittarius');
    },
    wrongPayload: { data: { planets: [] } },
    wrongPayloadText: /^Error: "planets" must be an object$/,
    invalid: null,
    backendFailure: ['The stars are busy', 'Unknown error'],
    validation: ['Bad field', 'Bad detail'],
    server500: false,
    lastResort: 'Failed to get positions (',
    // Every error of the positions request is "Error: " and its description.
    timeout: 'Error: Request timed out after 30 s',
    connection: /^Error: Connection refused \(.+\)$/,
  },
  {
    name: 'askSageQuestion',
    path: '/api/sage-chat',
    // The question contains the word "career", which the answer is expected to take up together
    // with the user's name.
    call: () =>
      service().askSageQuestion({
        birthChart: STORED_CHART,
        chatHistory: [{ user_message: 'Hello', ai_response: 'Namaste' }],
        currentDate: '2026-12-21',
        userId: authId,
        userName: 'Asha',
        question: 'What does my career hold?',
      }),
    decoded: (result: { aiResponse: string }) => {
      expect(result.aiResponse).toMatch(/^About your career, Asha: /);
    },
    wrongPayload: { ai_response: 5 },
    wrongPayloadText: /^Unexpected error: "ai_response" must be a text$/,
    invalid: 'Invalid request: ',
    backendFailure: ['The stars are busy: No details', 'Unknown error: No details'],
    validation: ['Bad field', 'Bad detail'],
    server500: true,
    lastResort: 'Failed to get response (',
    timeout: 'Request timeout. Please try again.',
    connection: SET_B[1],
  },
  {
    ...dataRow({
      name: 'generateReport',
      path: '/api/generate-report',
      record: 'ReportContentModel',
      // dataRow() supplies the common parts, and the outer spread lets the two wrong-payload
      // entries after it replace the ones it filled in. They must stay after the spread to win.
      call: () =>
        service().generateReport({
          birthChart: STORED_CHART,
          reportType: 'career',
          userId: authId,
          userName: 'Asha',
        }),
      decoded: (result: { data: ReportContentModel }) => {
        expect(result.data).toBeInstanceOf(ReportContentModel);
        expect(result.data.summary).toMatch(/^Asha, your career and profession reading/);
        expect(result.data.keyInsights.length).toBeGreaterThan(0);
        expect(result.data.userContext?.currentDasha).toBe('Jupiter');
      },
      invalid: 'Invalid input: ',
      server500: true,
      lastResort: 'Failed to generate report (',
      timeout: 'Report generation timeout. This may take a moment, please try again.',
      connection: SET_A[1],
    }),
    // A list is no report (see the empty-report cases): a content that fails its read is.
    wrongPayload: { data: { sections: 'none' } },
    wrongPayloadText: /^Unexpected error: ReportContentModel: .*sections/,
  },
  {
    name: 'askReportQuestion',
    path: '/api/report-chat',
    // Gives neither a birth chart nor a history, so the body has four keys and the log counts 0
    // messages.
    call: () =>
      service().askReportQuestion({
        reportContent: { version: '1.0', summary: 'A summary', sections: [] },
        reportId: 'report-1',
        userId: authId,
        question: 'Is this a good year for money?',
      }),
    decoded: (result: { aiResponse: string; contextUsed: string }) => {
      expect(result.aiResponse).toMatch(/^About your money/);
      // The context must end with the topic drawn from the question, here "money".
      expect(result.contextUsed).toMatch(/topic money$/);
    },
    wrongPayload: { ai_response: 5 },
    wrongPayloadText: /^Unexpected error: "ai_response" must be a text$/,
    invalid: 'Invalid request: ',
    backendFailure: ['The stars are busy', 'Unknown error'],
    validation: ['Bad field', 'Bad detail'],
    server500: true,
    lastResort: 'Failed to get response (',
    timeout: SET_A[0],
    connection: SET_A[1],
  },
  dataRow({
    name: 'generateMatchup',
    path: '/api/generate-matchup',
    record: 'CompatibilityAnalysisModel',
    // The two people are plain JSON objects with the backend's own key names, and they are sent on
    // unchanged.
    call: () =>
      service().generateMatchup({
        participant1Data: { full_name: 'Dadu Vur', birth_date: '1991-02-03T00:00:00.000' },
        participant2Data: { full_name: 'Dazi', birth_date: '1992-04-05T00:00:00.000' },
      }),
    decoded: (result: { data: CompatibilityAnalysisModel }) => {
      expect(result.data).toBeInstanceOf(CompatibilityAnalysisModel);
      expect(result.data.overallScore).toBeGreaterThan(0);
      // Only first names are expected: "Dadu Vur" appears as "Dadu".
      expect(result.data.narrative).toMatch(/^Dadu and Dazi /);
    },
    invalid: 'Invalid input: ',
    server500: true,
    lastResort: 'Failed to generate matchup (',
    timeout: 'Analysis timeout. This may take a moment, please try again.',
    connection: SET_A[1],
  }),
  {
    name: 'askMatchupQuestion',
    path: '/api/matchup-chat',
    // Needs a matchup that exists and the id of the user's row, because a later test looks for the
    // stored answer under that matchup. The score 72 turns up again in the stored context.
    call: () =>
      service().askMatchupQuestion({
        matchupContext: { overallScore: 72 },
        matchupId,
        participant1BirthData: { full_name: 'Dadu Vur' },
        participant2BirthData: { full_name: 'Dazi' },
        userId: rowId,
        question: 'How do we handle family matters?',
      }),
    decoded: (result: { aiResponse: string; message: null }) => {
      expect(result.aiResponse).toMatch(/^About your family, both of you: /);
      // A good answer must carry the message as null, not leave it out, since toBeNull() refuses
      // undefined.
      expect(result.message).toBeNull();
    },
    wrongPayload: { ai_response: 5 },
    wrongPayloadText: /^Unexpected error: "ai_response" must be a text$/,
    invalid: 'Invalid request: ',
    backendFailure: ['The stars are busy', 'Unknown error'],
    validation: ['Bad field', 'Bad detail'],
    server500: true,
    lastResort: 'Failed to get response (',
    timeout: SET_A[0],
    connection: SET_A[1],
  },
];

/**
 * "success" decides wherever it is present, false included, because ?? passes on only null and
 * undefined. Without it, an answer that is neither null nor undefined counts as success, even an
 * empty text.
 */
function succeeded(result: AnyResult): boolean {
  return result.success ?? (result.aiResponse !== null && result.aiResponse !== undefined);
}

/**
 * Goes by the key and not by its value, so a record with "error" null gives null and its message
 * is not consulted. A record with neither key gives undefined, which the success test refuses.
 */
function failureText(result: AnyResult): string | null | undefined {
  return 'error' in result ? result.error : result.message;
}

/** The record holds the failure text and no payload. */
function expectFailure(result: AnyResult, text: string | RegExp): void {
  expect(succeeded(result)).toBe(false);
  const shown = failureText(result);
  if (typeof text === 'string') expect(shown).toBe(text);
  else expect(shown).toMatch(text);
  // Records differ in their payload keys, so only those present are checked, and each must be
  // null: a half-read tip or answer next to a failure text would fail here.
  for (const payload of ['data', 'tip', 'mantra', 'positions', 'aiResponse', 'contextUsed']) {
    if (payload in result) expect((result as Record<string, unknown>)[payload]).toBeNull();
  }
}

/**
 * Builds the fault for a reply of a given status and body. Without a body, as in reply(204), the
 * field is undefined.
 */
const reply = (status: number, body?: unknown): Fault => ({ kind: 'status', status, body });

// Cells whose failure text follows from the row alone.
const CELLS: [cell: string, fault: Fault, text: (row: Row) => string | RegExp][] = [
  [
    '"success" false with "message"',
    reply(200, { success: false, message: 'The stars are busy' }),
    (row) => row.backendFailure[0],
  ],
  ['"success" false without "message"', reply(200, { success: false }), (r) => r.backendFailure[1]],
  [
    '400 with "message"',
    { kind: 'status400', message: 'Bad field' },
    (row) => (row.invalid === null ? `${row.lastResort}400)` : row.invalid + row.validation[0]),
  ],
  [
    '400 with "detail"',
    reply(400, { detail: 'Bad detail' }),
    (row) => (row.invalid === null ? `${row.lastResort}400)` : row.invalid + row.validation[1]),
  ],
  [
    '400 with neither',
    reply(400, { success: false }),
    (row) => (row.invalid === null ? `${row.lastResort}400)` : `${row.invalid}Validation error`),
  ],
  [
    '500',
    { kind: 'status500' },
    (row) => (row.server500 ? 'Server error. Please try again later.' : `${row.lastResort}500)`),
  ],
  ['an unlisted status', reply(418, { success: true }), (row) => `${row.lastResort}418)`],
  [
    'malformed JSON',
    { kind: 'malformedJson' },
    (row) =>
      new RegExp(
        `^${row.name === 'getPlanetaryPositions' ? 'Error' : 'Unexpected error'}: The reply is not JSON: `,
      ),
  ],
  [
    'an HTML body',
    { kind: 'html' },
    (row) =>
      new RegExp(
        `^${row.name === 'getPlanetaryPositions' ? 'Error' : 'Unexpected error'}: The reply is not JSON: `,
      ),
  ],
  ['a hang past the time-out', { kind: 'hang' }, (row) => row.timeout],
];

// Each row runs against each cell, plus a success, a wrong payload and a refused connection. The
// title takes the operation's name from the row.
describe.each(ROWS)('$name', (row) => {
  // Faults are set per path, so clearing this row's own path is enough for the tests that follow
  // to get ordinary replies.
  afterEach(() => backend.setFault(row.path, null));

  test('success gives the decoded record and no text', async () => {
    const result = await row.call();
    expect(succeeded(result)).toBe(true);
    expect(failureText(result)).toBeNull();
    // Each row's check takes its own record type. Declaring the parameter as never lets them share
    // one table, at the price of this cast.
    row.decoded(result as never);
  });

  // The expected text is worked out from row and cell. For a 400 with "detail", getDailyHoroscope
  // gives "Invalid input: " and "Bad detail" joined, while regenerateCharts, whose invalid is
  // null, gives "Failed to regenerate charts (400)".
  test.each(CELLS)('%s', async (_cell, fault, text) => {
    backend.setFault(row.path, fault);
    // Only the hang needs the fake clock; the other faults are answered at once and run in real
    // time.
    expectFailure(await (fault.kind === 'hang' ? pastTimeOut(row.call) : row.call()), text(row));
  });

  test('a payload of the wrong type', async () => {
    // "success" is true, so the reply gets past the success check and can fail only when its
    // payload is read.
    backend.setFault(row.path, reply(200, { success: true, ...row.wrongPayload }));
    expectFailure(await row.call(), row.wrongPayloadText);
  });

  test('a refused connection', async () => {
    await useAstrologyUrl(await refusedUrl());
    try {
      expectFailure(await row.call(), row.connection);
    } finally {
      // In a finally, so that a failed expectation does not leave the following tests on the
      // refused address.
      await useAstrologyUrl(backend.url);
    }
  });
});

describe('generateReport without a report', () => {
  const path = '/api/generate-report';
  afterEach(() => backend.setFault(path, null));

  // These payloads count as no report at all and never get as far as a reader error. Compare the
  // wrong payload in the generateReport row, a non-empty object, which does reach the reader and
  // fails there.
  test.each<[string, JsonObject]>([
    ['an empty object', { data: {} }],
    ['a list', { data: [] }],
    ['a text', { data: 'report' }],
    ['a message and an empty object', { data: {}, message: 'Nothing to say' }],
  ])('"data" as %s is a failure, not an empty report', async (_case, body) => {
    backend.setFault(path, reply(200, { success: true, ...body }));
    const result = await service().generateReport({
      birthChart: STORED_CHART,
      reportType: 'career',
      userId: authId,
      userName: 'Asha',
    });
    // Compares the whole record. A text in "message" is passed on, so the last case gives "Nothing
    // to say" and the other three "Unknown error".
    expect(result).toEqual({
      data: null,
      message: typeof body.message === 'string' ? body.message : 'Unknown error',
      success: false,
    });
  });
});

// Kept out of ROWS because the record has only a message and a success flag, and because its
// outcomes are chosen by status in a different way.
describe('deleteMatchup', () => {
  // The id follows this prefix in the actual request, so the fault is set on the part that stays
  // the same.
  const path = '/api/matchups/';
  afterEach(() => backend.setFault(path, null));

  test('deletes the matchup; a second deletion finds none', async () => {
    // Uses a matchup of its own, since the shared one is still needed by the chat tests.
    const id = await newMatchup();
    expect(await service().deleteMatchup({ matchupId: id })).toEqual({
      message: null,
      success: true,
    });
    // Asks the database itself, so a reply that only claimed the deletion would not pass.
    const left = await backend.db.query('select 1 from public.matchups where id = $1', [id]);
    expect(left.rows).toHaveLength(0);
    expect(await service().deleteMatchup({ matchupId: id })).toEqual({
      message: 'Matchup not found or already deleted',
      success: false,
    });
  });

  // The last column is the message, with null for success. A 400 takes its reason from the body,
  // but a 404 does not: its body says "gone" and the text is still the fixed one. A status with no
  // text of its own, such as 409, is shown in brackets.
  test.each<[string, Fault, string | null]>([
    // The status alone decides: the body of a 200 or 204 is never read.
    ['"success" false', reply(200, { success: false, message: 'No' }), null],
    ['204 without a body', reply(204), null],
    ['200 with malformed JSON', { kind: 'malformedJson' }, null],
    ['200 with an HTML body', { kind: 'html' }, null],
    ['400 with "message"', { kind: 'status400', message: 'Bad id' }, 'Invalid request: Bad id'],
    ['400 with "detail"', reply(400, { detail: 'Bad detail' }), 'Invalid request: Bad detail'],
    ['400 with neither', reply(400, {}), 'Invalid request: Validation error'],
    ['400 whose body is not an object', reply(400, '<html>'), 'Invalid response format'],
    ['400 with an HTML body', { kind: 'html', status: 400 }, 'Invalid response format'],
    ['404', reply(404, { message: 'gone' }), 'Matchup not found or already deleted'],
    ['500', { kind: 'status500' }, 'Server error. Please try again later.'],
    ['an unlisted status', reply(409, {}), 'Failed to delete matchup (409)'],
    ['a hang past the time-out', { kind: 'hang' }, 'Request timed out. Please try again.'],
  ])('%s', async (_cell, fault, text) => {
    backend.setFault(path, fault);
    // Wrapped in a function so that pastTimeOut() can fake the clock before the call starts.
    const remove = () => service().deleteMatchup({ matchupId: matchupId });
    const result = await (fault.kind === 'hang' ? pastTimeOut(remove) : remove());
    expect(result).toEqual(
      text === null ? { message: null, success: true } : { message: text, success: false },
    );
  });

  test('a refused connection is a network error', async () => {
    await useAstrologyUrl(await refusedUrl());
    try {
      expect(await service().deleteMatchup({ matchupId })).toEqual({
        message: 'Network error. Please check your connection.',
        success: false,
      });
    } finally {
      await useAstrologyUrl(backend.url);
    }
  });
});

// A spy notes each request and still sends it, so the operations run to their end while the tests
// look at what left.
describe('the request side', () => {
  interface Sent {
    url: URL;
    method: string | undefined;
    headers: unknown;
    body: string | undefined;
  }
  let sent: Sent[];
  let spy: jest.SpyInstance;
  let token: string;

  // Runs before the spy is installed, so nothing done to read the token can end up in the list of
  // requests.
  beforeAll(async () => {
    token = (await currentAccessToken())!;
  });

  beforeEach(() => {
    sent = [];
    // Read afresh for each test, after the previous spy was removed; otherwise the spies would
    // wrap one another.
    const realFetch = globalThis.fetch;
    spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // A missing body is kept as undefined. String() would turn it into the text "undefined", and
      // the checks for no body would fail.
      sent.push({
        url: new URL(String(input)),
        method: init?.method,
        headers: init?.headers,
        body: init?.body === undefined ? undefined : String(init.body),
      });
      return realFetch(input, init);
    });
  });
  afterEach(() => spy.mockRestore());

  const json = { 'Content-Type': 'application/json' };

  // Holds the name, the method and the body's top-level keys in their order; null stands for a
  // request without a body.
  test.each<[string, string, string[] | null]>([
    [
      'calculateBirthChart',
      'POST',
      [
        'birth_date',
        'birth_time',
        'birth_latitude',
        'birth_longitude',
        'birth_timezone',
        'birth_place',
      ],
    ],
    ['regenerateCharts', 'POST', ['planets', 'houses', 'ascendant', 'dashas', 'input', 'charts']],
    ['getDailyHoroscope', 'POST', ['birth_date', 'date']],
    ['getLuckyElements', 'POST', ['auth_id', 'birth_date', 'birth_chart', 'timezone', 'date']],
    ['getAuspiciousPeriods', 'POST', ['latitude', 'longitude', 'timezone', 'date']],
    ['getDailyTip', 'POST', ['birth_chart', 'user_name', 'current_date', 'timezone']],
    ['getPanchang', 'POST', ['date', 'latitude', 'longitude', 'timezone']],
    ['getMoonPhase', 'POST', ['date', 'timezone']],
    ['getUpcomingEvents', 'POST', ['date', 'days_ahead', 'timezone']],
    ['getPlanetaryPositions', 'GET', null],
    [
      'askSageQuestion',
      'POST',
      ['user_id', 'user_question', 'birth_chart', 'user_name', 'chat_history', 'current_date'],
    ],
    ['generateReport', 'POST', ['user_id', 'report_type', 'birth_chart', 'user_name']],
    ['askReportQuestion', 'POST', ['report_id', 'user_id', 'user_question', 'report_content']],
    ['generateMatchup', 'POST', ['participant1_data', 'participant2_data']],
    [
      'askMatchupQuestion',
      'POST',
      [
        'matchup_id',
        'user_id',
        'user_question',
        'matchup_context',
        'participant1_birth_data',
        'participant2_birth_data',
      ],
    ],
  ])(
    '%s: %s to its path with its body keys in order and the bearer token',
    async (name, method, keys) => {
      const row = ROWS.find((candidate) => candidate.name === name)!;
      await row.call();
      // Exactly one request: a repeat, or a hidden call for something else, would fail here.
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request.method).toBe(method);
      expect(request.url.pathname).toBe(row.path);
      const bearer = { Authorization: `Bearer ${token}` };
      // Compares the complete set of headers, so the GET must not carry a content type.
      expect(request.headers).toEqual(method === 'GET' ? bearer : { ...json, ...bearer });
      // Parsing keeps the keys in the order they were written, as none of them is a number, so
      // comparing the lists checks the order too.
      if (keys === null) expect(request.body).toBeUndefined();
      else expect(Object.keys(JSON.parse(request.body!))).toEqual(keys);
    },
  );

  test('dates go as their date part and reals with a decimal point', async () => {
    await ROWS.find((row) => row.name === 'calculateBirthChart')!.call();
    // Compared as text, because parsing would make 77.0 and 77 the same number.
    expect(sent[0].body).toBe(
      '{"birth_date":"1990-05-15","birth_time":"10:30:00","birth_latitude":28.6139,' +
        '"birth_longitude":77.0,"birth_timezone":"Asia/Kolkata","birth_place":"New Delhi"}',
    );
    // The second request of this test, hence index 1 below. It passes no number of days, and 30 is
    // sent.
    await service().getUpcomingEvents({ date: '2026-12-21', timezone: 'Asia/Kolkata' });
    expect(sent[1].body).toBe('{"date":"2026-12-21","days_ahead":30,"timezone":"Asia/Kolkata"}');
  });

  test('a late-evening date-time still sends its own calendar date', async () => {
    // Both times are close to midnight, where a change of zone would move the day: 23:30 UTC on 21
    // December is already 05:00 on the 22nd in Asia/Kolkata. The date must come from the value's
    // own fields.
    await service().getDailyHoroscope({
      birthDate: DateTime.local(1990, 5, 15, 23, 59),
      targetDate: DateTime.utc(2026, 12, 21, 23, 30),
    });
    expect(JSON.parse(sent[0].body!)).toEqual({ birth_date: '1990-05-15', date: '2026-12-21' });
  });

  test('the positions query is form-encoded in its order, without a content type or body', async () => {
    await ROWS.find((row) => row.name === 'getPlanetaryPositions')!.call();
    // The colon becomes %3A and the slash %2F, and the whole longitude keeps its ".0" as in the
    // JSON bodies.
    expect(sent[0].url.search).toBe(
      '?date=2026-12-21&time=09%3A05%3A00&latitude=28.6139&longitude=77.0&timezone=Asia%2FKolkata',
    );
  });

  test('regenerating sends the stored chart itself as the body', async () => {
    // With an empty chart the body is just "{}", which shows that the chart is not wrapped under a
    // key of its own.
    await service().regenerateCharts({ birthChart: {} });
    expect(sent[0].body).toBe('{}');
  });

  // The last column lists the keys expected after the four fixed ones. An empty history is left
  // out just like a missing one, and nothing is sent as null.
  test.each<[string, JsonObject | null, JsonObject[] | null, string[]]>([
    ['no chart and no history', null, null, []],
    ['an empty history', null, [], []],
    [
      'a chart and a history',
      STORED_CHART,
      [{ user_message: 'Hi' }],
      ['user_birth_chart', 'conversation_history'],
    ],
  ])(
    'a report question with %s sends only the keys given',
    async (_case, chart, history, extra) => {
      await service().askReportQuestion({
        reportContent: {},
        reportId: 'report-1',
        userId: authId,
        question: 'Career?',
        userBirthChart: chart,
        conversationHistory: history,
      });
      expect(Object.keys(JSON.parse(sent[0].body!))).toEqual([
        'report_id',
        'user_id',
        'user_question',
        'report_content',
        ...extra,
      ]);
    },
  );

  test('deletion sends a DELETE with the id as one encoded path segment and no body', async () => {
    // The id is made of awkward characters and matches no matchup; only the request matters. The
    // space becomes %20, the slash %2F, so that it does not start a new path segment, and "ü" its
    // two UTF-8 bytes, %C3%BC.
    await service().deleteMatchup({ matchupId: 'a b/ü' });
    expect(sent[0].method).toBe('DELETE');
    expect(sent[0].url.pathname).toBe('/api/matchups/a%20b%2F%C3%BC');
    // Unlike the GET, the deletion states a content type although it has no body.
    expect(sent[0].headers).toEqual({ ...json, Authorization: `Bearer ${token}` });
    expect(sent[0].body).toBeUndefined();
  });

  // One case goes through the query and one through a JSON body, and each keeps its operation's
  // own prefix. JSON has no form for NaN or infinity, and JSON.stringify would silently write
  // null.
  test.each([
    [
      'getPlanetaryPositions',
      /^Error: /,
      () =>
        service().getPlanetaryPositions({
          date: TODAY,
          time: '09:05:00',
          timezone: 'Asia/Kolkata',
          latitude: Number.NaN,
          longitude: 77,
        }),
    ],
    [
      'getPanchang',
      /^Unexpected error: /,
      () =>
        service().getPanchang({
          date: '2026-12-21',
          timezone: 'Asia/Kolkata',
          latitude: Number.POSITIVE_INFINITY,
          longitude: 77,
        }),
    ],
  ])(
    '%s with a coordinate that is not a number fails without sending',
    async (_name, text, call) => {
      // A call that throws becomes an object with neither "message" nor "error", so it fails at
      // the text check below. The operation has to return a failure record and not raise.
      const result = await call().catch((error: unknown) => ({ raised: error }));
      expectFailure(result as AnyResult, text);
      expect(sent).toHaveLength(0);
    },
  );

  test('a Sage chart whose planets are not an object fails before any request', async () => {
    // A JavaScript list has the type "object" too, so this case shows that "planets" is checked
    // more strictly than by typeof.
    const result = await service().askSageQuestion({
      birthChart: { planets: [] },
      chatHistory: [],
      currentDate: '2026-12-21',
      userId: authId,
      userName: 'Asha',
      question: 'Hello?',
    });
    expectFailure(result, /^Unexpected error: .*"planets" is not an object$/);
    expect(sent).toHaveLength(0);
  });
});

describe('the debug log', () => {
  const horoscope = () => service().getDailyHoroscope({ birthDate: BIRTH, targetDate: TODAY });
  // Each entry is one logged message, line breaks included. These two come before the request goes
  // out, so they lead every outcome below, even when no reply arrives.
  const opening = [
    '🌙 Getting daily horoscope...\n   Birth Date: 1990-05-15\n   For Date: 2026-12-21',
    '📤 Request: {"birth_date":"1990-05-15","date":"2026-12-21"}',
  ];
  // Clears the two paths that tests of this block leave set; the matchup test clears its own.
  afterEach(() => {
    backend.setFault('/api/daily-horoscope', null);
    backend.setFault('/api/calculate-birth-chart', null);
  });

  // Null means no fault, an ordinary reply. The last column holds only what follows the opening. A
  // 500 is logged as "HTTP error" here, whereas calculateBirthChart, which has a server text of
  // its own, logs "Server error".
  test.each<[string, Fault | null, (string | RegExp)[]]>([
    ['a success', null, ['📥 Response status: 200', '✅ Daily horoscope retrieved for Taurus']],
    [
      'a backend error',
      reply(200, { success: false, message: 'Busy' }),
      ['📥 Response status: 200', '❌ Backend error: Busy'],
    ],
    [
      'a validation error',
      { kind: 'status400', message: 'Bad date' },
      ['📥 Response status: 400', '❌ Validation error: Bad date'],
    ],
    ['an HTTP error', { kind: 'status500' }, ['📥 Response status: 500', '❌ HTTP error: 500']],
    [
      'a malformed reply',
      { kind: 'malformedJson' },
      ['📥 Response status: 200', /^❌ Exception: The reply is not JSON: /],
    ],
    [
      'a reader failure, which leaves no success line',
      reply(200, { success: true, data: { zodiac_sign: 'Leo' } }),
      ['📥 Response status: 200', '❌ Exception: DailyHoroscope: "title" is required'],
    ],
    // A time-out writes no status line.
    ['a time-out', { kind: 'hang' }, ['❌ Exception: Request timed out after 30 s']],
  ])('%s writes its lines in order', async (_case, fault, outcome) => {
    if (fault !== null) backend.setFault('/api/daily-horoscope', fault);
    await (fault?.kind === 'hang' ? pastTimeOut(horoscope) : horoscope());
    // Compares the whole log, so an extra or missing line fails as well as a wrong one.
    expect(log.lines()).toEqual(
      [...opening, ...outcome].map((line) =>
        typeof line === 'string' ? line : expect.stringMatching(line),
      ),
    );
  });

  // Each operation's own opening, detail and success lines; the request line
  // only where the operation writes one.
  test.each<[string, string, boolean, string | RegExp]>([
    [
      'calculateBirthChart',
      '🪐 Calculating birth chart...\n   Date: 1990-05-15\n   Time: 10:30:00\n   Location: 28.6139, 77.0',
      true,
      '✅ Birth chart calculated successfully',
    ],
    [
      'regenerateCharts',
      '🔄 Regenerating charts for existing birth chart...',
      false,
      '✅ Charts regenerated successfully',
    ],
    [
      'getLuckyElements',
      '🍀 Getting lucky elements...\n   Auth ID: AUTH\n   Birth Date: 1990-05-15\n' +
        '   Timezone: Asia/Kolkata\n   For Date: 2026-12-21',
      true,
      /^✅ Lucky elements retrieved: \w+day, [\w ]+, \d+$/,
    ],
    [
      'getAuspiciousPeriods',
      '⏰ Getting auspicious periods...\n   Location: 28.6139, 77.209\n   Timezone: Asia/Kolkata',
      true,
      /^✅ Auspicious periods retrieved \(\d+ periods\)$/,
    ],
    ['getDailyTip', '💡 Getting daily tip...', false, '✅ Daily tip retrieved successfully'],
    ['getPanchang', '📿 Getting panchang...', false, /^✅ Panchang retrieved: \S/],
    ['getMoonPhase', '🌙 Getting moon phase...', false, /^✅ Moon phase retrieved: \S/],
    [
      'getUpcomingEvents',
      '📅 Getting upcoming events...',
      false,
      /^✅ Retrieved \d+ upcoming events$/,
    ],
    [
      'getPlanetaryPositions',
      '🌟 Getting planetary positions...',
      false,
      '✅ Planetary positions retrieved',
    ],
    [
      'askSageQuestion',
      '🔮 Asking Sage question...\n   Question: What does my career hold?\n' +
        '   Birth chart keys: [planets, houses, ascendant, dashas, input, charts]\n' +
        '   Ascendant: 12.5\n   Sun: Taurus\n   Moon: Libra',
      false,
      '✅ Got Sage chat response',
    ],
    [
      'generateReport',
      '📊 Generating report...\n   User: Asha\n   Report Type: career',
      true,
      '✅ Report generated successfully',
    ],
    [
      'askReportQuestion',
      '💬 Asking report question...\n   Report ID: report-1\n' +
        '   Question: Is this a good year for money?\n   Conversation history: 0 messages',
      false,
      '✅ Got report chat response',
    ],
    [
      'generateMatchup',
      '💫 Generating matchup compatibility analysis...\n   Person 1: Dadu Vur\n   Person 2: Dazi',
      true,
      '✅ Matchup generated successfully',
    ],
    [
      'askMatchupQuestion',
      '💬 Asking matchup question with enhanced context...\n' +
        '   Question: How do we handle family matters?',
      false,
      '✅ Got matchup chat response with RAG enhancement',
    ],
  ])('%s writes its own opening, detail and success lines', async (name, first, request, last) => {
    await ROWS.find((row) => row.name === name)!.call();
    const lines = log.lines();
    // The table is built before signing in, so it holds the word AUTH where the real id is put in
    // here.
    expect(lines[0]).toBe(first.replace('AUTH', authId));
    // What lies between the opening and the last two lines is either the one request line or
    // nothing. With a request line the log has four entries, without it three.
    expect(lines.slice(1, -2)).toEqual(request ? [expect.stringMatching(/^📤 Request: \{/)] : []);
    expect(lines.slice(-2)).toEqual([
      '📥 Response status: 200',
      typeof last === 'string' ? last : expect.stringMatching(last),
    ]);
  });

  test('a person without a name is logged as null and sent unchanged', async () => {
    // Has no full_name. The log must show null for it, while the request below must leave the key
    // out and not add one with null.
    const first = { birth_date: '1991-02-03T00:00:00.000' };
    backend.setFault('/api/generate-matchup', reply(400, { detail: 'full_name is required' }));
    try {
      const result = await service().generateMatchup({
        participant1Data: first,
        participant2Data: { full_name: 'Dazi', birth_date: '1992-04-05T00:00:00.000' },
      });
      expectFailure(result, 'Invalid input: full_name is required');
    } finally {
      backend.setFault('/api/generate-matchup', null);
    }
    expect(log.lines().slice(0, 2)).toEqual([
      '💫 Generating matchup compatibility analysis...\n   Person 1: null\n   Person 2: Dazi',
      '📤 Request: {"participant1_data":{"birth_date":"1991-02-03T00:00:00.000"},' +
        '"participant2_data":{"full_name":"Dazi","birth_date":"1992-04-05T00:00:00.000"}}',
    ]);
  });

  test('a server error and a refused connection', async () => {
    backend.setFault('/api/calculate-birth-chart', { kind: 'status500' });
    // The first row is calculateBirthChart, whose path got the fault above.
    await ROWS[0].call();
    expect(log.lines().slice(-2)).toEqual(['📥 Response status: 500', '❌ Server error: 500']);
    await useAstrologyUrl(await refusedUrl());
    try {
      await horoscope();
    } finally {
      await useAstrologyUrl(backend.url);
    }
    // Taking exactly three lines shows that no status line stands between the request and the
    // exception, since no reply came.
    expect(log.lines().slice(-3)).toEqual([
      ...opening,
      expect.stringMatching(/^❌ Exception: Connection refused \(.+\)$/),
    ]);
  });

  test('the access token never appears in a line', async () => {
    // Both calls below send this token in their Authorization header, so it was at hand wherever a
    // log line was written.
    const token = (await currentAccessToken())!;
    await horoscope();
    // The id need not exist; only the lines the deletion writes are of interest.
    await service().deleteMatchup({ matchupId: 'none' });
    expect(log.lines().join('\n')).not.toContain(token);
  });
});

describe('reading replies', () => {
  const moon = () => service().getMoonPhase({ date: '2026-12-21', timezone: 'Asia/Kolkata' });
  // Put next to a doubtful "success" to show that the presence of data does not make a reply a
  // success.
  const data = { phase_name: 'Full Moon' };
  // Lists the paths that tests in this block put faults on. A test that uses another path must add
  // it here, or its fault stays set for the blocks below.
  afterEach(() => {
    for (const path of [
      '/api/moon-phase',
      '/api/daily-tip',
      '/api/sage-chat',
      '/api/report-chat',
      '/api/matchup-chat',
      '/api/generate-report',
      '/api/matchups/',
    ]) {
      backend.setFault(path, null);
    }
  });

  // Only the boolean true counts as success; the text "true" and the number 1 do not. A text in
  // "message" becomes the failure text, a missing one gives "Unknown error", and one of another
  // type makes the reading itself fail.
  test.each<[string, unknown, string | RegExp]>([
    ['"success" as the text "true"', { success: 'true', data }, 'Unknown error'],
    ['"success" as the number 1', { success: 1, data, message: 'Odd' }, 'Odd'],
    ['"data" null', { success: true, data: null, message: 'Nothing yet' }, 'Nothing yet'],
    ['no "data"', { success: true }, 'Unknown error'],
    [
      'a numeric "message"',
      { success: false, message: 7 },
      'Unexpected error: "message" must be a text',
    ],
    ['a reply that is a list', [data], 'Unexpected error: The reply is not a JSON object'],
  ])('a 200 reply with %s is a failure', async (_case, body, text) => {
    backend.setFault('/api/moon-phase', reply(200, body));
    const result = await moon();
    expectFailure(result, text);
  });

  test('a numeric "message" is logged as the backend error before the exception', async () => {
    backend.setFault('/api/moon-phase', reply(200, { success: false, message: 7 }));
    await moon();
    // The log prints the raw 7 first. The record needs a text, so taking the same value for it
    // then fails and adds the second line.
    expect(log.lines().slice(-2)).toEqual([
      '❌ Backend error: 7',
      '❌ Exception: "message" must be a text',
    ]);
  });

  test('a 400 reply prints a non-text reason and fails on a body that is not JSON', async () => {
    // A 400 is more lenient than a 200: an object given as the reason is printed as JSON and not
    // refused. The body as a whole must still be a JSON object, which neither a bare text nor HTML
    // is.
    backend.setFault('/api/moon-phase', reply(400, { message: { field: 'date' } }));
    expectFailure(await moon(), 'Invalid request: {"field":"date"}');
    backend.setFault('/api/moon-phase', reply(400, 'not an object'));
    expectFailure(await moon(), 'Unexpected error: The reply is not a JSON object');
    backend.setFault('/api/moon-phase', { kind: 'html', status: 400 });
    expectFailure(await moon(), /^Unexpected error: The reply is not JSON: /);
  });

  const tip = () =>
    service().getDailyTip({
      birthChart: {},
      currentDate: '2026-12-21',
      timezone: 'Asia/Kolkata',
      userName: 'Asha',
    });

  // Only the keys listed are compared. A tip alone is a success, a mantra alone is not. "message"
  // is passed over throughout, so the word "ignored" must not turn up in an error.
  test.each<[string, unknown, JsonObject]>([
    [
      'a tip without a mantra',
      reply(200, { success: true, tip: 'Rest' }),
      { tip: 'Rest', mantra: null, success: true },
    ],
    [
      'a mantra without a tip',
      reply(200, { success: true, mantra: 'Om' }),
      { tip: null, error: 'Unknown error', success: false },
    ],
    [
      'a failure with "error"',
      reply(200, { success: false, error: 'No tip today', message: 'ignored' }),
      { error: 'No tip today', success: false },
    ],
    [
      'a 400 with "message" and "detail"',
      reply(400, { message: 'ignored', detail: 'Bad zone' }),
      { error: 'Invalid request: Bad zone', success: false },
    ],
    [
      'a 400 with "error" only',
      reply(400, { error: 'Bad name' }),
      { error: 'Invalid request: Bad name', success: false },
    ],
  ])('the daily tip: %s', async (_case, fault, expected) => {
    // The table declares its faults as unknown, hence the cast.
    backend.setFault('/api/daily-tip', fault as Fault);
    expect(await tip()).toMatchObject(expected);
  });

  test('the daily tip logs its success line before a malformed mantra fails it', async () => {
    // The success line is written once the tip is there, before the mantra is read. A success line
    // in the log is therefore no proof that the call returned a success.
    backend.setFault('/api/daily-tip', reply(200, { success: true, tip: 'Rest', mantra: 3 }));
    expectFailure(await tip(), 'Unexpected error: "mantra" must be a text');
    expect(log.lines().slice(-2)).toEqual([
      '✅ Daily tip retrieved successfully',
      '❌ Exception: "mantra" must be a text',
    ]);
  });

  const sage = () => ROWS.find((row) => row.name === 'askSageQuestion')!.call();

  // Reply fields the app keeps no use for never refuse a good answer.
  const answered = (extra: JsonObject) =>
    reply(200, { success: true, ai_response: 'Yes', ...extra });
  // The last column adds what is expected besides the answer. A "context_used" of the wrong type
  // is read as null, while a wrong "ai_response", as the rows above show, fails the whole reply.
  test.each<[string, string, Fault, JsonObject]>([
    ['askSageQuestion', 'a numeric "message_id"', answered({ message_id: 5 }), {}],
    ['askSageQuestion', '"sources" as a text', answered({ sources: 'chart' }), {}],
    ['askSageQuestion', '"sources" as an object', answered({ sources: { a: 1 } }), {}],
    [
      'askReportQuestion',
      'a numeric "context_used"',
      answered({ context_used: 5 }),
      { contextUsed: null },
    ],
    [
      'askReportQuestion',
      '"context_used" as a list',
      answered({ context_used: ['s'] }),
      { contextUsed: null },
    ],
    ['askMatchupQuestion', '"context_used" as an object', answered({ context_used: {} }), {}],
  ])('%s reads the answer of a reply with %s', async (name, _case, fault, expected) => {
    const row = ROWS.find((r) => r.name === name)!;
    backend.setFault(row.path, fault);
    expect(await row.call()).toMatchObject({ aiResponse: 'Yes', ...expected });
  });

  // The two last columns are the lists expected in the result: a list the reply leaves out is read
  // as empty, and the one it gives is kept.
  test.each([
    ['key insights', { recommendations: ['Rest'] }, [], ['Rest']],
    ['recommendations', { key_insights: ['Calm'] }, ['Calm'], []],
    ['either list', {}, [], []],
  ])(
    'a report whose text summary comes without %s is generated',
    async (_c, lists, insights, advice) => {
      backend.setFault(
        '/api/generate-report',
        reply(200, { success: true, data: { summary: 'A calm year.', sections: [], ...lists } }),
      );
      const result = await ROWS.find((row) => row.name === 'generateReport')!.call();
      expect(result).toMatchObject({ success: true });
      // AnyResult does not declare "data", so the cast is needed to reach the report.
      const content = (result as { data: ReportContentModel }).data;
      expect([content.summary, content.keyInsights, content.recommendations]).toEqual([
        'A calm year.',
        insights,
        advice,
      ]);
    },
  );

  test('a Sage failure joins "message" and "error" and logs both', async () => {
    backend.setFault('/api/sage-chat', reply(200, { success: false, message: 'Busy', error: 42 }));
    // The error is a number and is printed as text. When the reply has no "error", the
    // askSageQuestion row expects "No details" in its place.
    expectFailure(await sage(), 'Busy: 42');
    expect(log.lines().slice(-2)).toEqual(['❌ Backend error: Busy', '❌ Error detail: 42']);
  });

  // "refused" is not a fault of the backend but a change of address, so it is marked by a text and
  // handled apart. The last column is only the start of the expected line.
  test.each<[string, Fault | 'refused', string]>([
    ['400', reply(400, { detail: 'Bad id' }), '❌ Delete failed: Bad id'],
    ['404', reply(404), '❌ Matchup not found'],
    [
      'a body that is not JSON',
      reply(400, 'text'),
      '❌ JSON Parse Error: The reply is not a JSON object',
    ],
    ['a time-out', { kind: 'hang' }, '❌ Request Timeout'],
    ['a refused connection', 'refused', '❌ Network Error: '],
  ])('deletion logs its own line for %s', async (_case, fault, line) => {
    if (fault === 'refused') await useAstrologyUrl(await refusedUrl());
    else backend.setFault('/api/matchups/', fault);
    const remove = () => service().deleteMatchup({ matchupId });
    try {
      // The check against "refused" has to come first, since a text has no kind.
      await (fault !== 'refused' && fault.kind === 'hang' ? pastTimeOut(remove) : remove());
    } finally {
      if (fault === 'refused') await useAstrologyUrl(backend.url);
    }
    expect(log.lines()[0]).toBe(`🗑️ Deleting matchup...\n   Matchup ID: ${matchupId}`);
    // Only the beginning is compared, because what follows "Network Error: " is the system's own
    // description.
    expect(log.lines().at(-1)!.startsWith(line)).toBe(true);
  });
});

describe('the chat exchanges the service keeps', () => {
  test('a Sage answer is stored in "messages" under the user\'s row', async () => {
    // The call passes the sign-in identity, yet the exchange is looked up under the id of the
    // user's row, so the one must have been turned into the other on the way.
    const result = await ROWS.find((row) => row.name === 'askSageQuestion')!.call();
    // The same question was already asked by earlier tests, so only the newest row can be the one
    // from this call.
    const { rows } = await backend.db.query<{ user_message: string; ai_response: string }>(
      'select user_message, ai_response from public.messages where user_id = $1 order by created_at desc limit 1',
      [rowId],
    );
    expect(rows[0]).toEqual({
      user_message: 'What does my career hold?',
      ai_response: result.aiResponse,
    });
  });

  test('a matchup answer is stored in "matchup_messages" under the matchup', async () => {
    const result = await ROWS.find((row) => row.name === 'askMatchupQuestion')!.call();
    const { rows } = await backend.db.query<{ ai_response: string; matchup_context_used: string }>(
      'select ai_response, matchup_context_used from public.matchup_messages where matchup_id = $1 order by created_at desc limit 1',
      [matchupId],
    );
    expect(rows[0].ai_response).toBe(result.aiResponse);
    // The 72 is the overallScore that the row passes as its matchup context.
    expect(rows[0].matchup_context_used).toMatch(/^Compatibility score 72/);
  });
});

describe('time-outs at their real lengths', () => {
  // Lists only the operations that differ from the common 30 s; the lookup below falls back to
  // that for the rest.
  const seconds: Record<string, number> = {
    askSageQuestion: 45,
    generateReport: 120,
    askReportQuestion: 60,
    generateMatchup: 60,
    askMatchupQuestion: 45,
  };

  test.each(ROWS.map((row) => [row.name, seconds[row.name] ?? 30, row] as const))(
    '%s waits %i s for the whole reply',
    async (_name, wait, row) => {
      backend.setFault(row.path, { kind: 'hang' });
      // Uses the lower-level helper and not pastTimeOut(), because both sides of the limit are
      // checked and not just that it has passed.
      const { settled, result, restore } = await startOnFakeClock(row.call);
      try {
        // Stops 0.1 s short of the limit and then steps 0.1 s past it. For 45 s the call must
        // still be waiting at 44.9 s and be finished at 45.1 s, so a limit of 44 or 46 s would
        // fail.
        await jest.advanceTimersByTimeAsync(wait * 1000 - 100);
        expect(settled()).toBe(false);
        await jest.advanceTimersByTimeAsync(200);
        // Checked before the result is awaited, since on a stopped clock an unfinished call would
        // never come back.
        expect(settled()).toBe(true);
        expectFailure(await result, row.timeout);
      } finally {
        restore();
        backend.setFault(row.path, null);
      }
    },
  );
});

describe('a connection that breaks before the reply is complete', () => {
  let server: Server;

  beforeAll(async () => {
    // Promises a 100-byte body, sends a few bytes of it and drops the connection.
    server = createServer((socket) => {
      // Answers only once the request has begun to arrive, and only to its first piece.
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"succ',
        );
        // The short delay lets the headers and the six bytes of body leave before the connection
        // drops, so the break falls inside the body and not before the status.
        setTimeout(() => socket.destroy(), 20);
      });
    });
    // Port 0 lets the system choose a free one. Its number is known only after listening has
    // begun, so the next line must wait for this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await useAstrologyUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  afterAll(async () => {
    await useAstrologyUrl(backend.url);
    // The callback of close() comes once the open connections have ended, which here the server
    // has already seen to by dropping them.
    await new Promise((resolve) => server.close(resolve));
  });

  test('is a connection failure', async () => {
    const moon = await service().getMoonPhase({ date: '2026-12-21', timezone: 'Asia/Kolkata' });
    // The user sees the same text as for a refused connection; only the log tells them apart, with
    // "failed" in place of "refused".
    expectFailure(moon, SET_B[1]);
    expect(log.lines().at(-1)).toMatch(/^❌ Exception: Connection failed/);
    expect(await service().deleteMatchup({ matchupId })).toEqual({
      message: 'Network error. Please check your connection.',
      success: false,
    });
  });
});

describe('a reply whose body stops after its headers', () => {
  let server: Server;
  // This server never ends a connection itself, so the sockets are kept for afterAll to destroy.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Sends the status, the headers and a few bytes of the body, then nothing more.
    server = createServer((socket) => {
      sockets.add(socket);
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"succ',
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await useAstrologyUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  afterAll(async () => {
    await useAstrologyUrl(backend.url);
    // Has to come before close(), whose callback waits for open connections and would otherwise
    // not arrive.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  test('times out: the time-out covers the whole body, not only the status', async () => {
    // With "headers" the clock moves only after the status has come in. Without it the time-out
    // might strike earlier, and the test would show no more than the hang cells do.
    const moon = await pastTimeOut(
      () => service().getMoonPhase({ date: '2026-12-21', timezone: 'Asia/Kolkata' }),
      'headers',
    );
    expectFailure(moon, SET_B[0]);
    // The status had arrived, but the reply had not: no status line.
    expect(log.lines()).toEqual([
      '🌙 Getting moon phase...',
      '❌ Exception: Request timed out after 30 s',
    ]);
    // The first run has already put the real clock back, so this one starts with a fake clock and
    // a time-out of its own.
    expect(await pastTimeOut(() => service().deleteMatchup({ matchupId }), 'headers')).toEqual({
      message: 'Request timed out. Please try again.',
      success: false,
    });
  });
});
