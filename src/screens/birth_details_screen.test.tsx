/*
 * Walks the birth details wizard through its name, date-and-time and place steps and checks what
 * it sends on completion. Services, navigation, haptics and pickers are replaced at the module
 * boundary, and beforeEach gives them the answers of a successful run, so a test changes just the
 * answer it is about. Small helpers act as the user; reachPlaceStep and choosePlace bring the
 * wizard to where the place and completion tests begin. The clock is fake in each test, because
 * the place search waits 400 ms after a keystroke and the tests step over that wait with advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { UserModel } from '../models/user_model';
import { LocationSuggestion } from '../services/location_service';
import { DateTime } from '../utils/date_time';
import { storedTimeText } from '../utils/date_texts';
import { BirthDetailsScreen, birthTimezoneFor, formatTime } from './birth_details_screen';
import { replacePage } from './navigation';

/**
 * Loose on purpose of reading: the tests pick single props, such as onConfirm or validRange, by
 * name.
 */
type PickerProps = Record<string, any>;
/**
 * This is the very object the replaced picker module writes to, so its fields may be reset but the
 * object must not be exchanged.
 */
const mockPickers: { date: PickerProps | null; time: PickerProps | null } = jest.requireMock(
  'react-native-paper-dates',
).shownPickers;
/**
 * The mock prefix is needed: babel-jest lifts jest.mock calls above the imports and rejects a
 * factory that refers to outer variables of the file not named this way.
 */
const mockLocation = { searchLocations: jest.fn(), getPlaceDetails: jest.fn() };
const mockAstrology = { calculateBirthChart: jest.fn() };
/**
 * currentUser is a plain field, so a test can end the session by setting it to null.
 */
const mockDatabase = {
  currentUser: null as { id: string } | null,
  updateBirthDetails: jest.fn(),
  updateUserProfile: jest.fn(),
};
const mockCache = { saveUserProfile: jest.fn() };
/**
 * Set to false, it makes the mere access to SupabaseService.instance throw.
 */
const mockClient = { open: true };

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// Navigation is recorded and not carried out, so the wizard stays on screen after a completed run
// and can still be inspected.
jest.mock('./navigation', () => ({ replacePage: jest.fn() }));
// The pickers stand in as their last props, so a test can confirm or dismiss them.
jest.mock('react-native-paper-dates', () => jest.requireActual('../../test/picker_stand_in'));
// The real module stays in place for LocationSuggestion, which the tests construct. A constructor
// call on the mock yields mockLocation, because a returned object replaces the new instance.
jest.mock('../services/location_service', () => ({
  ...jest.requireActual('../services/location_service'),
  LocationService: jest.fn(() => mockLocation),
}));
jest.mock('../services/astrology_service', () => ({
  AstrologyService: {
    // A getter reads mockAstrology when the wizard asks for it. The factory can run during the
    // imports, before that constant has been initialised, so a plain property would fail there.
    get instance() {
      return mockAstrology;
    },
  },
}));
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    get instance() {
      // Thrown on access and not from a method, so the wizard meets the error before it has a
      // service to call.
      if (!mockClient.open) throw new Error('Supabase client is not initialized');
      return mockDatabase;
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

/**
 * Carries its coordinates and can be taken without a lookup.
 */
const pune = new LocationSuggestion('Pune, Maharashtra, India', 18.52, 73.85, 'India');
/**
 * Zero coordinates with a place id mark a suggestion that has to be looked up before it can be
 * used.
 */
const mumbai = new LocationSuggestion('Mumbai, Maharashtra, India', 0, 0, null, 'place-mumbai');
const delhi = new LocationSuggestion('Delhi, India', 0, 0, null, 'place-delhi');

const chart = { planets: { Sun: { sign: 'Taurus' } } };
/**
 * The wizard hands on what data.toJson() returns, so a result with that one method is enough to
 * follow the chart into the database call.
 */
const chartResult = { success: true, data: { toJson: () => chart }, message: null };
/**
 * The smallest row the tests need; extra fields make one returned profile distinguishable from
 * another.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson({ id: 'row-1', auth_id: 'auth-1', full_name: 'Asha', ...fields });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not the answers, so each answer a test may have changed is set again
  // below.
  jest.clearAllMocks();
  // The last shown props outlive a test; without the reset a test could confirm a picker opened by
  // an earlier one.
  mockPickers.date = null;
  mockPickers.time = null;
  mockClient.open = true;
  mockDatabase.currentUser = { id: 'auth-1' };
  mockLocation.searchLocations.mockResolvedValue([pune, mumbai]);
  // Returns the given place with coordinates added, so the display name stays that of the chosen
  // suggestion.
  mockLocation.getPlaceDetails.mockImplementation(async (s: LocationSuggestion) =>
    s.copyWithCoordinates(19.07, 72.88),
  );
  mockAstrology.calculateBirthChart.mockResolvedValue(chartResult);
  // The two updates return different profiles, which lets the completion tests tell which of them
  // was cached.
  mockDatabase.updateBirthDetails.mockResolvedValue(profile({ onboarding_completed: true }));
  mockDatabase.updateUserProfile.mockResolvedValue(profile({ full_name: 'Asha Rao' }));
  mockCache.saveUserProfile.mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

// ---- helpers: what a user does ----

const mainButton = () => screen.getByTestId('wizard-main-button');
/**
 * A button without any accessibility state counts as enabled.
 */
const isEnabled = () => !mainButton().props.accessibilityState?.disabled;
const pressMain = () => fireEvent.press(mainButton());

async function typePlace(text: string) {
  await fireEvent.changeText(screen.getByTestId('birth-place-input'), text);
}

/**
 * Finds the field by its placeholder, so it works only while no date has been chosen. The
 * confirmation calls the picker's prop directly and needs act, because no fired event wraps the
 * state change.
 */
async function pickDate(date: Date) {
  await fireEvent.press(screen.getByText('Select your birth date'));
  await act(async () => mockPickers.date!.onConfirm({ date }));
}

/**
 * Takes hours from 0 to 23, as the picker reports them; like pickDate it relies on the
 * placeholder.
 */
async function pickTime(hours: number, minutes: number) {
  await fireEvent.press(screen.getByText('Select your birth time'));
  await act(async () => mockPickers.time!.onConfirm({ hours, minutes }));
}

/** Fills steps 0 and 1 and arrives on the place step. */
async function reachPlaceStep({ name = 'Asha', gender }: { name?: string; gender?: string } = {}) {
  await renderOnPhone(<BirthDetailsScreen />);
  await fireEvent.changeText(screen.getByTestId('full-name-input'), name);
  if (gender) await fireEvent.press(screen.getByText(gender));
  await pressMain();
  // Months of a JavaScript Date count from 0, so 4 is May and the wizard shows 15 May 1990.
  await pickDate(new Date(1990, 4, 15));
  await pickTime(6, 30);
  await pressMain();
  // Checked here so that a failure on the way is reported at this point and not as a missing place
  // field later.
  expect(screen.getByText('Where were you born?')).toBeOnTheScreen();
}

/** Searches and chooses a suggestion by its name. */
async function choosePlace(query: string, suggestion: LocationSuggestion) {
  // The new answer stays for the rest of the test and leaves one suggestion in the list, so the
  // press below is unambiguous.
  mockLocation.searchLocations.mockResolvedValue([suggestion]);
  await typePlace(query);
  // Steps over exactly the pause after which the search starts.
  await advance(400);
  await fireEvent.press(screen.getByText(suggestion.displayName));
}

// ---- pure rules ----

test.each([
  [{ hour: 0, minute: 5 }, '12:05 AM', '00:05:00'],
  [{ hour: 12, minute: 0 }, '12:00 PM', '12:00:00'],
  [{ hour: 23, minute: 59 }, '11:59 PM', '23:59:00'],
  [{ hour: 9, minute: 7 }, '9:07 AM', '09:07:00'],
])('the time %o shows as %s and is sent as %s', (time, shown, sent) => {
  // Midnight and noon are the cases where the hour modulo 12 is 0 and must read 12. A morning hour
  // is shown without a leading zero but sent with one: 9:07 AM becomes 09:07:00.
  expect(formatTime(time)).toBe(shown);
  expect(storedTimeText(time)).toBe(sent);
});

// The zone is chosen from coordinates alone. Longitudes -66, -118 and -125 in the American rows
// share one zone, while 51.5 with -0.1 and 7.9 with 80 show Asia/Kolkata as the result for places
// outside that area too.
test.each([
  [8, 68, 'Asia/Kolkata'],
  [37, 97, 'Asia/Kolkata'],
  [24, -66, 'America/New_York'],
  [34, -118, 'America/New_York'],
  [49, -125, 'America/New_York'],
  [51.5, -0.1, 'Asia/Kolkata'],
  [7.9, 80, 'Asia/Kolkata'],
])('latitude %d with longitude %d gives %s', (latitude, longitude, zone) => {
  expect(birthTimezoneFor(latitude, longitude)).toBe(zone);
});

// ---- steps and validation ----

describe('the name step', () => {
  // Spaces alone do not count as a name, while spaces around one do no harm. The button is pressed
  // in each case, so a disabled one is also shown not to move to the next step.
  test.each([
    ['', false],
    ['   ', false],
    ['  Asha  ', true],
  ])('the name %j makes "Continue" enabled: %s', async (name, enabled) => {
    await renderOnPhone(<BirthDetailsScreen />);
    expect(screen.getByText("What's your name?")).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('full-name-input'), name);
    expect(isEnabled()).toBe(enabled);
    await pressMain();
    expect(screen.queryByText('When were you born?') !== null).toBe(enabled);
  });

  test('has no back arrow, and the gender is optional but can be changed', async () => {
    await renderOnPhone(<BirthDetailsScreen />);
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    await fireEvent.press(screen.getByText('Male'));
    await fireEvent.press(screen.getByText('Female'));
    // The options come in the order male, female; the second press has to clear the first choice,
    // not add to it.
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityState.selected)).toEqual([false, true]);
  });
});

describe('the date and time step', () => {
  test('needs both values; the pickers open at 1 January 1995 and 12:00 within 1900 to now', async () => {
    // Fixes the clock, so the picker's upper limit can be compared to the millisecond. Month 11 is
    // December.
    jest.setSystemTime(new Date(2026, 11, 21, 10, 0));
    await renderOnPhone(<BirthDetailsScreen />);
    await fireEvent.changeText(screen.getByTestId('full-name-input'), 'Asha');
    await pressMain();
    expect(screen.getByText('When were you born?')).toBeOnTheScreen();
    expect(screen.getByTestId('wizard-back')).toBeOnTheScreen();
    expect(isEnabled()).toBe(false);

    await fireEvent.press(screen.getByText('Select your birth date'));
    const picker = mockPickers.date!;
    expect(picker.locale).toBe('en-US');
    expect(picker.date).toEqual(new Date(1995, 0, 1));
    expect(picker.validRange.startDate).toEqual(new Date(1900, 0, 1));
    // The limit is the current moment itself and not the start or end of the day.
    expect(picker.validRange.endDate.getTime()).toBe(new Date(2026, 11, 21, 10, 0).getTime());
    await act(async () => picker.onConfirm({ date: new Date(1990, 4, 15) }));
    expect(screen.getByText('15 May 1990')).toBeOnTheScreen();
    // The date alone is not enough to go on.
    expect(isEnabled()).toBe(false);

    // A cancelled picker changes nothing, and the date picker opens at 1995 again.
    await fireEvent.press(screen.getByText('15 May 1990'));
    expect(mockPickers.date!.date).toEqual(new Date(1995, 0, 1));
    await act(async () => mockPickers.date!.onDismiss());
    expect(screen.getByText('15 May 1990')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Select your birth time'));
    expect(mockPickers.time).toMatchObject({ hours: 12, minutes: 0, locale: 'en-US' });
    // Hour 0 is falsy in JavaScript but a valid choice: five past midnight must show as 12:05 AM
    // and enable the button.
    await act(async () => mockPickers.time!.onConfirm({ hours: 0, minutes: 5 }));
    expect(screen.getByText('12:05 AM')).toBeOnTheScreen();
    expect(isEnabled()).toBe(true);
  });

  test('going back keeps the values of every step', async () => {
    await reachPlaceStep({ name: 'Asha' });
    await choosePlace('Pune', pune);
    await fireEvent.press(screen.getByTestId('wizard-back'));
    expect(screen.getByText('15 May 1990')).toBeOnTheScreen();
    expect(screen.getByText('6:30 AM')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('wizard-back'));
    expect(screen.getByTestId('full-name-input').props.value).toBe('Asha');
    // Two presses lead forward again without entering anything, which works only if each step
    // still holds valid values.
    await pressMain();
    await pressMain();
    expect(screen.getByTestId('birth-place-input').props.value).toBe(pune.displayName);
    // The located mark survives as well, so the coordinates were kept and not just the text.
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
    expect(isEnabled()).toBe(true);
  });
});

// ---- the place search ----

describe('the place search', () => {
  test('two letters start nothing; a third starts the indicator at once and the search 400 ms after the last keystroke', async () => {
    await reachPlaceStep();
    await typePlace('Pu');
    expect(screen.queryByTestId('place-progress')).toBeNull();
    // Well beyond the 400 ms pause, which shows that no search was waiting for the two letters.
    await advance(1000);
    expect(mockLocation.searchLocations).not.toHaveBeenCalled();

    await typePlace('Pun');
    expect(screen.getByTestId('place-progress')).toBeOnTheScreen();
    // The next keystroke comes 300 ms into the wait and starts it anew. Counted from "Pun",
    // nothing has run at 300 + 399 = 699 ms, and the one search runs at 700 ms.
    await advance(300);
    await typePlace('Pune ');
    await advance(399);
    expect(mockLocation.searchLocations).not.toHaveBeenCalled();
    await advance(1);
    expect(mockLocation.searchLocations).toHaveBeenCalledTimes(1);
    // The text is passed on as typed, trailing space included; the superseded "Pun" is never
    // searched.
    expect(mockLocation.searchLocations).toHaveBeenCalledWith('Pune ');
    expect(screen.getByText(pune.displayName)).toBeOnTheScreen();
    expect(screen.getByText(mumbai.displayName)).toBeOnTheScreen();
    expect(screen.queryByTestId('place-progress')).toBeNull();
  });

  test('deleting down to two characters hides the list at once', async () => {
    await reachPlaceStep();
    await typePlace('Pune');
    await advance(400);
    expect(screen.getByText(pune.displayName)).toBeOnTheScreen();
    // The list must go without any clock step, since no new search will come to replace it.
    await typePlace('Pu');
    expect(screen.queryByText(pune.displayName)).toBeNull();
    expect(screen.queryByTestId('place-progress')).toBeNull();
  });

  test.each([
    ['no results', () => mockLocation.searchLocations.mockResolvedValue([])],
    ['a failed search', () => mockLocation.searchLocations.mockRejectedValue(new Error('offline'))],
  ])('%s shows no list and no message, and typing goes on', async (_case, arrange) => {
    // Can be set before the wizard opens, because reachPlaceStep does not touch the search answer.
    arrange();
    await reachPlaceStep();
    await typePlace('Xyzzy');
    await advance(400);
    expect(screen.queryByTestId('place-progress')).toBeNull();
    expect(screen.queryByText(pune.displayName)).toBeNull();
    expect(screen.queryByText(/Could not/)).toBeNull();
    // Typed text alone is no place; a suggestion has to be chosen.
    expect(isEnabled()).toBe(false);
    await typePlace('Xyzzy Town');
    expect(screen.getByTestId('place-progress')).toBeOnTheScreen();
  });

  test('a suggestion with coordinates is taken at once, without a lookup', async () => {
    await reachPlaceStep();
    await choosePlace('Pune', pune);
    // A lookup would also have changed the coordinates, as its default answer is 19.07 and 72.88.
    expect(mockLocation.getPlaceDetails).not.toHaveBeenCalled();
    expect(screen.getByTestId('birth-place-input').props.value).toBe(pune.displayName);
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
    expect(screen.queryByText(mumbai.displayName)).toBeNull();
    expect(isEnabled()).toBe(true);
  });

  test('a suggestion needing a lookup keeps "Complete Profile" disabled until its coordinates come', async () => {
    // Replaced by the promise's resolver below, which keeps the lookup open until the test answers
    // it and makes the state in between visible.
    let answer: (s: LocationSuggestion) => void = () => {};
    mockLocation.getPlaceDetails.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await reachPlaceStep();
    await choosePlace('Mumbai', mumbai);
    expect(screen.getByTestId('place-progress')).toBeOnTheScreen();
    expect(isEnabled()).toBe(false);
    await act(async () => answer(mumbai.copyWithCoordinates(19.07, 72.88)));
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
    expect(isEnabled()).toBe(true);
  });

  test('a search still waiting when a place is chosen shows its suggestions under the chosen place', async () => {
    await reachPlaceStep();
    await typePlace('Pune');
    await advance(400);
    // A different answer for the second search lets its late list be told from the first one.
    mockLocation.searchLocations.mockResolvedValue([mumbai]);
    // Starts a new 400 ms wait while the list of the first search is still on screen, so a place
    // can be chosen before the second search runs.
    await typePlace('Pune,');
    await fireEvent.press(screen.getByText(pune.displayName));
    expect(screen.queryByText(mumbai.displayName)).toBeNull();
    await advance(400);
    // Choosing a place fills the field but neither cancels the waiting search nor changes its
    // text, so the search still uses what was typed.
    expect(mockLocation.searchLocations).toHaveBeenLastCalledWith('Pune,');
    expect(screen.getByText(mumbai.displayName)).toBeOnTheScreen();
    // The late suggestions are merely offered; the chosen place and its coordinates stay.
    expect(screen.getByTestId('birth-place-input').props.value).toBe(pune.displayName);
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
  });

  // Null stands for the place that has coordinates already; the other case leaves a lookup open
  // while the text is edited.
  test.each([
    ['after the place was taken', null],
    ['while its coordinates are still being fetched', mumbai],
  ])(
    'editing the text %s clears the check mark and waits for a new choice',
    async (_case, pending) => {
      let answer: (s: LocationSuggestion) => void = () => {};
      mockLocation.getPlaceDetails.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await reachPlaceStep();
      await choosePlace('Pune', pending ?? pune);
      await typePlace(`${(pending ?? pune).displayName} West`);
      // In the second case this is the answer for a choice the edit has made void, and it must not
      // bring the check mark back. In the first case nobody is waiting for it.
      await act(async () => answer(mumbai.copyWithCoordinates(19.07, 72.88)));
      // Lets the search started by the edit finish, so the checks also hold once its results are
      // there.
      await advance(400);
      expect(screen.queryByTestId('place-located')).toBeNull();
      expect(isEnabled()).toBe(false);
      await pressMain();
      expect(mockAstrology.calculateBirthChart).not.toHaveBeenCalled();

      // Choosing again must recover fully, and the request has to carry this place's own
      // coordinates.
      await choosePlace('Pune', pune);
      expect(screen.getByTestId('place-located')).toBeOnTheScreen();
      await pressMain();
      expect(mockAstrology.calculateBirthChart).toHaveBeenCalledWith(
        expect.objectContaining({
          birthPlace: pune.displayName,
          latitude: 18.52,
          longitude: 73.85,
        }),
      );
    },
  );

  test('a closed page cancels a waiting search', async () => {
    await reachPlaceStep();
    await typePlace('Pune');
    await screen.unmount();
    // Goes past the 400 ms at which the search would have run had the page stayed open.
    await advance(1000);
    expect(mockLocation.searchLocations).not.toHaveBeenCalled();
  });
});

describe('a new place whose coordinates cannot be fetched', () => {
  test.each([
    ['the lookup gives the place back unchanged', async (s: LocationSuggestion) => s],
    [
      'the lookup raises',
      async () => {
        throw new Error('Configuration is not loaded');
      },
    ],
  ])("(%s) never keeps the earlier place's coordinates", async (_case, lookup) => {
    await reachPlaceStep();
    // A valid earlier choice comes first: were its coordinates kept, the button would stay enabled
    // and the chart would be calculated for the wrong city.
    await choosePlace('Pune', pune);
    expect(isEnabled()).toBe(true);

    // Changed only now, though the first place needed no lookup. An unchanged place and a raised
    // error must lead to the same message.
    mockLocation.getPlaceDetails.mockImplementation(lookup);
    await choosePlace('Mumbai', mumbai);
    expect(
      screen.getByText('Could not get location coordinates. Please try another location.'),
    ).toBeOnTheScreen();
    // The field shows the new name although it has no coordinates, so the text and the located
    // state are separate facts.
    expect(screen.getByTestId('birth-place-input').props.value).toBe(mumbai.displayName);
    expect(screen.queryByTestId('place-located')).toBeNull();
    expect(screen.queryByTestId('place-progress')).toBeNull();
    expect(isEnabled()).toBe(false);
    await pressMain();
    expect(mockAstrology.calculateBirthChart).not.toHaveBeenCalled();
  });

  test('without an earlier choice the coordinates stay unset and "Complete Profile" disabled', async () => {
    mockLocation.getPlaceDetails.mockImplementation(async (s: LocationSuggestion) => s);
    await reachPlaceStep();
    await choosePlace('Mumbai', mumbai);
    expect(screen.getByText(/Could not get location coordinates/)).toBeOnTheScreen();
    // The same end state as above, reached without any earlier coordinates that could have been
    // cleared.
    expect(isEnabled()).toBe(false);
  });

  test('the lookup of an earlier choice arriving late does not overwrite the later choice', async () => {
    let answer: (s: LocationSuggestion) => void = () => {};
    // The first choice stays unanswered while the second, which has coordinates, is taken at once.
    mockLocation.getPlaceDetails.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await reachPlaceStep();
    await choosePlace('Delhi', delhi);
    await choosePlace('Pune', pune);
    // The late answer belongs to the first choice. Accepting it would pair one city's name with
    // another's position, so the request below checks both.
    await act(async () => answer(delhi.copyWithCoordinates(28.61, 77.2)));
    expect(screen.getByTestId('birth-place-input').props.value).toBe(pune.displayName);
    await pressMain();
    expect(mockAstrology.calculateBirthChart).toHaveBeenCalledWith(
      expect.objectContaining({ birthPlace: pune.displayName, latitude: 18.52, longitude: 73.85 }),
    );
  });
});

// ---- completion ----

describe('completion', () => {
  // The third column is the exact name update expected. The gender is sent in lower case, and
  // without a choice the update holds the name alone.
  test.each([
    ['with a gender', 'Female', { fullName: 'Asha Rao', gender: 'female' }],
    ['without a gender', undefined, { fullName: 'Asha Rao' }],
  ])(
    '%s: the chart is calculated, stored with the birth details and cached; the shell replaces the wizard',
    async (_case, gender, named) => {
      // The spaces around the name are there to be trimmed before it is stored.
      await reachPlaceStep({ name: '  Asha Rao ', gender });
      await choosePlace('Mumbai', mumbai);
      await pressMain();

      // DateTime.local counts months from 1, so 5 is the same May that pickDate gave as 4.
      const birthDate = DateTime.local(1990, 5, 15);
      expect(mockAstrology.calculateBirthChart).toHaveBeenCalledWith({
        birthDate,
        birthPlace: mumbai.displayName,
        birthTime: '06:30:00',
        birthTimezone: 'Asia/Kolkata',
        latitude: 19.07,
        longitude: 72.88,
      });
      // The arguments are positional, so a swap of two strings or two numbers would go unnoticed
      // by the types; the distinct values here reveal it. The time and zone must equal those used
      // for the calculation.
      expect(mockDatabase.updateBirthDetails).toHaveBeenCalledWith(
        'auth-1',
        chart,
        birthDate,
        mumbai.displayName,
        '06:30:00',
        19.07,
        72.88,
        'Asia/Kolkata',
      );
      expect(mockDatabase.updateUserProfile).toHaveBeenCalledWith('auth-1', named);
      // The mock recorded a promise, and awaiting it yields the very profile the name update
      // returned. That later result is cached, since it reflects both updates.
      expect(mockCache.saveUserProfile).toHaveBeenCalledWith(
        await mockDatabase.updateUserProfile.mock.results[0].value,
      );
      expect(replacePage).toHaveBeenCalledWith('Main');
      // Progress remains after success, so the button does not become usable again before the
      // shell takes over.
      expect(screen.getByTestId('wizard-progress')).toBeOnTheScreen();
    },
  );

  test('a failed name update still opens the shell and caches the stored birth details', async () => {
    // A null here is a tolerated failure: the birth details are stored by then, so their returned
    // profile is cached instead.
    mockDatabase.updateUserProfile.mockResolvedValue(null);
    await reachPlaceStep();
    await choosePlace('Pune', pune);
    await pressMain();
    expect(mockCache.saveUserProfile).toHaveBeenCalledWith(
      await mockDatabase.updateBirthDetails.mock.results[0].value,
    );
    expect(replacePage).toHaveBeenCalledWith('Main');
  });

  // The cases fail at different points: the calculation, the missing row, the missing session and
  // the access to the client. Expected failures show their own text, whereas a thrown error gives
  // a general message that does not repeat its wording.
  test.each([
    [
      "the chart service's message",
      () =>
        mockAstrology.calculateBirthChart.mockResolvedValue({
          success: false,
          data: null,
          message: 'Server error. Please try again later.',
        }),
      'Server error. Please try again later.',
    ],
    [
      'a chart failure without a message',
      () => mockAstrology.calculateBirthChart.mockResolvedValue({ success: false, data: null }),
      'Failed to calculate birth chart',
    ],
    [
      'no "users" row to update',
      () => mockDatabase.updateBirthDetails.mockResolvedValue(null),
      'Failed to save birth details to database',
    ],
    ['no session user', () => (mockDatabase.currentUser = null), 'User not authenticated'],
    [
      'a hosted client never opened',
      () => (mockClient.open = false),
      'An unexpected error occurred. Please try again.',
    ],
  ])('%s is shown and every entered value stays for a retry', async (_case, arrange, shown) => {
    await reachPlaceStep({ name: 'Asha', gender: 'Male' });
    await choosePlace('Pune', pune);
    // Arranged after the steps are filled in, so the failure can affect nothing but the
    // completion. The flags some cases change are set back by beforeEach.
    arrange();
    await pressMain();

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(replacePage).not.toHaveBeenCalled();
    expect(screen.getByText('Complete Profile')).toBeOnTheScreen();
    // The busy state must have ended as well, or a retry would be impossible.
    expect(isEnabled()).toBe(true);
    expect(screen.getByTestId('birth-place-input').props.value).toBe(pune.displayName);
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('wizard-back'));
    expect(screen.getByText('15 May 1990')).toBeOnTheScreen();
    expect(screen.getByText('6:30 AM')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('wizard-back'));
    expect(screen.getByTestId('full-name-input').props.value).toBe('Asha');
    // The error box stays while the user moves between steps.
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a retry hides the earlier error and a second tap while busy starts nothing', async () => {
    // Applies to the first call alone; the retry gets the answer set further down.
    mockAstrology.calculateBirthChart.mockResolvedValueOnce({ success: false, message: 'Busy' });
    await reachPlaceStep();
    await choosePlace('Pune', pune);
    await pressMain();
    expect(screen.getByText('Busy')).toBeOnTheScreen();

    // This promise never settles, so the wizard stays busy for the rest of the test.
    mockAstrology.calculateBirthChart.mockReturnValue(new Promise(() => {}));
    await pressMain();
    expect(screen.queryByText('Busy')).toBeNull();
    expect(screen.getByTestId('wizard-progress')).toBeOnTheScreen();
    await pressMain();
    // Two calls stand for three presses: the failed one and the retry. The press during the busy
    // state adds none.
    expect(mockAstrology.calculateBirthChart).toHaveBeenCalledTimes(2);
  });

  test('a wizard closed during the completion still stores and caches, but navigates nowhere', async () => {
    // Holds the calculation open, so the wizard can be closed while it is still running.
    let answer: (value: unknown) => void = () => {};
    mockAstrology.calculateBirthChart.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await reachPlaceStep();
    await choosePlace('Pune', pune);
    await pressMain();
    await screen.unmount();
    // The completion goes on without its page: storing and caching do not depend on the screen,
    // and the navigation alone is left out, since it would replace whatever page the user is on by
    // then.
    await act(async () => answer(chartResult));
    expect(mockDatabase.updateBirthDetails).toHaveBeenCalled();
    expect(mockCache.saveUserProfile).toHaveBeenCalled();
    expect(replacePage).not.toHaveBeenCalled();
  });
});
