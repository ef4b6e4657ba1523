/*
 * Drives the splash page on fake timers and checks which page it asks for, when it asks, and which
 * stores it reads on the way. Authentication, the local cache and the database are replaced by
 * plain objects that each test adjusts before rendering. Navigation is mocked as well, so a route
 * is only recorded and the splash stays mounted until a test closes it. The last test renders the
 * app root instead, with the splash as its first page, to check the order of the status bar calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';

import { UserModel } from '../models/user_model';
import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { replacePage } from './navigation';
import { MyApp } from '../main';
import { SplashScreen } from './splash_screen';

/**
 * Shared with the mocked auth service below. The mock prefix matters: Jest's hoisting rejects
 * factories that use other outer variables.
 */
const mockAuth: { currentUser: { id: string; email?: string } | null; throws: boolean } = {
  currentUser: null,
  throws: false,
};
const mockCache = { getUserProfile: jest.fn(), saveUserProfile: jest.fn() };
const mockDatabase = { getUserProfile: jest.fn() };

jest.mock('../services/auth_service', () => ({
  AuthService: {
    // Being a getter, it looks at mockAuth on every access, so a test can change the user or make
    // access throw after the modules have loaded.
    get instance() {
      if (mockAuth.throws) throw new Error('Supabase client is not initialized');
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
// The splash's only way to navigate becomes a recorder, so a test can count routes and see their
// arguments.
jest.mock('./navigation', () => ({ replacePage: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
// The root with the splash as its first page.
jest.mock('./app_navigator', () => ({
  AppNavigator: () => {
    const { SplashScreen: FirstPage } = jest.requireActual('./splash_screen');
    return <FirstPage />;
  },
}));

/**
 * Carries no birth fields, which the test of a cached profile with empty birth fields relies on.
 */
const profile = (onboardingCompleted: boolean) =>
  UserModel.fromJson({
    id: 'row-1',
    auth_id: 'auth-1',
    full_name: 'Dadu',
    email: 'dadu@example.com',
    onboarding_completed: onboardingCompleted,
  });

beforeEach(() => {
  // Fake timers must be on before a splash renders, or its wait and fade would run on the real
  // clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockAuth.currentUser = { id: 'auth-1', email: 'dadu@example.com' };
  mockAuth.throws = false;
  // By default a user is signed in but neither store has a profile, which is the case that leads
  // to BirthDetails.
  mockCache.getUserProfile.mockResolvedValue(null);
  mockCache.saveUserProfile.mockResolvedValue(true);
  mockDatabase.getUserProfile.mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

const splashWait = 2500;

describe('after the wait the splash routes once, with a 400 ms fade', () => {
  // Flags left out of a row count as false, so { cached: true } means a cached profile with
  // onboarding not complete. Only the first row sets user to false and signs the user out.
  test.each([
    ['no session user', 'Welcome', { user: false }],
    ['a cached profile with onboarding complete', 'Main', { cached: true, cachedDone: true }],
    ['a cached profile with onboarding not complete', 'BirthDetails', { cached: true }],
    ['no cached profile and no "users" row', 'BirthDetails', {}],
    ['a stored row with onboarding not complete', 'BirthDetails', { stored: true }],
    ['a stored row with onboarding complete', 'Main', { stored: true, storedDone: true }],
  ])('%s leads to %s', async (_case, target, given: Record<string, boolean>) => {
    if (given.user === false) mockAuth.currentUser = null;
    if (given.cached) mockCache.getUserProfile.mockResolvedValue(profile(!!given.cachedDone));
    if (given.stored) mockDatabase.getUserProfile.mockResolvedValue(profile(!!given.storedDone));

    await renderOnPhone(<SplashScreen />);
    await advance(splashWait);

    expect(replacePage).toHaveBeenCalledTimes(1);
    expect(replacePage).toHaveBeenCalledWith(target, { fadeMs: 400 });
  });
});

test('a signed-out start reads no profile at all', async () => {
  mockAuth.currentUser = null;
  await renderOnPhone(<SplashScreen />);
  await advance(splashWait);
  expect(mockCache.getUserProfile).not.toHaveBeenCalled();
  expect(mockDatabase.getUserProfile).not.toHaveBeenCalled();
});

test('a cached profile is trusted: the database is not asked, even with empty birth fields', async () => {
  mockCache.getUserProfile.mockResolvedValue(profile(true));
  await renderOnPhone(<SplashScreen />);
  await advance(splashWait);
  expect(mockDatabase.getUserProfile).not.toHaveBeenCalled();
  expect(replacePage).toHaveBeenCalledWith('Main', { fadeMs: 400 });
});

test('a profile found only in the database is cached before the next page opens', async () => {
  const stored = profile(true);
  mockDatabase.getUserProfile.mockResolvedValue(stored);
  // Checks the order from inside the save. If a route had already been asked for, the expectation
  // would reject the save, no further route would follow, and the test would fail.
  mockCache.saveUserProfile.mockImplementation(async () => {
    expect(replacePage).not.toHaveBeenCalled();
    return false; // a failed save is ignored
  });
  await renderOnPhone(<SplashScreen />);
  await advance(splashWait);
  expect(mockDatabase.getUserProfile).toHaveBeenCalledWith('auth-1');
  expect(mockCache.saveUserProfile).toHaveBeenCalledWith(stored);
  expect(replacePage).toHaveBeenCalledWith('Main', { fadeMs: 400 });
});

test('nothing is decided before 2500 ms', async () => {
  await renderOnPhone(<SplashScreen />);
  // One millisecond short of the wait nothing has been read; the single millisecond after it
  // triggers the whole decision.
  await advance(2499);
  expect(mockCache.getUserProfile).not.toHaveBeenCalled();
  expect(replacePage).not.toHaveBeenCalled();
  await advance(1);
  expect(replacePage).toHaveBeenCalledTimes(1);
});

test('a splash closed before the wait ends reads nothing and navigates nowhere', async () => {
  await renderOnPhone(<SplashScreen />);
  await advance(1000);
  await screen.unmount();
  // Runs the clock well past 2500 ms, to show that closing the page cancelled the timer.
  await advance(5000);
  expect(mockCache.getUserProfile).not.toHaveBeenCalled();
  expect(replacePage).not.toHaveBeenCalled();
});

test('a splash closed while the profile is read navigates nowhere', async () => {
  let answer: (value: UserModel | null) => void = () => {};
  // The promise hands its resolver to answer as soon as it is built, so the test can hold the
  // cache read open and settle it after the page has closed.
  mockCache.getUserProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await renderOnPhone(<SplashScreen />);
  await advance(splashWait);
  await screen.unmount();
  await act(async () => answer(profile(true)));
  expect(replacePage).not.toHaveBeenCalled();
});

test('when start-up never opened the hosted client, the splash goes on to the welcome page', async () => {
  mockAuth.throws = true;
  await renderOnPhone(<SplashScreen />);
  await advance(splashWait);
  expect(replacePage).toHaveBeenCalledWith('Welcome', { fadeMs: 400 });
});

test('the status bar turns light and the name and tagline fade in over 1200 ms', async () => {
  await renderOnPhone(<SplashScreen />);
  expect(setStatusBarStyle).toHaveBeenCalledWith('light');
  expect(screen.getByText('Zorvane')).toBeOnTheScreen();
  expect(screen.getByText('Your Cosmic Companion')).toBeOnTheScreen();
  // Reads the style again on each call, since the opacity changes as the fade advances.
  const opacity = () => screen.getByTestId('splash-centre').props.style.opacity;
  expect(opacity()).toBe(0);
  await advance(1200);
  expect(opacity()).toBe(1);
});

test("under the root, the splash's light status-bar icons win while it shows; dark ones follow it", async () => {
  const { unmount } = await render(<MyApp />);
  expect(screen.getByText('Zorvane')).toBeOnTheScreen();
  // Compares the whole call list, because the last call decides the icons: the root's dark call
  // comes first and the splash's light one after it.
  expect(jest.mocked(setStatusBarStyle).mock.calls).toEqual([['dark'], ['light']]);
  await unmount();
  // Closing the tree must end with dark, which the splash's own cleanup asks for.
  expect(jest.mocked(setStatusBarStyle).mock.calls.at(-1)).toEqual(['dark']);
});
