/*
 * Runs the app's navigation with several pages mocked, presses controls on the profile and welcome
 * pages, and compares the names on the stack with what one push should leave. The helpers hold the
 * clock still between taps so that the second lands while the first page is arriving.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '../models/user_model';
import { LocalStorageService } from '../services/local_storage_service';
import { renderApp, settle, stackNames } from '../../test/app_test_utils';
import { popPage } from './navigation';

// A quick double tap lands its second tap on the page below while the pushed page
// is still moving in: it must not push that page, or any other, a second time.

jest.mock('../platform/haptics', () => ({
  lightImpact: jest.fn(),
  mediumImpact: jest.fn(),
  heavyImpact: jest.fn(),
}));
// Jest lifts these mocks above the imports, so the factories load what they need themselves with
// requireActual.
jest.mock('./splash_screen', () => ({
  SplashScreen: jest.requireActual('../../test/app_test_utils').namedPage('Splash'),
}));
jest.mock('./main_navigation', () => ({
  // Main shows the real profile page directly, without the tabs, so its buttons are the ones under
  // test.
  MainNavigation: () => {
    const { ProfileScreen } = jest.requireActual('./profile_screen');
    return <ProfileScreen />;
  },
}));
jest.mock('./edit_profile_screen', () => ({
  EditProfileScreen: jest.requireActual('../../test/app_test_utils').namedPage('Editor'),
}));
jest.mock('./login_screen', () => ({
  LoginScreen: jest.requireActual('../../test/app_test_utils').namedPage('Login'),
}));
jest.mock('./onboarding_screen', () => ({
  OnboardingScreen: jest.requireActual('../../test/app_test_utils').namedPage('Onboarding'),
}));

// Each test starts from a reset storage service holding one saved profile.
beforeEach(async () => {
  LocalStorageService.resetForTests();
  await LocalStorageService.instance.saveUserProfile(
    UserModel.fromJson({ id: 'row-1', auth_id: 'auth-1', full_name: 'Asha Rao' }),
  );
});

type Target = Parameters<typeof fireEvent.press>[0];

// The clock stands still between the taps, as it nearly does for a quick double tap:
// on real timers a busy machine could let the page come to rest between them.
async function tapsWithTheClockStill(...targets: Target[]) {
  jest.useFakeTimers();
  try {
    for (const target of targets) await fireEvent.press(target);
    // Moves the clock on by a second so the transition can run to its end after the last tap.
    await act(() => jest.advanceTimersByTimeAsync(1000));
  } finally {
    // Restored even when a press throws, so fake timers do not leak into later tests; settle then
    // runs on real ones.
    jest.useRealTimers();
  }
  await settle();
}

async function doubleTap(target: Target) {
  await tapsWithTheClockStill(target, target);
}

test.each([
  ['the edit button', 'edit-profile-button', 'EditProfile'],
  ['the Notifications card', 'Notifications', 'NotificationsSettings'],
  ['the Privacy & Security card', 'Privacy & Security', 'PrivacySettings'],
  ['the Help & Support card', 'Help & Support', 'HelpSupport'],
  ['the About card', 'About', 'About'],
])('a double tap on %s of the profile tab pushes one page', async (_case, target, route) => {
  await renderApp(['Main']);
  // The edit button is found by test id, the cards by accessibility label.
  const control =
    target === 'edit-profile-button'
      ? await screen.findByTestId(target)
      : await screen.findByLabelText(target);
  await doubleTap(control);
  expect(stackNames()).toEqual(['Main', route]);
});

test('a tap on another card before the first page arrives pushes nothing more', async () => {
  await renderApp(['Main']);
  const about = await screen.findByLabelText('About');
  // Both cards are looked up before the first tap, while the profile page is the only one shown.
  const notifications = screen.getByLabelText('Notifications');
  await tapsWithTheClockStill(about, notifications);
  expect(stackNames()).toEqual(['Main', 'About']);
});

test.each([
  ['Sign In', 'Login'],
  ['Get Started', 'Onboarding'],
])('a double tap on "%s" of the welcome page pushes one page', async (label, route) => {
  await renderApp(['Welcome']);
  await doubleTap(screen.getByText(label));
  expect(stackNames()).toEqual(['Welcome', route]);
});

test('a page closed before it came to rest holds no later tap back', async () => {
  await renderApp(['Welcome']);
  // Held from before the push, so the later tap does not depend on a fresh search.
  const getStarted = screen.getByText('Get Started');
  await fireEvent.press(screen.getByText('Sign In'));
  // Pops while the login page is still arriving. Its key leaves the stack, which clears the
  // arriving mark, so the next push goes through.
  await act(async () => popPage());
  await settle();
  await fireEvent.press(getStarted);
  await settle();
  expect(stackNames()).toEqual(['Welcome', 'Onboarding']);
});
