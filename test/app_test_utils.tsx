// Test support for pages pushed over the shell: the whole app root (theme,
// navigator, message bars) on a phone screen, started on a chosen page stack.
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from '../src/main';
import { renderOnPhone } from './phone_test_utils';
import { navigationRef, type RouteName } from '../src/screens/navigation';

/** A page that only shows its name; for `jest.mock` of the pages a test does not look at. */
export function namedPage(name: string) {
  return function NamedPage() {
    return <Text>{name}</Text>;
  };
}

/** Lets the navigator's transitions and the awaited continuations run on the real clock. */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Renders the app with these pages on the stack, the last one on top. */
export async function renderApp(routes: RouteName[]): Promise<void> {
  await renderOnPhone(<MyApp />);
  await act(async () => {
    navigationRef.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) });
  });
  await settle();
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] | undefined {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}
