/*
 * Renders the home page inside its data provider with every service answer canned, then lets
 * nothing but time pass and checks that the texts tied to the clock change unaided. Each test goes
 * through openAt, which sets the fake clock, prepares the answers, renders and waits for the page
 * to fill, and then through leaveUntil, which moves the clock forward. Jest's fake timers drive
 * both the timers and the app's own DateTime clock, so the two cannot drift apart. The answers
 * live in one map that the mocked service reads at each access, and their call counts show whether
 * anything was loaded again.
 */
import { act, screen, within } from '@testing-library/react-native';

import { AuspiciousPeriodsResponse } from '../models/auspicious_period_model';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { MoonPhaseModel } from '../models/moon_phase_model';
import { PanchangModel } from '../models/panchang_model';
import { UpcomingEventsResponse } from '../models/upcoming_event_model';
import { UserModel } from '../models/user_model';
import { HomeDataProviderHost } from '../providers/home_data_provider';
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
import { renderOnPhone } from '../../test/phone_test_utils';
import { HomeScreen } from './home_screen';

// The dashboard left alone, whole (no block stood in for), while the device clock
// moves on. Times are the device's local times, in whichever zone the tests run.

const mockAnswers = new Map<string, jest.Mock>();
/**
 * Names used inside a jest.mock factory need the mock prefix, because the factories are hoisted
 * above the imports. The getters below read these objects late, once they have been filled.
 */
const mockCache = { getUserProfile: jest.fn() };

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// The real module is spread in first, so the result classes the answers are built from stay the
// real ones, and just AstrologyService is replaced.
jest.mock('../services/astrology_service', () => ({
  ...jest.requireActual('../services/astrology_service'),
  AstrologyService: {
    // The object is built anew from the map at each access, so answers set after this mock was
    // installed are seen. A method with no answer in the map is simply absent, and calling it
    // would throw.
    get instance() {
      return Object.fromEntries(mockAnswers);
    },
  },
}));
jest.mock('../services/local_storage_service', () => ({
  LocalStorageService: {
    get instance() {
      return mockCache;
    },
  },
}));
jest.mock('../platform/connectivity', () => ({
  // Online from the start. The watcher hands back a function that does nothing, so unsubscribing
  // works on unmount.
  currentlyOffline: async () => false,
  watchConnectivity: () => () => undefined,
}));

/**
 * Puts a new mock under the name, so its call count starts again from zero.
 */
function answer(name: string, result: unknown) {
  mockAnswers.set(name, jest.fn().mockResolvedValue(result));
}

/**
 * What a test varies about the day; whatever is left out falls back to the defaults in answerDay.
 */
interface Day {
  periods?: Record<string, unknown>[];
  events?: Record<string, unknown>[];
  /**
   * End of the one Venus period in the birth chart; left out, the chart has no dashas entry at
   * all.
   */
  dashaEnd?: string;
  fullMoon?: string;
}

/**
 * Must run before the page is rendered, since the loaders find their answers in the map. The
 * default full moon lies years past the days tested, so it stays out of tests that are not about
 * it.
 */
function answerDay({ periods = [], events = [], dashaEnd, fullMoon = '2030-01-01' }: Day) {
  answer(
    'getDailyHoroscope',
    new HoroscopeResult({
      data: DailyHoroscope.fromJson({
        zodiac_sign: 'Leo',
        title: 'A bright day',
        description: 'In full',
        symbol: '♌',
        date: '2025-03-14',
      }),
    }),
  );
  answer('getLuckyElements', new LuckyElementsResult({ data: LuckyElementsModel.fromJson({}) }));
  answer(
    'getAuspiciousPeriods',
    new AuspiciousPeriodsResult({ data: AuspiciousPeriodsResponse.fromJson({ periods }) }),
  );
  answer(
    'getMoonPhase',
    new MoonPhaseResult({
      data: MoonPhaseModel.fromJson({
        phase_name: 'Waxing Gibbous',
        phase_emoji: '🌔',
        illumination: 90,
        moon_sign: 'Leo',
        next_full_moon: fullMoon,
      }),
    }),
  );
  answer('getPanchang', new PanchangResult({ data: PanchangModel.fromJson({}) }));
  answer('getPlanetaryPositions', new PlanetaryPositionsResult({ positions: new Map() }));
  answer(
    'getUpcomingEvents',
    new UpcomingEventsResult({ data: UpcomingEventsResponse.fromJson({ events }) }),
  );
  answer('getDailyTip', new DailyTipResult({ tip: 'Begin slowly', mantra: null }));
  // Spread into birth_chart below: an empty object adds no key, which differs from a dashas key
  // holding undefined.
  const dashas =
    dashaEnd === undefined
      ? {}
      : {
          dashas: {
            periods: [
              { lord: 'Venus', start_date: '2010-03-17', end_date: dashaEnd, period_years: 20 },
            ],
          },
        };
  // The profile comes from the local cache and not from the astrology service, so reading it does
  // not count in requests().
  mockCache.getUserProfile.mockResolvedValue(
    UserModel.fromJson({
      id: 'row-1',
      auth_id: 'auth-1',
      full_name: 'Asha Verma',
      birth_date: '1990-05-15',
      birth_latitude: 19.07,
      birth_longitude: 72.88,
      birth_timezone: 'Asia/Kolkata',
      birth_chart: { planets: {}, ...dashas },
    }),
  );
}

/**
 * Calls summed over all the answers, so a repeat of any one of them raises the total.
 */
const requests = () =>
  [...mockAnswers.values()].reduce((sum, mock) => sum + mock.mock.calls.length, 0);

/**
 * The clock is set first because the page takes its first texts from it. Moving it with
 * setSystemTime fires no timers, unlike leaveUntil.
 */
async function openAt(at: DateTime, day: Day) {
  jest.setSystemTime(at.millisecondsSinceEpoch);
  answerDay(day);
  await renderOnPhone(
    <HomeDataProviderHost>
      <HomeScreen onNavigate={jest.fn()} />
    </HomeDataProviderHost>,
  );
  // Every answer reaches the page, the answers drawn together included.
  await act(async () => {
    // Promises are not faked, so these rounds let the answers resolve; the 100 ms then fire short
    // timers, and the second run settles whatever those started.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    jest.advanceTimersByTime(100);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(screen.getByText('Begin slowly')).toBeOnTheScreen();
  // One request for each of the eight answers set in answerDay. The midnight test compares against
  // the same number later.
  expect(requests()).toBe(8);
}

/** Leaves the page alone until the clock reads `at`. */
async function leaveUntil(at: DateTime) {
  await act(async () => {
    // Measured from the current fake time, so the 100 ms spent in openAt are not added on top. The
    // target has to lie ahead of the clock.
    jest.advanceTimersByTime(at.millisecondsSinceEpoch - Date.now());
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Date.now is looked up at every call, so DateTime follows the faked time as it advances. The
  // null in afterEach takes this clock away again.
  DateTime.setClock(() => Date.now());
  mockAnswers.clear();
});
afterEach(() => {
  DateTime.setClock(null);
  jest.useRealTimers();
});

describe('left alone, the dashboard follows the clock', () => {
  // Friday 14 March 2025; the service gives a period's times to the minute.
  const at = (hour: number, minute: number, second = 0) =>
    DateTime.local(2025, 3, 14, hour, minute, second);
  const period = (from: DateTime, to: DateTime) => ({
    title: 'Abhijit Muhurta',
    time_range: 'midday',
    start_time: from.toIsoString(),
    end_time: to.toIsoString(),
  });

  it('marks a period that starts while shown as running, and counts down to its end', async () => {
    // From 10:00:30 to 10:03 is two and a half minutes, shown as 2m: the countdown drops the part
    // minute.
    await openAt(at(10, 0, 30), { periods: [period(at(10, 3), at(10, 5))] });
    expect(screen.getByText('Starts in 2m')).toBeOnTheScreen();
    expect(screen.queryByText('NOW')).toBeNull();

    // Just past the start, well before the card's next own minute, so the NOW mark has to come
    // from the period's boundary and not from the countdown's tick.
    await leaveUntil(at(10, 3, 0).add(5));
    expect(screen.getByText('NOW')).toBeOnTheScreen();
    // The countdown moves at the card's own minute, from when it was made.
    await leaveUntil(at(10, 3, 30));
    // A minute and a half is left until 10:05, again cut to 1m.
    expect(screen.getByText('Ends in 1m')).toBeOnTheScreen();

    await leaveUntil(at(10, 5, 30));
    expect(screen.queryByText('NOW')).toBeNull();
    expect(screen.getByText('Ended')).toBeOnTheScreen();
  });

  it('drops the running look of a period that ends while shown', async () => {
    // Started an hour before opening, so it is running from the first draw, with a minute and a
    // half left.
    await openAt(at(10, 0, 30), { periods: [period(at(9, 0), at(10, 2))] });
    expect(screen.getByText('NOW')).toBeOnTheScreen();
    expect(screen.getByText('Ends in 1m')).toBeOnTheScreen();

    await leaveUntil(at(10, 2, 30));
    expect(screen.queryByText('NOW')).toBeNull();
    expect(screen.getByText('Ended')).toBeOnTheScreen();
  });

  it('greets the evening from 17:00', async () => {
    // Opened at ten seconds past the minute on purpose: a refresh counted in whole minutes from
    // opening would come at 17:00:10, too late for the check just after 17:00.
    await openAt(at(16, 58, 10), {});
    expect(screen.getByText('Good Afternoon')).toBeOnTheScreen();
    await leaveUntil(at(16, 59, 59));
    expect(screen.getByText('Good Afternoon')).toBeOnTheScreen();
    await leaveUntil(at(17, 0, 0).add(5));
    expect(screen.getByText('Good Evening')).toBeOnTheScreen();
    expect(screen.queryByText('Good Afternoon')).toBeNull();
  });

  it("moves every day's value on at midnight and keeps what was loaded", async () => {
    // Sunday 16 March 2025, a minute before midnight.
    const event = (date: string, title: string) => ({ date, title, emoji: '✨' });
    await openAt(DateTime.local(2025, 3, 16, 23, 59), {
      events: [event('2025-03-16', 'Full Moon'), event('2025-03-17', 'Venus enters Aries')],
      dashaEnd: '2026-03-17',
      fullMoon: '2025-03-18T00:00:00',
    });
    // Reads the Today or Tomorrow tag within the row of the given title, or null when the row
    // carries none. The row itself must still be listed.
    const tagOf = (title: string) =>
      within(
        screen.getAllByTestId('upcoming-event').find((row) => within(row).queryByText(title))!,
      ).queryByText(/^(Today|Tomorrow)$/)?.props.children ?? null;
    // The anchored pattern names the seven day cells, keeping out the week-day-today and
    // week-day-past markers that share their prefix. The answer is the id of the cell that holds
    // the today marker.
    const ringed = () =>
      screen
        .getAllByTestId(/^week-day-(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/)
        .find((day) => within(day).queryByTestId('week-day-today'))?.props.testID;
    expect(screen.getByText('Good Night')).toBeOnTheScreen();
    expect(screen.getByText('Sunday, March 16')).toBeOnTheScreen();
    expect(ringed()).toBe('week-day-Sun');
    expect(screen.getByText('Best: Sunday')).toBeOnTheScreen();
    expect(screen.getByText('Caution: None')).toBeOnTheScreen();
    expect(tagOf('Full Moon')).toBe('Today');
    expect(tagOf('Venus enters Aries')).toBe('Tomorrow');
    // At 23:59 the end is a minute more than 365 days off, which still counts as a year. Past
    // midnight it is just under 365 days, and the text changes to months.
    expect(screen.getByText('1 years left')).toBeOnTheScreen();
    // The full moon is 24 hours and a minute away, one whole day. Just after midnight less than 24
    // hours remain, which the page words as today although the date given is the 18th.
    expect(screen.getByText('Full Moon in 1 days')).toBeOnTheScreen();

    await leaveUntil(DateTime.local(2025, 3, 17, 0, 0).add(5));
    expect(screen.getByText('Monday, March 17')).toBeOnTheScreen();
    expect(ringed()).toBe('week-day-Mon');
    // Monday carries the ring and no day is marked as past, so the strip has moved on to a new
    // week instead of stepping along the old one.
    expect(screen.queryAllByTestId('week-day-past')).toHaveLength(0);
    expect(screen.getByText('Best: Thursday')).toBeOnTheScreen();
    expect(screen.getByText('Caution: Tuesday')).toBeOnTheScreen();
    // The event of the 16th stays in the list and loses its tag, since the list itself is not
    // loaded again.
    expect(tagOf('Full Moon')).toBeNull();
    expect(tagOf('Venus enters Aries')).toBe('Today');
    expect(screen.getByText('12 months left')).toBeOnTheScreen();
    expect(screen.getByText('Full Moon today!')).toBeOnTheScreen();
    // What the loaders brought stays until the next load: nothing was asked again.
    expect(requests()).toBe(8);
    expect(screen.getByText('Auspicious Times Today')).toBeOnTheScreen();
  });
});
