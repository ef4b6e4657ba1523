/*
 * Drives the add-person form as a user would and checks what it shows, what it hands to onSubmit
 * and which message bars it raises. The location search, the database, the haptics, the clock
 * format and the pickers are mocks, so a test can choose an answer or hold it back to look at the
 * form while it waits. Timers are fake, so the search delay passes when a test advances them.
 * beforeEach returns the mocks to a full profile and a working search, and single tests override
 * that before the step that needs it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { UserModel } from '../models/user_model';
import { LocationSuggestion } from '../services/location_service';
import { DateTime } from '../utils/date_time';
import { AddParticipantForm } from './add_participant_form';
import { showMessageBar } from './message_bar';

type PickerProps = Record<string, any>;
const mockPickers: { date: PickerProps | null; time: PickerProps | null } = jest.requireMock(
  'react-native-paper-dates',
).shownPickers;
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock", so this prefix has to stay.
 */
const mockLocation = { searchLocations: jest.fn(), getPlaceDetails: jest.fn() };
const mockDatabase = {
  currentUser: { id: 'auth-1' } as { id: string } | null,
  getUserProfile: jest.fn(),
};

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// Fixes the 12-hour clock, which the expected texts such as "7:05 AM" rely on.
jest.mock('../platform/clock_format', () => ({ uses24HourClock: () => false }));
// Only showMessageBar is replaced, so its calls can be counted; the rest of the module stays real.
jest.mock('./message_bar', () => ({
  ...jest.requireActual('./message_bar'),
  showMessageBar: jest.fn(),
}));
// The pickers stand in as their last props, so a test can confirm or dismiss them.
jest.mock('react-native-paper-dates', () => jest.requireActual('../../test/picker_stand_in'));
// LocationSuggestion stays the real class, since the tests build suggestions with it. Calling the
// mocked constructor with new yields mockLocation, because a constructor that returns an object
// hands out that object.
jest.mock('../services/location_service', () => ({
  ...jest.requireActual('../services/location_service'),
  LocationService: jest.fn(() => mockLocation),
}));
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    // A getter, because the factory can run during the imports, before mockDatabase has its value;
    // the read is put off until the instance is used.
    get instance() {
      return mockDatabase;
    },
  },
}));

/**
 * This suggestion carries its coordinates. The next has 0, 0 and a place id instead, so choosing
 * it makes the form ask getPlaceDetails first.
 */
const pune = new LocationSuggestion('Pune, Maharashtra, India', 18.52, 73.85, 'India');
const mumbai = new LocationSuggestion('Mumbai, Maharashtra, India', 0, 0, null, 'place-mumbai');
/**
 * A complete profile whose given fields override the defaults. The row id and the auth id differ,
 * so a lookup by the wrong one would show.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson({
    id: 'row-1',
    auth_id: 'auth-1',
    full_name: 'Priya Nair',
    birth_date: '1992-08-21',
    birth_time: '09:05:00',
    birth_place: 'Chennai, Tamil Nadu, India',
    birth_latitude: 13.08,
    birth_longitude: 80.27,
    birth_timezone: 'Asia/Kolkata',
    ...fields,
  });

beforeEach(() => {
  jest.useFakeTimers();
  // This empties the recorded calls but keeps the implementations, so the defaults are set again
  // below; otherwise an override would carry over into the next test.
  jest.clearAllMocks();
  mockPickers.date = null;
  mockPickers.time = null;
  mockDatabase.currentUser = { id: 'auth-1' };
  mockDatabase.getUserProfile.mockResolvedValue(profile());
  mockLocation.searchLocations.mockResolvedValue([pune, mumbai]);
  // Returns a copy with coordinates, as a successful lookup does.
  mockLocation.getPlaceDetails.mockImplementation(async (s: LocationSuggestion) =>
    s.copyWithCoordinates(19.07, 72.88),
  );
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the form with the "Use My Details" button and returns the submit mock, so a test can
 * read what was handed on.
 */
async function showForm(onSubmit: jest.Mock = jest.fn()) {
  await renderOnPhone(
    <PaperProvider>
      <AddParticipantForm showUseMyDetails onSubmit={onSubmit} onCancel={() => undefined} />
    </PaperProvider>,
  );
  return onSubmit;
}

// ---- what a user does ----

const typeName = (text: string) =>
  fireEvent.changeText(screen.getByTestId('participant-name-input'), text);
const typePlace = (text: string) =>
  fireEvent.changeText(screen.getByTestId('participant-place-input'), text);
const pressAdd = () => fireEvent.press(screen.getByTestId('add-person-button'));

async function pickDate(date: Date) {
  await fireEvent.press(screen.getByText('Select birth date'));
  await act(async () => mockPickers.date!.onConfirm({ date }));
}

async function pickTime(hours: number, minutes: number) {
  await fireEvent.press(screen.getByText('Select birth time'));
  await act(async () => mockPickers.time!.onConfirm({ hours, minutes }));
}

/**
 * Narrows the search to this one suggestion, types its first four characters, which is enough to
 * start a search, and lets the 400 ms wait pass before pressing the result.
 */
async function choosePlace(suggestion: LocationSuggestion) {
  mockLocation.searchLocations.mockResolvedValue([suggestion]);
  await typePlace(suggestion.displayName.slice(0, 4));
  await advance(400);
  await fireEvent.press(screen.getByText(suggestion.displayName));
}

/**
 * 'placeText' types a place without choosing one, which leaves it without coordinates.
 */
type Step = 'name' | 'blankName' | 'gender' | 'date' | 'time' | 'place' | 'placeText';

async function fill(steps: Step[]) {
  for (const step of steps) {
    // The outer blanks are there to be trimmed: the person map must hold the bare name.
    if (step === 'name') await typeName('  Kiran Rao ');
    if (step === 'blankName') await typeName('   ');
    if (step === 'gender') await fireEvent.press(screen.getByTestId('gender-Female'));
    // Month 2 is March. The late hour is deliberate input: the form must keep the day and drop the
    // time.
    if (step === 'date') await pickDate(new Date(1995, 2, 5, 23, 30));
    if (step === 'time') await pickTime(7, 5);
    if (step === 'place') await choosePlace(pune);
    if (step === 'placeText') await typePlace('Somewhere');
  }
}

/**
 * The texts of the message bars in the order they were raised since the mocks were cleared.
 */
const barTexts = () => jest.mocked(showMessageBar).mock.calls.map(([bar]) => bar.text);

// ---- the checks of "Add Person" ----

describe('the checks of Add Person, in their order', () => {
  // The third column lists messages shown at the fields, the last the one message bar. With
  // nothing filled, both field messages appear and no bar does, so the bar checks for gender,
  // date, time and chosen place come after the two text fields pass. A name of blanks counts as
  // empty.
  it.each<[string, Step[], string[], string | null]>([
    ['nothing filled', [], ['Please enter a name', 'Please enter birth place'], null],
    [
      'a name of blanks',
      ['blankName', 'gender', 'date', 'time', 'place'],
      ['Please enter a name'],
      null,
    ],
    ['no gender', ['name', 'date', 'time', 'place'], [], 'Please select gender'],
    ['no date', ['name', 'gender', 'time', 'place'], [], 'Please select birth date'],
    ['no time', ['name', 'gender', 'date', 'place'], [], 'Please select birth time'],
    [
      'a typed place not chosen',
      ['name', 'gender', 'date', 'time', 'placeText'],
      [],
      'Please select a location from the dropdown',
    ],
  ])('%s', async (_case, steps, fieldTexts, bar) => {
    const onSubmit = await showForm();
    await fill(steps);
    await pressAdd();
    // Both messages are looked for in every case, so one that appears without being expected fails
    // too.
    for (const text of ['Please enter a name', 'Please enter birth place']) {
      expect(screen.queryByText(text) !== null).toBe(fieldTexts.includes(text));
    }
    expect(barTexts()).toEqual(bar === null ? [] : [bar]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('asks to wait while a chosen place still fetches its coordinates', async () => {
    const onSubmit = await showForm();
    await fill(['name', 'gender', 'date', 'time']);
    let release: (s: LocationSuggestion) => void = () => undefined;
    // The promise is created right here, so release is already set when the place is chosen; the
    // lookup stays open until the test calls it.
    mockLocation.getPlaceDetails.mockReturnValue(new Promise((resolve) => (release = resolve)));
    await choosePlace(mumbai);
    expect(screen.getByTestId('place-progress')).toBeOnTheScreen();
    await pressAdd();
    expect(barTexts()).toEqual(['Please wait, fetching location details...']);
    // Inside act, so the state change that follows the answer is rendered before the next check.
    await act(async () => release(mumbai.copyWithCoordinates(19.07, 72.88)));
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
    await pressAdd();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('hands on one person map: trimmed texts, the local day, HH:MM and the place’s zone', async () => {
    const onSubmit = await showForm();
    await fill(['name', 'gender', 'date', 'time', 'place']);
    // The fields show day/month/year and an unpadded hour, while the person map holds the padded
    // "07:05".
    expect(screen.getByText('5/3/1995')).toBeOnTheScreen();
    expect(screen.getByText('7:05 AM')).toBeOnTheScreen();
    await pressAdd();
    const [person] = onSubmit.mock.calls[0];
    // The order of the keys is part of the contract, and toMatchObject does not compare it.
    expect(Object.keys(person)).toEqual([
      'name',
      'gender',
      'birth_date',
      'birth_time',
      'birth_place',
      'birth_latitude',
      'birth_longitude',
      'birth_timezone',
    ]);
    expect(person).toMatchObject({
      name: 'Kiran Rao',
      gender: 'Female',
      birth_time: '07:05',
      birth_place: 'Pune, Maharashtra, India',
      birth_latitude: 18.52,
      birth_longitude: 73.85,
      birth_timezone: 'Asia/Kolkata',
    });
    expect(person.birth_date).toBeInstanceOf(DateTime);
    // Picked at 23:30, handed on as local midnight of the same day.
    expect(person.birth_date.toIsoString()).toBe('1995-03-05T00:00:00.000');
  });

  it('ignores a second press while the save runs, and takes one after it settles', async () => {
    let settle: () => void = () => undefined;
    // Each call makes a new open promise and points settle at it, so the save runs until the test
    // ends it.
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    await showForm(onSubmit);
    await fill(['name', 'gender', 'date', 'time', 'place']);
    await pressAdd();
    // No time passes between the two presses, and the first save is still open, so this one must
    // do nothing.
    await pressAdd();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    await pressAdd();
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('the pickers', () => {
  it('open 9125 days back and at 12:00, whatever is already chosen', async () => {
    // A fixed clock keeps today from changing between the opening of the picker and the
    // comparison.
    DateTime.setClock(() => new Date(2025, 5, 15, 10, 0).getTime());
    try {
      await showForm();
      await pickDate(new Date(1990, 0, 1));
      await fireEvent.press(screen.getByText('1/1/1990'));
      // Compared in calendar days, so the time of day the picker was given does not matter.
      const opened = DateTime.fromDate(mockPickers.date!.date);
      expect(DateTime.calendarDaysBetween(opened, DateTime.now())).toBe(9125);
      // Dismissing closes the date picker without a new choice, before the time field is used.
      await act(async () => mockPickers.date!.onDismiss());
      await pickTime(18, 45);
      await fireEvent.press(screen.getByText('6:45 PM'));
      // 18:45 is chosen by now, yet the picker opens at 12:00 again.
      expect(mockPickers.time).toMatchObject({ hours: 12, minutes: 0 });
    } finally {
      DateTime.setClock(null);
    }
  });
});

describe('the place search', () => {
  // Two characters start nothing. "Pun" starts the wait, and the change 300 ms later starts it
  // over: after 399 ms more, 699 in all, there is still no search, and the next millisecond brings
  // exactly one. The text is passed on as typed, trailing blank included. Going back to two
  // characters clears the results.
  it('waits 400 ms after the last change of three or more characters', async () => {
    await showForm();
    await typePlace('Pu');
    expect(screen.queryByTestId('place-progress')).toBeNull();
    await typePlace('Pun');
    expect(screen.getByTestId('place-progress')).toBeOnTheScreen();
    await advance(300);
    await typePlace('Pune ');
    await advance(399);
    expect(mockLocation.searchLocations).not.toHaveBeenCalled();
    await advance(1);
    expect(mockLocation.searchLocations.mock.calls).toEqual([['Pune ']]);
    expect(screen.getByText('Pune, Maharashtra, India')).toBeOnTheScreen();
    await typePlace('Pu');
    expect(screen.queryByText('Pune, Maharashtra, India')).toBeNull();
  });

  // Coordinates belong to the exact text chosen; one added letter is enough to lose them.
  it('drops the chosen coordinates when the text is edited after a choice', async () => {
    await showForm();
    await choosePlace(pune);
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
    await typePlace('Pune, Maharashtra, Indiaa');
    expect(screen.queryByTestId('place-located')).toBeNull();
  });

  it('tells when a chosen place’s coordinates cannot be had', async () => {
    // Hands the suggestion back unchanged, so it still has no coordinates after the lookup.
    mockLocation.getPlaceDetails.mockImplementation(async (s: LocationSuggestion) => s);
    await showForm();
    await choosePlace(mumbai);
    expect(barTexts()).toEqual([
      'Could not get location coordinates. Please try another location.',
    ]);
    expect(screen.queryByTestId('place-located')).toBeNull();
  });
});

describe('Use My Details', () => {
  // Found by its id, since the label changes to "Loading..." while the profile is read.
  const useMine = () => fireEvent.press(screen.getByTestId('use-my-details'));

  it('fills name, date, time and place from the profile row, and a gender is still asked', async () => {
    const onSubmit = await showForm();
    await useMine();
    // The lookup goes by the auth id of the signed-in user, not by the id of the profile row.
    expect(mockDatabase.getUserProfile.mock.calls).toEqual([['auth-1']]);
    expect(screen.getByDisplayValue('Priya Nair')).toBeOnTheScreen();
    expect(screen.getByText('21/8/1992')).toBeOnTheScreen();
    expect(screen.getByText('9:05 AM')).toBeOnTheScreen();
    expect(screen.getByTestId('place-located')).toBeOnTheScreen();
    expect(showMessageBar).toHaveBeenCalledWith({
      text: '✓ Your details loaded successfully',
      durationMs: 2000,
    });
    expect(screen.getByText('Use My Details')).toBeOnTheScreen();
    await pressAdd();
    // The bar of the successful load is already in the list, so this asks for the text among
    // others. The profile gives no gender, so the user still has to choose one.
    expect(barTexts()).toContain('Please select gender');
    await fireEvent.press(screen.getByTestId('gender-Male'));
    await pressAdd();
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      name: 'Priya Nair',
      birth_time: '09:05',
      birth_timezone: 'Asia/Kolkata',
    });
    expect(onSubmit.mock.calls[0][0].birth_date.datePart()).toBe('1992-08-21');
  });

  // Failures are shown behind "Error loading details: ", while a profile that merely lacks birth
  // data gets a request to complete it. "9am" has no whole-number hour and minute, and the error
  // names the text as stored.
  it.each<[string, () => void, string]>([
    [
      'nobody signed in',
      () => (mockDatabase.currentUser = null),
      'Error loading details: Exception: User not logged in',
    ],
    [
      'no profile row',
      () => mockDatabase.getUserProfile.mockResolvedValue(null),
      'Error loading details: Exception: User profile not found',
    ],
    [
      'a profile without a birth time',
      () => mockDatabase.getUserProfile.mockResolvedValue(profile({ birth_time: null })),
      'Please complete your birth details in your profile first',
    ],
    [
      'an unreadable stored time',
      () => mockDatabase.getUserProfile.mockResolvedValue(profile({ birth_time: '9am' })),
      'Error loading details: Invalid time of day: 9am',
    ],
  ])('with %s fills nothing and says so', async (_case, arrange, text) => {
    // Runs before the form is rendered and replaces the defaults of beforeEach.
    arrange();
    await showForm();
    await useMine();
    expect(barTexts()).toEqual([text]);
    // The name stays empty even where the profile has one: a failed load must not leave the form
    // half filled.
    expect(screen.queryByDisplayValue('Priya Nair')).toBeNull();
    expect(screen.getByText('Select birth date')).toBeOnTheScreen();
    expect(screen.getByText('Use My Details')).toBeOnTheScreen();
  });

  // A missing zone falls back to UTC and the person is accepted. Without a latitude the place
  // counts as not chosen, although its text is known, and Add Person is refused.
  it.each([
    ['without a zone', { birth_timezone: null }, 'UTC', true],
    ['without coordinates', { birth_latitude: null }, null, false],
  ])('a profile %s', async (_case, fields, zone, accepted) => {
    mockDatabase.getUserProfile.mockResolvedValue(profile(fields));
    const onSubmit = await showForm();
    await useMine();
    await fireEvent.press(screen.getByTestId('gender-Female'));
    await pressAdd();
    if (accepted) {
      expect(onSubmit.mock.calls[0][0].birth_timezone).toBe(zone);
    } else {
      expect(onSubmit).not.toHaveBeenCalled();
      expect(barTexts()).toContain('Please select a location from the dropdown');
    }
  });

  it('ignores taps while it reads the profile', async () => {
    let answer: (p: UserModel) => void = () => undefined;
    // Keeps the profile request open, so the second tap arrives while the first is still being
    // answered.
    mockDatabase.getUserProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showForm();
    await useMine();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await useMine();
    expect(mockDatabase.getUserProfile).toHaveBeenCalledTimes(1);
    // Once the profile arrives the button returns to its normal label.
    await act(async () => answer(profile()));
    expect(screen.getByText('Use My Details')).toBeOnTheScreen();
  });
});
