import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserModel } from '../models/user_model';
import { uses24HourClock } from '../platform/clock_format';
import { mediumImpact } from '../platform/haptics';
import { LocalStorageService } from '../services/local_storage_service';
import { signInAs, standInFixture } from '../../test/stand_in_support';
import { SupabaseService } from '../services/supabase_service';
import { DateTime } from '../utils/date_time';
import { renderApp, settle, stackNames } from '../../test/app_test_utils';
import { pushForResult } from './navigation';

// Jest lifts these mock calls above the imports, so the factories load their helpers through
// jest.requireActual instead of using imported names.
jest.mock('../platform/haptics', () => ({
  lightImpact: jest.fn(),
  mediumImpact: jest.fn(),
  heavyImpact: jest.fn(),
}));
jest.mock('../platform/clock_format', () => ({ uses24HourClock: jest.fn(() => false) }));
jest.mock('react-native-paper-dates', () => jest.requireActual('../../test/picker_stand_in'));
jest.mock('./splash_screen', () => ({
  SplashScreen: jest.requireActual('../../test/app_test_utils').namedPage('Splash'),
}));
jest.mock('./main_navigation', () => ({
  MainNavigation: jest.requireActual('../../test/app_test_utils').namedPage('Shell'),
}));

type Row = Record<string, unknown>;
/**
 * The picker props the tests reach for. Both entries can be null, so a test presses the matching
 * card first and then asserts the entry with "!".
 */
type Pickers = {
  date: { onConfirm(value: { date?: Date }): void; onDismiss(): void; validRange: object } | null;
  time: { onConfirm(value: { hours: number; minutes: number }): void; hours: number } | null;
};
const pickers: Pickers = jest.requireMock('react-native-paper-dates').shownPickers;

const standIn = standInFixture();
const EMAIL = 'asha@example.com';
/**
 * Set anew by beforeEach. Both storedRow and seed read it, so neither works outside a running
 * test.
 */
let authId: string;

/**
 * Seeded so that the whole-row comparison after a save would notice a change to the chart.
 */
const CHART = { planets: { Moon: { sign: 'Taurus', longitude: 40 } }, ascendant: 95.2 };

async function storedRow(): Promise<Row> {
  // As JSON, so dates and stamps read as the texts the service sends.
  const { rows } = await standIn.backend.db.query<{ row: Row }>(
    'select to_jsonb(u) as row from public.users u where auth_id::text = $1',
    [authId],
  );
  return rows[0].row;
}

/**
 * Inserts a complete profile for the signed-in user; the given fields replace the defaults because
 * they are spread last. A test can pass null to blank a column.
 */
async function seed(fields: Record<string, unknown> = {}) {
  const row = {
    email: EMAIL,
    full_name: 'Asha Rao',
    birth_date: '1995-03-05',
    birth_time: '14:30:00',
    birth_place: 'Pune, Maharashtra, India',
    birth_latitude: 18.52,
    birth_longitude: 73.85,
    birth_timezone: 'Asia/Kolkata',
    gender: 'female',
    birth_chart: CHART,
    chart_calculated_at: '2026-01-01T10:00:00+05:30',
    onboarding_completed: true,
    profile_complete: true,
    ...fields,
  };
  // Column names and values come from the same object, so their order matches. The auth id takes
  // $1, which is why the first column, email, is bound to $2. Objects such as the chart are bound
  // as JSON text, while null needs its own check because typeof null is also 'object'.
  const columns = Object.keys(row);
  await standIn.backend.db.query(
    `insert into public.users (auth_id, ${columns.join(', ')})
     values ($1, ${columns.map((_, i) => `$${i + 2}`).join(', ')})`,
    [
      authId,
      ...Object.values(row).map((value) =>
        typeof value === 'object' && value !== null ? JSON.stringify(value) : value,
      ),
    ],
  );
  // The cache is filled from the row as the service reads it, since the editor loads from the
  // cache and not from the backend.
  const profile = await SupabaseService.instance.getUserProfile(authId);
  await LocalStorageService.instance.saveUserProfile(profile!);
}

/** Opens the editor over the shell, as the profile tab does; resolves with its result. */
async function openEditor(): Promise<{ closed: Promise<unknown> }> {
  await renderApp(['Main']);
  let result!: Promise<unknown>;
  await act(async () => {
    result = pushForResult('EditProfile');
  });
  // The title is a sign that loading is over: the spinner state draws its top bar without one.
  await screen.findByText('Edit Profile');
  // Wrapped: an async function would wait for a promise it returns.
  return { closed: result };
}

/**
 * Hands back the result of the press so that callers can await it before looking at the screen.
 */
const save = () => fireEvent.press(screen.getByTestId('save-button'));
const typeInto = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${field}-field`), text);

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations, so the 12-hour clock has to be set
  // again after a test that switched it to 24 hours.
  jest.clearAllMocks();
  jest.mocked(uses24HourClock).mockReturnValue(false);
  LocalStorageService.resetForTests();
  await LocalStorageService.instance.clearAllData();
  authId = await signInAs(standIn.backend, EMAIL, 'Asha Rao');
  // Leaves no row for this user, so that the insert in seed starts from nothing and storedRow can
  // rely on its first result.
  await standIn.backend.db.query('delete from public.users where auth_id::text = $1', [authId]);
});
// Puts the real clock back even when the test that fixed it has failed.
afterEach(() => DateTime.setClock(null));

describe('the stored birth time', () => {
  // Columns are the stored text, the clock setting, the text on the card, the text saved and
  // whether a parse error is logged. "7:5" is readable and comes back padded as 07:05:00. "0930"
  // and null fall back to noon silently, whereas "25:70:00", "24:00" and "23:60" are out of range
  // and are logged.
  test.each([
    ['14:30:00', false, '2:30 PM', '14:30:00', false],
    ['14:30:00', true, '14:30', '14:30:00', false],
    ['7:5', false, '7:05 AM', '07:05:00', false],
    ['00:15:00', false, '12:15 AM', '00:15:00', false],
    ['7a:30', false, '12:00 PM', '12:00:00', true],
    ['0930', false, '12:00 PM', '12:00:00', false],
    ['25:70:00', false, '12:00 PM', '12:00:00', true],
    ['24:00', true, '12:00', '12:00:00', true],
    ['23:60', false, '12:00 PM', '12:00:00', true],
    [null, false, '12:00 PM', '12:00:00', false],
  ])(
    '%p on a 24-hour clock %p shows %p and saves %p',
    async (stored, clock24, shown, saved, logged) => {
      jest.mocked(uses24HourClock).mockReturnValue(clock24);
      await seed({ birth_time: stored });
      const { closed: result } = await openEditor();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      const parseLines = standIn.log
        .lines()
        .filter((line) => line.startsWith('Error parsing birth time: '));
      // Exactly one line also shows that the stored time is parsed once per opening, not again on
      // each render.
      expect(parseLines).toHaveLength(logged ? 1 : 0);

      // Nothing was edited, so the saved value is purely the result of reading the stored time and
      // formatting it back.
      await save();
      expect(await result).toBe(true);
      expect((await storedRow()).birth_time).toBe(saved);
    },
  );
});

test('a save writes exactly the edited fields, caches the row and closes with true', async () => {
  await seed();
  const before = await storedRow();
  const { closed: result } = await openEditor();

  await typeInto('name', 'Asha R. Menon');
  // The e-mail field is checked but never saved.
  await typeInto('email', 'asha.menon@example.com');
  await typeInto('place', 'Kochi, Kerala');
  await fireEvent.press(screen.getByLabelText('Male'));
  await fireEvent.press(screen.getByTestId('date-card'));
  // JavaScript months count from zero, so 7 is August and the card reads 15/8/1990.
  await act(async () => pickers.date!.onConfirm({ date: new Date(1990, 7, 15) }));
  await fireEvent.press(screen.getByTestId('time-card'));
  await act(async () => pickers.time!.onConfirm({ hours: 21, minutes: 5 }));
  expect(screen.getByText('15/8/1990')).toBeOnTheScreen();
  expect(screen.getByText('9:05 PM')).toBeOnTheScreen();

  await save();
  expect(mediumImpact).toHaveBeenCalledTimes(1);
  expect(await result).toBe(true);
  expect(await screen.findByText('Profile updated successfully')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Main']);

  const after = await storedRow();
  const changed = {
    full_name: 'Asha R. Menon',
    birth_place: 'Kochi, Kerala',
    birth_date: '1990-08-15',
    birth_time: '21:05:00',
    gender: 'male',
  };
  // Comparing the whole row proves that no other column moved, the e-mail included. Only
  // updated_at is blanked on both sides, and the next line checks that it did change.
  expect({ ...after, updated_at: null }).toEqual({ ...before, ...changed, updated_at: null });
  expect(after.updated_at).not.toEqual(before.updated_at);
  const cached = await LocalStorageService.instance.getUserProfile();
  // Both sides pass through UserModel, so the comparison is between equal forms and not between
  // raw database text and a model.
  expect(cached?.toJson()).toEqual(UserModel.fromJson(after).toJson());
});

describe('the validators', () => {
  test.each([
    ['name', '', 'Please enter your name'],
    ['email', '', 'Please enter your email'],
    ['email', 'asha.example.com', 'Please enter a valid email'],
    ['place', '', 'Please enter your birth place'],
  ])('%s %p shows %p and saves nothing', async (field, text, message) => {
    await seed();
    const before = await storedRow();
    await openEditor();
    await typeInto(field, text);
    await save();
    // Gives a save that wrongly got past the validator time to finish, so that the checks below
    // would catch it.
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Main', 'EditProfile']);
    // The haptic comes after validation, so its absence shows that the save stopped there.
    expect(mediumImpact).not.toHaveBeenCalled();
    expect(await storedRow()).toEqual(before);
  });

  test('a name of two blanks passes and is saved as typed', async () => {
    await seed();
    const { closed: result } = await openEditor();
    await typeInto('name', '  ');
    await save();
    expect(await result).toBe(true);
    expect((await storedRow()).full_name).toBe('  ');
  });
});

// "other" becomes the selected value although no chip matches it, and the save sends it back as it
// is.
test('a stored code that no chip offers selects none and is saved back unchanged', async () => {
  await seed({ gender: 'other' });
  const { closed: result } = await openEditor();
  for (const label of ['Male', 'Female']) {
    expect(screen.getByLabelText(label)).not.toBeSelected();
  }
  await save();
  expect(await result).toBe(true);
  expect((await storedRow()).gender).toBe('other');
});

test("a profile without a birth date shows and saves today's date", async () => {
  // At 23:30 local time a detour through UTC would give 2 July in zones west of Greenwich, so this
  // pins the local calendar date.
  DateTime.setClock(() => DateTime.local(2026, 7, 1, 23, 30).millisecondsSinceEpoch);
  await seed({ birth_date: null });
  const { closed: result } = await openEditor();
  expect(screen.getByText('1/7/2026')).toBeOnTheScreen();
  await save();
  expect(await result).toBe(true);
  expect((await storedRow()).birth_date).toBe('2026-07-01');
});

test('the date picker runs from 1 January 1900 to now; a cancelled picker changes nothing', async () => {
  await seed();
  await openEditor();
  await fireEvent.press(screen.getByTestId('date-card'));
  const { startDate, endDate } = pickers.date!.validRange as { startDate: Date; endDate: Date };
  expect(startDate).toEqual(new Date(1900, 0, 1));
  // The end of the range is taken when the page renders, a little before this line runs, hence the
  // tolerance of one minute.
  expect(Math.abs(endDate.getTime() - Date.now())).toBeLessThan(60_000);
  await act(async () => pickers.date!.onDismiss());
  expect(screen.getByText('5/3/1995')).toBeOnTheScreen();
});

test('a failed update keeps the page, the input and the row', async () => {
  await seed();
  const before = await storedRow();
  await openEditor();
  await typeInto('name', 'Asha R. Menon');
  // The service answers with an error status here, and the expected message is the one the editor
  // raises when the update yields null.
  standIn.setFault('/rest/v1/users', { kind: 'status500' });
  await save();
  expect(
    await screen.findByText('Failed to save profile: Failed to update profile in Supabase'),
  ).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Main', 'EditProfile']);
  expect(screen.getByTestId('name-field')).toHaveDisplayValue('Asha R. Menon');
  expect(screen.getByText('Save Changes')).toBeOnTheScreen();
  standIn.setFault('/rest/v1/users', null);
  expect(await storedRow()).toEqual(before);
});

test('a save left by the back arrow still writes the row and the cache, and shows nothing', async () => {
  await seed();
  // Captured before the spy is installed; looked up later, the name would lead back to the mock
  // and call itself. Binding keeps the service as "this".
  const real = SupabaseService.instance.updateUserProfile.bind(SupabaseService.instance);
  let release: () => void = () => undefined;
  // The promise executor runs at once, so release is the real resolver before the editor opens.
  // Until it is called the update hangs, which leaves time to press back during the save.
  const held = new Promise<void>((resolve) => (release = resolve));
  const update = jest
    .spyOn(SupabaseService.instance, 'updateUserProfile')
    .mockImplementation(async (...args) => {
      await held;
      return real(...args);
    });
  const { closed: result } = await openEditor();
  await typeInto('name', 'Asha R. Menon');
  await save();
  expect(screen.getByTestId('save-progress')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('back-button'));
  // The save ends while the page is still sliding away.
  release();
  // Undefined, not true: the page was closed by the arrow, and the later success must not alter
  // that result.
  expect(await result).toBeUndefined();
  expect(stackNames()).toEqual(['Main']);
  // The closed page gives no visible sign that the save has ended, so the cache is polled instead.
  await waitFor(async () =>
    expect((await LocalStorageService.instance.getUserProfile())?.fullName).toBe('Asha R. Menon'),
  );
  expect(update).toHaveBeenCalledTimes(1);
  expect((await storedRow()).full_name).toBe('Asha R. Menon');
  await settle();
  expect(screen.queryByText('Profile updated successfully')).toBeNull();
});

// No seed call here: the cache was emptied in beforeEach, so the editor's load finds null and
// never leaves its loading state.
test('without a cached profile the spinner stays and the bare back arrow closes the page', async () => {
  await renderApp(['Main']);
  let result!: Promise<unknown>;
  await act(async () => {
    result = pushForResult('EditProfile');
  });
  expect(await screen.findByTestId('edit-profile-loading')).toBeOnTheScreen();
  expect(screen.queryByText('Save Changes')).toBeNull();
  await fireEvent.press(screen.getByTestId('back-button'));
  expect(await result).toBeUndefined();
});
