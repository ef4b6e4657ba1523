/*
 * Drives the login page through its Google button and checks where the outcomes lead: a new route,
 * an error box or a return to idle. Sign-in, cache and database are plain mock objects that the
 * page reaches through mocked `instance` getters, so a test changes one answer and leaves the
 * others at the defaults set again before each test. With those defaults a user signs in, no row
 * is found and one is created without birth data. Error texts run through the real cleaning code,
 * which is not mocked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '../models/user_model';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { renderOnPhone } from '../../test/phone_test_utils';
import { LoginScreen } from './login_screen';
import { replacePage } from './navigation';

/**
 * Jest hoists the `jest.mock` calls above these constants, and lets a factory refer to outer
 * variables only when their names begin with `mock`, so the prefix has to stay.
 */
const mockAuth = { signInWithGoogle: jest.fn(), userDisplayName: null as string | null };
const mockCache = { saveUserProfile: jest.fn() };
const mockDatabase = {
  getUserProfile: jest.fn(),
  createUserProfile: jest.fn(),
  updateLastActivity: jest.fn(),
};

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
jest.mock('../services/auth_service', () => ({
  AuthService: {
    // A getter reads `mockAuth` when the page asks for the instance, by which time the constant
    // has its value. A plain property would be evaluated as the mocked module is first loaded,
    // before the constants above are initialised.
    get instance() {
      return mockAuth;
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
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    get instance() {
      return mockDatabase;
    },
  },
}));
jest.mock('./navigation', () => ({ replacePage: jest.fn() }));

/**
 * The smallest set of fields that routes to Main; the routing cases take one field away at a time
 * to show that its absence alone changes the target.
 */
const completeBirthData = {
  onboarding_completed: true,
  birth_date: '1990-05-15',
  birth_time: '06:30:00',
  birth_place: 'Pune, Maharashtra, India',
  birth_latitude: 18.52,
  birth_longitude: 73.85,
};

/**
 * `fields` is spread last, so a case can override the identity values as well as add birth data.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson({ id: 'row-1', auth_id: 'auth-1', full_name: 'Dadu', ...fields });

const user = { id: 'auth-1', email: 'dadu@example.com' };

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the answers are set again below;
  // otherwise a rejection arranged in one test would carry over into the next.
  jest.clearAllMocks();
  mockAuth.userDisplayName = null;
  mockAuth.signInWithGoogle.mockResolvedValue(user);
  mockDatabase.getUserProfile.mockResolvedValue(null);
  // The created row has no birth fields and no onboarding flag, so a new user ends at
  // BirthDetails.
  mockDatabase.createUserProfile.mockImplementation(async () => profile());
  mockDatabase.updateLastActivity.mockResolvedValue(undefined);
  mockCache.saveUserProfile.mockResolvedValue(true);
});

/**
 * Returns the result of the press so that callers can await it; the page has then settled as far
 * as the mocked answers allow.
 */
const tapSignIn = () => fireEvent.press(screen.getByTestId('google-sign-in-button'));

describe('a returning user is routed by the stored row', () => {
  test.each([
    ['complete birth data and onboarding done', 'Main', completeBirthData],
    ['onboarding not done', 'BirthDetails', { ...completeBirthData, onboarding_completed: false }],
    [
      'the birth longitude missing',
      'BirthDetails',
      { ...completeBirthData, birth_longitude: null },
    ],
    ['the birth time missing', 'BirthDetails', { ...completeBirthData, birth_time: null }],
    ['no birth data at all', 'BirthDetails', { onboarding_completed: true }],
  ])('%s leads to %s', async (_case, target, fields) => {
    const stored = profile(fields);
    // Replaces the default null, so the lookup succeeds and the creation branch must stay
    // untouched.
    mockDatabase.getUserProfile.mockResolvedValue(stored);
    await renderOnPhone(<LoginScreen />);
    await tapSignIn();

    expect(mockDatabase.getUserProfile).toHaveBeenCalledWith('auth-1');
    expect(mockDatabase.createUserProfile).not.toHaveBeenCalled();
    expect(mockCache.saveUserProfile).toHaveBeenCalledWith(stored);
    expect(mockDatabase.updateLastActivity).toHaveBeenCalledWith('auth-1');
    expect(replacePage).toHaveBeenCalledWith(target);
    // The page is leaving and stays busy.
    expect(screen.getByTestId('sign-in-progress')).toBeOnTheScreen();
  });
});

describe('a user without a row gets one created with a chosen name', () => {
  // The name falls back in steps: display name, then e-mail, then "User". In the last case the
  // user has no e-mail, so the e-mail argument becomes an empty string while the name becomes
  // "User".
  test.each([
    [
      'the metadata name',
      { id: 'auth-1', email: 'a@example.com' },
      'Asha Rao',
      'a@example.com',
      'Asha Rao',
    ],
    [
      'the e-mail',
      { id: 'auth-1', email: 'a@example.com' },
      null,
      'a@example.com',
      'a@example.com',
    ],
    ['"User" and an empty e-mail', { id: 'auth-1' }, null, '', 'User'],
  ])('named by %s', async (_case, signedIn, displayName, email, fullName) => {
    mockAuth.signInWithGoogle.mockResolvedValue(signedIn);
    mockAuth.userDisplayName = displayName;
    await renderOnPhone(<LoginScreen />);
    await tapSignIn();
    expect(mockDatabase.createUserProfile).toHaveBeenCalledWith('auth-1', email, fullName);
    expect(replacePage).toHaveBeenCalledWith('BirthDetails');
  });
});

test('a closed account chooser returns to idle without a message or a second tick', async () => {
  mockAuth.signInWithGoogle.mockResolvedValue(null);
  await renderOnPhone(<LoginScreen />);
  await tapSignIn();
  expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
  expect(screen.queryByTestId('sign-in-progress')).toBeNull();
  expect(mockDatabase.getUserProfile).not.toHaveBeenCalled();
  expect(replacePage).not.toHaveBeenCalled();
  // The single light tick belongs to the tap itself and comes before the chooser opens; the medium
  // one is kept for failures.
  expect(lightImpact).toHaveBeenCalledTimes(1);
  expect(mediumImpact).not.toHaveBeenCalled();
});

// Each case passes a function, not a prepared mock, because the table is built before `beforeEach`
// runs and the defaults would overwrite a rejection set that early. The third case shows that the
// "Exception: " marker goes in the middle of a text as well as at its start, while a prefix such
// as "Google Sign-In failed: " stays.
describe('a failed sign-in shows its text cleaned in the error box', () => {
  test.each([
    [
      'the Google step',
      () =>
        mockAuth.signInWithGoogle.mockRejectedValue(
          new Error('Google Sign-In failed: Exception: Failed to get Google auth tokens'),
        ),
      'Google Sign-In failed: Failed to get Google auth tokens',
    ],
    [
      'the hosted sign-in',
      () =>
        mockAuth.signInWithGoogle.mockRejectedValue(
          new Error('Authentication failed: Invalid ID token'),
        ),
      'Authentication failed: Invalid ID token',
    ],
    [
      'the row creation',
      () =>
        mockDatabase.createUserProfile.mockRejectedValue(
          new Error('Exception: duplicate key Exception: value violates unique constraint'),
        ),
      'duplicate key value violates unique constraint',
    ],
  ])('raised by %s', async (_case, arrange, shown) => {
    arrange();
    await renderOnPhone(<LoginScreen />);
    await tapSignIn();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The button is back to its label, so the user can try again.
    expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(replacePage).not.toHaveBeenCalled();
  });
});

test('a failed cache save and last-activity stamp do not stop the routing', async () => {
  mockDatabase.getUserProfile.mockResolvedValue(profile(completeBirthData));
  // The cache reports failure by answering false, not by throwing, and the page ignores that
  // answer.
  mockCache.saveUserProfile.mockResolvedValue(false);
  // The real stamp, over a hosted client whose request fails: it logs and returns.
  const { SupabaseService } = jest.requireActual('../services/supabase_service');
  const offline = {
    from: () => {
      throw new Error('offline');
    },
  };
  // The real method is borrowed from the prototype and given a bare object whose `client` is all
  // it has, so no real service instance is set up.
  mockDatabase.updateLastActivity.mockImplementation((authId: string) =>
    SupabaseService.prototype.updateLastActivity.call({ client: offline }, authId),
  );
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await renderOnPhone(<LoginScreen />);
  await tapSignIn();
  expect(log).toHaveBeenCalledWith('⚠️ Failed to update last activity: offline');
  expect(mockCache.saveUserProfile).toHaveBeenCalled();
  expect(replacePage).toHaveBeenCalledWith('Main');
  log.mockRestore();
});

test('a second tap while a sign-in runs starts nothing', async () => {
  // `answer` receives the promise's resolver, which keeps the sign-in pending until the test calls
  // it; the empty function only gives the variable a value before then.
  let answer: (value: unknown) => void = () => {};
  mockAuth.signInWithGoogle.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await renderOnPhone(<LoginScreen />);
  await tapSignIn();
  await tapSignIn();
  expect(screen.getByTestId('sign-in-progress')).toBeOnTheScreen();
  expect(mockAuth.signInWithGoogle).toHaveBeenCalledTimes(1);
  // Resolving inside `act` lets the rest of the handler run before the assertion, which then sees
  // one navigation for two taps.
  await act(async () => answer(user));
  expect(replacePage).toHaveBeenCalledTimes(1);
});

test('a new attempt hides the earlier error box as soon as it begins', async () => {
  // Rejects once only, so the second attempt can be given a different answer.
  mockAuth.signInWithGoogle.mockRejectedValueOnce(new Error('Google Sign-In failed: offline'));
  await renderOnPhone(<LoginScreen />);
  await tapSignIn();
  expect(screen.getByText('Google Sign-In failed: offline')).toBeOnTheScreen();

  // This promise never settles, which holds the page in the middle of the second attempt: the
  // error must already be gone although no result has arrived.
  mockAuth.signInWithGoogle.mockReturnValue(new Promise(() => {}));
  await tapSignIn();
  expect(screen.queryByText('Google Sign-In failed: offline')).toBeNull();
  expect(screen.getByTestId('sign-in-progress')).toBeOnTheScreen();
});

test('a page closed while the sign-in ran still caches and stamps, but navigates nowhere', async () => {
  let answer: (value: unknown) => void = () => {};
  mockAuth.signInWithGoogle.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await renderOnPhone(<LoginScreen />);
  await tapSignIn();
  // The page goes while the sign-in is pending. Its handler is not cancelled by that, so it
  // carries on once the answer comes.
  await screen.unmount();
  await act(async () => answer(user));
  expect(mockCache.saveUserProfile).toHaveBeenCalled();
  expect(mockDatabase.updateLastActivity).toHaveBeenCalledWith('auth-1');
  expect(replacePage).not.toHaveBeenCalled();
});

test('the Google mark falls back to a drawn "G" when its icon cannot be loaded', async () => {
  await renderOnPhone(<LoginScreen />);
  // The image's error event is raised by hand, since nothing is really loaded here.
  await fireEvent(screen.getByTestId('google-mark'), 'error', { nativeEvent: {} });
  expect(screen.getByTestId('google-mark-fallback')).toBeOnTheScreen();
  expect(screen.getByText('G')).toBeOnTheScreen();
});

test('the page shows its texts and the footer', async () => {
  await renderOnPhone(<LoginScreen />);
  expect(screen.getByText('Welcome')).toBeOnTheScreen();
  expect(screen.getByText('Sign in to continue your cosmic journey')).toBeOnTheScreen();
  expect(screen.getByText(/By continuing, you agree to our/)).toBeOnTheScreen();
  expect(screen.getByText('Terms of Service')).toBeOnTheScreen();
  expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
});
