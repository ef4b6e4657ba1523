/*
 * Tests the reports tab in three parts: its table of types, loading which types are generated, and
 * opening the detail page. The database and the navigation are replaced by mocks, so each test
 * decides what a load returns and when a pushed page closes. Most tests set the reply and render
 * through `showTab`, then look inside a single card with `card`. Replies have to be set before
 * rendering, since the load starts with the tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderOnPhone } from '../../test/phone_test_utils';
import { pushForResult } from './navigation';
import { ReportsScreen, reportTypes } from './reports_screen';
import { readGeneratedReportTypes } from './tab_openings';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way. The cast lets a test set the user to
 * null.
 */
const mockDatabase = {
  currentUser: { id: 'auth-1' } as { id: string } | null,
  getUserGeneratedReportTypes: jest.fn(),
};

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn() }));
jest.mock('./navigation', () => ({ pushForResult: jest.fn() }));
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    // A getter puts off reading `mockDatabase` until the service is used; a plain property would
    // read it while the factory runs, possibly before the constant is initialised.
    get instance() {
      return mockDatabase;
    },
  },
}));

const push = pushForResult as jest.Mock;

/**
 * Awaiting an empty async act lets promises that are already resolved run their continuations and
 * applies the state changes they cause.
 */
async function settle() {
  await act(async () => undefined);
}

async function showTab(generated: string[]) {
  mockDatabase.getUserGeneratedReportTypes.mockResolvedValue(new Set(generated));
  await renderOnPhone(<ReportsScreen />);
  await settle();
}

/**
 * Texts such as "Generate" appear on many cards, so a search of the whole screen would find
 * several matches and throw.
 */
function card(id: string) {
  return within(screen.getByTestId(`report-card-${id}`));
}

// The cards' press animations run on the fake clock, inside the tests' act calls.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so the fake one does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

// The reset clears call counts as well as replies, so the exact counts below start from zero. The
// user is set again because one test signs out.
beforeEach(() => {
  mockDatabase.currentUser = { id: 'auth-1' };
  mockDatabase.getUserGeneratedReportTypes.mockReset();
  push.mockReset();
});

describe('the table of report types', () => {
  // Each row holds the id, title, description, first feature and last feature. `as const` keeps
  // the rows as tuples, so `it.each` passes typed arguments.
  const expected = [
    [
      'birth_chart',
      'Birth Chart Analysis',
      'Complete analysis of your natal chart and planetary positions',
      'Ascendant & Personality',
      'Aspect Patterns',
    ],
    [
      'career_finance',
      'Career & Finance',
      'Insights into professional growth and financial prospects',
      'Career Path Analysis',
      'Wealth Indicators',
    ],
    [
      'love_relationships',
      'Love & Relationships',
      'Understanding your romantic nature and compatibility',
      'Love Life Analysis',
      'Romantic Tendencies',
    ],
    [
      'health_wellness',
      'Health & Wellness',
      'Astrological insights for physical and mental wellbeing',
      'Health Overview',
      'Vitality Analysis',
    ],
    [
      'yearly_forecast',
      'Yearly Forecast',
      'Comprehensive predictions for the year ahead',
      'Annual Overview',
      'Planetary Transits',
    ],
    [
      'spiritual_growth',
      'Spiritual Growth',
      'Journey towards self-discovery and enlightenment',
      'Spiritual Path',
      'Soul Journey',
    ],
    [
      'dasha_periods',
      'Dasha Periods',
      'Planetary periods and their influence on your life phases',
      'Current Dasha Analysis',
      'Antardasha Effects',
    ],
    [
      'remedies_rituals',
      'Remedies & Rituals',
      'Personalized solutions and spiritual practices',
      'Gemstone Recommendations',
      'Yantra Benefits',
    ],
    [
      'family_children',
      'Family & Children',
      'Insights about family dynamics and progeny',
      'Family Relationships',
      'Sibling Dynamics',
    ],
    [
      'travel_relocation',
      'Travel & Relocation',
      'Favorable directions and timing for movement',
      'Favorable Directions',
      'Settlement Analysis',
    ],
  ] as const;

  it('lists the ten types in their fixed order', async () => {
    await showTab([]);
    // Matches come back in tree order, so comparing the whole list checks the order and the number
    // of cards at once.
    const cards = screen.getAllByTestId(/^report-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(expected.map(([id]) => `report-card-${id}`));
  });

  it.each(expected)(
    '%s: "%s" with its description and features',
    async (id, title, description, first, last) => {
      const type = reportTypes.find((t) => t.id === id)!;
      // Only the two ends of the feature list are pinned to fixed texts; the middle two are
      // checked just for being shown on the card, in the loop below.
      expect(type.features).toHaveLength(4);
      expect(type.features[0]).toBe(first);
      expect(type.features[3]).toBe(last);
      await showTab([]);
      for (const text of [title, description, ...type.features]) {
        expect(card(id).getByText(text)).toBeVisible();
      }
    },
  );

  it('gives each type a glyph of its own', () => {
    // The set is part of the key because two icon sets may use the same name for different glyphs.
    // A repeated pair would make the Set smaller than the table.
    const glyphs = reportTypes.map((t) => `${t.icon.set}:${t.icon.name}`);
    expect(new Set(glyphs).size).toBe(reportTypes.length);
  });
});

describe('loading the generated types', () => {
  it('shows the read the shell started before drawing the tab, without reading again', async () => {
    mockDatabase.getUserGeneratedReportTypes.mockResolvedValue(new Set(['birth_chart']));
    // Started before the render, as the shell would do it. The count is 1 here and must still be 1
    // at the end, which shows that the tab used this read and made none of its own.
    const opening = readGeneratedReportTypes();
    expect(mockDatabase.getUserGeneratedReportTypes).toHaveBeenCalledTimes(1);
    await renderOnPhone(<ReportsScreen opening={opening} />);
    await settle();
    expect(card('birth_chart').getByText('View Report')).toBeVisible();
    expect(screen.getAllByTestId('generated-pill')).toHaveLength(1);
    expect(mockDatabase.getUserGeneratedReportTypes).toHaveBeenCalledTimes(1);
  });

  it('marks only the stored types in the table; an unknown stored type changes nothing', async () => {
    await showTab(['birth_chart', 'dasha_periods', 'no_such_type']);
    for (const type of reportTypes) {
      const generated = type.id === 'birth_chart' || type.id === 'dasha_periods';
      // `queryByText` gives null for a missing text where `getByText` would throw, and
      // `expect.anything()` matches whatever is not null, so one line covers both kinds of card.
      expect(card(type.id).queryByText('Generated')).toEqual(generated ? expect.anything() : null);
      expect(card(type.id).getByText(generated ? 'View Report' : 'Generate')).toBeVisible();
    }
    // Three types are stored but only two are in the table, so two pills are expected.
    expect(screen.getAllByTestId('generated-pill')).toHaveLength(2);
  });

  it('shows its progress while the load runs', async () => {
    // A promise that never settles holds the tab in its loading state for the whole test.
    mockDatabase.getUserGeneratedReportTypes.mockReturnValue(new Promise(() => undefined));
    await renderOnPhone(<ReportsScreen />);
    expect(screen.getByText('Loading reports...')).toBeVisible();
  });

  it('asks nothing of the database without a signed-in user', async () => {
    mockDatabase.currentUser = null;
    await showTab([]);
    expect(screen.getByText('Please sign in to view reports')).toBeVisible();
    expect(mockDatabase.getUserGeneratedReportTypes).not.toHaveBeenCalled();
  });

  it('turns a raised failure into the error view, and "Try Again" loads again', async () => {
    // The spy keeps the expected message out of the test output and records it for the check
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first load fails; the retry needs the reply set further down, which must be in
    // place before "Try Again" is pressed.
    mockDatabase.getUserGeneratedReportTypes.mockRejectedValueOnce(new Error('offline'));
    await renderOnPhone(<ReportsScreen />);
    await settle();
    expect(screen.getByText('Unable to load data. Please try again.')).toBeVisible();
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('Error loading user data: offline');
    log.mockRestore();

    mockDatabase.getUserGeneratedReportTypes.mockResolvedValue(new Set(['yearly_forecast']));
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(card('yearly_forecast').getByText('Generated')).toBeVisible();
  });
});

describe('opening a report', () => {
  it('hands the detail page the type and its flag, and reloads only when that page closes', async () => {
    let closeDetail: (value?: unknown) => void = () => undefined;
    // The promise's executor runs at once, so from here on `closeDetail` resolves the pushed
    // page's promise, standing for that page closing.
    push.mockReturnValue(new Promise((resolve) => (closeDetail = resolve)));
    await showTab(['career_finance']);

    await fireEvent.press(screen.getByTestId('report-card-career_finance'));
    expect(push).toHaveBeenCalledWith('ReportDetail', {
      reportType: 'career_finance',
      reportTitle: 'Career & Finance',
      reportDescription: 'Insights into professional growth and financial prospects',
      isGenerated: true,
    });
    await settle();
    // Still the single load from opening the tab: pushing the page must not cause another one
    // while it is open.
    expect(mockDatabase.getUserGeneratedReportTypes).toHaveBeenCalledTimes(1);

    // Set while the page is still open, so the reload that follows its closing finds a newly
    // generated type to show.
    mockDatabase.getUserGeneratedReportTypes.mockResolvedValue(
      new Set(['career_finance', 'love_relationships']),
    );
    await act(async () => closeDetail());
    expect(mockDatabase.getUserGeneratedReportTypes).toHaveBeenCalledTimes(2);
    expect(card('love_relationships').getByText('View Report')).toBeVisible();
  });

  it('opens one page for a double tap, and opens again once that page has closed', async () => {
    // Each push adds its own resolver, so the test can close the pages one by one in the order
    // they were opened.
    const closers: (() => void)[] = [];
    push.mockImplementation(() => new Promise((resolve) => closers.push(() => resolve(undefined))));
    await showTab([]);
    const target = screen.getByTestId('report-card-birth_chart');
    // The second press starts inside the first one's update, which React reports as overlapping.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both presses go into one act, so the second arrives while the first page is still open. The
    // press on another card afterwards must be ignored too, which keeps the count at 1.
    await act(async () => {
      void fireEvent.press(target);
      void fireEvent.press(target);
    });
    quiet.mockRestore();
    await fireEvent.press(screen.getByTestId('report-card-career_finance'));
    expect(push).toHaveBeenCalledTimes(1);

    // Closing the first page lifts the block. The list checked below has two entries, not four:
    // the second tap and the earlier career press were dropped, not queued for later.
    await act(async () => closers.shift()!());
    await fireEvent.press(screen.getByTestId('report-card-career_finance'));
    expect(push.mock.calls.map(([, params]) => params.reportType)).toEqual([
      'birth_chart',
      'career_finance',
    ]);
  });

  it('passes a type not yet generated as such', async () => {
    // The pushed page never closes here, so no reload can interfere with the check.
    push.mockReturnValue(new Promise(() => undefined));
    await showTab([]);
    await fireEvent.press(screen.getByTestId('report-card-travel_relocation'));
    // Reads the second argument of the first push and compares only the fields listed; the title
    // and description are covered by the first test of this group.
    expect(push.mock.calls[0][1]).toMatchObject({
      reportType: 'travel_relocation',
      isGenerated: false,
    });
  });
});
