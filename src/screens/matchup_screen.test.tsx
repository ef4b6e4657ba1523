/*
 * Tests the matchup screen by rendering it with the database, location search, navigation, pickers
 * and message bar replaced, then pressing its controls as a user would. Mock state is shared at
 * module level: a test sets what the database returns, renders, and checks either the drawn page
 * or the calls the mocks recorded. People and matchups are built through the real models'
 * fromJson, so the screen gets real model objects. Timers are fake, so anything that waits moves
 * on only when a test advances the clock. Mock answers have to be in place before the step that
 * triggers the read, as a call takes the answer set at that moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { advance, renderOnPhone, roomBelow, setKeyboard } from '../../test/phone_test_utils';
import { MatchupModel } from '../models/matchup_model';
import { MatchupParticipantModel } from '../models/matchup_participant_model';
import { LocationSuggestion } from '../services/location_service';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { MatchupScreen } from './matchup_screen';
import { pushForResult } from './navigation';
import { readStoredMatchups } from './tab_openings';

type PickerProps = Record<string, any>;
/**
 * This is the same object the mocked picker module holds, so the tests can read the props of a
 * shown picker here and call its onConfirm themselves.
 */
const mockPickers: { date: PickerProps | null; time: PickerProps | null } = jest.requireMock(
  'react-native-paper-dates',
).shownPickers;
const mockLocation = { searchLocations: jest.fn(), getPlaceDetails: jest.fn() };
/**
 * One mutable object serves all tests. Setting currentUser to null signs the user out, even
 * halfway through a test, because the screen reaches this same object.
 */
const mockDatabase = {
  currentUser: { id: 'auth-1' } as { id: string } | null,
  getUserMatchups: jest.fn(),
  getAllMatchupParticipants: jest.fn(),
  deleteMatchupParticipant: jest.fn(),
  createMatchupParticipant: jest.fn(),
  getUserProfile: jest.fn(),
};

// Calls to jest.mock are hoisted above the imports, and their factories may only refer to outer
// variables whose names start with "mock". That is why the shared objects above carry the prefix.
jest.mock('./navigation', () => ({ pushForResult: jest.fn() }));
jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// Fixes the clock to twelve hours, so an expected text such as "12:00 PM" does not depend on the
// machine running the tests.
jest.mock('../platform/clock_format', () => ({ uses24HourClock: () => false }));
// Only showMessageBar is replaced. The real messageBarColors stay, so colour checks compare with
// the values the app uses.
jest.mock('../widgets/message_bar', () => ({
  ...jest.requireActual('../widgets/message_bar'),
  showMessageBar: jest.fn(),
}));
jest.mock('react-native-paper-dates', () => jest.requireActual('../../test/picker_stand_in'));
// LocationSuggestion stays real because the tests construct one. A constructor that returns an
// object yields that object, so each new LocationService() is the shared mockLocation.
jest.mock('../services/location_service', () => ({
  ...jest.requireActual('../services/location_service'),
  LocationService: jest.fn(() => mockLocation),
}));
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    // A getter puts off reading mockDatabase until the instance is asked for. A plain property
    // would be evaluated when the factory runs, which can be during the imports, before the
    // constant has a value.
    get instance() {
      return mockDatabase;
    },
  },
}));

/**
 * Builds a person with complete birth data. The given fields are spread last, so they win over the
 * defaults, and a null there removes a value: { birth_time: null } gives a person without a time.
 */
const person = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  MatchupParticipantModel.fromJson({
    id,
    full_name: name,
    birth_date: '1995-03-05',
    birth_time: '14:30',
    birth_place: 'Pune, India',
    birth_latitude: 18.52,
    birth_longitude: 73.85,
    gender: 'Female',
    ...fields,
  });
const asha = person('p-1', 'Asha Verma');
const ravi = person('p-2', 'Ravi Kumar', { gender: 'Male' });

/**
 * The default of 80 applies only when the score is left out. An explicit null is passed on, which
 * is how a matchup without a score is made.
 */
const matchup = (
  id: string,
  first: MatchupParticipantModel,
  second: MatchupParticipantModel,
  score: number | null = 80,
) =>
  MatchupModel.fromJson({
    id,
    matchup_title: `${first.fullName} & ${second.fullName}`,
    participant_1_id: first.id,
    participant_2_id: second.id,
    participant_1: first.toJson(),
    participant_2: second.toJson(),
    compatibility_score: score,
    // The wall time the device wrote, as the database gives it back.
    generated_at: '2025-06-01T00:30:00+00:00',
  });

/** A push whose page closes when the test says, with the given result. */
function controlledPushes() {
  // Holds the resolver of each push still open, oldest first.
  const closers: ((result?: unknown) => void)[] = [];
  jest
    .mocked(pushForResult)
    .mockImplementation(
      () => new Promise((resolve) => closers.push(resolve as (result?: unknown) => void)),
    );
  return {
    // Closes the oldest open push, since shift takes from the front, and does nothing when none is
    // open. Running inside act lets the screen's reaction to the result finish before the test
    // goes on.
    close: async (result?: unknown) => {
      await act(async () => closers.shift()?.(result));
    },
  };
}

/**
 * Renders the tab with the given stored matchups and saved people. Both answers are set before
 * rendering because the screen may read as soon as it mounts, and the advance at the end lets that
 * read settle.
 */
async function showTab({
  matchups = [] as MatchupModel[],
  saved = [asha, ravi],
}: { matchups?: MatchupModel[]; saved?: MatchupParticipantModel[] } = {}) {
  mockDatabase.getUserMatchups.mockResolvedValue({ items: matchups, rowsRead: matchups.length });
  mockDatabase.getAllMatchupParticipants.mockResolvedValue({
    items: saved,
    rowsRead: saved.length,
  });
  await renderOnPhone(
    <PaperProvider>
      <MatchupScreen />
    </PaperProvider>,
  );
  await advance(0);
}

/**
 * Texts of the messages shown so far in this test, in order. Comparing the whole list also catches
 * an extra message.
 */
const barTexts = () => jest.mocked(showMessageBar).mock.calls.map(([bar]) => bar.text);
/**
 * Names on the chosen people's cards, in the order drawn. The queryAll form gives an empty list
 * when nobody is chosen, where getAll would throw.
 */
const chosenNames = () =>
  screen.queryAllByTestId('participant-name').map((name) => name.props.children);

/** Two taps that both land before the page rebuilds. */
async function doubleTap(testID: string) {
  // The element is looked up once, before either press, so both presses use the handler from the
  // same render. With several matches the first is taken.
  const [target] = screen.getAllByTestId(testID);
  // The second press starts inside the first one's update, which React reports as overlapping.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // The presses are deliberately not awaited. Awaiting the first would let the page rebuild, and
    // the second would then meet an already updated handler.
    await act(async () => {
      void fireEvent.press(target);
      void fireEvent.press(target);
    });
  } finally {
    // Restored in finally, so a press that throws cannot leave console.error silenced for later
    // tests.
    quiet.mockRestore();
  }
}

async function openDialog() {
  // The opener depends on how many people are chosen: begin-journey with nobody, add-second-person
  // with one. With two chosen neither is present, and getByTestId fails the test.
  const opener = screen.queryByTestId('begin-journey') ?? screen.getByTestId('add-second-person');
  await fireEvent.press(opener);
}

/**
 * Chooses a saved person through the dialog. The name must be on the page exactly once when it is
 * pressed, because getByText throws on several matches, so this cannot pick somebody whose card
 * already shows the same name.
 */
async function pickSaved(name: string) {
  await openDialog();
  await fireEvent.press(screen.getByTestId('pick-saved-participant'));
  await advance(0);
  await fireEvent.press(screen.getByText(name));
  await advance(500);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations. Answers that tests replace and others
  // rely on are therefore set again below; without that, a push left open by controlledPushes
  // would carry over into the next test.
  jest.clearAllMocks();
  mockPickers.date = null;
  mockPickers.time = null;
  mockDatabase.currentUser = { id: 'auth-1' };
  mockDatabase.deleteMatchupParticipant.mockResolvedValue(true);
  jest.mocked(pushForResult).mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('the stored matchups', () => {
  // Listed newest first, the order in which the mocked database returns them.
  const four = [
    matchup('m-4', asha, ravi, 87.9),
    matchup('m-3', ravi, asha, null),
    matchup('m-2', asha, asha),
    matchup('m-1', ravi, ravi),
  ];

  // The columns are matchups stored, cards expected and whether the button shows. Three and four
  // sit on either side of the limit: four stored still draw three cards, and only then does the
  // button appear.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 3, true],
  ])('with %i stored: %i cards, the View all button %s', async (stored, cards, viewAll) => {
    await showTab({ matchups: four.slice(0, stored) });
    expect(screen.queryByText('Previous Matchups') !== null).toBe(stored > 0);
    expect(screen.queryAllByTestId('stored-matchup')).toHaveLength(cards);
    expect(screen.queryByText(`View all ${stored} matchups`) !== null).toBe(viewAll);
  });

  it('shows the three newest with whole scores, a missing one as 0, and View all tells it is coming', async () => {
    await showTab({ matchups: four });
    const cards = screen.getAllByTestId('stored-matchup');
    expect(cards.map((card) => within(card).getByText(/&/).props.children)).toEqual([
      'Asha & Ravi',
      'Ravi & Asha',
      'Asha & Asha',
    ]);
    // 87.9 has to show as 87, so the fraction is cut off; rounding would give 88.
    expect(within(cards[0]).getByText('87')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('0')).toBeOnTheScreen();
    // The stored time is half past midnight at offset zero. Converting it to a zone behind UTC
    // would show May 31, so this checks that the date is taken as written.
    expect(within(cards[0]).getByText('Jun 1, 2025')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('View all 4 matchups'));
    expect(showMessageBar).toHaveBeenCalledWith({
      text: 'View all matchups - Coming soon',
      color: messageBarColors.accent,
    });
  });

  it('shows the read the shell started before drawing the tab, without reading again', async () => {
    mockDatabase.getUserMatchups.mockResolvedValue({ items: four, rowsRead: four.length });
    // The read starts here, before anything is rendered, so the answer above has to be set first.
    // The single call expected at the end is this one, which shows that the screen used the
    // opening it was given.
    const opening = readStoredMatchups();
    await renderOnPhone(
      <PaperProvider>
        <MatchupScreen opening={opening} />
      </PaperProvider>,
    );
    await advance(0);
    expect(screen.queryAllByTestId('stored-matchup')).toHaveLength(3);
    expect(mockDatabase.getUserMatchups).toHaveBeenCalledTimes(1);
  });

  it('without a signed-in user ends its loading at once and shows no section', async () => {
    mockDatabase.currentUser = null;
    // Four matchups are on offer, so the absent section comes from the missing user and not from
    // an empty answer.
    await showTab({ matchups: four });
    expect(mockDatabase.getUserMatchups).not.toHaveBeenCalled();
    expect(screen.getByText('Cosmic Connections')).toBeOnTheScreen();
    expect(screen.queryByText('Previous Matchups')).toBeNull();
  });

  it('reloads when a results page opened from a card closes, so a deleted matchup is gone', async () => {
    const pushes = controlledPushes();
    await showTab({ matchups: [matchup('m-1', asha, ravi)] });
    // Both people are chosen before the results page opens, so that Generate can be pressed at the
    // end and show what the screen still holds for this pair.
    await pickSaved('Asha Verma');
    await pickSaved('Ravi Kumar');
    await fireEvent.press(screen.getByTestId('stored-matchup'));
    expect(jest.mocked(pushForResult).mock.calls[0][0]).toBe('MatchupResults');

    // The new answer has to be in place before the push closes, because closing it is what starts
    // the second read.
    mockDatabase.getUserMatchups.mockResolvedValue({ items: [], rowsRead: 0 });
    await pushes.close(true);
    expect(mockDatabase.getUserMatchups).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('stored-matchup')).toBeNull();

    await fireEvent.press(screen.getByTestId('generate-matchup'));
    // With the pair's only matchup gone after the reload, Generate starts a new one. Had the old
    // list been kept, this call would have opened MatchupResults again.
    expect(jest.mocked(pushForResult).mock.calls[1]).toEqual([
      'MatchupLoading',
      { participant1: asha, participant2: ravi },
    ]);
  });
});

describe('choosing people', () => {
  it('moves from nobody to one to two, and removing the first makes the second first', async () => {
    await showTab();
    expect(screen.getByTestId('begin-journey')).toBeOnTheScreen();
    await pickSaved('Asha Verma');
    expect(chosenNames()).toEqual(['Asha Verma']);
    expect(screen.getByTestId('add-second-person')).toBeOnTheScreen();
    expect(screen.queryByTestId('begin-journey')).toBeNull();
    await pickSaved('Ravi Kumar');
    expect(chosenNames()).toEqual(['Asha Verma', 'Ravi Kumar']);
    expect(screen.getByTestId('generate-matchup')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-second-person')).toBeNull();

    // Removes the person in the first place. Ravi moves up and the second place is free again, so
    // the opener for a second person returns.
    await fireEvent.press(screen.getAllByTestId('participant-remove')[0]);
    expect(chosenNames()).toEqual(['Ravi Kumar']);
    expect(screen.getByTestId('add-second-person')).toBeOnTheScreen();
  });

  it('shows a person without place or time as Unknown at 12:00', async () => {
    await showTab({
      saved: [person('p-9', 'Meera Shah', { birth_place: null, birth_time: null })],
    });
    await pickSaved('Meera Shah');
    const card = screen.getByTestId('participant-card');
    expect(within(card).getByText('✦ Unknown')).toBeOnTheScreen();
    // The date is drawn day first, so 1995-03-05 becomes 5/3/1995. The missing time is shown as
    // noon, but only for display: Generate still refuses a person without a birth time.
    expect(within(card).getByText('☽ 5/3/1995 • 12:00 PM')).toBeOnTheScreen();
  });

  it('takes one person for a double tap on a saved row', async () => {
    await showTab();
    await openDialog();
    await fireEvent.press(screen.getByTestId('pick-saved-participant'));
    await advance(0);
    // The first row is Asha. If both taps counted, she could fill both places, and the list below
    // would hold her name twice.
    await doubleTap('saved-participant');
    await advance(500);
    expect(chosenNames()).toEqual(['Asha Verma']);
  });

  it('drops a chosen person who is deleted from the saved people', async () => {
    await showTab();
    await pickSaved('Asha Verma');
    await openDialog();
    await fireEvent.press(screen.getByTestId('pick-saved-participant'));
    await advance(0);
    const rows = screen.getAllByTestId('saved-participant');
    // The row is found by position, since Asha's name is also on her chosen card and a search by
    // text could match twice. Saved people come in the order given to showTab, so row 0 is hers.
    await fireEvent.press(within(rows[0]).getByTestId('delete-saved-participant'));
    await fireEvent.press(screen.getByText('Delete'));
    expect(mockDatabase.deleteMatchupParticipant.mock.calls).toEqual([['p-1', 'auth-1']]);
    expect(chosenNames()).toEqual([]);
  });

  it('asks to sign in before listing saved people', async () => {
    await showTab();
    // Signed out only after the tab is drawn, so this covers the check made at the press and not
    // one made while loading.
    mockDatabase.currentUser = null;
    await openDialog();
    await fireEvent.press(screen.getByTestId('pick-saved-participant'));
    expect(barTexts()).toEqual(['Please sign in to view saved participants']);
    expect(mockDatabase.getAllMatchupParticipants).not.toHaveBeenCalled();
  });
});

describe('a new person from the add-person sheet', () => {
  const pune = new LocationSuggestion('Pune, Maharashtra, India', 18.52, 73.85, 'India');

  // Fills in the add-person sheet but does not submit it. The picker props are null until a picker
  // has been shown, so each "Select" press has to come before its onConfirm.
  async function fillForm() {
    await openDialog();
    await fireEvent.press(screen.getByTestId('add-new-participant'));
    await advance(0);
    await fireEvent.changeText(screen.getByTestId('participant-name-input'), 'Kiran Rao');
    await fireEvent.press(screen.getByTestId('gender-Female'));
    await fireEvent.press(screen.getByText('Select birth date'));
    // Months count from zero in the Date constructor, so 2 is March and the saved date is
    // 1995-03-05. The handler is called directly, not through fireEvent, hence the explicit act.
    await act(async () => mockPickers.date!.onConfirm({ date: new Date(1995, 2, 5) }));
    await fireEvent.press(screen.getByText('Select birth time'));
    await act(async () => mockPickers.time!.onConfirm({ hours: 19, minutes: 30 }));
    // The search answer is set before typing, and the clock then moves 400 ms so that the
    // suggestion is on the page when it is pressed.
    mockLocation.searchLocations.mockResolvedValue([pune]);
    await fireEvent.changeText(screen.getByTestId('participant-place-input'), 'Pune');
    await advance(400);
    await fireEvent.press(screen.getByText('Pune, Maharashtra, India'));
  }

  it('is saved with its fields in order and chosen once, for a double press too', async () => {
    let answer: (p: MatchupParticipantModel) => void = () => undefined;
    // Keeps the save pending until the test calls answer. A promise runs its executor at once, so
    // answer is already the real resolver by the time the form is submitted.
    mockDatabase.createMatchupParticipant.mockReturnValue(new Promise((r) => (answer = r)));
    await showTab();
    await fillForm();
    await fireEvent.press(screen.getByTestId('add-person-button'));
    // The first save is still unanswered here, so this press must be ignored, not start a second
    // one.
    await fireEvent.press(screen.getByTestId('add-person-button'));
    await act(async () => answer(person('p-7', 'Kiran Rao')));
    await advance(500);

    expect(mockDatabase.createMatchupParticipant).toHaveBeenCalledTimes(1);
    const [authId, name, date, time, place, lat, lng, gender] =
      mockDatabase.createMatchupParticipant.mock.calls[0];
    expect([authId, name, date.datePart(), time, place, lat, lng, gender]).toEqual([
      'auth-1',
      'Kiran Rao',
      '1995-03-05',
      '19:30',
      'Pune, Maharashtra, India',
      18.52,
      73.85,
      'Female',
    ]);
    expect(chosenNames()).toEqual(['Kiran Rao']);
    expect(screen.queryByTestId('add-person-button')).toBeNull();
  });

  it('a slow save closes only its own sheet, never one opened since', async () => {
    let answer: (p: MatchupParticipantModel) => void = () => undefined;
    mockDatabase.createMatchupParticipant.mockReturnValue(new Promise((r) => (answer = r)));
    await showTab();
    await fillForm();
    await fireEvent.press(screen.getByTestId('add-person-button'));
    // The sheet is closed while its save is still pending, and a second sheet is opened and typed
    // into. The late answer then has to choose Kiran without closing the new sheet or losing "Dev
    // Iyer".
    await fireEvent.press(screen.getByTestId('sheet-close'));
    await advance(500);
    await openDialog();
    await fireEvent.press(screen.getByTestId('add-new-participant'));
    await advance(0);
    await fireEvent.changeText(screen.getByTestId('participant-name-input'), 'Dev Iyer');

    await act(async () => answer(person('p-7', 'Kiran Rao')));
    await advance(500);
    expect(chosenNames()).toEqual(['Kiran Rao']);
    expect(screen.getByDisplayValue('Dev Iyer')).toBeOnTheScreen();
  });

  it('rises above the open keyboard and settles back when it closes', async () => {
    await showTab();
    await openDialog();
    await fireEvent.press(screen.getByTestId('add-new-participant'));
    await advance(0);
    // A function, so that the style is read afresh after each keyboard event and not kept from the
    // first render.
    const room = () =>
      StyleSheet.flatten(screen.getByTestId('add-person-keyboard-room').props.style);
    expect(room().paddingBottom).toBe(0);
    await act(async () =>
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }),
    );
    expect(room().paddingBottom).toBe(300);
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(room().paddingBottom).toBe(0);
  });

  it('while lifted keeps its header below the top inset, and takes its 75 % back after', async () => {
    mockDatabase.getUserMatchups.mockResolvedValue({ items: [], rowsRead: 0 });
    // Rendered here and not through showTab, because the test needs a given phone size and top
    // inset.
    await renderOnPhone(
      <PaperProvider>
        <MatchupScreen />
      </PaperProvider>,
      { width: 412, height: 915, topInset: 24 },
    );
    await advance(0);
    await openDialog();
    await fireEvent.press(screen.getByTestId('add-new-participant'));
    await advance(0);
    const formHeight = () =>
      StyleSheet.flatten(screen.getByTestId('add-person-form').props.style).height;
    // Distance from the top of the screen to the form: screen height less the form and the room
    // below it. At rest the form is 0.75 * 915 = 686.25 high, which leaves 228.75 above it.
    const sheetTop = () => 915 - formHeight() - roomBelow(screen.getByTestId('add-person-form'));
    expect(formHeight()).toBeCloseTo(0.75 * 915);
    await setKeyboard(330);
    // At its full height the form would not fit: 915 - 686.25 - 330 is -101.25, above the screen's
    // edge. It has to shrink while lifted for its top to stay at 24 or lower.
    expect(sheetTop()).toBeGreaterThanOrEqual(24);
    expect(screen.getByTestId('use-my-details')).toBeOnTheScreen();
    await setKeyboard(0);
    expect(formHeight()).toBeCloseTo(0.75 * 915);
    expect(sheetTop()).toBeCloseTo(915 - 0.75 * 915);
  });

  // The middle column holds functions because the table is built before any test runs. A change
  // made at that point would be undone by beforeEach, which signs the user in again.
  it.each<[string, () => void, string]>([
    [
      'nobody signed in',
      () => (mockDatabase.currentUser = null),
      'Please sign in to save participants',
    ],
    [
      'a failed save',
      () => mockDatabase.createMatchupParticipant.mockResolvedValue(null),
      'Failed to save participant',
    ],
  ])('with %s keeps the sheet open as it was', async (_case, arrange, text) => {
    await showTab();
    await fillForm();
    // Applied after the form is filled, so that the sheet opens normally and only the save meets
    // the problem.
    arrange();
    await fireEvent.press(screen.getByTestId('add-person-button'));
    expect(barTexts()).toEqual([text]);
    expect(screen.getByDisplayValue('Kiran Rao')).toBeOnTheScreen();
    expect(chosenNames()).toEqual([]);
  });
});

describe('Generate Matchup', () => {
  // Takes the stored matchups from the variable below, so a test has to set that before calling
  // this. It is declared outside the tests and beforeEach does not reset it, so a value left by an
  // earlier test would otherwise be used.
  async function chooseBoth(first = asha, second = ravi) {
    await showTab({ matchups: stored, saved: [first, second] });
    await pickSaved(first.fullName);
    await pickSaved(second.fullName);
  }
  let stored: MatchupModel[] = [];

  // The last column is the id of the matchup to open, or null when a new one is to be generated. A
  // pair matches in either order, and of several matches the first in the list wins: m-2 is opened
  // although only m-1 has the same order.
  it.each<[string, () => MatchupModel[], string | null]>([
    ['the pair in the same order', () => [matchup('m-1', asha, ravi)], 'm-1'],
    ['the pair in reversed order', () => [matchup('m-1', ravi, asha)], 'm-1'],
    [
      'the newest of several',
      () => [matchup('m-2', ravi, asha), matchup('m-1', asha, ravi)],
      'm-2',
    ],
    ['another pair only', () => [matchup('m-1', asha, asha)], null],
    ['nothing stored', () => [], null],
  ])('with %s', async (_case, arrange, openedId) => {
    stored = arrange();
    await chooseBoth();
    await fireEvent.press(screen.getByTestId('generate-matchup'));
    const [[route, params]] = jest.mocked(pushForResult).mock.calls as unknown as [
      [string, Record<string, unknown>],
    ];
    if (openedId === null) {
      expect(route).toBe('MatchupLoading');
      expect(params).toEqual({ participant1: asha, participant2: ravi });
    } else {
      expect(route).toBe('MatchupResults');
      expect((params.matchup as MatchupModel).id).toBe(openedId);
    }
    // Opening a page leaves the choice alone, so both people are still there afterwards.
    expect(chosenNames()).toEqual(['Asha Verma', 'Ravi Kumar']);
  });

  // The list is read again whatever the pages return. The second press shows which list the screen
  // now uses: a matchup that was kept opens its results, while a deleted one leads to a new
  // generation.
  it.each([
    ['kept', undefined, [matchup('m-5', asha, ravi)], 'MatchupResults'],
    ['deleted on its results page', true, [], 'MatchupLoading'],
  ])(
    'reloads once the generation’s pages are gone: a new matchup %s',
    async (_case, result, reloaded, nextRoute) => {
      const pushes = controlledPushes();
      stored = [];
      await chooseBoth();
      await fireEvent.press(screen.getByTestId('generate-matchup'));
      mockDatabase.getUserMatchups.mockResolvedValue({
        items: reloaded,
        rowsRead: reloaded.length,
      });
      await pushes.close(result);
      // One read when the tab opened and one after the push closed.
      expect(mockDatabase.getUserMatchups).toHaveBeenCalledTimes(2);
      expect(screen.queryAllByTestId('stored-matchup')).toHaveLength(reloaded.length);
      await fireEvent.press(screen.getByTestId('generate-matchup'));
      expect(jest.mocked(pushForResult).mock.calls[1][0]).toBe(nextRoute);
    },
  );

  it('stays busy until the reload after a new matchup is back, so it is not generated again', async () => {
    const pushes = controlledPushes();
    stored = [];
    await chooseBoth();
    await fireEvent.press(screen.getByTestId('generate-matchup'));
    let reload: (stored: { items: MatchupModel[]; rowsRead: number }) => void = () => undefined;
    // Holds the reload open, so that the test can press Generate between the pages closing and the
    // new list arriving.
    mockDatabase.getUserMatchups.mockReturnValue(new Promise((r) => (reload = r)));
    await pushes.close();

    await fireEvent.press(screen.getByTestId('generate-matchup'));
    // The press during the reload is ignored. At that point the screen still has the old, empty
    // list, and acting on it would generate the same matchup again.
    expect(pushForResult).toHaveBeenCalledTimes(1);
    await act(async () => reload({ items: [matchup('m-5', asha, ravi)], rowsRead: 1 }));
    await fireEvent.press(screen.getByTestId('generate-matchup'));
    expect(jest.mocked(pushForResult).mock.calls.map(([route]) => route)).toEqual([
      'MatchupLoading',
      'MatchupResults',
    ]);
  });

  it('opens one generation page for a double tap', async () => {
    // The push is never closed in this test, so the second tap arrives while the first page is
    // still open.
    controlledPushes();
    stored = [];
    await chooseBoth();
    await doubleTap('generate-matchup');
    expect(pushForResult).toHaveBeenCalledTimes(1);
  });

  const incomplete = 'Both participants need complete birth data (date, time, location)';
  // The columns are the first person, the second person, whether the user stays signed in, and the
  // message expected. Each incomplete person lacks just one value, so each of these rows tests one
  // missing field.
  it.each<[string, MatchupParticipantModel, MatchupParticipantModel, boolean, string]>([
    ['nobody signed in', asha, ravi, false, 'Please sign in to generate matchup'],
    [
      'the first without a birth time',
      person('p-3', 'Dev', { birth_time: null }),
      ravi,
      true,
      incomplete,
    ],
    [
      'the second without a latitude',
      asha,
      person('p-3', 'Dev', { birth_latitude: null }),
      true,
      incomplete,
    ],
    [
      'the second without a longitude',
      asha,
      person('p-3', 'Dev', { birth_longitude: null }),
      true,
      incomplete,
    ],
  ])('with %s says so and opens nothing', async (_case, first, second, signedIn, text) => {
    stored = [];
    await chooseBoth(first, second);
    // Signing out has to wait until both people are chosen, because listing saved people itself
    // requires a signed-in user.
    if (!signedIn) mockDatabase.currentUser = null;
    await fireEvent.press(screen.getByTestId('generate-matchup'));
    expect(barTexts()).toEqual([text]);
    expect(jest.mocked(showMessageBar).mock.calls[0][0].color).toBe(messageBarColors.danger);
    expect(pushForResult).not.toHaveBeenCalled();
  });
});
