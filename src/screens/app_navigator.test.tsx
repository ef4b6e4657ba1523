import type { StackNavigationOptions } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderOnPhone } from '../../test/phone_test_utils';
import { AppNavigator } from './app_navigator';
import { navigationRef, popPage, pushPage, replacePage, resetTo } from './navigation';

// The stack is under test, not the pages: each is a stand-in showing its name.
function mockStandIn(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('./splash_screen', () => mockStandIn('SplashScreen'));
jest.mock('./welcome_screen', () => mockStandIn('WelcomeScreen'));
jest.mock('./onboarding_screen', () => mockStandIn('OnboardingScreen'));
jest.mock('./login_screen', () => mockStandIn('LoginScreen'));
jest.mock('./birth_details_screen', () => mockStandIn('BirthDetailsScreen'));
jest.mock('./home_screen', () => mockStandIn('HomeScreen'));
// The matchup tab reads stored matchups when the shell starts; the stack's tests need none.
jest.mock('./matchup_screen', () => mockStandIn('MatchupScreen'));
jest.mock('./sage_screen', () => mockStandIn('SageScreen'));
// Nor do the opening reads the shell starts for its tabs.
jest.mock('./tab_openings', () => ({
  ...jest.requireActual('./tab_openings'),
  // The spread keeps the module's other exports real; these answers are already resolved, so no
  // read stays pending during a test.
  startTabOpenings: () => ({
    sage: { close: () => undefined },
    matchups: Promise.resolve(null),
    reportTypes: Promise.resolve({ isLoading: false }),
    profile: Promise.resolve(null),
  }),
}));

async function renderApp() {
  await renderOnPhone(<AppNavigator />);
}

function stack() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

// The cross-fade the shown page came in with, if any.
function fadeDuration(): number | undefined {
  // Only a timing spec carries a duration. A page opened with fadeMs 400 gets an open spec of 400
  // from fadeTransition, while one opened without fadeMs has no spec from pageOptions and gives
  // undefined.
  const options = navigationRef.getCurrentOptions() as StackNavigationOptions | undefined;
  const spec = options?.transitionSpec?.open;
  return spec?.animation === 'timing' ? spec.config.duration : undefined;
}

async function settle() {
  // Running the timers inside act applies the state updates they cause, including those that
  // follow the end of a transition.
  await act(async () => {
    jest.runAllTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the app stack', () => {
  it('starts on the splash page', async () => {
    await renderApp();
    expect(stack()).toEqual(['Splash']);
    expect(screen.getByText('SplashScreen')).toBeTruthy();
  });

  it('pushes, replaces, resets and pops pages', async () => {
    await renderApp();
    await act(async () => replacePage('Welcome', { fadeMs: 400 }));
    await settle();
    expect(stack()).toEqual(['Welcome']);
    expect(fadeDuration()).toBe(400);

    await act(async () => pushPage('Onboarding'));
    // Until that page has come to rest, a further push (a double tap's) does nothing.
    await act(async () => pushPage('Login'));
    expect(stack()).toEqual(['Welcome', 'Onboarding']);
    await settle();
    await act(async () => pushPage('Login'));
    await settle();
    expect(stack()).toEqual(['Welcome', 'Onboarding', 'Login']);
    expect(fadeDuration()).toBeUndefined();

    await act(async () => popPage());
    await settle();
    expect(stack()).toEqual(['Welcome', 'Onboarding']);

    await act(async () => resetTo('Main', { fadeMs: 250 }));
    await settle();
    expect(stack()).toEqual(['Main']);
    expect(fadeDuration()).toBe(250);

    // Nothing below the shell: closing does nothing.
    await act(async () => popPage());
    expect(stack()).toEqual(['Main']);
  });

  it('starts a new shell on Home after the old one was replaced', async () => {
    await renderApp();
    await act(async () => resetTo('Main'));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Reports' }));
    expect(screen.getByRole('button', { name: 'Reports' })).toBeSelected();

    // The reset drops the shell on which Reports was selected, so Home being selected below shows
    // that no tab choice was carried over. The replacement follows without settling first and must
    // still go through, unlike a second push.
    await act(async () => resetTo('Welcome'));
    await act(async () => replacePage('Main', { fadeMs: 400 }));
    await settle();
    expect(stack()).toEqual(['Main']);
    expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();
  });

  it('keeps the back gesture on the shell but lets it close a page pushed over it', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderApp();
    await act(async () => resetTo('Main'));
    await act(async () => pushPage('Welcome'));
    await settle();
    expect(stack()).toEqual(['Main', 'Welcome']);

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(stack()).toEqual(['Main']);

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(stack()).toEqual(['Main']);
    // The unchanged stack alone would not show that the shell took the press: an unhandled back
    // press leaves the stack as it is too, but asks to exit the app.
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });
});
