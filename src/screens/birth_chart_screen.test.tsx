/*
 * Opens the birth chart page through a real navigation stack and compares what it renders with the
 * profile put in the device cache beforehand. Each test starts from an emptied store and a new
 * sign-in, and the cached profile carries that user's auth id, because the page keeps regenerated
 * charts only for the signed-in user. The groups on the fake clock use profiles that lead to no
 * regeneration. The group about missing charts runs on the real clock and checks the page, the
 * cache, the database row and the log together. The last group calls the formatting function
 * directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { divisionalCharts } from '../../test/stand_in_charts';
import type { JsonObject } from '../models/json_reader';
import { UserModel } from '../models/user_model';
import { lightImpact } from '../platform/haptics';
import { AstrologyService } from '../services/astrology_service';
import { LocalStorageService } from '../services/local_storage_service';
import { signInAs, standInFixture } from '../../test/stand_in_support';
import { SupabaseService } from '../services/supabase_service';
import { renderOnPhone } from '../../test/phone_test_utils';
import { BirthChartRoute, formatBirthDetails, openBirthChart } from './birth_chart_screen';
import { navigationRef, onNavigationStateChange, type RootStackParamList } from './navigation';

// Both ticks become call counters; the tests that leave the page read how often lightImpact ran.
jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

/**
 * One fixture serves the whole file: users sign in to its backend, its log collects the page's
 * debug lines, and setFault makes a chosen endpoint fail.
 */
const standIn = standInFixture();

/**
 * Longitude, sign and degree agree with each other: the Moon at 200.1 is 6 * 30 + 20.1, so 20.1
 * degrees into the seventh sign. Rahu alone is retrograde, which the count of ℞ marks relies on.
 */
const planets: JsonObject = {
  Sun: { longitude: 12.5, sign: 'Aries', sign_num: 1, degree: 12.5, nakshatra: 'Ashwini' },
  Moon: { longitude: 200.1, sign: 'Libra', sign_num: 7, degree: 20.1, nakshatra: 'Vishakha' },
  Rahu: { longitude: 301, sign: 'Aquarius', sign_num: 11, degree: 1, is_retrograde: true },
};
/**
 * Drawn with the same ascendant, 95, as the stored chart. What matters to the page is that the
 * list is not empty, since an empty one makes it ask the service.
 */
const drawn = divisionalCharts(
  new Map([
    ['Sun', 12.5],
    ['Moon', 200.1],
  ]),
  95,
);

/** A stored chart; without divisional charts unless some are given. */
function storedChart(fields: JsonObject = {}): JsonObject {
  // The ascendant 95 is 3 * 30 + 5, hence Cancer at 5.00° in the assertions. The given fields are
  // spread last and replace a default whole; nothing is merged inside planets or dashas.
  return {
    planets,
    houses: [{ house_num: 1, cusp_longitude: 95, sign: 'Cancer', degree: 5 }],
    ascendant: 95,
    dashas: {
      periods: [
        { lord: 'Venus', start_date: '1990-01-01', end_date: '2010-01-01', period_years: 20 },
        { lord: 'Sun', start_date: '2010-01-01', end_date: '2090-01-01', period_years: 6 },
      ],
    },
    input: { birth_date: '1992-03-04', birth_time: '06:30:00' },
    charts: [],
    ...fields,
  };
}
/**
 * A chart the page can show without asking for anything.
 */
const withCharts = (fields: JsonObject = {}) => storedChart({ charts: drawn, ...fields });

// The signed-in user, whose cached profile the page shows.
const OWN_EMAIL = 'asha@example.com';
/**
 * Set before each test, after the case tables have been built. A table whose profile must belong
 * to the signed-in user therefore holds functions that call profile() later.
 */
let ownAuthId = '';

/**
 * Built from the stored JSON form, so an explicit null in the fields overrides a default and
 * reaches the model as a stored null would.
 */
function profile(fields: JsonObject = {}): UserModel {
  return UserModel.fromJson({
    id: 'row-1',
    auth_id: ownAuthId,
    email: 'asha@example.com',
    full_name: 'Asha',
    birth_date: '1992-03-04',
    birth_time: '06:30:00',
    birth_chart: withCharts(),
    ...fields,
  });
}

/**
 * Writes through the same service instance the page reads from; call it before showPage, because
 * the page loads once on mount.
 */
async function cache(user: UserModel) {
  await LocalStorageService.instance.saveUserProfile(user);
}

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Lies under the chart page, so that closing the page has a route to return to.
 */
const Shell = () => null;
const openedPages = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Opens the chart page over a stand-in shell, as the dashboard does. */
async function showPage(onNavigate = jest.fn(), { waitForLoad = true } = {}) {
  // The container has to be mounted before openBirthChart runs, since that call pushes a route
  // instead of rendering the page itself.
  await renderOnPhone(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Shell} />
        <Stack.Screen name="BirthChart" component={BirthChartRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Going through the opener also tests the handover of the callback by its key, not just the
  // screen.
  await act(async () => openBirthChart(onNavigate));
  // For a test that holds the load back on purpose; waiting for content would then time out.
  if (!waitForLoad) return onNavigate;
  // The load has ended when the chart or the error view is shown.
  await screen.findByTestId(/^birth-chart-(content|error)$/, {}, { timeout: 10_000 });
  return onNavigate;
}

// Spies sit on shared service instances, so one left in place, such as a rejecting getUserProfile,
// would break the tests after it.
afterEach(() => jest.restoreAllMocks());

// Pages that need no network run on the fake clock, so that their press
// animations step inside the test's own updates.
function useFakeClock() {
  // These hooks belong to the describe block that calls the function. Jest runs outer beforeEach
  // hooks first, so the sign-in below still happens on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
}
// Call counts, stored data and the storage service start anew before the sign-in, whose auth id
// profile() then uses.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  LocalStorageService.resetForTests();
  ownAuthId = await signInAs(standIn.backend, OWN_EMAIL, 'Asha');
});

describe('what the page shows', () => {
  useFakeClock();

  it('a cached chart with its divisional charts, asking the service nothing', async () => {
    // The spy calls through, so it counts requests without changing what the page would do.
    const regenerate = jest.spyOn(AstrologyService.instance, 'regenerateCharts');
    await cache(profile());
    await showPage();
    expect(screen.getByText('Explore Your Birth Chart with SAGE')).toBeOnTheScreen();
    expect(screen.getByText('Mar 4, 1992 • 06:30:00')).toBeOnTheScreen();
    expect(screen.getByText('Rasi')).toBeOnTheScreen();
    const ascendant = within(screen.getByTestId('ascendant-box'));
    expect(ascendant.getByText('Cancer')).toBeOnTheScreen();
    expect(ascendant.getByText('5.00°')).toBeOnTheScreen();
    expect(screen.getByText('1st House (Ascendant/Lagna)')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^planet-card-/).map((card) => card.props.testID);
    // The cards keep the key order of the stored planets object.
    expect(cards).toEqual(['planet-card-Sun', 'planet-card-Moon', 'planet-card-Rahu']);
    expect(screen.getAllByText('℞')).toHaveLength(1);
    // Only the period running now carries the mark.
    expect(screen.getAllByText('NOW')).toHaveLength(1);
    // The Venus period ended in 2010 and the Sun period runs to 2090, so Sun is the active one
    // while the clock lies between those years.
    expect(screen.getByTestId('dasha-card-Sun').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(regenerate).not.toHaveBeenCalled();
  });

  it('lays the planets out two to a row, the odd one out alone in the last', async () => {
    const nine = ['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn', 'Rahu', 'Ketu'];
    // The first entry gets longitude 1 in sign 1, the ninth 241 in sign 9, so each planet stands
    // one degree into its own sign.
    const many = Object.fromEntries(
      nine.map((name, i) => [name, { longitude: 30 * i + 1, sign_num: i + 1, degree: 1 }]),
    );
    await cache(profile({ birth_chart: withCharts({ planets: many }) }));
    await showPage();
    const rows = screen.getAllByTestId('planet-row').map((row) =>
      within(row)
        .getAllByTestId(/^planet-card-/)
        .map((card) => card.props.testID.replace('planet-card-', '')),
    );
    expect(rows).toEqual([
      ['Sun', 'Moon'],
      ['Mars', 'Mercury'],
      ['Jupiter', 'Venus'],
      ['Saturn', 'Rahu'],
      ['Ketu'],
    ]);
  });

  // Longitudes wrap into 0 to 360 before the sign is taken: 245.5 is 8 * 30 + 5.5, -10 becomes 350
  // or 11 * 30 + 20, and 360 becomes 0. The last case gives the longitude inside an object. Its
  // sign comes from the unrounded 29.999, while the text rounds to 30.00, so the two may seem to
  // disagree at a sign's end.
  it.each([
    [245.5, 'Sagittarius', '5.50°'],
    [0, 'Aries', '0.00°'],
    [-10, 'Pisces', '20.00°'],
    [360, 'Aries', '0.00°'],
    [{ longitude: 29.999 }, 'Aries', '30.00°'],
  ])('the ascendant %p as %s %s', async (ascendant, sign, degree) => {
    await cache(profile({ birth_chart: withCharts({ ascendant, houses: [] }) }));
    await showPage();
    const box = within(screen.getByTestId('ascendant-box'));
    expect(box.getByText(sign)).toBeOnTheScreen();
    expect(box.getByText(degree)).toBeOnTheScreen();
  });

  // Empty collections are a readable chart, not an error, so the content view appears with its
  // section titles and no cards.
  it('empty planets, houses and dashas leave their headings alone', async () => {
    await cache(
      profile({ birth_chart: withCharts({ planets: {}, houses: [], dashas: { periods: [] } }) }),
    );
    await showPage();
    for (const heading of ['Planetary Positions', 'Houses & Cusps', 'Vimshottari Dasha']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId(/^(planet|house|dasha)-card-/)).toBeNull();
  });
});

describe('the error view', () => {
  useFakeClock();

  const hint = 'Your birth chart will be generated when you complete your profile.';

  // The last column follows from which branch ends the load. A profile without a chart is put in
  // the state together with its error, so the header can show the birth details; a chart that
  // fails to parse ends in the catch, which sets the error alone.
  it.each([
    ['no cached profile', () => null, 'User not found', false],
    [
      'a profile without a chart',
      () => profile({ birth_chart: null }),
      'Birth chart not calculated',
      true,
    ],
    [
      'a chart that cannot be read',
      () => profile({ birth_chart: { planets: [] } }),
      /^Failed to load birth chart: BirthChartModel: "planets" /,
      false,
    ],
    [
      'a planet of the wrong type',
      () => profile({ birth_chart: { planets: { Sun: { sign_num: 3.5 } } } }),
      /^Failed to load birth chart: PlanetPosition: "sign_num" /,
      false,
    ],
  ])('%s', async (_case, cached, text, showsBirthDetails) => {
    // Null leaves the cache empty, which is the case being tested.
    const user = cached();
    if (user) await cache(user);
    await showPage();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByText('Mar 4, 1992 • 06:30:00') !== null).toBe(showsBirthDetails);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // The read rejects before any user is known and ends in the same catch as a chart that cannot be
  // parsed.
  it('a failed read keeps the raw error text, "Exception: " and all', async () => {
    jest
      .spyOn(LocalStorageService.instance, 'getUserProfile')
      .mockRejectedValue(new Error('Exception: store locked'));
    await showPage();
    expect(
      screen.getByText('Failed to load birth chart: Exception: store locked'),
    ).toBeOnTheScreen();
  });
});

describe('leaving the page', () => {
  useFakeClock();

  it('the ask card closes the page, then shows the Sage tab with no question', async () => {
    await cache(profile());
    const onNavigate = jest.fn();
    await showPage(onNavigate);
    expect(openedPages()).toEqual(['Main', 'BirthChart']);
    await fireEvent.press(screen.getByText('Ask Questions About Your Chart'));
    expect(openedPages()).toEqual(['Main']);
    // Comparing the whole call list proves one call with the tab index alone, so no question is
    // passed along.
    expect(onNavigate.mock.calls).toEqual([[2]]);
    expect(lightImpact).toHaveBeenCalledTimes(2);
  });

  // Nothing is cached here, so the error view shows; the back button still works because the
  // header is drawn outside the changing body.
  it('the back button closes the page with a tick, also from the error view', async () => {
    await showPage();
    expect(screen.getByText('User not found')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('birth-chart-back'));
    expect(openedPages()).toEqual(['Main']);
    expect(lightImpact).toHaveBeenCalledTimes(1);
  });
});

describe('charts missing from the cached chart', () => {
  // Raised on each call, giving each test a user and a row of its own.
  let count = 0;

  /** A signed-in user whose row and cached profile hold a chart without divisional charts. */
  async function signedInUser() {
    count += 1;
    const email = `chart.${count}@example.com`;
    const authId = await signInAs(standIn.backend, email, 'Asha');
    // The row must exist before it can be updated. The updated row is what gets cached, so cache
    // and database start out equal, update time included.
    await SupabaseService.instance.createUserProfile(authId, email, 'Asha');
    const row = await SupabaseService.instance.updateUserProfile(authId, {
      birthChart: storedChart(),
    });
    await cache(row!);
    return { authId, row: row! };
  }

  // Queries the table directly, so the assertion sees what was written and not what a service
  // remembers.
  async function rowChart(authId: string) {
    const { rows } = await standIn.backend.db.query<{ birth_chart: JsonObject }>(
      'select birth_chart from public.users where auth_id = $1',
      [authId],
    );
    return rows[0].birth_chart;
  }

  it('are regenerated once, kept in the cache and the row, and not asked for on the next visit', async () => {
    const { authId, row } = await signedInUser();
    const regenerate = jest.spyOn(AstrologyService.instance, 'regenerateCharts');
    await showPage();
    expect(regenerate).toHaveBeenCalledTimes(1);
    // The request carries the chart exactly as it was cached.
    expect(regenerate.mock.calls[0][0].birthChart).toEqual(row.birthChart);
    expect(screen.getByText('Rasi')).toBeOnTheScreen();

    const cached = (await LocalStorageService.instance.getUserProfile())!;
    expect((cached.birthChart!.charts as unknown[]).length).toBe(3);
    expect(cached.updatedAt.isAfter(row.updatedAt)).toBe(true);
    // With the two fields that may change blanked on both sides, the rest of the profile must be
    // untouched.
    expect({ ...cached, birthChart: null, updatedAt: null }).toEqual({
      ...row,
      birthChart: null,
      updatedAt: null,
    });
    // The page does not wait for the row write, so the row may still lag behind the visible
    // charts.
    await waitFor(async () => expect((await rowChart(authId)).charts).toHaveLength(3));
    expect(standIn.log.lines()).toEqual(
      expect.arrayContaining([
        '📊 Charts missing - regenerating...',
        '✅ Charts regenerated and saved',
      ]),
    );

    // The second visit begins with a new page and a reset service, while the store keeps the first
    // visit's result. The spy's count staying at 1 shows that the saved charts were found.
    await screen.unmount();
    LocalStorageService.resetForTests();
    await showPage();
    expect(regenerate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Rasi')).toBeOnTheScreen();
  });

  // The second case keeps the user and even the update time and alters the chart alone, so the
  // change can be noticed only by comparing charts.
  it.each([
    [
      'another user signed in',
      async (_row: UserModel) => {
        const ravi = await signInAs(standIn.backend, 'ravi@example.com', 'Ravi');
        return profile({ id: 'row-2', auth_id: ravi, email: 'ravi@example.com' });
      },
    ],
    [
      'the user entered new birth details',
      async (row: UserModel) =>
        row.copyWith({ birthChart: storedChart({ ascendant: 200 }), updatedAt: row.updatedAt }),
    ],
  ])('that arrive after %s change neither cache nor row', async (_case, newer) => {
    const { authId, row } = await signedInUser();
    let other = row;
    const service = AstrologyService.instance;
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const regenerate = service.regenerateCharts.bind(service);
    jest.spyOn(service, 'regenerateCharts').mockImplementation(async (args) => {
      const result = await regenerate(args);
      // The change lands after the service has answered but before the page receives the result,
      // between its first read and its save.
      other = await newer(row);
      await cache(other);
      return result;
    });
    await showPage();
    // This visit still shows what it regenerated.
    expect(screen.getByText('Rasi')).toBeOnTheScreen();
    expect((await LocalStorageService.instance.getUserProfile())!.toJson()).toEqual(other.toJson());
    expect(standIn.log.lines()).toContain(
      'ℹ️ Cached profile changed meanwhile - regenerated charts not saved',
    );
    expect(standIn.log.lines()).not.toContain('✅ Charts regenerated and saved');
    // Needs no waiting: the save is refused before a row write is started.
    expect((await rowChart(authId)).charts).toEqual([]);
  });

  it('that arrive after the page was closed are still kept', async () => {
    await signedInUser();
    const service = AstrologyService.instance;
    const regenerate = service.regenerateCharts.bind(service);
    // The promise's executor assigns the real resolver at once; until leave() is called the
    // regeneration stays pending, so the page is surely closed first.
    let leave = () => undefined as void;
    const left = new Promise<void>((resolve) => (leave = resolve));
    jest.spyOn(service, 'regenerateCharts').mockImplementation(async (args) => {
      await left;
      return regenerate(args);
    });
    await showPage(jest.fn(), { waitForLoad: false });
    await fireEvent.press(screen.getByTestId('birth-chart-back'));
    expect(openedPages()).toEqual(['Main']);
    leave();
    // No page is left to watch, so the cache is polled until the continued load has written it.
    await waitFor(async () => {
      const cached = await LocalStorageService.instance.getUserProfile();
      expect(cached!.birthChart!.charts).toHaveLength(3);
    });
  });

  // Both faults come back as an unsuccessful result and not as an exception, which is why the
  // chart content appears and not the error view.
  it.each([
    ['fails', { kind: 'status500' } as const],
    ['answers garbage', { kind: 'malformedJson' } as const],
  ])(
    'when the service %s, the chart shows without them and nothing is saved',
    async (_case, fault) => {
      const { authId, row } = await signedInUser();
      // Set after the user and row exist and limited to one endpoint, so the setup is not
      // affected.
      standIn.setFault('/api/regenerate-charts', fault);
      await showPage();
      expect(screen.getByText('Charts Not Available')).toBeOnTheScreen();
      expect(screen.getByText('Planetary Positions')).toBeOnTheScreen();
      expect(
        standIn.log.lines().some((line) => line.startsWith('⚠️ Chart regeneration failed: ')),
      ).toBe(true);
      expect((await LocalStorageService.instance.getUserProfile())!.toJson()).toEqual(row.toJson());
      expect((await rowChart(authId)).charts).toEqual([]);
    },
  );
});

describe('the birth details line', () => {
  // These profiles are built before any sign-in, which does no harm because the text depends on
  // the birth date and time alone. A missing time keeps the separator; a missing date empties the
  // line even when a time is stored.
  it.each([
    [profile(), 'Mar 4, 1992 • 06:30:00'],
    [profile({ birth_date: '2001-12-25', birth_time: null }), 'Dec 25, 2001 • '],
    [profile({ birth_date: null }), ''],
    [null, ''],
  ])('%#: %p', (user, text) => {
    expect(formatBirthDetails(user)).toBe(text);
  });
});
