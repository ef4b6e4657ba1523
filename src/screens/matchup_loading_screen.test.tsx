/*
 * Runs the generation page with navigation, the route closer and both services mocked, and checks
 * what it sends, stores, shows and opens. The mocked services are shared objects whose answers are
 * set again before each test, so a test changes just the answer it is about, and does so before
 * rendering. Rendering starts the generation by itself, so most outcomes are checked straight
 * after the page helper returns. Tests about the waiting state hold the service's reply in a
 * promise that they settle themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { CompatibilityAnalysisModel } from '../models/compatibility_analysis_model';
import { MatchupModel } from '../models/matchup_model';
import { MatchupParticipantModel } from '../models/matchup_participant_model';
import { MatchupResult } from '../services/astrology_service';
import {
  MatchupLoadingScreen,
  type MatchupLoadingScreenProps,
  phases,
} from './matchup_loading_screen';
import { replaceRoute } from './navigation';

/**
 * Jest lifts the mock calls above these declarations and lets their factories name outer variables
 * when the names begin with "mock", so the prefix has to stay.
 */
const mockCloser = { closeTopRoute: jest.fn(), hapticCloseTopRoute: jest.fn(), routeKey: 'gen-1' };
/**
 * A rejected profile read is an error to a caller of `findUserProfile` but null to a caller of
 * `getUserProfile`. The case of a failed read relies on that difference to see the connection text
 * rather than "User profile not found".
 */
const mockDatabase = {
  currentUser: { id: 'auth-1' } as { id: string } | null,
  findUserProfile: jest.fn(),
  // As the service's own: a failed read answers none.
  getUserProfile: (authId: string) => mockDatabase.findUserProfile(authId).catch(() => null),
  createMatchup: jest.fn(),
};
const mockAstrology = { generateMatchup: jest.fn() };

jest.mock('./navigation', () => ({ replaceRoute: jest.fn() }));
jest.mock('./use_route_closer', () => ({ useRouteCloser: () => mockCloser }));
// The other exports stay real because the tests build their replies with the module's own
// `MatchupResult`.
jest.mock('../services/astrology_service', () => ({
  ...jest.requireActual('../services/astrology_service'),
  AstrologyService: {
    // The getter puts off reading the constant until the page asks for the instance. A plain
    // property would read it while the imports load, before it has a value.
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

const kiran = MatchupParticipantModel.fromJson({
  id: 'p-1',
  full_name: 'Kiran Rao',
  birth_date: '1995-03-05',
  birth_time: '07:05',
  birth_place: 'Pune, India',
  birth_latitude: 18.52,
  birth_longitude: 73.85,
  gender: 'Female',
});
/**
 * Has neither a birth place nor a gender, so the request made for her shows that absent fields are
 * sent as null.
 */
const priya = MatchupParticipantModel.fromJson({
  id: 'p-2',
  full_name: 'Priya Nair',
  birth_date: '1992-08-21',
  birth_time: '09:15',
  birth_latitude: 13.08,
  birth_longitude: 80.27,
});
const analysis = CompatibilityAnalysisModel.fromJson({ overallScore: 72.5, narrative: 'Warm.' });
/**
 * Carries no people, score or analysis, so whatever the opened matchup has of these must have been
 * added by the page.
 */
const storedRow = MatchupModel.fromJson({
  id: 'm-9',
  matchup_title: 'Kiran Rao & Priya Nair',
  generated_at: '2025-06-01T10:00:00',
});

const offline = 'Cannot connect to server. Please check your connection.';

/**
 * A promise executor runs at once, so `resolve` is already the real function when it is returned;
 * the first value is never called.
 */
function pending<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function showPage() {
  const props = {
    route: {
      key: 'gen-1',
      name: 'MatchupLoading',
      params: { participant1: kiran, participant2: priya },
    },
    navigation: {},
  } as unknown as MatchupLoadingScreenProps;
  await renderOnPhone(
    <PaperProvider>
      <MatchupLoadingScreen {...props} />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets the recorded calls but keeps the answers, which is why each default answer is
  // set again below.
  jest.clearAllMocks();
  mockDatabase.currentUser = { id: 'auth-1' };
  mockDatabase.findUserProfile.mockResolvedValue({ id: 'row-1' });
  mockDatabase.createMatchup.mockResolvedValue(storedRow);
  mockAstrology.generateMatchup.mockResolvedValue(new MatchupResult({ data: analysis }));
});
afterEach(() => jest.useRealTimers());

it('sends both people, stores the analysis and hands over to its results', async () => {
  await showPage();
  expect(screen.getByText('Kiran Rao & Priya Nair')).toBeOnTheScreen();
  const [{ participant1Data, participant2Data }] = mockAstrology.generateMatchup.mock.calls[0];
  // Comparing the text also pins the order of the keys, the midnight time added to the birth date,
  // and that the id is not sent.
  expect(JSON.stringify(participant1Data)).toBe(
    '{"full_name":"Kiran Rao","birth_date":"1995-03-05T00:00:00.000","birth_time":"07:05",' +
      '"birth_place":"Pune, India","birth_latitude":18.52,"birth_longitude":73.85,"gender":"Female"}',
  );
  expect(participant2Data).toMatchObject({ birth_place: null, gender: null });
  // The first argument is the sign-in id "auth-1", not the profile's "row-1": the profile only has
  // to exist.
  expect(mockDatabase.createMatchup.mock.calls).toEqual([
    ['auth-1', analysis.toJson(), 'Kiran Rao & Priya Nair', 'p-1', 'p-2', 72.5],
  ]);
  const [[fromKey, route, { matchup }]] = jest.mocked(replaceRoute).mock.calls as unknown as [
    [string, string, { matchup: MatchupModel }],
  ];
  expect([fromKey, route]).toEqual(['gen-1', 'MatchupResults']);
  expect(matchup).toMatchObject({
    id: 'm-9',
    matchupTitle: 'Kiran Rao & Priya Nair',
    participant1Id: 'p-1',
    participant2Id: 'p-2',
    compatibilityScore: 72.5,
  });
  // Identity is checked, not equality: the results page gets the very objects the loading page was
  // given.
  expect(matchup.participant1).toBe(kiran);
  expect(matchup.participant2).toBe(priya);
  expect(matchup.matchupContent).toBe(analysis);
  expect(matchup.generatedAt?.toIsoString()).toBe('2025-06-01T10:00:00.000');
});

// Each row gives the case, how to cause it, the text shown, and whether the analysis had been
// requested by then.
it.each<[string, () => void, string, boolean]>([
  ['nobody signed in', () => (mockDatabase.currentUser = null), 'User not authenticated', false],
  [
    'no profile row',
    () => mockDatabase.findUserProfile.mockResolvedValue(null),
    'User profile not found',
    false,
  ],
  [
    'a failed profile read',
    () => mockDatabase.findUserProfile.mockRejectedValue(new Error(offline)),
    offline,
    false,
  ],
  [
    'a refused analysis',
    () =>
      mockAstrology.generateMatchup.mockResolvedValue(
        new MatchupResult({ message: 'Server error. Please try again later.' }),
      ),
    'Server error. Please try again later.',
    true,
  ],
  [
    'a success without data',
    () =>
      mockAstrology.generateMatchup.mockResolvedValue(
        new MatchupResult({ data: null as unknown as CompatibilityAnalysisModel }),
      ),
    'Failed to generate matchup',
    true,
  ],
  [
    'a failed store',
    () => mockDatabase.createMatchup.mockResolvedValue(null),
    'Failed to save matchup to database',
    true,
  ],
  [
    'an unexpected error',
    () =>
      mockDatabase.findUserProfile.mockRejectedValue(new Error('Exception: disk Exception: full')),
    'disk full',
    false,
  ],
])('with %s shows the error view', async (_case, arrange, text, requested) => {
  arrange();
  await showPage();
  expect(screen.getByText('Generation Failed')).toBeOnTheScreen();
  // In the last case "Exception: " is dropped wherever it stands, so "Exception: disk Exception:
  // full" is shown as "disk full".
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Cosmic Connection')).toBeNull();
  expect(mockAstrology.generateMatchup).toHaveBeenCalledTimes(requested ? 1 : 0);
  expect(replaceRoute).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Go Back'));
  // Expecting no arguments proves that the press event is not passed on as the value the page
  // closes with.
  expect(mockCloser.closeTopRoute).toHaveBeenCalledWith();
});

it('names a new phase every 3 s, the first again after the sixth, until the page fails', async () => {
  const reply = pending<MatchupResult>();
  mockAstrology.generateMatchup.mockReturnValue(reply.promise);
  await showPage();
  const seen: Record<number, string> = {};
  let elapsed = 0;
  for (const at of [0, 2999, 3000, 15000, 18000]) {
    // The clock moves by differences: 0, 2999, 1, 12000 and 3000 ms. At 18000 ms six steps have
    // passed, and 6 % 6 brings back the first phase.
    await advance(at - elapsed);
    elapsed = at;
    seen[at] = String(screen.getByTestId('phase-text').props.children);
  }
  expect(seen).toEqual({
    0: phases[0],
    2999: phases[0],
    3000: phases[1],
    15000: phases[5],
    18000: phases[0],
  });
  await act(async () => reply.resolve(new MatchupResult({ message: 'Analysis timeout.' })));
  expect(screen.queryByTestId('phase-text')).toBeNull();
  expect(screen.getByText('Analysis timeout.')).toBeOnTheScreen();
});

it('still stores a matchup that succeeds after the page closed, and opens nothing', async () => {
  const reply = pending<MatchupResult>();
  mockAstrology.generateMatchup.mockReturnValue(reply.promise);
  await showPage();
  await screen.unmount();
  await act(async () => reply.resolve(new MatchupResult({ data: analysis })));
  expect(mockDatabase.createMatchup).toHaveBeenCalledTimes(1);
  expect(replaceRoute).not.toHaveBeenCalled();
});
