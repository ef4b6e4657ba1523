/*
 * Runs the real navigator and the real navigation helpers with simple mocked pages, to check when
 * the promise of pushForResult settles. Each test pushes an awaited page, closes or replaces pages
 * through their own buttons, lets real time pass, and then compares the stack and the promise's
 * value.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderOnPhone } from '../../test/phone_test_utils';
import { AppNavigator } from './app_navigator';
import { navigationRef, pushForResult, pushPage, replaceRoute } from './navigation';
import { useRouteCloser } from './use_route_closer';

// Each stand-in page shows its name and a button closing its own route with it.
function mockClosingPage(name: string) {
  // The computed key makes the mocked module export its component under the name the navigator
  // imports.
  return {
    [name]: () => {
      const { closeTopRoute, routeKey } = useRouteCloser();
      return (
        <>
          <Text>{name}</Text>
          <Text onPress={() => closeTopRoute(`${name} done`)}>close {name}</Text>
          <Text onPress={() => replaceRoute(routeKey, 'Login')}>replace {name}</Text>
        </>
      );
    },
  };
}
// Jest lifts these calls above the imports, and its Babel plugin lets a factory use an outer
// helper only if the name starts with "mock".
jest.mock('./splash_screen', () => mockClosingPage('SplashScreen'));
jest.mock('./welcome_screen', () => mockClosingPage('WelcomeScreen'));
jest.mock('./onboarding_screen', () => mockClosingPage('OnboardingScreen'));
jest.mock('./login_screen', () => mockClosingPage('LoginScreen'));
jest.mock('./birth_details_screen', () => mockClosingPage('BirthDetailsScreen'));

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

// Real timers: the awaiting callers' continuations run on the real clock here.
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(async () => {
  await renderOnPhone(<AppNavigator />);
  await settle();
});

test('a page pushed for a result resolves with it when it closes, and a second close does nothing', async () => {
  let result: unknown = 'pending';
  // The promise must not be awaited inside act: it settles only when the page closes, so the test
  // would hang.
  await act(async () => {
    void pushForResult('Welcome').then((value) => (result = value));
  });
  await settle();
  expect(stack()).toEqual(['Splash', 'Welcome']);

  // Looked up once for both presses, because a second lookup would throw if the first press had
  // already removed the page.
  const close = screen.getByText('close WelcomeScreen');
  await fireEvent.press(close);
  await fireEvent.press(close);
  await settle();

  expect(stack()).toEqual(['Splash']);
  await waitFor(() => expect(result).toBe('WelcomeScreen done'));
});

test('a page closing above the awaited one leaves the wait open', async () => {
  let resolved = false;
  await act(async () => {
    void pushForResult('Welcome').then(() => (resolved = true));
  });
  await settle();
  await act(async () => pushPage('Login'));
  await settle();
  // Only Login's route key leaves the stack here; Welcome's key is still present, so its waiter
  // stays registered.
  await fireEvent.press(screen.getByText('close LoginScreen'));
  await settle();

  expect(stack()).toEqual(['Splash', 'Welcome']);
  expect(resolved).toBe(false);
});

test('a page replacing itself hands the wait on to its successor', async () => {
  let result: unknown = 'pending';
  await act(async () => {
    void pushForResult('Onboarding').then((value) => (result = value));
  });
  await settle();
  await fireEvent.press(screen.getByText('replace OnboardingScreen'));
  await settle();
  expect(stack()).toEqual(['Splash', 'Login']);
  // Onboarding has left the stack, yet its departure must not settle the promise: the waiter has
  // moved to Login's key.
  expect(result).toBe('pending');

  await fireEvent.press(screen.getByText('close LoginScreen'));
  await waitFor(() => expect(result).toBe('LoginScreen done'));
});
