/*
 * Renders the report page on a simulated phone against mocked database and astrology services, and
 * checks both what is shown and which calls reach those services. beforeEach sets up a working
 * world: a signed-in user, a profile with a chart, a stored report, no follow-ups, and services
 * that succeed. A test bends one or more of these mocks and then calls openPage; whatever affects
 * loading has to be bent first, because the load starts on mount. Promise results arrive through
 * settle, while timed effects such as the typed-out answer need advance, since the timers are
 * fake.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';

import { ReportMessageModel } from '../models/report_message_model';
import { ReportContentModel, ReportModel } from '../models/report_model';
import { DateTime } from '../utils/date_time';
import { showMessageBar } from '../widgets/message_bar';
import { advance, renderOnPhone, roomBelow } from '../../test/phone_test_utils';
import { inDeviceZone } from '../../test/device_zone';
import {
  fallbackSectionIcon,
  getIconFromName,
  ReportDetailScreen,
  type ReportDetailScreenProps,
  sectionIconNames,
} from './report_detail_screen';

/**
 * One mutable object stands in for the database in the whole file, so tests change its members and
 * never replace it. The cast on currentUser lets a test sign the user out by setting null.
 */
const mockDatabase = {
  currentUser: { id: 'auth-1' } as { id: string } | null,
  getUserProfileRaw: jest.fn(),
  getReportByType: jest.fn(),
  createReport: jest.fn(),
  getReportMessages: jest.fn(),
  createReportMessage: jest.fn(),
  updateReportMessageWithResponse: jest.fn(),
};
/**
 * The two calls succeed by default; beforeEach gives them their replies again before each test.
 */
const mockAstrology = { generateReport: jest.fn(), askReportQuestion: jest.fn() };
/**
 * Receives the close request of the back arrow, so no navigator is needed.
 */
const mockClose = jest.fn();

// Jest lifts these mock calls above the imports, so the screen already gets the fakes when it is
// loaded.
jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn() }));
jest.mock('../widgets/message_bar', () => ({ showMessageBar: jest.fn() }));
jest.mock('./use_route_closer', () => ({ useRouteCloser: () => ({ closeTopRoute: mockClose }) }));
// The factory runs while the imports load, when mockDatabase may not be initialised yet. A getter
// puts off the read until the screen asks for the instance.
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    get instance() {
      return mockDatabase;
    },
  },
}));
// A getter for the same reason as in the database mock.
jest.mock('../services/astrology_service', () => ({
  AstrologyService: {
    get instance() {
      return mockAstrology;
    },
  },
}));

/**
 * The import is already the fake function from the mock above; the cast only opens its mock
 * methods to the tests.
 */
const messageBar = showMessageBar as jest.Mock;
/**
 * Used both in the profile and in the expected service arguments, which shows that the chart
 * passes through unchanged.
 */
const chart = { planets: { Sun: { sign: 'Leo' } } };
const profile = { id: 'row-1', full_name: 'Asha', birth_chart: chart };

/**
 * The first section has order 2 and the second order 1, so a view that sorted by number would
 * fail. The second has no icon, to reach the fallback star. The recommendations and the user
 * context are there to prove that the page leaves them out.
 */
const contentJson = {
  version: '1.0',
  summary: 'Your career shines.',
  sections: [
    { id: 's2', title: 'Second stored first', icon: 'work', content: 'Work text', order: 2 },
    { id: 's1', title: 'First by number', content: 'Star text', key_points: ['A point'], order: 1 },
  ],
  key_insights: ['Insight one'],
  recommendations: ['Never shown advice'],
  user_context: { full_name: 'Hidden Name' },
};
/**
 * The parsed form, for comparing what the page sends on: its toJson result is expected in the save
 * and in each question.
 */
const content = ReportContentModel.fromJson(contentJson);

/**
 * The overrides are spread last, so a key passed as undefined replaces the default and acts as a
 * missing column.
 */
function storedReport(fields: Record<string, unknown> = {}) {
  return ReportModel.fromJson({
    id: 'report-1',
    report_type: 'career_finance',
    report_content: contentJson,
    generated_at: '2025-03-05T10:00:00',
    ...fields,
  });
}

/**
 * Goes back to 0 before each test, so row ids start at "m-1" again.
 */
let rowCount = 0;
/**
 * A null answer makes an exchange that is still unanswered. Rows share one default time, so their
 * place in the served array, not the time, says which is newer.
 */
function row(question: string, answer: string | null, createdAt = '2025-03-05T13:07:00') {
  rowCount += 1;
  return ReportMessageModel.fromJson({
    id: `m-${rowCount}`,
    report_id: 'report-1',
    user_id: 'row-1',
    user_message: question,
    ai_response: answer,
    created_at: createdAt,
  });
}

/**
 * The defaults take the path of a stored report; tests of generation override isGenerated.
 */
const props: ReportDetailScreenProps = {
  reportType: 'career_finance',
  reportTitle: 'Career & Finance',
  reportDescription: 'Insights into professional growth and financial prospects',
  isGenerated: true,
};

/**
 * An empty async act lets promises that are already resolved run their continuations and applies
 * the state changes they make. It does not move the fake clock.
 */
async function settle() {
  await act(async () => undefined);
}

/**
 * Returns once the load started on mount has run as far as its mocks allow, so tests can look at
 * the outcome directly.
 */
async function openPage(overrides: Partial<ReportDetailScreenProps> = {}) {
  await renderOnPhone(<ReportDetailScreen {...props} {...overrides} />);
  await settle();
}

/**
 * Stored follow-up rows, newest first, served in pages of three as the table would;
 * the service leaves out a row it cannot read but counts it.
 */
function serveRows(newestFirst: ReportMessageModel[], unreadable: readonly string[] = []) {
  // With rows Q4 to Q1, offset 0 serves Q4, Q3 and Q2 with rowsRead 3, and offset 3 serves Q1 with
  // rowsRead 1.
  mockDatabase.getReportMessages.mockImplementation(async (_id: string, offset: number) => {
    const read = newestFirst.slice(offset, offset + 3);
    // Filtering comes after the slice, so an unreadable row still takes up one of the three
    // places.
    const items = read.filter((m) => !unreadable.includes(m.userMessage));
    return { items, rowsRead: read.length };
  });
}

/**
 * On return the question has been sent and the mocked reply handled, but the answer's text may
 * still be typing; a test that needs it whole calls advance.
 */
async function ask(question: string) {
  await fireEvent.changeText(screen.getByTestId('question-field'), question);
  await fireEvent.press(screen.getByTestId('send-button'));
  await settle();
}

/**
 * Keeps the first argument of each console call, which is where the message text stands.
 */
function logLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}

beforeEach(() => {
  // Fake timers let a test pass through seconds of typing and scrolling at once.
  jest.useFakeTimers();
  rowCount = 0;
  // mockReset drops recorded calls, implementations and unused one-time replies, so none leak into
  // the next test. The filter skips currentUser, which is a plain value and has nothing to reset.
  for (const fn of [
    ...Object.values(mockAstrology),
    ...Object.values(mockDatabase).filter((v) => typeof v === 'function'),
    messageBar,
  ])
    (fn as jest.Mock).mockReset();
  // Some tests sign the user out on the shared object, so it has to be signed in again here.
  mockDatabase.currentUser = { id: 'auth-1' };
  mockDatabase.getUserProfileRaw.mockResolvedValue(profile);
  mockDatabase.getReportByType.mockResolvedValue(storedReport());
  mockDatabase.getReportMessages.mockResolvedValue({ items: [], rowsRead: 0 });
  // True means the answer was written; false makes the page write it once more.
  mockDatabase.updateReportMessageWithResponse.mockResolvedValue(true);
  // A different id from the loaded "report-1", so tests can tell which report the follow-ups
  // belong to.
  mockDatabase.createReport.mockResolvedValue(storedReport({ id: 'report-2' }));
  mockAstrology.generateReport.mockResolvedValue({ success: true, data: content, message: null });
  // The new row has no answer yet, and its id is built from the question, so a test can predict
  // it: "When?" is stored as "new-When?".
  mockDatabase.createReportMessage.mockImplementation(
    async (_authId: string, reportId: string, question: string) =>
      ReportMessageModel.fromJson({
        id: `new-${question}`,
        report_id: reportId,
        user_id: 'row-1',
        user_message: question,
        created_at: '2025-03-05T18:45:00',
      }),
  );
  // The answer repeats the question, which ties each reply to its request in the assertions.
  mockAstrology.askReportQuestion.mockImplementation(
    async ({ question }: { question: string }) => ({
      success: true,
      aiResponse: `Answer to ${question}`,
      contextUsed: 'ctx',
      message: null,
    }),
  );
});

// Lifts the clock that the dating tests set, and gives real timers back to whatever runs next.
afterEach(() => {
  DateTime.setClock(null);
  jest.useRealTimers();
});

describe('opening the page', () => {
  // The first three cases are outcomes the load checks for, each with its own text. The last two
  // end in its catch block, one by the type check on the chart and one by a rejected call, and so
  // share the general text.
  it.each<[string, () => void, Partial<ReportDetailScreenProps>, string]>([
    [
      'no signed-in user',
      () => (mockDatabase.currentUser = null),
      {},
      'Please sign in to view reports',
    ],
    [
      'no profile row',
      () => mockDatabase.getUserProfileRaw.mockResolvedValue(null),
      {},
      'Unable to load user profile',
    ],
    [
      'no stored report',
      () => mockDatabase.getReportByType.mockResolvedValue(null),
      {},
      'Report not found. Please try generating again.',
    ],
    [
      'a stored chart that is not an object',
      () => mockDatabase.getUserProfileRaw.mockResolvedValue({ ...profile, birth_chart: 'chart' }),
      {},
      'Unable to load report. Please try again.',
    ],
    [
      'a raised failure',
      () => mockDatabase.getReportByType.mockRejectedValue(new Error('down')),
      {},
      'Unable to load report. Please try again.',
    ],
  ])('with %s shows the error view', async (_case, arrange, overrides, text) => {
    // Has to run before the page opens, because the load reads these mocks on mount.
    arrange();
    await openPage(overrides);
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.getByText('Try Again')).toBeVisible();
  });

  it('shows its progress first', async () => {
    // A promise that never settles holds the page in its loading state.
    mockDatabase.getUserProfileRaw.mockReturnValue(new Promise(() => undefined));
    await openPage();
    expect(screen.getByText('Loading report...')).toBeVisible();
  });

  it('offers generation for a new type without looking for a stored report', async () => {
    await openPage({ isGenerated: false });
    expect(screen.getByText('Generate Your Report')).toBeVisible();
    expect(
      screen.getByText(
        'This comprehensive career & finance will be personalized based on your birth chart and Vedic astrology principles.',
      ),
    ).toBeVisible();
    // With isGenerated false the load ends after the profile, so no lookup may be made.
    expect(mockDatabase.getReportByType).not.toHaveBeenCalled();
  });

  // Both forms are read as no content at all, which leads to the generate view although a stored
  // row exists. Content with just a version is different: it still opens the report view.
  it.each([
    ['missing', undefined],
    ['empty', {}],
  ])('offers generation again when the stored content is %s', async (_case, stored) => {
    mockDatabase.getReportByType.mockResolvedValue(storedReport({ report_content: stored }));
    await openPage();
    expect(screen.getByText('Generate Report')).toBeVisible();
  });

  it('"Try Again" repeats the load', async () => {
    // The one-time null answers the first load; the retry falls through to the default stored
    // report.
    mockDatabase.getReportByType.mockResolvedValueOnce(null);
    await openPage();
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(screen.getByText('Summary')).toBeVisible();
  });

  it('closes by its back arrow', async () => {
    await openPage();
    await fireEvent.press(screen.getByTestId('report-back'));
    expect(mockClose).toHaveBeenCalledTimes(1);
  });
});

describe('generating a report', () => {
  // Opens the page, starts generation and lets the mocked reply arrive. It needs an arrangement
  // that ends on the generate view, otherwise there is no button to press.
  async function generate(overrides: Partial<ReportDetailScreenProps> = { isGenerated: false }) {
    await openPage(overrides);
    await fireEvent.press(screen.getByText('Generate Report'));
    await settle();
  }

  // The cases follow the order of the work: reply, missing text, save, raised error. In the last
  // one the "Exception: " prefix is dropped, so "Exception: socket closed" is shown as "socket
  // closed".
  it.each<[string, () => void, string]>([
    [
      'a failure reply',
      () =>
        mockAstrology.generateReport.mockResolvedValue({
          success: false,
          data: null,
          message: 'Server error. Please try again later.',
        }),
      'Server error. Please try again later.',
    ],
    [
      'a failure without text',
      () =>
        mockAstrology.generateReport.mockResolvedValue({
          success: false,
          data: null,
          message: null,
        }),
      'Failed to generate report',
    ],
    [
      'a failed save',
      () => mockDatabase.createReport.mockResolvedValue(null),
      'Failed to save report. Please try again.',
    ],
    [
      'a raised error',
      () => mockAstrology.generateReport.mockRejectedValue(new Error('Exception: socket closed')),
      'Error generating report: socket closed',
    ],
  ])('with %s shows the error view', async (_case, arrange, text) => {
    arrange();
    await generate();
    expect(screen.getByText(text)).toBeVisible();
  });

  // The save comes after the check of the reply, so a failed reply must not leave a row behind.
  it('stores nothing after a failure', async () => {
    mockAstrology.generateReport.mockResolvedValue({ success: false, data: null, message: 'No' });
    await generate();
    expect(mockDatabase.createReport).not.toHaveBeenCalled();
  });

  // The chart is checked before the page enters its generating state, so the button stays and no
  // error view replaces it.
  it('refuses without a birth chart, with a message bar, and stays on the generate view', async () => {
    mockDatabase.getUserProfileRaw.mockResolvedValue({ ...profile, birth_chart: null });
    await generate();
    expect(messageBar).toHaveBeenCalledWith({
      text: 'Birth chart data required. Please complete your profile.',
    });
    expect(mockAstrology.generateReport).not.toHaveBeenCalled();
    expect(screen.getByText('Generate Report')).toBeVisible();
  });

  it('needs a signed-in user when it starts', async () => {
    await openPage({ isGenerated: false });
    // Signing out after the load shows that generation reads the current user again and does not
    // rely on the one seen at opening.
    mockDatabase.currentUser = null;
    await fireEvent.press(screen.getByText('Generate Report'));
    await settle();
    expect(screen.getByText('Please sign in to generate reports')).toBeVisible();
  });

  it('waits on the fixed phases, then stores the reply and shows it as sent', async () => {
    let reply: (value: unknown) => void = () => undefined;
    // Keeps the resolver outside the promise, so the test can look at the waiting view first and
    // send the reply when it chooses.
    mockAstrology.generateReport.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    // A profile without a usable name must reach the service as "User".
    mockDatabase.getUserProfileRaw.mockResolvedValue({ ...profile, full_name: '' });
    await generate();
    for (const text of [
      'Generating Your Report',
      'Analyzing your birth chart...',
      'Consulting Vedic texts...',
      'Personalizing insights...',
      'This may take a minute...',
    ])
      expect(screen.getByText(text)).toBeVisible();
    expect(mockAstrology.generateReport).toHaveBeenCalledWith({
      birthChart: chart,
      reportType: 'career_finance',
      userId: 'auth-1',
      userName: 'User',
    });

    // The reply resumes the page's code, so it is sent inside act to have the save and the new
    // view applied before the checks.
    await act(async () => reply({ success: true, data: content, message: null }));
    // The content is stored in its JSON form, together with the title and the type the page was
    // opened with.
    expect(mockDatabase.createReport).toHaveBeenCalledWith(
      'auth-1',
      content.toJson(),
      'Career & Finance',
      'career_finance',
    );
    expect(screen.getByText('Your career shines.')).toBeVisible();
  });

  it('still stores the report when the page was closed during the wait', async () => {
    let reply: (value: unknown) => void = () => undefined;
    mockAstrology.generateReport.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await generate();
    // The page is gone before the reply comes; the save must still happen once, while the state
    // updates that follow are dropped.
    await screen.unmount();
    await act(async () => reply({ success: true, data: content, message: null }));
    expect(mockDatabase.createReport).toHaveBeenCalledTimes(1);
    expect(messageBar).not.toHaveBeenCalled();
  });
});

describe('the report view', () => {
  it('shows the summary, insights and sections in stored order, and nothing else of the content', async () => {
    await openPage();
    const sections = screen.getAllByTestId('report-section');
    expect(sections).toHaveLength(2);
    // Stored order wins: the section with order 2 comes first because it is first in the array.
    expect(within(sections[0]).getByText('Second stored first')).toBeVisible();
    expect(within(sections[1]).getByText('First by number')).toBeVisible();
    for (const text of ['Summary', 'Your career shines.', 'Key Insights', 'Insight one', 'A point'])
      expect(screen.getByText(text)).toBeVisible();
    // These two values are in the stored content, so their absence shows that the view leaves them
    // out.
    expect(screen.queryByText('Never shown advice')).toBeNull();
    expect(screen.queryByText('Hidden Name')).toBeNull();
    // "work" has its own glyph; a section read without an icon shows the star.
    const [work, star] = screen.getAllByTestId('report-section');
    expect(within(work).getByTestId('icon-work-outline')).toBeTruthy();
    expect(within(star).getByTestId('icon-star-outline')).toBeTruthy();
  });

  // A lone version is enough for the content to count as present, so the report view opens with
  // its optional parts missing and not the generate view.
  it('goes from the date chip straight to "Ask Questions" when the content is bare', async () => {
    mockDatabase.getReportByType.mockResolvedValue(
      storedReport({ report_content: { version: '1.0' } }),
    );
    await openPage();
    expect(screen.queryByText('Summary')).toBeNull();
    expect(screen.queryByText('Key Insights')).toBeNull();
    expect(screen.queryAllByTestId('report-section')).toHaveLength(0);
    expect(screen.getByText('Ask Questions')).toBeVisible();
  });

  // The generation time is the wall time the device wrote, given back marked UTC:
  // it is dated as read, in any zone.
  it.each([
    ['the stored generation time', '2025-03-05T00:30:00+00:00', 'Generated on Mar 5, 2025'],
    ['a time before 05:30', '2025-03-05T05:29:59.5+00:00', 'Generated on Mar 5, 2025'],
    ['another month', '2024-12-31T23:59:00+00:00', 'Generated on Dec 31, 2024'],
    ['today, without a stored time', undefined, 'Generated on Jul 9, 2026'],
  ])('dates the report by %s', async (_case, generatedAt, text) => {
    // Fixes today as 9 July 2026 for the case without a stored time. The other cases run under the
    // same clock and must keep their own dates.
    DateTime.setClock(() => DateTime.local(2026, 7, 9, 8, 0).toDate().getTime());
    mockDatabase.getReportByType.mockResolvedValue(storedReport({ generated_at: generatedAt }));
    await openPage();
    // Moved to Kolkata time, 23:59 UTC on December 31 would be 05:29 on January 1, so "Dec 31"
    // shows that the date is taken as written.
    expect(within(screen.getByTestId('date-chip')).getByText(text)).toBeVisible();
  });
});

describe('section icons', () => {
  // Names match by exact case, so "Person" and "HOME" fall back. "constructor" exists on every
  // plain object, so it would catch a lookup that finds inherited members.
  it.each([
    ['person', 'person-outline'],
    ['health', 'shield-plus-outline'],
    ['temple', 'temple-hindu-outline'],
    ['Person', fallbackSectionIcon.name],
    ['HOME', fallbackSectionIcon.name],
    ['unknown', fallbackSectionIcon.name],
    ['', fallbackSectionIcon.name],
    ['constructor', fallbackSectionIcon.name],
  ])('"%s" shows %s', (name, glyph) => {
    expect(getIconFromName(name).name).toBe(glyph);
  });

  it('gives every name of the table its own glyph, none of them the fallback', () => {
    const glyphs = sectionIconNames.map((name) => {
      const glyph = getIconFromName(name);
      // The set is part of the key, because two icon sets can use the same glyph name for
      // different drawings.
      return `${glyph.set}:${glyph.name}`;
    });
    // A set drops duplicates, so equal sizes mean that no two names share a glyph.
    expect(new Set(glyphs).size).toBe(sectionIconNames.length);
    expect(glyphs).not.toContain(`${fallbackSectionIcon.set}:${fallbackSectionIcon.name}`);
  });
});

describe('follow-up paging', () => {
  it('shows the hint without exchanges, even while older ones may exist', async () => {
    await openPage();
    expect(
      screen.getByText('Ask any questions about this report to get personalized insights.'),
    ).toBeVisible();
    // The hint and the button exclude each other here: without an exchange on the page there is
    // nothing to load before.
    expect(screen.queryByText('Load earlier messages')).toBeNull();
  });

  it('shows four stored exchanges as the newest three, then the oldest once, after a question', async () => {
    // Newest first, as the table serves them; the page shows them the other way round.
    const rows = [row('Q4', 'A4'), row('Q3', 'A3'), row('Q2', 'A2'), row('Q1', 'A1')];
    serveRows(rows);
    await openPage();
    expect(screen.queryByText('Q1')).toBeNull();
    // The texts are read in tree order, so this checks their order on the page as well as which
    // ones are there.
    expect(screen.getAllByText(/^Q\d$/).map((t) => t.props.children)).toEqual(['Q2', 'Q3', 'Q4']);

    await ask('Q5');
    // Far longer than the short answer needs, so the typing has ended before the next step.
    await advance(5000);
    // The stored table now holds the new row first.
    serveRows([row('Q5', 'Answer to Q5'), ...rows]);
    await fireEvent.press(screen.getByText('Load earlier messages'));
    await settle();
    // Three rows were read at opening and one was added by the question, so the next page starts
    // at 4. The new row pushed the others down by one; offset 3 would serve Q2 a second time.
    expect(mockDatabase.getReportMessages).toHaveBeenLastCalledWith('report-1', 4);
    expect(screen.getAllByText(/^Q\d$/).map((t) => t.props.children)).toEqual([
      'Q1',
      'Q2',
      'Q3',
      'Q4',
      'Q5',
    ]);
    // The last page read one row, fewer than a full three, which shows that the end was reached.
    expect(screen.queryByText('Load earlier messages')).toBeNull();
  });

  it('counts a row it could not read, so the older page starts after it', async () => {
    // The first page reads three rows but delivers two, since Q3 is unreadable.
    serveRows([row('Q4', 'A4'), row('Q3', 'A3'), row('Q2', 'A2'), row('Q1', 'A1')], ['Q3']);
    await openPage();
    expect(screen.getAllByText(/^Q\d$/).map((t) => t.props.children)).toEqual(['Q2', 'Q4']);
    await fireEvent.press(screen.getByText('Load earlier messages'));
    await settle();
    // The offset counts rows read, not rows shown. Starting at 2 would fetch Q2 again.
    expect(mockDatabase.getReportMessages).toHaveBeenLastCalledWith('report-1', 3);
    expect(screen.getAllByText(/^Q\d$/).map((t) => t.props.children)).toEqual(['Q1', 'Q2', 'Q4']);
    expect(screen.queryByText('Load earlier messages')).toBeNull();
  });

  // A full page cannot tell whether more rows follow, so the button stays until a page comes back
  // short. Here that takes one further call, at offset 3, which reads nothing.
  it('offers older rows after exactly three, and drops the button when the next page is empty', async () => {
    serveRows([row('Q3', 'A3'), row('Q2', 'A2'), row('Q1', 'A1')]);
    await openPage();
    await fireEvent.press(screen.getByText('Load earlier messages'));
    await settle();
    expect(mockDatabase.getReportMessages).toHaveBeenLastCalledWith('report-1', 3);
    expect(screen.queryByText('Load earlier messages')).toBeNull();
    expect(screen.getAllByText(/^Q\d$/)).toHaveLength(3);
  });

  it('pages a freshly generated report from the one question asked on it', async () => {
    await openPage({ isGenerated: false });
    await fireEvent.press(screen.getByText('Generate Report'));
    await settle();
    // The older page must come back empty, so the question already on the page is the single
    // exchange left to show.
    serveRows([]);
    await ask('First?');
    await advance(5000);
    await fireEvent.press(screen.getByText('Load earlier messages'));
    await settle();
    // A new report starts with no rows read, so the one question asked on it makes the offset 1.
    expect(mockDatabase.getReportMessages).toHaveBeenLastCalledWith('report-2', 1);
    expect(screen.queryByText('Load earlier messages')).toBeNull();
    expect(screen.getAllByText('First?')).toHaveLength(1);
  });

  it('shows its spinner while an older page loads and ignores further taps', async () => {
    serveRows([row('Q3', 'A3'), row('Q2', 'A2'), row('Q1', 'A1')]);
    await openPage();
    // Leaves the second page pending, so the loading state lasts for the rest of the test.
    mockDatabase.getReportMessages.mockReturnValue(new Promise(() => undefined));
    await fireEvent.press(screen.getByText('Load earlier messages'));
    expect(screen.getByTestId('load-earlier-spinner')).toBeTruthy();
    // Found by its label, since the spinner stands where the text was.
    await fireEvent.press(screen.getByLabelText('Load earlier messages'));
    // One call from opening the page and one from the first tap; the second tap adds none.
    expect(mockDatabase.getReportMessages).toHaveBeenCalledTimes(2);
  });
});

describe('asking a question', () => {
  it('stores the question first, asks with the content and chart, and types out the answer', async () => {
    await openPage();
    // The spaces around the question test the trimming: the stored row and the request both carry
    // the bare text.
    await ask('  Will I change jobs?  ');
    expect(mockDatabase.createReportMessage).toHaveBeenCalledWith(
      'auth-1',
      'report-1',
      'Will I change jobs?',
    );
    // History is null, not an empty list, when no answered exchange came before the question.
    expect(mockAstrology.askReportQuestion).toHaveBeenCalledWith({
      reportId: 'report-1',
      userId: 'auth-1',
      question: 'Will I change jobs?',
      reportContent: content.toJson(),
      userBirthChart: chart,
      conversationHistory: null,
    });
    // The answer is written to the row created for the question, found by the id which that save
    // returned.
    expect(mockDatabase.updateReportMessageWithResponse).toHaveBeenCalledWith(
      'new-Will I change jobs?',
      'Answer to Will I change jobs?',
      'ctx',
    );
    // The field is emptied once the question has been taken.
    expect(screen.getByTestId('question-field').props.value).toBe('');
    const answer = 'Answer to Will I change jobs?';
    expect(screen.queryByText(answer)).toBeNull();
    // Typing takes about 20 ms a character: 29 characters make 580 ms, and 50 more leave a margin.
    await advance(answer.length * 20 + 50);
    expect(screen.getByText(answer)).toBeVisible();
  });

  it('sends the last five answered exchanges as history, leaving out unanswered and empty ones', async () => {
    const answered = [6, 5, 4, 3, 2, 1].map((n) => row(`Q${n}`, `A${n}`));
    // Eight rows in all, with the two that have no answer text placed newest, so they would push
    // answered ones out if they counted towards the five.
    const rows = [row('Unanswered', null), row('Empty', ''), ...answered];
    serveRows(rows);
    await openPage();
    // Bring every stored row onto the page.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByText('Load earlier messages'));
      await settle();
    }
    await ask('Next?');
    const history = mockAstrology.askReportQuestion.mock.calls[0][0].conversationHistory;
    expect(history).toEqual(
      [2, 3, 4, 5, 6].flatMap((n) => [
        { role: 'user', content: `Q${n}` },
        { role: 'assistant', content: `A${n}` },
      ]),
    );
  });

  it.each([
    ['signed out', () => (mockDatabase.currentUser = null)],
    ['blank', () => undefined],
  ])('does nothing when %s, and keeps the text', async (caseName, arrange) => {
    await openPage();
    // Runs after opening, because signing out earlier would end in the sign-in error with no
    // question field on the page.
    arrange();
    const text = caseName === 'blank' ? '   ' : 'Kept?';
    await ask(text);
    expect(mockDatabase.createReportMessage).not.toHaveBeenCalled();
    // The field keeps even the untrimmed blanks, so a refused send loses nothing the user typed.
    expect(screen.getByTestId('question-field').props.value).toBe(text);
  });

  // In contrast to generation, a raised error keeps its "Exception: " prefix here and gets "Error:
  // " in front.
  it.each<[string, () => void, string]>([
    [
      'a failure text',
      () =>
        mockAstrology.askReportQuestion.mockResolvedValue({
          success: false,
          aiResponse: null,
          contextUsed: null,
          message: 'Request timeout. Please check your internet connection.',
        }),
      'Request timeout. Please check your internet connection.',
    ],
    [
      'no failure text',
      () =>
        mockAstrology.askReportQuestion.mockResolvedValue({
          success: false,
          aiResponse: null,
          contextUsed: null,
          message: null,
        }),
      'Failed to get response',
    ],
    [
      'a raised error, whose whole text is kept',
      () =>
        mockAstrology.askReportQuestion.mockRejectedValue(new Error('Exception: socket closed')),
      'Error: Exception: socket closed',
    ],
  ])(
    'shows %s in a message bar and keeps the question unanswered',
    async (_case, arrange, text) => {
      arrange();
      await openPage();
      await ask('When?');
      expect(messageBar).toHaveBeenCalledWith({ text });
      // The question was stored before the request failed, so it stays on the page without an
      // answer.
      expect(screen.getByText('When?')).toBeVisible();
      expect(screen.queryByText('SAGE')).toBeNull();
      // Input must be open again after a failure, or the user could not ask anything further.
      expect(screen.getByTestId('question-field').props.editable).toBe(true);
    },
  );

  it('puts a question that cannot be stored back into the field, with a bar saying so', async () => {
    // Null from the save means there is no row to attach an answer to, so the service must not be
    // asked.
    mockDatabase.createReportMessage.mockResolvedValue(null);
    await openPage();
    await ask('When?');
    expect(mockAstrology.askReportQuestion).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that exactly one bar was shown.
    expect(messageBar.mock.calls).toEqual([
      [{ text: 'Failed to send message. Please try again.', color: '#B85C4F' }],
    ]);
    // The question may stand in one place: back in the field, and no longer as a bubble.
    expect(screen.queryByText('When?')).toBeNull();
    expect(screen.getByTestId('question-field').props.value).toBe('When?');
    expect(screen.getByTestId('question-field').props.editable).toBe(true);
  });

  it('shows the typing bubble and a disabled field while the answer is awaited', async () => {
    // The request stays open, so the waiting state can be examined.
    mockAstrology.askReportQuestion.mockReturnValue(new Promise(() => undefined));
    await openPage();
    await ask('When?');
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    expect(screen.getByTestId('question-field').props.editable).toBe(false);
  });

  // The database gives "created_at" in UTC; the bubbles show the device's clock.
  it.each([
    ['2025-03-04T18:35:00+00:00', { kolkata: '12:05 AM', newYork: '1:35 PM' }],
    ['2025-03-05T03:30:00+00:00', { kolkata: '9:00 AM', newYork: '10:30 PM' }],
    ['2025-03-05T07:00:00+00:00', { kolkata: '12:30 PM', newYork: '2:00 AM' }],
    ['2025-07-05T07:37:00+00:00', { kolkata: '1:07 PM', newYork: '3:37 AM' }],
    ['2025-03-05T18:29:00+00:00', { kolkata: '11:59 PM', newYork: '1:29 PM' }],
  ])(
    'times both bubbles of an exchange stored at %s on the device clock',
    async (createdAt, text) => {
      // One row gives two bubbles, for the question and the answer, and both take their time from
      // its created_at.
      serveRows([row('When?', 'Soon', createdAt)]);
      await openPage();
      // The expected text depends on the zone the tests run in. 07:37 UTC in July is 1:07 PM in
      // Kolkata, at +5:30, and 3:37 AM in New York on summer time, at -4; the March cases there
      // use -5.
      expect(screen.getAllByText(inDeviceZone(text))).toHaveLength(2);
    },
  );
});

describe('mended faults', () => {
  it('opens a stored report with follow-ups at its newest exchange', async () => {
    serveRows([row('Q2', 'A2'), row('Q1', 'A1')]);
    const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    // The method sits on the prototype and is shared by all tests, and beforeEach does not reset
    // it, so earlier scrolls are cleared here.
    scrollToEnd.mockClear();
    await openPage();
    expect(screen.getByText('Q2')).toBeVisible();
    // The list is scrolled once it has laid the exchanges out.
    await advance(100);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  it('starts the follow-ups afresh when a report is generated again on the page', async () => {
    // A stored row without content, with follow-ups of its own.
    mockDatabase.getReportByType.mockResolvedValue(storedReport({ report_content: {} }));
    serveRows([row('Old 3', 'A'), row('Old 2', 'A'), row('Old 1', 'A')]);
    await openPage();
    await fireEvent.press(screen.getByText('Generate Report'));
    await settle();
    // The old exchanges were loaded along with the stored row; once the new report is shown they
    // must be gone.
    expect(screen.queryByText('Old 3')).toBeNull();
    expect(
      screen.getByText('Ask any questions about this report to get personalized insights.'),
    ).toBeVisible();

    serveRows([]);
    await ask('New?');
    // The three old exchanges have answers and would have been sent as history had the earlier
    // chat been kept.
    expect(mockAstrology.askReportQuestion.mock.calls[0][0]).toMatchObject({
      reportId: 'report-2',
      conversationHistory: null,
    });
    await advance(5000);
    await fireEvent.press(screen.getByText('Load earlier messages'));
    await settle();
    // Offset 1 counts the new question alone; a count carried over from the old report would give
    // 4.
    expect(mockDatabase.getReportMessages).toHaveBeenLastCalledWith('report-2', 1);
  });

  // A failed write is repeated once. Both cases therefore make two calls, and the log line appears
  // when the second fails too.
  it.each([
    ['a second try that succeeds', [false, true], false],
    ['two failed tries', [false, false], true],
  ])('writes the answer again after a failed write: %s', async (_case, outcomes, logged) => {
    // The outcomes are queued in order, the first for the first write and the second for the
    // repeat.
    for (const outcome of outcomes)
      mockDatabase.updateReportMessageWithResponse.mockResolvedValueOnce(outcome);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage();
    await ask('When?');
    expect(mockDatabase.updateReportMessageWithResponse).toHaveBeenCalledTimes(2);
    // The repeat carries the same id, answer and context as the first write.
    expect(mockDatabase.updateReportMessageWithResponse.mock.calls[1]).toEqual([
      'new-When?',
      'Answer to When?',
      'ctx',
    ]);
    expect(logLines(log).includes('❌ Answer not stored for report message: new-When?')).toBe(
      logged,
    );
    // Puts the real console back for the tests that follow.
    log.mockRestore();
  });

  it('keeps the question bar just clear of the open keyboard, not a keyboard higher', async () => {
    await openPage();
    // Both helpers are functions so that each call reads the bar as it is now; the keyboard events
    // change its style.
    const bar = () => StyleSheet.flatten(screen.getByTestId('question-bar').props.style);
    const roomBelowBar = () => roomBelow(screen.getByTestId('question-bar'));
    expect(bar().marginBottom).toBe(20);
    const closed = roomBelowBar();
    // Stands for the native event that reports a keyboard 300 points high.
    await act(async () =>
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }),
    );
    // The page gives way to the keyboard; the bar itself keeps 0.015 of the 800-point height.
    expect(bar().marginBottom).toBeCloseTo(12);
    // Closed room, minus the old margin of 20, plus the new one of 12, plus the keyboard's 300:
    // 292 more than before. If the bar added the keyboard's height as well, it would sit another
    // 300 higher.
    expect(roomBelowBar()).toBeCloseTo(closed - 20 + 12 + 300);
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(bar().marginBottom).toBe(20);
    // Hiding the keyboard has to bring back the starting position, with nothing left over.
    expect(roomBelowBar()).toBe(closed);
  });
});
