/*
 * Renders the stored-matchup page with its database, its deletion and question service, the route
 * closer, the haptics and the message bar mocked, then checks the screen and the calls those mocks
 * received. A test sets the mocks' answers, opens the page through a shared helper, acts on it,
 * and moves fake time on before it looks. The chat and deletion logic under the page is not
 * mocked, so paging offsets, typing speed and error wording are covered through it. The last group
 * calls the birth data function directly, without a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BirthChartModel } from '../models/birth_chart_model';
import { MatchupMessageModel } from '../models/matchup_chat_message_model';
import { MatchupModel } from '../models/matchup_model';
import { MatchupParticipantModel } from '../models/matchup_participant_model';
import { heavyImpact } from '../platform/haptics';
import { DateTime } from '../utils/date_time';
import { showMessageBar } from '../widgets/message_bar';
import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { inDeviceZone } from '../../test/device_zone';
import { extractBirthData, MatchupResultsScreen } from './matchup_results_screen';

/**
 * The name prefix matters: jest.mock factories are lifted above the imports, and Jest lets them
 * refer to outer variables whose names start with "mock". The page gets this same object on each
 * render.
 */
const mockCloser = { closeTopRoute: jest.fn(), hapticCloseTopRoute: jest.fn(), routeKey: 'r-1' };
/**
 * Both profile reads go through findUserProfile, so one mock steers them, and it is looked up at
 * the call, so an answer set later counts. A rejected read becomes null in getUserProfile but
 * stays an error for a caller of findUserProfile.
 */
const mockDatabase = {
  currentUser: { id: 'auth-1' } as { id: string } | null,
  getMatchupMessages: jest.fn(),
  findUserProfile: jest.fn(),
  // As the service's own: a failed read answers none.
  getUserProfile: (authId: string) => mockDatabase.findUserProfile(authId).catch(() => null),
};
/**
 * beforeEach gives these two no answer, and clearing keeps the one an earlier test set, so a test
 * that reaches the service sets its own first.
 */
const mockAstrology = { deleteMatchup: jest.fn(), askMatchupQuestion: jest.fn() };

jest.mock('../platform/haptics', () => ({
  lightImpact: jest.fn(),
  mediumImpact: jest.fn(),
  heavyImpact: jest.fn(),
}));
jest.mock('./use_route_closer', () => ({ useRouteCloser: () => mockCloser }));
jest.mock('../widgets/message_bar', () => ({
  ...jest.requireActual('../widgets/message_bar'),
  showMessageBar: jest.fn(),
}));
jest.mock('../services/astrology_service', () => ({
  AstrologyService: {
    // A getter, because this factory runs while the imports load, before the constants above are
    // set. The mock is read when the page's code asks for the instance, by which time it exists.
    get instance() {
      return mockAstrology;
    },
  },
}));
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    get instance() {
      return mockDatabase;
    },
  },
}));

/**
 * Has a time and place but a null chart, while Ravi below has a date alone. Between them they
 * cover the defaults of the sent birth data: '' for an absent time or place, {} for a chart.
 */
const asha = {
  id: 'p-1',
  full_name: 'Asha Verma',
  birth_date: '1990-03-05',
  birth_time: '07:30',
  birth_place: 'Pune, India',
  birth_chart: null,
};
const ravi = { id: 'p-2', full_name: 'Ravi', birth_date: '2001-12-09' };
const analysis = {
  overallScore: 85,
  categoryScores: { emotional: 90, intellectual: 70, physical: 60, spiritual: 80 },
  synastryAspects: [
    {
      planet1: 'Sun',
      planet2: 'Moon',
      aspect: 'Trine',
      orb: 2,
      isHarmonious: true,
      description: 'Ease together.',
    },
  ],
  strengths: ['Warmth'],
  challenges: ['Pace'],
  narrative: 'A warm and steady bond.',
};

/**
 * The given fields are spread last, so an explicit null removes a person or the analysis.
 * compatibility_score stays 85 even when the analysis is taken away.
 */
function storedMatchup(fields: Record<string, unknown> = {}): MatchupModel {
  return MatchupModel.fromJson({
    id: 'm-1',
    matchup_title: 'Asha & Ravi',
    participant_1_id: 'p-1',
    participant_2_id: 'p-2',
    participant_1: asha,
    participant_2: ravi,
    matchup_content: analysis,
    compatibility_score: 85,
    generated_at: '2025-01-05T10:00:00',
    ...fields,
  });
}

/** A page of rows as the service gives it; by default every row was read. */
const page = (items: MatchupMessageModel[], rowsRead = items.length) => ({ items, rowsRead });

/**
 * The number sets the id, texts, day and minute: row(3) is asked on 3 January at 19:03. It must be
 * one digit, as the date puts a 0 before it. A null answer stays null, since the default replaces
 * undefined alone.
 */
const row = (n: number, answer: string | null = `Answer ${n}`) =>
  MatchupMessageModel.fromJson({
    id: `msg-${n}`,
    matchup_id: 'm-1',
    user_id: 'u-1',
    user_message: `Question ${n}`,
    ai_response: answer,
    created_at: `2025-01-0${n}T19:0${n}:00`,
  });

async function openResults(matchup = storedMatchup()) {
  await renderOnPhone(
    <PaperProvider>
      <MatchupResultsScreen
        route={{ key: 'r-1', name: 'MatchupResults', params: { matchup } }}
        navigation={{} as never}
      />
    </PaperProvider>,
  );
  // Lets the opening read settle, so a test can look at the stored bubbles as soon as this helper
  // returns.
  await advance(0);
}

/**
 * Bars in the order they were asked for. Jest records a call before running it, so a bar whose
 * mock throws is listed too.
 */
function bars() {
  return jest.mocked(showMessageBar).mock.calls.map(([bar]) => bar);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but leaves implementations in place. Hence the resets and the fresh
  // database answers below: a throwing bar or a rejected profile read would otherwise carry over
  // into the next test.
  jest.clearAllMocks();
  // Some tests make these throw.
  jest.mocked(heavyImpact).mockReset();
  jest.mocked(showMessageBar).mockReset();
  mockDatabase.currentUser = { id: 'auth-1' };
  mockDatabase.getMatchupMessages.mockResolvedValue(page([]));
  mockDatabase.findUserProfile.mockResolvedValue({ id: 'user-row-1' });
});
afterEach(() => jest.useRealTimers());

describe('the results page', () => {
  it('shows both first names, the overview, the wheels and the aspects of a stored matchup', async () => {
    await openResults();
    expect(screen.getByText('Compatibility Analysis')).toBeTruthy();
    expect(screen.getByTestId('matchup-names').props.children).toBe('Asha & Ravi');
    expect(screen.getByText('A warm and steady bond.')).toBeTruthy();
    expect(screen.getByText('Mar 5, 1990')).toBeTruthy();
    expect(screen.getByText('Dec 9, 2001')).toBeTruthy();
    expect(screen.getByText('Sun Trine Moon')).toBeTruthy();
    expect(screen.getByText('Ask Questions')).toBeTruthy();
    await advance(2000);
    expect(screen.getByTestId('gauge-number').props.children).toBe(85);
  });

  // The wheels need both people, so losing one drops the whole comparison. With both gone, the
  // expected names can come from nothing but matchup_title, the one field left that holds them.
  it.each([
    ['the second person', { participant_2: null, participant_2_id: null }],
    ['both people', { participant_1: null, participant_2: null }],
  ])('opens a matchup that lost %s without the chart comparison', async (_case, fields) => {
    await openResults(storedMatchup(fields));
    expect(screen.queryByTestId('comparison-person-1')).toBeNull();
    expect(screen.getByTestId('matchup-names').props.children).toBe('Asha & Ravi');
    expect(screen.getByText('A warm and steady bond.')).toBeTruthy();
  });

  // The stored compatibility_score is still 85 here, yet the gauge shows 0, because the page takes
  // its score from the analysis. The birth date stays, as the wheels depend on the people and not
  // on the analysis.
  it('opens a matchup without an analysis with its scores at 0 and no overview or aspects', async () => {
    await openResults(storedMatchup({ matchup_content: null }));
    await advance(2000);
    expect(screen.getByTestId('gauge-number').props.children).toBe(0);
    expect(screen.getByTestId('category-Emotional-number').props.children).toBe(0);
    expect(screen.queryByTestId('overview-card')).toBeNull();
    expect(screen.queryByTestId('aspect-card')).toBeNull();
    expect(screen.getByText('Mar 5, 1990')).toBeTruthy();
  });

  it('closes with no value by the back arrow', async () => {
    await openResults();
    await fireEvent.press(screen.getByTestId('back-button'));
    // One call with an empty argument list: the page wraps the close in its own function, so the
    // press event is not handed on as a result. A finished deletion closes with true instead.
    expect(mockCloser.closeTopRoute.mock.calls).toEqual([[]]);
  });
});

describe('deleting the matchup', () => {
  async function confirmDeletion() {
    await fireEvent.press(screen.getByTestId('delete-button'));
    expect(screen.getByText('Delete Matchup?')).toBeTruthy();
    expect(screen.getByText('This will also delete all associated chat messages.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Delete'));
  }

  // Emitting hardwareBackPress plays Android's back button. Either way out must leave the service
  // unasked and the page open, and the half second lets the dialog fade first.
  it.each([
    ['Cancel', async () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back gesture', async () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('deletes nothing after %s', async (_case, leave) => {
    await openResults();
    await fireEvent.press(screen.getByTestId('delete-button'));
    await leave();
    await advance(500);
    expect(screen.queryByText('Delete Matchup?')).toBeNull();
    expect(mockAstrology.deleteMatchup).not.toHaveBeenCalled();
    expect(mockCloser.closeTopRoute).not.toHaveBeenCalled();
  });

  it('asks the service, ticks, shows the green bar and closes with true', async () => {
    // The promise's executor runs at once and hands out its resolve, so the test can hold the
    // answer back and look at the progress dialog before letting it through.
    let answer!: (result: unknown) => void;
    mockAstrology.deleteMatchup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openResults();
    await confirmDeletion();
    expect(screen.getByText('Deleting...')).toBeTruthy();
    expect(mockAstrology.deleteMatchup.mock.calls).toEqual([[{ matchupId: 'm-1' }]]);
    await act(async () => answer({ success: true, message: null }));
    await advance(500);
    expect(screen.queryByText('Deleting...')).toBeNull();
    expect(heavyImpact).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual([
      { text: 'Matchup deleted successfully', look: 'floating', color: '#4CAF50' },
    ]);
    expect(mockCloser.closeTopRoute.mock.calls).toEqual([[true]]);
  });

  // A refusal is a normal answer with success false, and its message is shown word for word,
  // without a prefix. A null message falls back to "Failed to delete matchup". The page stays open
  // in each case.
  it.each([
    ['Matchup not found or already deleted', 'Matchup not found or already deleted'],
    [
      'Network error. Please check your connection.',
      'Network error. Please check your connection.',
    ],
    ['Request timed out. Please try again.', 'Request timed out. Please try again.'],
    [null, 'Failed to delete matchup'],
  ])('keeps the page open on the failure %p, in a red bar', async (message, text) => {
    mockAstrology.deleteMatchup.mockResolvedValue({ success: false, message });
    await openResults();
    await confirmDeletion();
    await advance(500);
    expect(screen.queryByText('Deleting...')).toBeNull();
    expect(bars()).toEqual([{ text, look: 'floating', color: '#F44336' }]);
    expect(mockCloser.closeTopRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-button')).toBeTruthy();
  });

  // A rejected call takes another path than a refusal: the bar puts "Error deleting matchup: "
  // before the error's message. The message's own "Exception: " is not cut off, so both stand in
  // the text.
  it('shows a raised error after its own prefix, keeping "Exception: "', async () => {
    mockAstrology.deleteMatchup.mockRejectedValue(new Error('Exception: socket closed'));
    await openResults();
    await confirmDeletion();
    await advance(500);
    expect(screen.queryByText('Deleting...')).toBeNull();
    expect(bars()).toEqual([
      {
        text: 'Error deleting matchup: Exception: socket closed',
        look: 'floating',
        color: '#F44336',
      },
    ]);
    expect(mockCloser.closeTopRoute).not.toHaveBeenCalled();
  });

  it('sends one deletion for a double tap on Delete, and shows only its success', async () => {
    let answer!: (result: unknown) => void;
    mockAstrology.deleteMatchup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openResults();
    await fireEvent.press(screen.getByTestId('delete-button'));
    // Two taps before the fading dialog is gone, as a quick finger lands them.
    // Two taps that land before the fading dialog is gone (no render between them).
    const { onClick } = screen.getByRole('button', { name: 'Delete' }).props;
    const tap = { nativeEvent: {}, stopPropagation: () => undefined };
    // Both taps share one act, so React has not redrawn between them and the second runs the same
    // handler as the first. A guard that waited for the dialog to be redrawn as closed would let
    // two deletions out.
    await act(async () => {
      onClick(tap);
      onClick(tap);
    });
    expect(mockAstrology.deleteMatchup).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: true, message: null }));
    await advance(500);
    expect(bars()).toEqual([
      { text: 'Matchup deleted successfully', look: 'floating', color: '#4CAF50' },
    ]);
    expect(mockCloser.closeTopRoute.mock.calls).toEqual([[true]]);
  });

  it('keeps the progress dialog through the back gesture until the service answers', async () => {
    let answer!: (result: unknown) => void;
    mockAstrology.deleteMatchup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openResults();
    await confirmDeletion();
    // Back must neither dismiss the progress dialog nor close the page under it, since the
    // deletion is already on its way.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(500);
    expect(screen.getByText('Deleting...')).toBeTruthy();
    expect(mockCloser.closeTopRoute).not.toHaveBeenCalled();
    await act(async () => answer({ success: true, message: null }));
    await advance(500);
    expect(mockCloser.closeTopRoute.mock.calls).toEqual([[true]]);
  });

  // By now the service has deleted the matchup, so a throwing tick or bar must not end in an error
  // bar or keep the page open. The failed green bar is still recorded, hence the check for red
  // ones alone.
  it.each([
    [
      'the haptic tick',
      () =>
        jest.mocked(heavyImpact).mockImplementation(() => {
          throw new Error('vibrator gone');
        }),
    ],
    [
      'the green bar',
      () =>
        jest.mocked(showMessageBar).mockImplementation(() => {
          throw new Error('no host');
        }),
    ],
  ])('treats a failure of %s after the service deleted it as success', async (_case, breakIt) => {
    mockAstrology.deleteMatchup.mockResolvedValue({ success: true, message: null });
    breakIt();
    await openResults();
    await confirmDeletion();
    await advance(500);
    expect(mockCloser.closeTopRoute.mock.calls).toEqual([[true]]);
    expect(bars().filter((bar) => bar.color === '#F44336')).toEqual([]);
    expect(screen.queryByText('Deleting...')).toBeNull();
  });
});

/**
 * Gives each bubble as one line, such as "You: Question 1 (7:01 PM)", in the order drawn. The
 * pattern /./ skips empty texts, so the three positions hold once the bubble's text has a
 * character.
 */
function bubbleTexts(): string[] {
  return screen.queryAllByTestId(/^(question|answer)-bubble$/).map((bubble) => {
    const texts = within(bubble)
      .getAllByText(/./)
      .map((t) => t.props.children);
    // Label, text, time.
    return `${texts[0]}: ${texts[1]} (${texts[2]})`;
  });
}

async function ask(question: string) {
  await fireEvent.changeText(screen.getByTestId('question-field'), question);
  await fireEvent.press(screen.getByTestId('send-button'));
}

describe('the follow-up chat', () => {
  it('shows the hint without stored exchanges, then the first question and its answer', async () => {
    mockAstrology.askMatchupQuestion.mockResolvedValue({ aiResponse: 'Yes.', message: null });
    // Fixes the time at 21:04, so both new bubbles read 9:04 PM. The clock is shared by the code
    // that uses DateTime, so it is released in finally, even when an expectation fails.
    DateTime.setClock(() => DateTime.local(2025, 2, 1, 21, 4).millisecondsSinceEpoch);
    try {
      await openResults();
      // The second argument is how many of the newest rows to skip, so the opening read passes 0.
      expect(mockDatabase.getMatchupMessages.mock.calls).toEqual([['m-1', 0]]);
      expect(
        screen.getByText('Talk to Sage to explore deeper insights about this compatibility.'),
      ).toBeTruthy();
      await ask('Will we travel?');
      await advance(1000);
      expect(bubbleTexts()).toEqual(['You: Will we travel? (9:04 PM)', 'SAGE: Yes. (9:04 PM)']);
      expect(screen.queryByText(/Talk to Sage/)).toBeNull();
      expect(screen.queryByTestId('load-more')).toBeNull();
    } finally {
      DateTime.setClock(null);
    }
  });

  it('pages three stored exchanges at a time, oldest first, answers a second after their questions', async () => {
    // Asked at 19:05:59, so the answer's extra second falls into the next minute and shows 7:06
    // PM. Row 1, asked at 19:01:00, is answered at 19:01:01 and shows 7:01 PM twice.
    const newest = MatchupMessageModel.fromJson({
      ...row(3).toJson(),
      created_at: '2025-01-03T19:05:59',
    });
    const stored = [newest, row(2, null), row(1)];
    // Three rows fill a page, so the button shows. The next read skips 3 although one row has no
    // answer, because rows are counted and not bubbles. Its empty result takes the button away.
    mockDatabase.getMatchupMessages
      .mockResolvedValueOnce(page(stored))
      .mockResolvedValueOnce(page([]));
    await openResults();
    expect(bubbleTexts()).toEqual([
      'You: Question 1 (7:01 PM)',
      'SAGE: Answer 1 (7:01 PM)',
      // An exchange stored without an answer shows its question alone.
      'You: Question 2 (7:02 PM)',
      'You: Question 3 (7:05 PM)',
      'SAGE: Answer 3 (7:06 PM)',
    ]);
    await fireEvent.press(screen.getByTestId('load-more'));
    expect(mockDatabase.getMatchupMessages.mock.calls).toEqual([
      ['m-1', 0],
      ['m-1', 3],
    ]);
    expect(screen.queryByTestId('load-more')).toBeNull();
    expect(bubbleTexts()).toHaveLength(5);
  });

  it('brings the oldest of four exchanges once, at the top, after one answered here', async () => {
    // After the live question the store holds 5, 4, 3, 2, 1, newest first. Skipping 3 would bring
    // Question 2 a second time; skipping 4 lands on Question 1. That page is one row long, so the
    // button goes.
    mockDatabase.getMatchupMessages
      .mockResolvedValueOnce(page([row(4), row(3), row(2)]))
      .mockResolvedValueOnce(page([row(1)]));
    mockAstrology.askMatchupQuestion.mockResolvedValue({ aiResponse: 'Live.', message: null });
    await openResults();
    await ask('Question 5');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('load-more'));
    // The answered exchange is now stored newest, so the older page starts one further.
    expect(mockDatabase.getMatchupMessages.mock.calls[1]).toEqual(['m-1', 4]);
    expect(bubbleTexts().map((text) => text.replace(/ \(.*\)$/, ''))).toEqual([
      'You: Question 1',
      'SAGE: Answer 1',
      'You: Question 2',
      'SAGE: Answer 2',
      'You: Question 3',
      'SAGE: Answer 3',
      'You: Question 4',
      'SAGE: Answer 4',
      'You: Question 5',
      'SAGE: Live.',
    ]);
    expect(screen.queryByTestId('load-more')).toBeNull();
  });

  // The database gives "created_at" in UTC; the bubbles show the device's clock.
  it.each([
    ['2025-01-05T13:35:00+00:00', { kolkata: '7:05 PM', newYork: '8:35 AM' }],
    ['2025-07-05T03:59:00+00:00', { kolkata: '9:29 AM', newYork: '11:59 PM' }],
  ])('times an exchange stored at %s on the device clock', async (createdAt, time) => {
    // 13:35 UTC is 19:05 in Kolkata (+5:30) and 8:35 in New York's winter (-5). 3:59 UTC in July
    // is 9:29 in Kolkata, but 23:59 of the day before in New York, where summer time is -4.
    const stored = MatchupMessageModel.fromJson({ ...row(1).toJson(), created_at: createdAt });
    mockDatabase.getMatchupMessages.mockResolvedValueOnce(page([stored]));
    await openResults();
    expect(bubbleTexts()[0]).toBe(`You: Question 1 (${inDeviceZone(time)})`);
  });

  it('counts a row it could not read, so the older page starts after it', async () => {
    // The store holds 4, 3, 2, 1 and row 3 is unreadable, so two items come with rowsRead 3.
    // Skipping by items would start at 2 and bring row 2 again; skipping by rows starts at row 1.
    mockDatabase.getMatchupMessages
      .mockResolvedValueOnce(page([row(4), row(2)], 3))
      .mockResolvedValueOnce(page([row(1)]));
    await openResults();
    await fireEvent.press(screen.getByTestId('load-more'));
    expect(mockDatabase.getMatchupMessages.mock.calls).toEqual([
      ['m-1', 0],
      ['m-1', 3],
    ]);
    expect(bubbleTexts().map((text) => text.replace(/ \(.*\)$/, ''))).toEqual([
      'You: Question 1',
      'SAGE: Answer 1',
      'You: Question 2',
      'SAGE: Answer 2',
      'You: Question 4',
      'SAGE: Answer 4',
    ]);
  });

  it('reads on to the older exchanges when no row of the newest page can be read', async () => {
    // No items but three rows read means older ones may follow, so the page asks for the next page
    // by itself while opening, without a tap on the button.
    mockDatabase.getMatchupMessages
      .mockResolvedValueOnce(page([], 3))
      .mockResolvedValueOnce(page([row(1)]));
    await openResults();
    expect(mockDatabase.getMatchupMessages.mock.calls).toEqual([
      ['m-1', 0],
      ['m-1', 3],
    ]);
    expect(bubbleTexts().map((text) => text.replace(/ \(.*\)$/, ''))).toEqual([
      'You: Question 1',
      'SAGE: Answer 1',
    ]);
    expect(
      screen.queryByText('Talk to Sage to explore deeper insights about this compatibility.'),
    ).toBeNull();
  });

  it('shows "Loading..." and ignores taps while an older page loads', async () => {
    // Held back so that the second tap lands during the first older read. The two calls are the
    // opening read and that one. Four answered exchanges then make eight bubbles.
    let older!: (rows: ReturnType<typeof page>) => void;
    mockDatabase.getMatchupMessages
      .mockResolvedValueOnce(page([row(4), row(3), row(2)]))
      .mockReturnValueOnce(new Promise((resolve) => (older = resolve)));
    await openResults();
    await fireEvent.press(screen.getByTestId('load-more'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('load-more'));
    expect(mockDatabase.getMatchupMessages).toHaveBeenCalledTimes(2);
    await act(async () => older(page([row(1)])));
    expect(bubbleTexts()).toHaveLength(8);
  });

  it('sends the question with the users row id, the analysis and both birth data forms', async () => {
    mockAstrology.askMatchupQuestion.mockResolvedValue({ aiResponse: 'Yes.', message: null });
    await openResults();
    await ask('  Are we a match?  ');
    // The profile is looked up by the sign-in id, but the id of the row it finds is what goes out
    // as userId.
    expect(mockDatabase.findUserProfile.mock.calls).toEqual([['auth-1']]);
    expect(mockAstrology.askMatchupQuestion.mock.calls).toEqual([
      [
        {
          matchupId: 'm-1',
          userId: 'user-row-1',
          question: 'Are we a match?',
          matchupContext: analysis,
          participant1BirthData: {
            name: 'Asha Verma',
            birth_date: '1990-03-05',
            birth_time: '07:30',
            birth_place: 'Pune, India',
            birth_chart: {},
          },
          participant2BirthData: {
            name: 'Ravi',
            birth_date: '2001-12-09',
            birth_time: '',
            birth_place: '',
            birth_chart: {},
          },
        },
      ],
    ]);
  });

  it('sends empty objects for a missing analysis and a missing person', async () => {
    mockAstrology.askMatchupQuestion.mockResolvedValue({ aiResponse: 'Yes.', message: null });
    await openResults(storedMatchup({ matchup_content: null, participant_2: null }));
    await ask('Still there?');
    expect(mockAstrology.askMatchupQuestion.mock.calls[0][0]).toMatchObject({
      matchupContext: {},
      participant2BirthData: {},
    });
  });

  // The cases fail further and further along the sending path: no user, no profile, an unreadable
  // profile, then the service. The unreadable one keeps its own message, so sending must use
  // findUserProfile; getUserProfile would give null and the reason "User profile not found".
  it.each([
    [
      'nobody is signed in',
      () => (mockDatabase.currentUser = null),
      'Exception: User not authenticated',
    ],
    [
      'the profile is missing',
      () => mockDatabase.findUserProfile.mockResolvedValue(null),
      'Exception: User profile not found',
    ],
    [
      'the profile cannot be read',
      () =>
        mockDatabase.findUserProfile.mockRejectedValue(
          new Error('Cannot connect to server. Please check your connection.'),
        ),
      'Cannot connect to server. Please check your connection.',
    ],
    [
      'the service fails',
      () =>
        mockAstrology.askMatchupQuestion.mockResolvedValue({
          aiResponse: null,
          message: 'Server error. Please try again later.',
        }),
      'Exception: Server error. Please try again later.',
    ],
    [
      'the service gives no reason',
      () => mockAstrology.askMatchupQuestion.mockResolvedValue({ aiResponse: null, message: null }),
      'Exception: Failed to get response',
    ],
    [
      'an error is raised',
      () => mockAstrology.askMatchupQuestion.mockRejectedValue(new Error('Exception: wire cut')),
      'Exception: wire cut',
    ],
  ])(
    'when %s, puts the question back into the field and shows the red bar',
    async (_case, breakIt, reason) => {
      breakIt();
      await openResults();
      await ask('Will it last?');
      await advance(500);
      expect(bars()).toEqual([
        { text: `Failed to send message: ${reason}`, look: 'floating', color: '#F44336' },
      ]);
      expect(bubbleTexts()).toEqual([]);
      expect(screen.queryByTestId('typing-indicator')).toBeNull();
      expect(screen.getByTestId('question-field').props.value).toBe('Will it last?');
      expect(screen.getByTestId('question-field').props.editable).toBe(true);
    },
  );

  it('ignores a question of blanks and keeps the blanks in the field', async () => {
    await openResults();
    await ask('   ');
    expect(mockAstrology.askMatchupQuestion).not.toHaveBeenCalled();
    expect(bubbleTexts()).toEqual([]);
    expect(screen.getByTestId('question-field').props.value).toBe('   ');
  });

  it('takes one question at a time, with the typing bubble and the field disabled meanwhile', async () => {
    let answer!: (result: unknown) => void;
    mockAstrology.askMatchupQuestion.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openResults();
    await ask('First?');
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();
    expect(screen.getByTestId('question-field').props.editable).toBe(false);
    // The keyboard's submit and the send button are both tried while the first answer is out;
    // neither may start a second request.
    await fireEvent(screen.getByTestId('question-field'), 'submitEditing');
    await ask('Second?');
    await act(async () => answer({ aiResponse: 'One answer.', message: null }));
    expect(mockAstrology.askMatchupQuestion).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });

  it('types out an answer received on the page, one character every 20 ms', async () => {
    // 26 characters, so the whole answer needs 26 times 20, or 520 ms. After 200 ms about ten are
    // shown: a beginning of the text, still shorter than all of it.
    const text = 'Your bond deepens in 2026.';
    mockAstrology.askMatchupQuestion.mockResolvedValue({ aiResponse: text, message: null });
    await openResults();
    await ask('What lies ahead?');
    const answerText = () =>
      within(screen.getByTestId('answer-bubble')).getAllByText(/./)[1]?.props.children ?? '';
    await advance(200);
    expect(text.startsWith(answerText())).toBe(true);
    expect(answerText().length).toBeLessThan(text.length);
    await advance(text.length * 20);
    expect(answerText()).toBe(text);
  });

  it('shows stored answers whole at once', async () => {
    mockDatabase.getMatchupMessages.mockResolvedValue(page([row(1, 'A long stored answer.')]));
    await openResults();
    expect(bubbleTexts()[1]).toBe('SAGE: A long stored answer. (7:01 PM)');
  });
});

describe('a page closed while it waits', () => {
  // Each case starts a request, leaves it open and returns the function that finishes it, so the
  // shared body can unmount the page first and let the outcome arrive afterwards.
  it.each([
    [
      'for an answer',
      async () => {
        let fail!: (error: Error) => void;
        mockAstrology.askMatchupQuestion.mockReturnValue(
          new Promise((_, reject) => (fail = reject)),
        );
        await ask('Still there?');
        return () => fail(new Error('gone'));
      },
    ],
    [
      'for the deletion',
      async () => {
        let answer!: (result: unknown) => void;
        mockAstrology.deleteMatchup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
        await fireEvent.press(screen.getByTestId('delete-button'));
        await fireEvent.press(screen.getByText('Delete'));
        return () => answer({ success: true, message: null });
      },
    ],
  ])('%s shows nothing and navigates nowhere', async (_case, start) => {
    await openResults();
    const finish = await start();
    await screen.unmount();
    await act(async () => finish());
    await advance(500);
    expect(bars()).toEqual([]);
    expect(mockCloser.closeTopRoute).not.toHaveBeenCalled();
  });
});

describe('the birth data sent for a person', () => {
  // The expected chart goes through the model too, so the test compares what toJson writes, not
  // the raw stored object.
  const chart = { planets: { Sun: { longitude: 33.5, sign: 'Taurus', degree: 3.5 } } };
  it.each([
    [
      'with a stored chart',
      { ...ravi, birth_time: '18:45', birth_place: 'Delhi', birth_chart: chart },
      {
        name: 'Ravi',
        birth_date: '2001-12-09',
        birth_time: '18:45',
        birth_place: 'Delhi',
        birth_chart: BirthChartModel.fromJson(chart).toJson(),
      },
    ],
    [
      'born before the year 1000',
      { ...ravi, birth_date: '0800-01-02' },
      { name: 'Ravi', birth_date: '800-01-02', birth_time: '', birth_place: '', birth_chart: {} },
    ],
  ])('%s', (_case, stored, sent) => {
    // A missing time, place or chart is sent as '' or {} and not left out. The year is written
    // without padding, so 0800-01-02 goes out as 800-01-02.
    expect(extractBirthData(MatchupParticipantModel.fromJson(stored))).toEqual(sent);
  });

  it('is an empty object for a missing person', () => {
    expect(extractBirthData(null)).toEqual({});
  });
});
