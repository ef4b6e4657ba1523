import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MatchupMessageModel } from '../models/matchup_chat_message_model';
import { MatchupModel } from '../models/matchup_model';
import { heavyImpact } from '../platform/haptics';
import { DateTime } from '../utils/date_time';
import { showMessageBar } from '../widgets/message_bar';
import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { MatchupResultsScreen } from './matchup_results_screen';

const mockCloser = { closeTopRoute: jest.fn(), hapticCloseTopRoute: jest.fn(), routeKey: 'r-1' };
const mockDatabase = {
  currentUser: { id: 'auth-1' } as { id: string } | null,
  getMatchupMessages: jest.fn(),
  getUserProfile: jest.fn(),
};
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
  await advance(0);
}

function bars() {
  return jest.mocked(showMessageBar).mock.calls.map(([bar]) => bar);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockDatabase.currentUser = { id: 'auth-1' };
  mockDatabase.getMatchupMessages.mockResolvedValue([]);
  mockDatabase.getUserProfile.mockResolvedValue({ id: 'user-row-1' });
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

  it.each([
    ['the second person', { participant_2: null, participant_2_id: null }],
    ['both people', { participant_1: null, participant_2: null }],
  ])('opens a matchup that lost %s without the chart comparison', async (_case, fields) => {
    await openResults(storedMatchup(fields));
    expect(screen.queryByTestId('comparison-person-1')).toBeNull();
    expect(screen.getByTestId('matchup-names').props.children).toBe('Asha & Ravi');
    expect(screen.getByText('A warm and steady bond.')).toBeTruthy();
  });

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

  it('keeps the progress dialog through the back gesture until the service answers', async () => {
    let answer!: (result: unknown) => void;
    mockAstrology.deleteMatchup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openResults();
    await confirmDeletion();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(500);
    expect(screen.getByText('Deleting...')).toBeTruthy();
    expect(mockCloser.closeTopRoute).not.toHaveBeenCalled();
    await act(async () => answer({ success: true, message: null }));
    await advance(500);
    expect(mockCloser.closeTopRoute.mock.calls).toEqual([[true]]);
  });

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
