/*
 * Exercises the home dashboard twice over: through the rendered screen for most groups, and
 * through a bare controller at the end, where the snapshots themselves are counted. The astrology
 * service, the stored profile, connectivity and haptics are replaced by module-level fakes, and
 * the three lower sections by slots that record their props. Before each test the clock is set to
 * one morning and every request gets a successful answer; a test then overrides what it needs,
 * usually before opening the page, because opening starts the requests. Answers land through
 * microtasks while timers move only when a test advances them, so a test can tell what waits for
 * an answer from what waits for time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuspiciousPeriodsResponse } from '../models/auspicious_period_model';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { MoonPhaseModel } from '../models/moon_phase_model';
import { PanchangModel } from '../models/panchang_model';
import { UpcomingEventsResponse } from '../models/upcoming_event_model';
import { UserModel } from '../models/user_model';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { HomeDataProvider, HomeDataProviderHost } from '../providers/home_data_provider';
import {
  AuspiciousPeriodsResult,
  DailyHoroscope,
  DailyTipResult,
  HoroscopeResult,
  LuckyElementsResult,
  MoonPhaseResult,
  PanchangResult,
  PlanetaryPositionsResult,
  UpcomingEventsResult,
} from '../services/astrology_service';
import { DateTime } from '../utils/date_time';
import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { hintPauseMs, hintStepMs, placeholderPrompts } from '../widgets/sage_input_card';
import { HomeDashboardController, type HomeDashboardSnapshot } from './home_dashboard';
import { HomeScreen } from './home_screen';
import { FirstLoadDrawnContext } from './tab_openings';

/**
 * One fake for each request the loaders make. The `mock` prefix matters: Jest lifts `jest.mock`
 * calls above the imports and lets their factories refer to outer variables only when the names
 * begin that way.
 */
const mockAstrology = {
  getDailyHoroscope: jest.fn(),
  getLuckyElements: jest.fn(),
  getAuspiciousPeriods: jest.fn(),
  getMoonPhase: jest.fn(),
  getPanchang: jest.fn(),
  getPlanetaryPositions: jest.fn(),
  getUpcomingEvents: jest.fn(),
  getDailyTip: jest.fn(),
};
const mockCache = { getUserProfile: jest.fn() };
/**
 * `offline` is what the controller learns when it asks at opening; `listener` is the callback it
 * registers, which tests call to play a connection change. A test needs an open page or controller
 * before calling it, since it is null until then.
 */
const mockNet: { offline: boolean; listener: ((offline: boolean) => void) | null } = {
  offline: false,
  listener: null,
};

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// The result and model classes stay real and only `AstrologyService` is replaced. The day cache
// accepts a horoscope only when it is an `instanceof DailyHoroscope`, so a faked class would turn
// what should be cache hits into new requests.
jest.mock('../services/astrology_service', () => ({
  ...jest.requireActual('../services/astrology_service'),
  AstrologyService: {
    // A getter delays reading `mockAstrology` until a loader asks for the service. The factory
    // itself runs while the imports are being loaded, before that constant has its value, so a
    // plain property would capture nothing usable.
    get instance() {
      return mockAstrology;
    },
  },
}));
jest.mock('../services/local_storage_service', () => ({
  LocalStorageService: {
    // Read late for the same reason as the astrology service: the constant is not yet set when the
    // factory runs.
    get instance() {
      return mockCache;
    },
  },
}));
// The blocks below the moon phase are drawn elsewhere; here they show what they receive.
const mockSlots: Record<string, any> = {};
/**
 * Builds a module with one component that draws nothing and records its latest props under its
 * name. Being a function declaration, it can already be called from the lifted factories below,
 * and `mockSlots` is touched only when the component renders, by which time it exists.
 */
function mockSlot(name: string) {
  return {
    [name]: (props: unknown) => {
      mockSlots[name] = props;
      return null;
    },
  };
}
jest.mock('../widgets/daily_essentials_section', () => mockSlot('DailyEssentialsSection'));
jest.mock('../widgets/cosmic_weather_section', () => mockSlot('CosmicWeatherSection'));
jest.mock('../widgets/looking_ahead_section', () => mockSlot('LookingAheadSection'));
jest.mock('../platform/connectivity', () => ({
  // Reads the flag at call time, so a test that wants to start offline sets it before opening. The
  // answer comes as a promise and so reaches the controller only after `open` has returned.
  currentlyOffline: async () => mockNet.offline,
  watchConnectivity: (listener: (offline: boolean) => void) => {
    mockNet.listener = listener;
    // Closing the controller unsubscribes and empties the slot, so a test cannot go on calling the
    // listener of a page that is gone.
    return () => {
      mockNet.listener = null;
    };
  },
}));

// ---- fixtures ----

// Friday 14 March 2025, 10:00 in the test zone (India).
const MORNING = DateTime.local(2025, 3, 14, 10, 0).millisecondsSinceEpoch;

/**
 * A complete profile that satisfies the precondition of every loader. The overrides are spread
 * last and use the stored snake_case keys, so `profile({ birth_chart: null })` removes just the
 * chart and leaves the rest able to load.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson({
    id: 'row-1',
    auth_id: 'auth-1',
    full_name: 'Asha Verma',
    birth_date: '1990-05-15',
    birth_latitude: 19.07,
    birth_longitude: 72.88,
    birth_timezone: 'Asia/Kolkata',
    birth_chart: { planets: {} },
    ...fields,
  });

const reading = (title: string, sign = 'Taurus') =>
  DailyHoroscope.fromJson({
    zodiac_sign: sign,
    title,
    description: `${title} in full`,
    symbol: '♉',
    date: '2025-03-14',
  });

/**
 * The next full moon lies exactly three days after the 10:00 opening time used by most tests,
 * which gives "Full Moon in 3 days"; 67.4 is drawn as 67%.
 */
const moon = (fields: Record<string, unknown> = {}) =>
  MoonPhaseModel.fromJson({
    phase_name: 'Waxing Gibbous',
    phase_emoji: '🌔',
    illumination: 67.4,
    moon_sign: 'Leo',
    next_full_moon: '2025-03-17T10:00:00',
    ...fields,
  });

const horoscopeOk = (title: string) => new HoroscopeResult({ data: reading(title) });
/**
 * A plain object suffices here because the loaders read only `success`, `data` and `message`. The
 * transits and tip loaders read other fields, so their failures are spelled out where they are
 * needed.
 */
const failure = (message: string) => ({ success: false, data: null, message });

/**
 * Puts back a successful answer for all eight requests. It has to run before each test because
 * `jest.clearAllMocks` forgets recorded calls but keeps implementations, so a failure set with
 * `mockResolvedValue` would otherwise carry over into the next test.
 */
function answerEverything() {
  mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('A bright day'));
  mockAstrology.getLuckyElements.mockResolvedValue(
    new LuckyElementsResult({ data: LuckyElementsModel.fromJson({ lucky_color: 'Saffron' }) }),
  );
  mockAstrology.getAuspiciousPeriods.mockResolvedValue(
    new AuspiciousPeriodsResult({
      data: AuspiciousPeriodsResponse.fromJson({ periods: [{ title: 'Abhijit Muhurta' }] }),
    }),
  );
  mockAstrology.getMoonPhase.mockResolvedValue(new MoonPhaseResult({ data: moon() }));
  mockAstrology.getPanchang.mockResolvedValue(
    new PanchangResult({ data: PanchangModel.fromJson({}) }),
  );
  // An empty map still counts as a success: the transits loader fails only when `success` is false
  // or `positions` is null.
  mockAstrology.getPlanetaryPositions.mockResolvedValue(
    new PlanetaryPositionsResult({ positions: new Map() }),
  );
  mockAstrology.getUpcomingEvents.mockResolvedValue(
    new UpcomingEventsResult({ data: UpcomingEventsResponse.fromJson({ events: [] }) }),
  );
  mockAstrology.getDailyTip.mockResolvedValue(
    new DailyTipResult({ tip: 'Begin slowly', mantra: 'Om' }),
  );
}

/** A promise the test settles itself, for answers that arrive out of order. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

let navigate: jest.Mock;

/**
 * Leaving out `user` gives the complete profile, while an explicit null means no stored profile.
 * The profile stays the answer for later reads too, so a refresh sees the same details until the
 * test sets others. Every override of a request's answer meant for the opening load must come
 * before this call.
 */
async function openDashboard(
  user: UserModel | null = profile(),
  provider: HomeDataProvider | null = null,
) {
  mockCache.getUserProfile.mockResolvedValue(user);
  navigate = jest.fn();
  const page = <HomeScreen onNavigate={navigate} />;
  await renderOnPhone(
    provider === null ? <HomeDataProviderHost>{page}</HomeDataProviderHost> : page,
  );
  await settle();
}

/** Lets every answered request reach the page. */
async function settle() {
  // Ten microtask turns carry an answer through the chained awaits of the loaders, inside `act` so
  // that React applies the resulting changes. No timer runs here, so the 100 ms gathering delay
  // does not pass: answers held behind a slow section remain undrawn until a test advances time.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(MORNING);
  // `DateTime` is told to read `Date.now` at every call, so moving the fake system time moves the
  // dashboard's day as well. The fake timers have to be installed first, since `setSystemTime`
  // works only on them.
  DateTime.setClock(() => Date.now());
  jest.clearAllMocks();
  mockNet.offline = false;
  mockNet.listener = null;
  answerEverything();
});
afterEach(() => {
  DateTime.setClock(null);
  jest.useRealTimers();
});

/**
 * These three are functions, not constants, because each render replaces the recorded props; a
 * value read earlier would go on showing the section as it was then.
 */
const essentials = () => mockSlots.DailyEssentialsSection;
const weather = () => mockSlots.CosmicWeatherSection;
const ahead = () => mockSlots.LookingAheadSection;
/**
 * The first argument of one recorded call, counted from zero: after opening and one change of day,
 * call 0 is the opening request and call 1 the one for the other day.
 */
const body = (mock: jest.Mock, call = 0) => mock.mock.calls[call][0];
/**
 * Adds up the calls of all eight requests since the test began. With a complete profile the
 * opening load makes it 8, and a switch to a day not yet cached adds 4.
 */
const requestCount = () =>
  Object.values(mockAstrology).reduce((sum, mock) => sum + mock.mock.calls.length, 0);

/**
 * Calls the refresh control's handler directly instead of imitating the gesture. The control is
 * looked up at each pull so that the handler of the latest render is used.
 */
async function pullToRefresh() {
  const control = screen.getByTestId('home-scroll').props.refreshControl;
  await act(async () => control.props.onRefresh());
  await settle();
}

/**
 * Pressing the day already selected is meaningful too: the loaders then run without looking in the
 * cache, whereas a real change of day may be answered from it.
 */
async function toggle(day: 'Today' | 'Tomorrow') {
  await fireEvent.press(screen.getByText(day));
  await settle();
}

describe('opening the dashboard', () => {
  it('shows the header, the horoscope and the moon phase from the service', async () => {
    await openDashboard();
    expect(screen.getByText('Good Morning')).toBeOnTheScreen();
    expect(screen.getByText('Asha')).toBeOnTheScreen();
    expect(screen.getByText('Friday, March 14')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('A bright day')).toBeOnTheScreen();
    expect(screen.getByText('67% illuminated')).toBeOnTheScreen();
    expect(screen.getByText('Full Moon in 3 days')).toBeOnTheScreen();
  });
});

describe('the loaders', () => {
  // At 23:30 the selected day and the current moment are easy to tell apart: tomorrow adds a day
  // and gives 15 March, while the sections tied to the moment keep 14 March. The loader pads hour
  // and minute separately, hence "23:30:00".
  it('ask for the selected day and the current moment with the arguments each needs', async () => {
    jest.setSystemTime(DateTime.local(2025, 3, 14, 23, 30).millisecondsSinceEpoch);
    await openDashboard();
    await toggle('Tomorrow');
    const tomorrow = '2025-03-15';
    // Index 1 is the request made by the switch; index 0 belongs to the opening load, which asked
    // for today.
    expect(body(mockAstrology.getDailyHoroscope, 1).targetDate.datePart()).toBe(tomorrow);
    expect(body(mockAstrology.getDailyHoroscope, 1).birthDate.datePart()).toBe('1990-05-15');
    expect(body(mockAstrology.getLuckyElements, 1)).toMatchObject({
      authId: 'auth-1',
      birthChart: { planets: {} },
      timezone: 'Asia/Kolkata',
    });
    expect(body(mockAstrology.getLuckyElements, 1).targetDate.datePart()).toBe(tomorrow);
    expect(body(mockAstrology.getAuspiciousPeriods, 1)).toMatchObject({
      latitude: 19.07,
      longitude: 72.88,
    });
    expect(body(mockAstrology.getAuspiciousPeriods, 1).targetDate.datePart()).toBe(tomorrow);
    expect(body(mockAstrology.getDailyTip, 1)).toMatchObject({
      currentDate: tomorrow,
      userName: 'Asha',
      timezone: 'Asia/Kolkata',
    });
    // The moment's sections were asked once, at opening, for today.
    expect(mockAstrology.getMoonPhase).toHaveBeenCalledTimes(1);
    // `toEqual` rather than `toMatchObject`: the moon phase request must carry the date and the
    // zone and nothing else, such as a location.
    expect(body(mockAstrology.getMoonPhase)).toEqual({
      date: '2025-03-14',
      timezone: 'Asia/Kolkata',
    });
    expect(body(mockAstrology.getPanchang)).toMatchObject({ date: '2025-03-14' });
    expect(body(mockAstrology.getUpcomingEvents)).toEqual({
      date: '2025-03-14',
      timezone: 'Asia/Kolkata',
    });
    expect(body(mockAstrology.getPlanetaryPositions).time).toBe('23:30:00');
  });

  // Two separate fallbacks are at work. The shared load context turns a missing zone into "UTC",
  // while the auspicious periods loader reads the profile itself and falls back to "Asia/Kolkata".
  // Merging them would change one of the two requests.
  it('send "UTC" without a birth zone, except for the auspicious periods', async () => {
    await openDashboard(profile({ birth_timezone: null }));
    expect(body(mockAstrology.getLuckyElements).timezone).toBe('UTC');
    expect(body(mockAstrology.getMoonPhase).timezone).toBe('UTC');
    expect(body(mockAstrology.getPlanetaryPositions).timezone).toBe('UTC');
    expect(body(mockAstrology.getDailyTip).timezone).toBe('UTC');
    expect(body(mockAstrology.getAuspiciousPeriods).timezone).toBe('Asia/Kolkata');
  });

  // Without a birth date the controller returns before starting any loader, so even the moon
  // phase, which needs no profile, is not requested. It settles the horoscope, the lucky elements
  // and the periods directly instead.
  it('ask for nothing without a profile, and show the horoscope retry card and "?"', async () => {
    await openDashboard(null);
    expect(requestCount()).toBe(0);
    expect(screen.getByText('Tap to Retry')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    // The error is null here because this early path fills in default elements without a text. The
    // text about missing birth details comes only from the loader's own precondition, which is not
    // reached.
    expect(essentials().luckyElements).toMatchObject({ isLoading: false, error: null });
    expect(essentials().luckyElements.value.luckyColor).toBe('Golden');
    expect(essentials().auspiciousPeriods.isLoading).toBe(false);
    // The retry changes nothing while the birth date is missing.
    await fireEvent.press(screen.getByText('Tap to Retry'));
    // The retry does run the horoscope loader, but its precondition fails and it defines no state
    // change for that case, so the earlier error and its card stay.
    await settle();
    expect(requestCount()).toBe(0);
    expect(screen.getByText('Tap to Retry')).toBeOnTheScreen();
  });

  // The birth date is present, so the full load starts and each loader judges the profile for
  // itself. Three requests go out (horoscope, moon phase, upcoming events), and the other five
  // sections show why they were not asked for.
  it('show the precondition texts of a profile without location or chart', async () => {
    await openDashboard(
      profile({ birth_latitude: null, birth_longitude: null, birth_chart: null }),
    );
    expect(essentials().auspiciousPeriods.error).toBe('Birth location not set');
    expect(weather().panchang.error).toBe('Birth location required for Panchang');
    expect(weather().transits.error).toBe('Birth location required for transits');
    expect(essentials().luckyElements.error).toBe('Birth details required for lucky elements');
    expect(essentials().luckyElements.value.luckyNumber).toBe(7);
    expect(essentials().dailyTip.error).toBe('Birth chart required for daily guidance');
    expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(1);
    expect(mockAstrology.getMoonPhase).toHaveBeenCalledTimes(1);
    expect(mockAstrology.getUpcomingEvents).toHaveBeenCalledTimes(1);
    expect(mockAstrology.getPanchang).not.toHaveBeenCalled();
    expect(mockAstrology.getDailyTip).not.toHaveBeenCalled();
  });

  // Maps a section to the slot that receives it. The entries are functions because this object is
  // built while the tests are being collected, when no slot has received props yet.
  const sections = {
    panchang: () => weather().panchang,
    transits: () => weather().transits,
    upcomingEvents: () => ahead().upcomingEvents,
    luckyElements: () => essentials().luckyElements,
    dailyTip: () => essentials().dailyTip,
    auspiciousPeriods: () => essentials().auspiciousPeriods,
  };
  const noText = { success: false, data: null, message: null };

  // A failed result without text shows the loader's fallback, and one with text shows that text
  // unchanged. The transits and tip rows have shapes of their own because their loaders look at
  // `positions`, and at `tip` and `error`. The row number in the title tells the two upcoming
  // events rows apart.
  it.each([
    ['panchang', 'getPanchang', noText, 'Failed to load Panchang'],
    [
      'transits',
      'getPlanetaryPositions',
      { success: false, positions: null, message: null },
      'Failed to load transits',
    ],
    ['upcomingEvents', 'getUpcomingEvents', noText, 'Failed to load upcoming events'],
    ['luckyElements', 'getLuckyElements', noText, 'Failed to load lucky elements'],
    [
      'dailyTip',
      'getDailyTip',
      { success: false, tip: null, mantra: null, error: null },
      'Failed to load daily guidance',
    ],
    [
      'upcomingEvents',
      'getUpcomingEvents',
      failure('Request timeout. Please check your internet connection.'),
      'Request timeout. Please check your internet connection.',
    ],
    [
      'auspiciousPeriods',
      'getAuspiciousPeriods',
      failure('Server error: 500'),
      'Server error: 500',
    ],
  ] as const)('%s shows a failed answer as %#', async (name, operation, answer, text) => {
    mockAstrology[operation].mockResolvedValue(answer);
    await openDashboard();
    expect(sections[name]()).toMatchObject({ isLoading: false, error: text });
  });

  // A request that raises takes a different branch from a failed result and shows a separate text,
  // which for most sections adds "Tap to retry."; the auspicious periods use the same words in
  // both cases.
  it.each([
    ['panchang', 'getPanchang', 'Failed to load Panchang. Tap to retry.'],
    ['transits', 'getPlanetaryPositions', 'Failed to load transits. Tap to retry.'],
    ['upcomingEvents', 'getUpcomingEvents', 'Failed to load upcoming events. Tap to retry.'],
    ['luckyElements', 'getLuckyElements', 'Failed to load lucky elements. Tap to retry.'],
    ['dailyTip', 'getDailyTip', 'Failed to load daily guidance. Tap to retry.'],
    ['auspiciousPeriods', 'getAuspiciousPeriods', 'Failed to load auspicious periods'],
  ] as const)('%s shows its fixed text when the request raises', async (name, operation, text) => {
    // The loader catches the error itself, so one rejected request does not stop the others or the
    // tip that follows them.
    mockAstrology[operation].mockRejectedValue(new Error('boom'));
    await openDashboard();
    expect(sections[name]()).toMatchObject({ isLoading: false, error: text });
  });

  it('shows the answers in hand a moment after they land while one section is still loading', async () => {
    const slow = deferred<unknown>();
    mockAstrology.getUpcomingEvents.mockReturnValue(slow.promise);
    await openDashboard();
    // 100 ms is the gathering delay. Six answers are already in the controller's state but held
    // back while the events are outstanding; the timer started by the first of them hands them
    // over.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('A bright day')).toBeOnTheScreen();
    expect(weather().panchang.isLoading).toBe(false);
    expect(ahead().upcomingEvents.isLoading).toBe(true);
  });

  it('asks for the tip only after the seven others have answered', async () => {
    const slow = deferred<unknown>();
    mockAstrology.getUpcomingEvents.mockReturnValue(slow.promise);
    await openDashboard();
    expect(mockAstrology.getDailyTip).not.toHaveBeenCalled();
    // A failure serves as well as a success here: the tip waits until the seven others have ended,
    // whatever the outcome.
    await act(async () => slow.resolve(failure('late')));
    await settle();
    expect(mockAstrology.getDailyTip).toHaveBeenCalledTimes(1);
    expect(essentials().dailyTip.value).toEqual({ tip: 'Begin slowly', mantra: 'Om' });
  });
});

describe('pull-to-refresh', () => {
  const spinning = () =>
    screen.getByTestId('home-scroll').props.refreshControl.props.refreshing as boolean;

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])(
    'keeps the spinner of overlapping pulls until the last ends, %s being slower',
    async (_, slower) => {
      await openDashboard();
      const slowRead = deferred<UserModel | null>();
      const reads: Promise<UserModel | null>[] = [
        Promise.resolve(profile()),
        Promise.resolve(profile()),
      ];
      // The number in the row picks which pull gets the slow profile read. The two one-time
      // answers are used up in call order, so `reads[0]` goes to the first pull and `reads[1]` to
      // the second.
      reads[slower] = slowRead.promise;
      mockCache.getUserProfile.mockReturnValueOnce(reads[0]).mockReturnValueOnce(reads[1]);
      const control = () => screen.getByTestId('home-scroll').props.refreshControl;
      // Both pulls start before either can end, taking the controller's count of refreshes to 2.
      // The quicker one lowers it to 1, which must leave the spinner on; only reaching 0 turns it
      // off.
      await act(async () => {
        control().props.onRefresh();
        control().props.onRefresh();
      });
      await settle();
      // The quicker pull has loaded every section again and ended.
      expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(2);
      expect(spinning()).toBe(true);
      await act(async () => slowRead.resolve(profile()));
      await settle();
      expect(spinning()).toBe(false);
    },
  );

  // Each row changes one part of the key under which the current tip is held: the chart, the first
  // name or the zone. If a part were left out of that key, the old tip would survive the refresh.
  it.each([
    ['stored chart', { birth_chart: { planets: { Moon: {} } } }],
    ['first name', { full_name: 'Ravi Verma' }],
    ['birth zone', { birth_timezone: 'Asia/Dubai' }],
  ])('asks for a new tip when a refresh brings a changed %s', async (_, changes) => {
    await openDashboard();
    // A first pull with unchanged details shows that the held tip is reused, so the second request
    // further down can only come from the changed profile.
    await pullToRefresh();
    expect(mockAstrology.getDailyTip).toHaveBeenCalledTimes(1);
    mockCache.getUserProfile.mockResolvedValue(profile(changes));
    mockAstrology.getDailyTip.mockResolvedValue(
      new DailyTipResult({ tip: 'Asked anew', mantra: null }),
    );
    await pullToRefresh();
    expect(mockAstrology.getDailyTip).toHaveBeenCalledTimes(2);
    expect(essentials().dailyTip.value).toEqual({ tip: 'Asked anew', mantra: null });
  });
});

describe('the header', () => {
  // The rows sit on both sides of each boundary: morning begins at 5:00, afternoon at 12:00,
  // evening at 17:00 and night at 21:00, each hour belonging to the greeting it starts.
  it.each([
    [4, 59, 'Good Night'],
    [5, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [20, 59, 'Good Evening'],
    [21, 0, 'Good Night'],
  ])('at %i:%i greets with "%s"', async (hour, minute, greeting) => {
    jest.setSystemTime(DateTime.local(2025, 1, 1, hour, minute).millisecondsSinceEpoch);
    // A lower-case name shows that the greeting keeps the name as written while the avatar's
    // letter is made upper case.
    await openDashboard(profile({ full_name: 'asha' }));
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText('Wednesday, January 1')).toBeOnTheScreen();
    expect(screen.getByText('asha')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
  });

  // The star and the script letter each take two UTF-16 units, so taking the first unit with
  // `name[0]` would draw half a character. The last row checks that an accented letter is made
  // upper case with its accent.
  it.each([
    ['🌟Zed Rao', '🌟Zed', '🌟'],
    ['𝒜lina', '𝒜lina', '𝒜'],
    ['é', 'é', 'É'],
  ])('shows %s with the whole first character in the avatar', async (name, first, initial) => {
    await openDashboard(profile({ full_name: name }));
    expect(screen.getByText(first)).toBeOnTheScreen();
    expect(screen.getByText(initial)).toBeOnTheScreen();
  });

  it('opens the profile tab from the avatar and Sage from the horoscope', async () => {
    await openDashboard();
    await fireEvent.press(screen.getByTestId('home-avatar'));
    await fireEvent.press(screen.getByText('A bright day'));
    expect(navigate.mock.calls).toEqual([[4], [2]]);
  });
});

describe('the day switch', () => {
  it('asks for the four day sections on a change, and shows them from the cache on the way back', async () => {
    await openDashboard();
    expect(requestCount()).toBe(8);
    mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('Tomorrow shines'));
    await toggle('Tomorrow');
    expect(screen.getByText("TOMORROW'S HOROSCOPE")).toBeOnTheScreen();
    expect(screen.getByText('Tomorrow shines')).toBeOnTheScreen();
    // The 8 requests of the opening load plus the 4 day sections; the moon phase, Panchang,
    // transits and events do not follow the switch.
    expect(requestCount()).toBe(12);
    // The shared object's own delayed load asks for nothing.
    await advance(1000);
    expect(requestCount()).toBe(12);

    await toggle('Today');
    expect(screen.getByText('A bright day')).toBeOnTheScreen();
    expect(essentials().dailyTip.value.tip).toBe('Begin slowly');
    // The opening load stored today's answers even though it did not read the cache, so switching
    // back finds all four and the count stays at 12.
    expect(requestCount()).toBe(12);
  });

  it('asks again once the cached entries have aged out, and for the day already selected', async () => {
    await openDashboard();
    await toggle('Tomorrow');
    // Only the clock moves; no timer is run. At 31 minutes the periods are one minute past their
    // 30, while the horoscope is still served, which keeps its count at 2.
    jest.setSystemTime(MORNING + 31 * 60_000);
    await toggle('Today');
    // Only the periods, kept for 30 minutes, are asked for again.
    expect(mockAstrology.getAuspiciousPeriods).toHaveBeenCalledTimes(3);
    expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(2);
    // Today is already selected, so nothing counts as a change and the cache is passed over. The
    // horoscope and the lucky elements therefore go from 2 requests to 3 although their entries
    // are still valid.
    await toggle('Today');
    expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(3);
    expect(mockAstrology.getLuckyElements).toHaveBeenCalledTimes(3);
    // The tip held is today's: not asked again.
    expect(mockAstrology.getDailyTip).toHaveBeenCalledTimes(2);
  });

  // The cache key is built from the profile's details as a whole. A new birth place therefore asks
  // for the horoscope again too, although the horoscope request itself sends only the birth date
  // and the target day.
  it.each([
    ['birth date', { birth_date: '1990-09-15' }],
    ['birth place', { birth_latitude: 28.61, birth_longitude: 77.21 }],
    ['stored chart', { birth_chart: { planets: { Sun: {} } } }],
  ])('asks again for the other day after a refresh brings a changed %s', async (_, changes) => {
    await openDashboard();
    mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('Kept for the old details'));
    await toggle('Tomorrow');
    await toggle('Today');
    mockCache.getUserProfile.mockResolvedValue(profile(changes));
    mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('For the new details'));
    await pullToRefresh();
    await toggle('Tomorrow');
    expect(screen.getByText('For the new details')).toBeOnTheScreen();
    // Opening, tomorrow, the refresh and tomorrow once more make 4. The switch back to today in
    // between came from the cache.
    expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(4);
  });

  // A late answer is stored under the key worked out when its request started, not when it landed.
  // With unchanged details the later switch finds it there; with changed details the switch looks
  // under another key and asks again, so the answer for the old details is not shown.
  it.each([
    ['the same details', true, {}],
    ['a changed birth date', false, { birth_date: '1990-09-15' }],
    ['a changed birth time', false, { birth_time: '06:30:00' }],
    ['a changed birth place', false, { birth_latitude: 28.61, birth_longitude: 77.21 }],
    ['a changed birth zone', false, { birth_timezone: 'Asia/Dubai' }],
    ['a changed stored chart', false, { birth_chart: { planets: { Sun: {} } } }],
  ])("serves tomorrow's answer landing after a refresh with %s: %s", async (_, served, changes) => {
    await openDashboard();
    const late = deferred<unknown>();
    mockAstrology.getDailyHoroscope.mockReturnValueOnce(late.promise);
    await toggle('Tomorrow');
    await toggle('Today');
    mockCache.getUserProfile.mockResolvedValue(profile(changes));
    await pullToRefresh();
    // The answer asked with the details held before the refresh lands only now.
    await act(async () => late.resolve(horoscopeOk('Asked before the refresh')));
    await settle();
    mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('Asked after the refresh'));
    await toggle('Tomorrow');
    const shown = served ? 'Asked before the refresh' : 'Asked after the refresh';
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The opening load, tomorrow, the refresh, and tomorrow again unless served.
    expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(served ? 3 : 4);
  });

  it("shows today's held tip, not a spinner, when the other day's tip is still under way", async () => {
    await openDashboard();
    mockCache.getUserProfile.mockResolvedValue(profile({ birth_chart: { planets: { Sun: {} } } }));
    await pullToRefresh();
    // This promise does not settle, so tomorrow's tip stays under way to the end of the test.
    // Switching back has to clear the loading flag itself, because the abandoned load will not do
    // it.
    mockAstrology.getDailyTip.mockReturnValueOnce(new Promise(() => undefined));
    await toggle('Tomorrow');
    expect(essentials().dailyTip.isLoading).toBe(true);
    await toggle('Today');
    expect(essentials().dailyTip).toMatchObject({
      isLoading: false,
      error: null,
      value: { tip: 'Begin slowly', mantra: 'Om' },
    });
  });

  it('keeps the other day from the cache after a refresh with the same details', async () => {
    await openDashboard();
    mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('Tomorrow shines'));
    await toggle('Tomorrow');
    await toggle('Today');
    await pullToRefresh();
    await toggle('Tomorrow');
    expect(screen.getByText('Tomorrow shines')).toBeOnTheScreen();
    // Opening, tomorrow and the refresh. A refresh asks again for the selected day only, and with
    // the same details the key of the other day still matches.
    expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(3);
  });

  it('keeps the answer for the day now selected when the other day answers later', async () => {
    await openDashboard();
    const slowTomorrow = deferred<unknown>();
    mockAstrology.getDailyHoroscope.mockReturnValueOnce(slowTomorrow.promise);
    await toggle('Tomorrow');
    await toggle('Today');
    expect(screen.getByText('A bright day')).toBeOnTheScreen();
    // The late failure belongs to an older load of the section than the one started by switching
    // back, so it must not put the retry card over today's horoscope. Failures are not cached
    // either.
    await act(async () => slowTomorrow.resolve(failure('too late')));
    await settle();
    expect(screen.queryByText('Tap to Retry')).toBeNull();
    expect(screen.getByText("TODAY'S HOROSCOPE")).toBeOnTheScreen();
  });

  // Comparing days would not be enough here, as both loads are for today. Each load takes a new
  // number for its section, and only the holder of the latest number may write its outcome.
  it('drops a slower answer of an earlier load of the same day', async () => {
    await openDashboard();
    const first = deferred<unknown>();
    mockAstrology.getDailyHoroscope.mockReturnValueOnce(first.promise);
    await toggle('Today');
    mockAstrology.getDailyHoroscope.mockResolvedValueOnce(horoscopeOk('Second answer'));
    await toggle('Today');
    expect(screen.getByText('Second answer')).toBeOnTheScreen();
    await act(async () => first.resolve(horoscopeOk('First answer')));
    await settle();
    expect(screen.getByText('Second answer')).toBeOnTheScreen();
  });

  // A missing chart sets only the error and leaves the tip's value and key in place. When the
  // chart returns, the key matches again, so the loader asks for nothing but still has to remove
  // the error.
  it('clears the tip failure when the tip held for the day is kept without asking', async () => {
    await openDashboard();
    mockCache.getUserProfile.mockResolvedValue(profile({ birth_chart: null }));
    await pullToRefresh();
    expect(essentials().dailyTip.error).toBe('Birth chart required for daily guidance');
    mockCache.getUserProfile.mockResolvedValue(profile());
    await pullToRefresh();
    expect(mockAstrology.getDailyTip).toHaveBeenCalledTimes(1);
    expect(essentials().dailyTip).toMatchObject({
      error: null,
      value: { tip: 'Begin slowly', mantra: 'Om' },
    });
  });

  it("asks for the tip of the device's local date before 05:30 in India", async () => {
    // 02:00 in India is 20:30 UTC on 13 March, since the zone is five and a half hours ahead. A
    // date taken in UTC would ask for the day before.
    jest.setSystemTime(DateTime.local(2025, 3, 14, 2, 0).millisecondsSinceEpoch);
    await openDashboard();
    expect(body(mockAstrology.getDailyTip).currentDate).toBe('2025-03-14');
  });
});

describe('connectivity', () => {
  it('shows the banner while offline and reloads when the connection comes back', async () => {
    mockNet.offline = true;
    // Being offline does not hold back the opening load; the requests are made and answered, and
    // the tip is held before the connection returns.
    await openDashboard();
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(screen.getByText('Showing cached data. Connect to refresh.')).toBeOnTheScreen();
    const before = requestCount();
    await act(async () => mockNet.listener!(false));
    await settle();
    expect(screen.queryByText("You're offline")).toBeNull();
    // Everything again but the tip, which is held for this day.
    expect(requestCount()).toBe(before + 7);
    expect(mockAstrology.getDailyTip).toHaveBeenCalledTimes(1);
    // Reporting the same state twice is ignored. Without that check, every repeated "online" event
    // would load all the sections again.
    await act(async () => mockNet.listener!(false));
    expect(requestCount()).toBe(before + 7);
  });

  it('reloads nothing on coming back online without a birth date', async () => {
    await openDashboard(profile({ birth_date: null }));
    // The controller starts out online and ignores a report that changes nothing, so it has to go
    // offline first for the second call to count as coming back.
    await act(async () => mockNet.listener!(true));
    await act(async () => mockNet.listener!(false));
    await settle();
    expect(requestCount()).toBe(0);
  });
});

describe('the retry looks', () => {
  it('turns a failed horoscope into "Tap to Retry", which loads it again', async () => {
    // Only the opening request fails; the one made by the retry falls through to the standard
    // successful answer.
    mockAstrology.getDailyHoroscope.mockResolvedValueOnce(failure('Server error'));
    await openDashboard();
    expect(screen.getByText('Unable to load your horoscope')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Tap to Retry'));
    await settle();
    expect(screen.getByText('A bright day')).toBeOnTheScreen();
  });

  it("shows the moon phase's error in its card; only Retry reloads it", async () => {
    mockAstrology.getMoonPhase.mockResolvedValueOnce(failure('Connection failed'));
    await openDashboard();
    expect(screen.getByText('Connection failed')).toBeOnTheScreen();
    // Pressing the card away from its button must not start a request, which the unchanged count
    // confirms.
    await fireEvent.press(screen.getByText('Moon Phase'));
    expect(mockAstrology.getMoonPhase).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('Waxing Gibbous')).toBeOnTheScreen();
  });

  // The share is rounded to a whole percent, so 99.7 gives 100 and 0.4 gives 0. From 10:00 on 14
  // March, 16:00 the next day is 30 hours away and counts as 1 day, while 20:00 the same evening
  // counts as today. A date that cannot be read shows the same line as today.
  it.each([
    [99.7, '100% illuminated', '2025-03-15T16:00:00', 'Full Moon in 1 days'],
    [0.4, '0% illuminated', '2025-03-14T20:00:00', 'Full Moon today!'],
    [50, '50% illuminated', 'not a date', 'Full Moon today!'],
  ])('shows illumination %d as "%s"', async (illumination, shown, fullMoon, line) => {
    mockAstrology.getMoonPhase.mockResolvedValue(
      new MoonPhaseResult({ data: moon({ illumination, next_full_moon: fullMoon }) }),
    );
    await openDashboard();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe('the Sage input', () => {
  const hint = () => screen.getByTestId('sage-input').props.placeholder;

  it('types its example questions, pausing after each', async () => {
    await openDashboard();
    const first = placeholderPrompts[0];
    // The first character is there from the first frame.
    expect(hint()).toBe('A');
    // With one character there from the start, a prompt of n characters is complete after n - 1
    // steps. Stopping 50 ms short of that must show it one character short.
    await advance(hintStepMs * (first.length - 1) - 50);
    expect(hint()).toBe(first.slice(0, first.length - 1));
    await advance(50);
    expect(hint()).toBe(first);
    // The full prompt stays for one further step plus the pause. One millisecond before the end it
    // still stands, and the next millisecond begins the second prompt with its first character.
    await advance(hintStepMs + hintPauseMs - 1);
    expect(hint()).toBe(first);
    await advance(1);
    expect(hint()).toBe(placeholderPrompts[1].slice(0, 1));
  });

  it('freezes while focused and starts the question again when left empty', async () => {
    await openDashboard();
    await advance(hintStepMs * 3);
    await fireEvent(screen.getByTestId('sage-input'), 'focus');
    await advance(1000);
    // The first character plus three steps gives four, the space included. The second that has
    // just passed while focused adds nothing.
    expect(hint()).toBe('Ask ');
    await fireEvent(screen.getByTestId('sage-input'), 'blur');
    // Leaving the input empty restarts the question from its first character instead of going on
    // from "Ask ".
    expect(hint()).toBe('A');
  });

  it('hands the trimmed question to Sage and empties the input', async () => {
    await openDashboard();
    const input = screen.getByTestId('sage-input');
    await fireEvent.changeText(input, '  Will I travel?  ');
    await fireEvent.press(screen.getByTestId('sage-send'));
    // The surrounding blanks are gone from the query, while the wish to open Sage with a question
    // is carried by the second argument; the prompt cards pass none.
    expect(navigate.mock.calls).toEqual([[2, { query: 'Will I travel?' }]]);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sage-input').props.value).toBe('');
    expect(hint()).toBe('A');
  });

  it('sends nothing for blanks alone, from the button or the keyboard', async () => {
    await openDashboard();
    const input = screen.getByTestId('sage-input');
    // Empty: the button only ticks and moves the focus into the input.
    await fireEvent.press(screen.getByTestId('sage-send'));
    expect(lightImpact).toHaveBeenCalledTimes(1);
    // Blanks are handled differently from an empty input: they bring neither a message nor the
    // light tap, so the tap count stays at the 1 made by the first press.
    await fireEvent.changeText(input, '   ');
    await fireEvent.press(screen.getByTestId('sage-send'));
    await fireEvent(input, 'submitEditing');
    expect(navigate).not.toHaveBeenCalled();
    expect(mediumImpact).not.toHaveBeenCalled();
    expect(lightImpact).toHaveBeenCalledTimes(1);
  });

  it('opens Sage without a question from each prompt card', async () => {
    await openDashboard();
    for (const text of [
      'Have questions about your guidance today?',
      'Curious how these transits affect you?',
      'Want personalized insights about your future?',
    ]) {
      await fireEvent.press(screen.getByText(text));
    }
    expect(navigate.mock.calls).toEqual([[2], [2], [2]]);
  });
});

// At 00:10 on 15 March in India it is 18:40 on the 14th in UTC and still the afternoon of the 14th
// in New York. A cache key dated by the birth zone, or by UTC when there is none, would therefore
// match the entry stored at 23:50 and show Friday's reading on Saturday.
describe("the day cache across the device's midnight", () => {
  it.each([
    ['no birth zone', null],
    ['a birth zone abroad', 'America/New_York'],
  ])(
    'with %s, today after 00:10 is asked for the new local date, not served from before midnight',
    async (_, zone) => {
      jest.setSystemTime(DateTime.local(2025, 3, 14, 23, 50).millisecondsSinceEpoch);
      mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('Friday night'));
      await openDashboard(profile({ birth_timezone: zone }));
      jest.setSystemTime(DateTime.local(2025, 3, 15, 0, 10).millisecondsSinceEpoch);
      await toggle('Tomorrow');
      mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('Saturday morning'));
      await toggle('Today');
      // Opening on the 14th, tomorrow as seen from the 15th, and today again: the entry from
      // before midnight has the old date in its key and is not used.
      expect(mockAstrology.getDailyHoroscope).toHaveBeenCalledTimes(3);
      expect(body(mockAstrology.getDailyHoroscope, 2).targetDate.datePart()).toBe('2025-03-15');
      expect(screen.getByText('Saturday morning')).toBeOnTheScreen();
    },
  );
});

describe('the first load, as the shell sees it', () => {
  it("ends only once the tip's answer is in, after the other seven", async () => {
    const tip = deferred<unknown>();
    // Holding back only the tip leaves the seven other sections complete, so the tip alone can be
    // what delays the signal.
    mockAstrology.getDailyTip.mockReturnValue(tip.promise);
    mockCache.getUserProfile.mockResolvedValue(profile());
    const drawn = jest.fn();
    await renderOnPhone(
      <FirstLoadDrawnContext.Provider value={drawn}>
        <HomeDataProviderHost>
          <HomeScreen onNavigate={jest.fn()} />
        </HomeDataProviderHost>
      </FirstLoadDrawnContext.Provider>,
    );
    await settle();
    // A whole second passes with everything but the tip drawn, which rules out that the signal
    // comes from a timer instead of the tip's answer.
    await advance(1000);
    expect(screen.getByText('A bright day')).toBeOnTheScreen();
    expect(mockAstrology.getDailyTip).toHaveBeenCalledTimes(1);
    expect(drawn).not.toHaveBeenCalled();
    await act(async () => tip.resolve(new DailyTipResult({ tip: 'Begin slowly', mantra: null })));
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});

// The dashboard's state as it is handed to the page, one snapshot a change. Counted
// as handed, not as drawn: React folds the changes of one turn into one drawing, and
// answers given here all land within one turn.
describe('the snapshots handed to the page', () => {
  // Every section but the tip, which a full load asks for after the others.
  const seven = (
    Object.keys(
      new HomeDashboardController(new HomeDataProvider()).snapshot.sections,
    ) as (keyof HomeDashboardSnapshot['sections'])[]
  ).filter((name) => name !== 'dailyTip');
  // A section counts as answered once it is no longer loading, whether it succeeded or failed.
  const answered = (snapshot: HomeDashboardSnapshot) =>
    seven.every((name) => !snapshot.sections[name].isLoading);

  /** Lets the answers given land; no timer runs. */
  async function landAnswers() {
    // No component is rendered here, so `act` is not needed. As the 100 ms gathering timer cannot
    // fire during these turns, answers handed over by the end of them were released because the
    // last one arrived.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }

  // Runs the controller without React and keeps every snapshot in order, so the length of `handed`
  // is the number of changes the page was given. The provider is returned so that a test can watch
  // what gets stored.
  function openController() {
    mockCache.getUserProfile.mockResolvedValue(profile());
    const provider = new HomeDataProvider();
    const controller = new HomeDashboardController(provider);
    const handed: HomeDashboardSnapshot[] = [];
    controller.open((snapshot) => handed.push(snapshot));
    return { controller, provider, handed };
  }

  it("draws a full load's seven immediate answers together, at once", async () => {
    const { controller, handed } = openController();
    await landAnswers();
    // The profile's change, then the seven answers in one.
    const first = handed.findIndex(answered);
    expect(first).toBeGreaterThanOrEqual(0);
    // At most two snapshots: the profile, then all seven answers. The sections already start out
    // as loading without an error, so the loaders' opening change alters nothing and is not handed
    // over; if it were, each section would add a snapshot of its own.
    expect(first + 1).toBeLessThanOrEqual(2);
    // Closing clears any gathering timer and drops the connectivity listener, so nothing of this
    // controller reaches a later test.
    controller.close();
  });

  it.each([
    ['a pull to refresh', (controller: HomeDashboardController) => controller.refresh()],
    [
      'the connection coming back',
      () => {
        mockNet.listener!(true);
        mockNet.listener!(false);
      },
    ],
  ])('hands the answers of %s together, as soon as all are in', async (_, reload) => {
    const { controller, handed } = openController();
    await landAnswers();
    // Runs whatever timers the opening left behind, so that the snapshots counted from here on
    // belong to the reload alone.
    jest.advanceTimersByTime(1000);
    expect(handed.at(-1)!.firstLoadEnded).toBe(true);
    mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('Asked again'));
    const before = handed.length;
    reload(controller);
    await landAnswers();
    const last = handed.at(-1)!;
    // The new title shows that the last snapshot holds the answer of this reload, not the one left
    // by the opening load.
    expect(last.sections.horoscope.value?.title).toBe('Asked again');
    expect(answered(last)).toBe(true);
    expect(last.refreshing).toBe(false);
    // The seven answers, after their loading looks, came in one change.
    const landings = handed
      .slice(before)
      .filter((snapshot, i) =>
        seven.some(
          (name) =>
            handed[before + i - 1].sections[name].isLoading && !snapshot.sections[name].isLoading,
        ),
      );
    // A landing is a snapshot in which at least one section stops loading compared with the one
    // before it. The snapshots in which sections begin loading are not counted, so a single
    // landing means that all seven answers came together.
    expect(landings).toHaveLength(1);
    controller.close();
  });

  /** Holds every answer asked for from now on until the returned call. */
  function holdAnswers(): () => void {
    const late = deferred<void>();
    for (const mock of Object.values(mockAstrology)) {
      // Takes the answer set up so far and wraps it, so the request is recorded at once but its
      // result waits. It has to be called after the answers are prepared; an answer set later with
      // `mockResolvedValue` would replace the wrapper and arrive immediately.
      const answer = mock.getMockImplementation()!;
      mock.mockImplementation((...args: unknown[]) => late.promise.then(() => answer(...args)));
    }
    return () => late.resolve();
  }

  it.each([
    ['the opening load', false],
    ['a day switch', true],
  ])(
    'neither caches nor hands on the answers of %s that land after the page closed',
    async (_, afterOpening) => {
      // The opening load has to be held before the controller opens, because opening starts the
      // requests. For the day switch the opening must complete first, so the hold is put in place
      // only afterwards.
      let release = afterOpening ? null : holdAnswers();
      const { controller, provider, handed } = openController();
      const store = jest.spyOn(provider, 'store');
      if (afterOpening) {
        await landAnswers();
        // Forgets what the opening load stored, so that the final check concerns the day switch
        // alone.
        store.mockClear();
        release = holdAnswers();
        controller.onDayToggle(false);
      }
      // Lets the requests start before the page closes. Closing sooner could stop the opening load
      // at its profile read, and there would be no late answers to drop.
      await landAnswers();
      controller.close();
      const handedBeforeClose = handed.length;
      release!();
      await landAnswers();
      // Goes well past the gathering delay, so a snapshot handed over late by a timer would show
      // up in the count as well.
      jest.advanceTimersByTime(1000);
      expect(handed).toHaveLength(handedBeforeClose);
      expect(store).not.toHaveBeenCalled();
    },
  );
});
