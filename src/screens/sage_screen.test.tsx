/*
 * Drives the Sage chat page through renders, typing, taps and scrolls, and checks what it shows
 * and what it sends. The database and the astrology service are mocks joined by one in-memory
 * table: an answered question is put into `stored`, and the page's next read takes its rows from
 * there. Fake timers and a fixed clock make reveal periods, retries and displayed times exact.
 * `beforeEach` rebuilds all of this, so a test overrides a mock either before opening the page, to
 * shape the opening reads, or after it, to shape later ones. The typing text and the hand-over
 * hook are also rendered on their own, without the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { releaseSageChat, sageChat } from '../chat/sage_chat';
import { SageMessageModel } from '../models/sage_message_model';
import { lightImpact } from '../platform/haptics';
import { SageChatResult } from '../services/astrology_service';
import { DateTime } from '../utils/date_time';
import { showMessageBar } from '../widgets/message_bar';
import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { inDeviceZone } from '../../test/device_zone';
import {
  handOverRetryMs,
  SageScreen,
  SageTypingText,
  suggestedQuestions,
  useHandedOverQuery,
  welcomeText,
} from './sage_screen';

type Row = SageMessageModel;

/**
 * Jest hoists `jest.mock` calls above the imports and lets their factories refer to outer
 * variables whose names begin with `mock`, so the prefix here and on the objects below has to
 * stay. Tests change `currentUser` directly to sign someone in or out.
 */
const mockDatabase = {
  currentUser: null as { id: string; email?: string } | null,
  getUserProfileRaw: jest.fn(),
  getSageMessages: jest.fn(),
};
const mockAstrology = { askSageQuestion: jest.fn() };

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// Icons count their renders: the header's and the send button's draw again only when the page does.
const mockIconRenders = { count: 0 };
// The real icon is still drawn, so queries by icon test ID keep working; the wrapper adds one to
// the counter each time an icon renders.
jest.mock('../widgets/material_icon', () => {
  const actual = jest.requireActual('../widgets/material_icon');
  return {
    ...actual,
    MaterialIcon(props: object) {
      mockIconRenders.count += 1;
      return actual.MaterialIcon(props);
    },
  };
});
// The rest of the module stays real; `showMessageBar` alone is replaced, so a test can read the
// exact bar requested instead of looking for it on screen.
jest.mock('../widgets/message_bar', () => ({
  ...jest.requireActual('../widgets/message_bar'),
  showMessageBar: jest.fn(),
}));
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    // A getter, because the factory can run while the imports load, before `mockDatabase` has been
    // initialised. Reading it on access puts that off until a test is running, and also means each
    // access sees the same object that the tests alter.
    get instance() {
      return mockDatabase;
    },
  },
}));
// `SageChatResult` has to remain the real class, since the tests build the service's replies with
// it; the service's instance is the part replaced.
jest.mock('../services/astrology_service', () => ({
  ...jest.requireActual('../services/astrology_service'),
  AstrologyService: {
    get instance() {
      return mockAstrology;
    },
  },
}));

/**
 * Compared as a whole with the `birthChart` sent to the service, so the page must pass the
 * profile's chart on unchanged.
 */
const chart = { planets: { Sun: { sign: 'Taurus' } } };

/** An exchange stored at 10:<n> UTC on 1 March, as the database gives it; answered unless told otherwise. */
function row(n: number, answered = true): Row {
  // Built through `fromJson` so rows go through the same parsing as database data, including the
  // "+00:00" time. `user_id` differs on purpose from the signed-in `auth-1`, which lets a test
  // tell which of the two ids is sent. The minute is `n % 60`, so times follow the row number up
  // to 59.
  return SageMessageModel.fromJson({
    id: `r${n}`,
    user_id: 'row-1',
    user_message: `Question ${n}`,
    ai_response: answered ? `Answer ${n}` : null,
    sources: null,
    created_at: `2026-03-01T10:${String(n % 60).padStart(2, '0')}:00+00:00`,
  });
}

/** The table as the database holds it, newest first; the service reads it 20 at a time. */
let stored: Row[] = [];
/**
 * Gives rows oldest first, so `rows(3)` is r1, r2, r3. Pass the result through `newestFirst`
 * before putting it in `stored`.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i));
/**
 * Copies before reversing, because `reverse` works in place and the caller's list would otherwise
 * change too.
 */
const newestFirst = (list: Row[]) => [...list].reverse();

/** A page of rows as the service gives it; by default every row was read. */
const page = (items: Row[], rowsRead = items.length) => ({ items, rowsRead });

function serveStored() {
  // Reads `stored` at call time, so rows added later are seen without setting the mock again. With
  // 27 rows, offset 0 gives 20 and offset 20 gives the last 7; an offset past the end gives an
  // empty page.
  mockDatabase.getSageMessages.mockImplementation(async (_authId: string, offset: number) =>
    page(stored.slice(offset, offset + 20)),
  );
}

/** The database's own form of the clock's time: UTC, "+00:00". */
const databaseNow = () =>
  new Date(DateTime.now().millisecondsSinceEpoch).toISOString().replace('Z', '+00:00');

/** The service answers, and stores the exchange as the real one does, stamped by the database. */
function answerWith(answer: string) {
  mockAstrology.askSageQuestion.mockImplementation(async ({ question }: { question: string }) => {
    // The id comes from the table's size before the new row goes in: with 30 rows stored it is
    // r130. Starting at 100 keeps it apart from the low numbers used by `row`.
    const next = SageMessageModel.fromJson({
      id: `r${100 + stored.length}`,
      user_id: 'row-1',
      user_message: question,
      ai_response: answer,
      sources: null,
      created_at: databaseNow(),
    });
    // Put in front because the table is newest first, and before the result is returned, so that a
    // reload started by the answer already finds the exchange.
    stored = [next, ...stored];
    return new SageChatResult({ aiResponse: answer });
  });
}

// `mockReset` drops implementations and queued one-time results as well as calls, so nothing a
// test arranged reaches the next one. That is why `serveStored` and `answerWith` must follow the
// resets. The clock function returns a constant: advancing the timers does not move the time the
// page shows, which stays 7:05 PM until a test sets another.
beforeEach(() => {
  jest.useFakeTimers();
  DateTime.setClock(() => DateTime.local(2026, 3, 7, 19, 5).millisecondsSinceEpoch);
  stored = [];
  mockDatabase.currentUser = { id: 'auth-1', email: 'asha@example.com' };
  mockDatabase.getUserProfileRaw.mockReset();
  mockDatabase.getUserProfileRaw.mockResolvedValue({ full_name: 'Asha Verma', birth_chart: chart });
  mockDatabase.getSageMessages.mockReset();
  serveStored();
  mockAstrology.askSageQuestion.mockReset();
  answerWith('The stars favour you.');
  jest.mocked(showMessageBar).mockClear();
  jest.mocked(lightImpact).mockClear();
});
// The clock override and the fake timers outlive a single test, so both are undone here.
afterEach(() => {
  DateTime.setClock(null);
  jest.useRealTimers();
});

async function openSage(
  props: { initialQuery?: string | null; onQueryConsumed?: () => void } = {},
) {
  await renderOnPhone(
    <PaperProvider>
      <SageScreen {...props} />
    </PaperProvider>,
  );
  // Lets the opening reads settle. A test that keeps a read pending is still in the loading state
  // when this returns.
  await advance(0);
}

/**
 * Strips the prefix, so `bubble-r7-ai` becomes `r7-ai`, and keeps the order on screen, oldest at
 * the top. The `queryAll` form gives an empty list instead of throwing when there are no bubbles.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^bubble-/).map((bubble) => bubble.props.testID.slice('bubble-'.length));
/**
 * Looked up afresh on each call, so the props read belong to the latest render.
 */
const field = () => screen.getByTestId('sage-chat-input');
const barTexts = () => jest.mocked(showMessageBar).mock.calls.map(([bar]) => bar.text);
const asked = () => mockAstrology.askSageQuestion.mock.calls.map(([args]) => args);

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}
/**
 * Does not advance the timers. Right after it a test sees the page before the new answer has typed
 * out, and has to advance through the reveal to see the whole text.
 */
async function send() {
  await fireEvent.press(screen.getByTestId('sage-chat-send'));
}

/** A scroll of the message list to this offset, on a list 3000 points tall in a 600 point view. */
async function scrollTo(y: number) {
  // The largest offset is 3000 - 600 = 2400, so `scrollTo(2400)` means the newest end and small
  // values mean the top, where older rows are asked for.
  await fireEvent.scroll(screen.getByTestId('sage-messages'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
  await advance(0);
}
/** The opening scroll lands at the newest row, then the user scrolls up to the top. */
async function scrollUpToTop() {
  // The order matters: the page reads no older rows until the list has once been at the newest
  // end, so a lone scroll to 40 would load nothing.
  await scrollTo(2400);
  await scrollTo(40);
}

describe('the opening load', () => {
  // Each arrange function overrides one default from `beforeEach`. The messages also pin how
  // errors are worded: `Exception: offline` loses its prefix and becomes `offline`, while `bad
  // rows` is shown as it is.
  it.each([
    ['nobody is signed in', () => (mockDatabase.currentUser = null), 'Please sign in to use Sage'],
    [
      'the user has no row',
      () => mockDatabase.getUserProfileRaw.mockResolvedValue(null),
      'Unable to load user data',
    ],
    [
      'reading the user raises',
      () => mockDatabase.getUserProfileRaw.mockRejectedValue(new Error('Exception: offline')),
      'Error loading data: offline',
    ],
    [
      'reading the newest rows raises',
      () => mockDatabase.getSageMessages.mockRejectedValue(new Error('bad rows')),
      'Error loading messages: bad rows',
    ],
  ])(
    'when %s shows the banner over the welcome bubble and suggestions',
    async (_c, arrange, banner) => {
      // Has to run before the page opens, because the opening reads start with the first render.
      arrange();
      await openSage();
      expect(screen.getByText(banner)).toBeVisible();
      expect(screen.getByText(welcomeText)).toBeVisible();
      expect(screen.getByText(suggestedQuestions[0])).toBeVisible();
    },
  );

  it('without user data, a question gets the bar and keeps its text, and the banner stays', async () => {
    mockDatabase.currentUser = null;
    await openSage();
    // With no profile there is no name to put in the label, so it falls back to "you".
    expect(screen.getByText('Suggestions for you')).toBeVisible();
    await type('Will I travel?');
    await send();
    expect(barTexts()).toEqual(['Please sign in to chat with Sage']);
    expect(field().props.value).toBe('Will I travel?');
    expect(screen.getByText('Please sign in to use Sage')).toBeVisible();
  });

  it('shows the loading view until the rows arrive, then the stored bubbles, answers whole', async () => {
    // Starts as a no-op so that it can be called as far as the type checker knows; the mock puts
    // the real `resolve` in it once the page asks for rows.
    let deliver: (rows: ReturnType<typeof page>) => void = () => undefined;
    mockDatabase.getSageMessages.mockImplementation(
      () => new Promise((resolve) => (deliver = resolve)),
    );
    await openSage();
    expect(screen.getByText('Loading your conversation...')).toBeVisible();
    // Resolved inside `act` so the resulting state updates are applied before the assertions. The
    // page receives r8 then r7 and shows them the other way round, and the unanswered r8 gets a
    // question bubble alone.
    await act(async () => deliver(page(newestFirst([row(7), row(8, false)]))));
    expect(shownIds()).toEqual(['r7-user', 'r7-ai', 'r8-user']);
    expect(within(screen.getByTestId('bubble-r7-ai')).getByText('Answer 7')).toBeVisible();
    // The stored instant on the device's clock.
    const shown = inDeviceZone({ kolkata: '3:37 PM', newYork: '5:07 AM' });
    expect(within(screen.getByTestId('bubble-r7-ai')).getByText(shown)).toBeVisible();
    expect(within(screen.getByTestId('bubble-r7-user')).getByText(shown)).toBeVisible();
    expect(screen.queryByText(/^Suggestions for/)).toBeNull();
  });

  it.each([
    [{ full_name: 'Asha Verma', birth_chart: chart }, 'Suggestions for Asha'],
    [{ full_name: null, birth_chart: chart }, 'Suggestions for asha@example.com'],
  ])('labels the suggestions with the first word of the name (%j)', async (profile, label) => {
    // With the name null the label uses the email, which appears whole because it contains no
    // space to cut at.
    mockDatabase.getUserProfileRaw.mockResolvedValue(profile);
    await openSage();
    expect(screen.getByText(label)).toBeVisible();
  });
});

describe('the welcome bubble', () => {
  it('shows the time of the latest build of the page', async () => {
    await openSage();
    const welcome = () => within(screen.getByTestId('bubble-welcome-message'));
    expect(welcome().getByText('7:05 PM')).toBeVisible();
    DateTime.setClock(() => DateTime.local(2026, 3, 7, 0, 7).millisecondsSinceEpoch);
    // Moving the clock redraws nothing by itself. Typing makes the page build again, and that
    // build reads the new time; 0:07 also covers midnight being written as 12.
    await type('W');
    expect(welcome().getByText('12:07 AM')).toBeVisible();
  });
});

describe('older rows', () => {
  // With 27 rows the opening page is full (r27 to r8), so the top asks for offset 20 and gets r7
  // to r1. A page shorter than 20, or an empty one, already shows that nothing older exists, so no
  // second read is made. The extra scroll to 10 would expose a repeated read.
  it.each([
    ['a full newest page', 27, [0, 20], 'r1-user'],
    ['a short newest page', 7, [0], 'r1-user'],
    ['no rows', 0, [0], 'welcome-message'],
  ])(
    'with %s, scrolling to the top reads from the offset held',
    async (_c, count, offsets, oldestShown) => {
      stored = newestFirst(rows(count));
      await openSage();
      await scrollUpToTop();
      await scrollTo(10);
      expect(mockDatabase.getSageMessages.mock.calls.map(([, offset]) => offset)).toEqual(offsets);
      // The older rows come in at the top.
      expect(shownIds()[0]).toBe(oldestShown);
    },
  );

  it('a failed older read (an empty list) ends paging; a raised one lets the next scroll try again', async () => {
    stored = newestFirst(rows(40));
    await openSage();
    // Queued after the opening so that the older read takes the failure and the opening one does
    // not. The 40 bubbles expected afterwards are the 20 rows already held, two for each.
    mockDatabase.getSageMessages.mockRejectedValueOnce(new Error('offline'));
    await scrollUpToTop();
    expect(shownIds()).toHaveLength(40);
    mockDatabase.getSageMessages.mockResolvedValueOnce(page([]));
    await scrollTo(20);
    await scrollTo(10);
    // The second 20 is the retry after the raised error. The empty page it receives ends paging,
    // so the last scroll adds no fourth read.
    expect(mockDatabase.getSageMessages.mock.calls.map(([, offset]) => offset)).toEqual([
      0, 20, 20,
    ]);
    expect(barTexts()).toEqual([]);
  });

  it('counts a row it could not read, so the next page starts after it', async () => {
    stored = newestFirst(rows(27));
    // Row r20 is dropped from the items but still counted in `rowsRead`: 19 items give 38 bubbles,
    // while the next offset is 20. An offset taken from the items would be 19 and fetch r8 a
    // second time.
    mockDatabase.getSageMessages.mockImplementation(async (_authId: string, offset: number) => {
      const read = stored.slice(offset, offset + 20);
      return page(
        read.filter((r) => r.id !== 'r20'),
        read.length,
      );
    });
    await openSage();
    expect(shownIds()).toHaveLength(38);
    await scrollUpToTop();
    await scrollTo(10);
    expect(mockDatabase.getSageMessages.mock.calls.map(([, offset]) => offset)).toEqual([0, 20]);
    expect(shownIds()[0]).toBe('r1-user');
    expect(shownIds()).not.toContain('r20-user');
    expect(new Set(shownIds()).size).toBe(shownIds().length);
  });

  it('the opening does not read older rows while it passes the top on its way to the newest', async () => {
    stored = newestFirst(rows(40));
    await openSage();
    // These offsets stand for a list still on its way from the top to its newest row. They are
    // near enough to the top to load older rows, yet must not do so until 2400 has been reached.
    await scrollTo(0);
    await scrollTo(50);
    expect(mockDatabase.getSageMessages).toHaveBeenCalledTimes(1);
    await scrollTo(2400);
    await scrollTo(50);
    expect(mockDatabase.getSageMessages.mock.calls.map(([, offset]) => offset)).toEqual([0, 20]);
  });
});

describe('asking a question', () => {
  // Unanswered rows are left out before the last five are taken: with r8 unanswered, r3 to r7 are
  // sent. Taking five rows first would leave just r4 to r7.
  it.each([
    ['7 answered and 1 unanswered', [...rows(7), row(8, false)], [3, 4, 5, 6, 7]],
    ['3 answered', rows(3), [1, 2, 3]],
    ['only an unanswered row', [row(1, false)], []],
  ])('with %s held, sends the last five answered, oldest first', async (_c, held, sent) => {
    stored = newestFirst(held);
    await openSage();
    await type('  Will I travel?  ');
    await send();
    // The question arrives trimmed and is not repeated in the history. `userId` is the sign-in id
    // `auth-1`, not the `row-1` carried by the stored rows.
    expect(asked()).toEqual([
      {
        question: 'Will I travel?',
        birthChart: chart,
        chatHistory: sent.map((n) => ({
          user_message: `Question ${n}`,
          ai_response: `Answer ${n}`,
        })),
        currentDate: '2026-03-07',
        userId: 'auth-1',
        userName: 'Asha Verma',
      },
    ]);
  });

  it('sends the local calendar date, not the UTC one', async () => {
    // 23:30 local on 7 March is 8 March in UTC west of Greenwich and 7 March east of it:
    // the date sent is the device's own either way.
    DateTime.setClock(() => DateTime.local(2026, 3, 7, 23, 30).millisecondsSinceEpoch);
    await openSage();
    await type('Today?');
    await send();
    expect(asked()[0].currentDate).toBe('2026-03-07');
    DateTime.setClock(() => DateTime.local(2026, 3, 8, 0, 30).millisecondsSinceEpoch);
    // Outlasts the reveal of the first answer, 21 × 20 + 100 = 520 ms, so the second question is
    // asked from a page at rest.
    await advance(5000);
    await type('And now?');
    await send();
    expect(asked()[1].currentDate).toBe('2026-03-08');
  });

  it('shows the question at once with the typing bubble, then types the stored answer out', async () => {
    // Keeps the service's reply pending, so the state between sending and answering can be
    // examined for as long as needed.
    let reply: (result: SageChatResult) => void = () => undefined;
    mockAstrology.askSageQuestion.mockImplementation(
      () => new Promise<SageChatResult>((resolve) => (reply = resolve)),
    );
    stored = newestFirst(rows(2));
    await openSage();
    await type('Will I travel?');
    await send();
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(false);
    expect(screen.getByTestId('typing-indicator')).toBeVisible();
    expect(screen.getByTestId('sage-chat-send-spinner')).toBeVisible();
    // The waiting question has a provisional id, since the database has not given it one yet. It
    // must be gone once the stored row is read back.
    const pending = shownIds().at(-1)!;
    expect(pending).toMatch(/^optimistic-\d+$/);
    expect(within(screen.getByTestId(`bubble-${pending}`)).getByText('7:05 PM')).toBeVisible();

    // A second question while the first is in flight is refused.
    await type('Another?');
    await send();
    expect(mockAstrology.askSageQuestion).toHaveBeenCalledTimes(1);

    const answer = 'Yes, in spring.'; // 15 characters
    // The table has to hold the exchange before the reply resolves, because the page reloads on
    // the answer. The row is then rebuilt with the question and answer of this test, keeping the
    // id r30 and its time.
    stored = [row(30), ...stored];
    stored[0] = new SageMessageModel({
      ...stored[0],
      userMessage: 'Will I travel?',
      aiResponse: answer,
    });
    await act(async () => reply(new SageChatResult({ aiResponse: answer })));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(field().props.editable).toBe(true);
    expect(shownIds()).toEqual(['r1-user', 'r1-ai', 'r2-user', 'r2-ai', 'r30-user', 'r30-ai']);
    // Earlier answers show whole; the new one types out.
    expect(screen.getByText('Answer 2')).toBeVisible();
    await advance(100);
    // `queryByText` with a string matches the whole text, so a partly revealed answer counts as
    // absent.
    expect(screen.queryByText(answer)).toBeNull();
    // The reveal period (15 × 20 + 100 ms) ends with the whole text.
    await advance(15 * 20 + 100 - 100);
    expect(screen.getByText(answer)).toBeVisible();
  });

  it('keeps the time the question showed while waiting once its stored row is read back', async () => {
    await openSage();
    await type('Will I travel?');
    await send();
    await advance(21 * 20 + 100);
    const asked = shownIds().find((id) => id.endsWith('-user'))!;
    // The pattern admits a stored id and no provisional one, which proves the time below comes
    // from the database stamp. That stamp is in UTC, so it must be turned back into local time to
    // read 7:05 PM again.
    expect(asked).toMatch(/^r\d+-user$/);
    expect(within(screen.getByTestId(`bubble-${asked}`)).getByText('7:05 PM')).toBeVisible();
  });

  it('while the answer types out only its text renders, not the page', async () => {
    answerWith('x'.repeat(200));
    await openSage();
    await type('Will I travel?');
    await send();
    await advance(100);
    // Taken 100 ms in, so the renders caused by the answer's arrival are not counted. If a step of
    // the reveal drew the page again, the header and send icons would raise the number.
    const iconsBefore = mockIconRenders.count;
    await advance(2000);
    expect(screen.getByText('x'.repeat(100), { exact: false })).toBeVisible();
    expect(mockIconRenders.count).toBe(iconsBefore);
  });

  it.each([
    [
      'the service says why',
      new SageChatResult({ message: 'Server error. Please try again later.' }),
      'Server error. Please try again later.',
    ],
    [
      'the service gives no text',
      { success: false, aiResponse: null, message: null },
      'Failed to get response from Sage',
    ],
  ])(
    'when it fails and %s: the red bar, the bubble gone, the question back in the usable field',
    async (_c, result, text) => {
      // Replaces the default that also stores an exchange, so the table still holds just r1 and
      // the provisional bubble has nothing to turn into.
      mockAstrology.askSageQuestion.mockResolvedValue(result);
      stored = newestFirst(rows(1));
      await openSage();
      await type('Will I travel?');
      await send();
      expect(jest.mocked(showMessageBar).mock.calls).toEqual([
        [{ text, look: 'floating', color: '#D32F2F', cornerRadius: 20 }],
      ]);
      expect(shownIds()).toEqual(['r1-user', 'r1-ai']);
      expect(field().props.value).toBe('Will I travel?');
      expect(field().props.editable).toBe(true);
    },
  );

  // The last two columns are the bars expected and the text left in the field. Blanks are refused
  // silently and stay untrimmed; a missing chart gets a bar. Both are refused before the haptic
  // tick and before a provisional bubble appears.
  it.each([
    ['blanks alone', '   ', true, true, [], '   '],
    [
      'no stored chart',
      'Will I travel?',
      true,
      false,
      ['Please complete your birth chart to use Sage'],
      'Will I travel?',
    ],
  ])('with %s nothing is sent', async (_c, text, hasUser, hasChart, bars, kept) => {
    if (!hasUser) mockDatabase.currentUser = null;
    if (!hasChart)
      mockDatabase.getUserProfileRaw.mockResolvedValue({ full_name: 'Asha', birth_chart: null });
    await openSage();
    await type(text);
    await send();
    expect(mockAstrology.askSageQuestion).not.toHaveBeenCalled();
    expect(lightImpact).not.toHaveBeenCalled();
    expect(barTexts()).toEqual(bars);
    expect(field().props.value).toBe(kept);
    expect(shownIds()).toEqual(['welcome-message']);
  });

  it('a blank turns the send button to the send arrow, a tapped chip sends its own text and empties the field', async () => {
    await openSage();
    expect(screen.getByTestId('icon-arrow-upward')).toBeVisible();
    // The icon follows whether the field holds any characters, without trimming, so a single space
    // changes it even though sending a blank is refused.
    await type(' ');
    expect(screen.getByTestId('icon-send')).toBeVisible();
    await type('draft');
    // The chip's own text is asked, not the draft, and the draft is cleared. Once the exchange is
    // in the list the suggestions disappear.
    await fireEvent.press(screen.getByText(suggestedQuestions[2]));
    expect(asked()[0].question).toBe(suggestedQuestions[2]);
    expect(field().props.value).toBe('');
    await advance(0);
    expect(screen.queryByText(suggestedQuestions[0])).toBeNull();
  });

  it('after an answer the list holds the newest page again; older rows are read again from 20', async () => {
    stored = newestFirst(rows(30));
    await openSage();
    await scrollUpToTop();
    expect(shownIds()[0]).toBe('r1-user');
    // The table grows to 31 rows, and its newest 20 are r130 followed by r30 to r12. The older
    // rows loaded before are let go, so paging starts again from offset 20 and brings r11 to r1
    // back.
    await type('Will I travel?');
    await send();
    // The newest 20 of the 31 rows now stored.
    expect(shownIds()[0]).toBe('r12-user');
    await scrollTo(2400);
    await scrollTo(30);
    expect(shownIds()[0]).toBe('r1-user');
    expect(mockDatabase.getSageMessages.mock.calls.map(([, offset]) => offset)).toEqual([
      0, 20, 0, 20,
    ]);
  });

  it('asked from the top of the history, reads no older rows until the list is back at the newest', async () => {
    stored = newestFirst(rows(30));
    await openSage();
    await scrollUpToTop();
    await type('Will I travel?');
    await send();
    // The list was replaced while the user was near its top; its scroll to the newest passes there.
    await scrollTo(30);
    await scrollTo(60);
    expect(shownIds()[0]).toBe('r12-user');
    // The new row's number is 100 plus the 30 rows stored before it.
    expect(shownIds().at(-1)).toBe('r130-ai');
    expect(mockDatabase.getSageMessages.mock.calls.map(([, offset]) => offset)).toEqual([0, 20, 0]);
    await scrollTo(2400);
    await scrollTo(30);
    expect(mockDatabase.getSageMessages.mock.calls.map(([, offset]) => offset)).toEqual([
      0, 20, 0, 20,
    ]);
  });
});

describe('the exchange just answered', () => {
  it.each([
    ['reads no rows', async () => page([])],
    ['raises', async () => Promise.reject(new Error('offline'))],
  ])('stays in view, typed out, when the reload %s', async (_c, reload) => {
    stored = newestFirst(rows(20));
    await openSage();
    // Set after the opening, so the 20 held rows load normally and the reload after the answer is
    // the read that fails.
    mockDatabase.getSageMessages.mockImplementation(reload);
    await type('Will I travel?');
    await send();
    const ids = shownIds();
    expect(ids.slice(0, 40)).toEqual(rows(20).flatMap((r) => [`${r.id}-user`, `${r.id}-ai`]));
    // Nothing was read back, so the page keeps the exchange under ids of its own, placed after the
    // 40 bubbles of the held rows.
    expect(ids.slice(40)).toEqual([
      expect.stringMatching(/^local-\d+-user$/),
      expect.stringMatching(/^local-\d+-ai$/),
    ]);
    expect(screen.getByText('Will I travel?')).toBeVisible();
    expect(screen.queryByText('The stars favour you.')).toBeNull();
    await advance(21 * 20 + 100);
    expect(screen.getByText('The stars favour you.')).toBeVisible();
    expect(screen.queryByText(welcomeText)).toBeNull();

    // The held rows keep their offset: the next older page still starts at 20.
    serveStored();
    // The table now has 21 rows, r120 and then r20 to r1, so offset 20 returns r1, which the page
    // already holds. It must be recognised by its id and not shown twice.
    await scrollTo(2400);
    await scrollTo(30);
    expect(mockDatabase.getSageMessages.mock.calls.at(-1)![1]).toBe(20);
    // The row stored meanwhile shifted the offsets; a row read twice shows once.
    expect(new Set(shownIds()).size).toBe(shownIds().length);
  });

  it('stays when the opening read of the newest rows comes back only after it', async () => {
    let openingRows: (rows: ReturnType<typeof page>) => void = () => undefined;
    // Holds back the first read alone; the reload after the answer falls through to the normal
    // table. The question can be sent meanwhile because the user data loads separately from the
    // messages.
    mockDatabase.getSageMessages.mockImplementationOnce(
      () => new Promise((resolve) => (openingRows = resolve)),
    );
    await openSage();
    expect(screen.getByText('Loading your conversation...')).toBeVisible();
    await type('Will I travel?');
    await send();
    expect(screen.getByText('Will I travel?')).toBeVisible();
    // The opening read was made before the exchange was stored.
    await act(async () => openingRows(page([])));
    expect(screen.getByText('Will I travel?')).toBeVisible();
    expect(screen.queryByText(welcomeText)).toBeNull();
    await advance(21 * 20 + 100);
    expect(screen.getByText('The stars favour you.')).toBeVisible();
  });

  it('stays when the reload misses it and the opening rows come back only after that', async () => {
    let openingRows: (rows: ReturnType<typeof page>) => void = () => undefined;
    mockDatabase.getSageMessages.mockImplementationOnce(
      () => new Promise((resolve) => (openingRows = resolve)),
    );
    await openSage();
    // The opening read has already used up the one-time mock, so this answers the reload. Neither
    // read ever contains the exchange, and the page's own copy must survive both.
    mockDatabase.getSageMessages.mockResolvedValue(page([]));
    await type('Will I travel?');
    await send();
    await act(async () => openingRows(page([])));
    expect(screen.getByText('Will I travel?')).toBeVisible();
    expect(screen.queryByText(welcomeText)).toBeNull();
    await advance(21 * 20 + 100);
    expect(screen.getByText('The stars favour you.')).toBeVisible();
  });

  it('after a first question, is shown instead of the welcome bubble when the reload reads nothing', async () => {
    await openSage();
    mockDatabase.getSageMessages.mockResolvedValue(page([]));
    await type('Will I travel?');
    await send();
    expect(screen.queryByText(welcomeText)).toBeNull();
    expect(screen.getByText('Will I travel?')).toBeVisible();
  });

  it('is the one typed out, never an answer held before the question', async () => {
    stored = newestFirst(rows(2));
    await openSage();
    // The service answers but its row is not read back: the newest row is an old one.
    mockAstrology.askSageQuestion.mockResolvedValue(new SageChatResult({ aiResponse: 'Soon.' }));
    await type('Will I travel?');
    await send();
    expect(screen.getByText('Answer 2')).toBeVisible();
    expect(screen.getByText('Will I travel?')).toBeVisible();
    // "Soon." has 5 characters, so its reveal lasts 5 × 20 + 100 = 200 ms.
    await advance(5 * 20 + 100);
    expect(screen.getByText('Soon.')).toBeVisible();
  });
});

describe('a handed-over question', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  // The shell as Sage sees it: the same page built again with the question it holds.
  function Shell({ query }: { query: string | null }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <SageScreen initialQuery={query} onQueryConsumed={consumed} />
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  const consumed = jest.fn();
  beforeEach(() => consumed.mockClear());

  it('is asked once however often the same text comes, and a different one is asked too', async () => {
    await render(<Shell query="Will I travel?" />);
    await advance(20);
    expect(asked().map((args) => args.question)).toEqual(['Will I travel?']);
    expect(field().props.value).toBe('');
    // A null in between does not make the page forget the question it took, so the same text is
    // not asked again. The wait that follows lets the first answer finish before a different
    // question comes.
    await screen.rerender(<Shell query={null} />);
    await screen.rerender(<Shell query="Will I travel?" />);
    await advance(5000);
    await screen.rerender(<Shell query="And my career?" />);
    await advance(20);
    expect(asked().map((args) => args.question)).toEqual(['Will I travel?', 'And my career?']);
    expect(consumed).toHaveBeenCalledTimes(2);
  });

  // Data arriving at 300 ms is there when the single retry checks. Data arriving at 800 ms comes
  // too late: the question has been dropped by then, and the later arrival does not revive it.
  // Dropping it shows no bar.
  it.each([
    ['is asked 500 ms later once the user data is there', 300, 1],
    ['is dropped when the user data is still missing by then', 800, 0],
  ])('arriving while the user data loads %s', async (_c, dataAfterMs, times) => {
    mockDatabase.getUserProfileRaw.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ full_name: 'Asha', birth_chart: chart }), dataAfterMs),
        ),
    );
    await render(<Shell query="Will I travel?" />);
    await advance(20);
    expect(mockAstrology.askSageQuestion).not.toHaveBeenCalled();
    // The user data arrives (or not) before the retry, which then decides.
    await advance(400);
    await advance(handOverRetryMs + 1000);
    expect(mockAstrology.askSageQuestion).toHaveBeenCalledTimes(times);
    expect(barTexts()).toEqual([]);
  });
});

describe('the page', () => {
  it('the options sheet closes on a tap of either item, once, and leaves the conversation as it was', async () => {
    stored = newestFirst(rows(1));
    await openSage();
    for (const item of ['Clear History', 'How to use SAGE']) {
      await fireEvent.press(screen.getByTestId('sage-options'));
      await advance(300);
      // Found once and pressed twice, so the second press reaches the same item while the sheet is
      // closing. It must neither run the item again nor add a tick: two items at two ticks each
      // make the four expected below.
      const option = screen.getByText(item);
      await fireEvent.press(option);
      await fireEvent.press(option);
      await advance(500);
      expect(screen.queryByText(item)).toBeNull();
    }
    // A tick for each opening and each item taken; the second tap finds the sheet closing.
    expect(lightImpact).toHaveBeenCalledTimes(4);
    expect(shownIds()).toEqual(['r1-user', 'r1-ai']);
    expect(mockDatabase.getSageMessages).toHaveBeenCalledTimes(1);
  });

  // On a screen 800 points high the closed case is 102.4 + 34 = 136.4, and the open case 300 + 12
  // = 312. The bottom inset counts only while the keyboard is closed, since the open keyboard
  // already covers that strip.
  it.each([
    ['closed', 0, 0.128 * 800 + 34],
    ['open 300 points high', 300, 300 + 0.015 * 800],
  ])('with the keyboard %s the input sits above it once', async (_c, keyboard, space) => {
    // Installed before the render, because the page registers its listeners while mounting and the
    // spy must record them.
    const keyboardListeners = jest.spyOn(Keyboard, 'addListener');
    await renderOnPhone(
      <PaperProvider>
        <SageScreen />
      </PaperProvider>,
      { bottomInset: 34 },
    );
    await advance(0);
    if (keyboard > 0) {
      // No real keyboard opens here, so the test calls the registered listener itself. The latest
      // registration is used, in case there are several for the same event.
      const [, shownListener] = keyboardListeners.mock.calls.findLast(
        ([name]) => name === 'keyboardDidShow',
      )!;
      await act(async () => shownListener({ endCoordinates: { height: keyboard } } as never));
    }
    const area = screen.getByTestId('sage-chat-input-area');
    expect(StyleSheet.flatten(area.props.style).paddingBottom).toBeCloseTo(space, 5);
    // The page itself does not shrink for the keyboard as well.
    expect(StyleSheet.flatten(screen.getByTestId('sage-page').props.style).paddingBottom ?? 0).toBe(
      0,
    );
  });
});

describe('SageTypingText', () => {
  async function showSage(text: string, initialCount: number) {
    const counts: number[] = [];
    const onProgress = jest.fn();
    await render(
      <SageTypingText
        text={text}
        style={{}}
        onProgress={onProgress}
        initialCount={initialCount}
        onCountChanged={(count) => counts.push(count)}
      />,
    );
    return { counts, onProgress };
  }
  // An empty text has null children, which is read here as an empty string.
  const shown = () => (screen.toJSON() as { children: string[] | null }).children?.join('') ?? '';
  // Thirty different characters, so a prefix of the text shows exactly how many have been
  // revealed.
  const thirty = 'abcdefghijklmnopqrstuvwxyz0123';

  it('resumes from the count given and reports every count up to the end', async () => {
    const { counts } = await showSage(thirty, 10);
    expect(shown()).toBe(thirty.slice(0, 10));
    // From 10 to 30 there are 20 characters left, which at 20 ms each take 400 ms.
    await advance(420);
    expect(shown()).toBe(thirty);
    expect(counts[0]).toBe(10);
    expect(counts.at(-1)).toBe(30);
    // A count may be reported more than once, so repeats are removed first. The 21 values from 10
    // to 30 must then appear in rising order with none skipped.
    expect([...new Set(counts)]).toEqual(Array.from({ length: 21 }, (_, i) => 10 + i));
  });

  it.each([
    ['a start at the length', thirty, 30, thirty],
    ['a start beyond the length', thirty, 99, thirty],
    ['an empty text', '', 0, ''],
  ])('with %s shows the whole text at once and calls nothing', async (_c, text, start, whole) => {
    // With nothing left to reveal neither callback may run, even after a long wait; a start of 99
    // on 30 characters is treated like a start at the end.
    const { counts, onProgress } = await showSage(text, start);
    await advance(1000);
    expect(shown()).toBe(whole);
    expect(counts).toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('a negative start counts from 0', async () => {
    const { counts } = await showSage(thirty, -4);
    expect(shown()).toBe('');
    await advance(5);
    expect(counts[0]).toBe(0);
  });
});

// A page using the hand-over the way the Sage chat does: `ready` answers
// whether it could send now (not busy, user data loaded).
function Harness({
  initialQuery,
  onQueryConsumed,
  ready,
  ask,
}: {
  initialQuery: string | null;
  onQueryConsumed: () => void;
  ready: () => boolean;
  ask: (question: string) => void;
}) {
  // Renders nothing, so whatever a test observes comes from the hook's calls to the three
  // functions.
  useHandedOverQuery(initialQuery, onQueryConsumed, ready, ask);
  return null;
}

/**
 * Gives each test new mocks, while `show` passes the same functions on every call, so a rerender
 * changes nothing but the question.
 */
function setUp(ready: () => boolean = () => true) {
  const consumed = jest.fn();
  const ask = jest.fn();
  const show = (initialQuery: string | null) => (
    <Harness initialQuery={initialQuery} onQueryConsumed={consumed} ready={ready} ask={ask} />
  );
  return { consumed, ask, show };
}

describe('a question handed over to Sage', () => {
  it('is taken at once and asked after the frame', async () => {
    const { consumed, ask, show } = setUp();
    await render(show('Will I travel?'));
    expect(consumed).toHaveBeenCalledTimes(1);
    // No timer has run yet: the question is reported as taken straight away, while asking waits
    // for the frame that the next step passes.
    expect(ask).not.toHaveBeenCalled();
    await advance(20);
    expect(ask.mock.calls).toEqual([['Will I travel?']]);
  });

  it('is reported to the shell within the same update that handed it over', async () => {
    const { consumed, show } = setUp();
    await render(show(null));
    expect(consumed).not.toHaveBeenCalled();
    // No timers run: the report cannot be waiting for a frame or a delay.
    await screen.rerender(show('Will I travel?'));
    expect(consumed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ready at once', [true], 1],
    ['ready by the one retry', [false, true], 1],
    ['never ready: dropped', [false, false], 0],
  ])('when the page is %s', async (_case, answers, asked) => {
    const queue = [...answers];
    // Gives the listed answers in turn and false after that, so an extra check would be counted
    // without making the page ready.
    const ready = jest.fn(() => queue.shift() ?? false);
    const { ask, consumed, show } = setUp(ready);
    await render(show('Will I travel?'));
    await advance(20);
    expect(ask).toHaveBeenCalledTimes(answers[0] ? 1 : 0);
    // Together with the 20 ms above this stops 10 ms short of the retry delay, so a second check
    // made too early would be caught. The long wait afterwards covers the retry and shows that
    // there is no further one.
    await advance(handOverRetryMs - 30);
    expect(ready).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(ask).toHaveBeenCalledTimes(asked);
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(answers.length);
  });

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('is ignored when %s', async (_case, question) => {
    const { consumed, ask, show } = setUp();
    await render(show(question));
    await advance(1000);
    expect(consumed).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
  });

  it('is ignored when it equals the last question taken, even after another configuration', async () => {
    const { consumed, ask, show } = setUp();
    await render(show('Will I travel?'));
    await advance(20);
    // The hook remembers the last question it took, not the last value it was given, so passing
    // through null does not reset it. A different text is what gets through.
    await screen.rerender(show(null));
    await screen.rerender(show('Will I travel?'));
    await screen.rerender(show(null));
    await screen.rerender(show('Will I travel?'));
    await advance(1000);
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledTimes(1);

    await screen.rerender(show('And my career?'));
    await advance(20);
    expect(consumed).toHaveBeenCalledTimes(2);
    expect(ask.mock.calls).toEqual([['Will I travel?'], ['And my career?']]);
  });

  it('is not asked once the page has closed', async () => {
    const ready = jest.fn(() => false);
    const { ask, show } = setUp(ready);
    await render(show('Will I travel?'));
    await advance(20);
    // The first check has said no, so a retry is pending at this point. Unmounting must cancel it:
    // `ready` is not called again, although twice the delay goes by.
    await screen.unmount();
    await advance(handOverRetryMs * 2);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('the chat handed to the page', () => {
  it('is never the chat of another user signed in before, even one still open', async () => {
    // The rows depend on the id asked for, so a chat left over from the first user would show r1
    // instead of r2.
    mockDatabase.getSageMessages.mockImplementation(async (authId: string) =>
      page(authId === 'auth-1' ? [row(1)] : [row(2)]),
    );
    // Held without release while the second user opens the page, which is the case in question: an
    // open chat must not be handed to someone else. It is released at the end to balance this
    // call.
    const earlier = sageChat();
    await advance(0);
    mockDatabase.currentUser = { id: 'auth-2', email: 'ravi@example.com' };
    await openSage();
    expect(shownIds()).toEqual(['r2-user', 'r2-ai']);
    expect(mockDatabase.getUserProfileRaw).toHaveBeenLastCalledWith('auth-2');
    releaseSageChat(earlier);
  });
});
