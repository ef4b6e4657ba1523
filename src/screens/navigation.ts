import { createNavigationContainerRef } from '@react-navigation/native';

// The pages of the app's navigation stack and their parameters.
export type RootStackParamList = {
  Splash: undefined;
  Welcome: undefined;
  Onboarding: undefined;
  Login: undefined;
  BirthDetails: undefined;
  Main: undefined;
};

export type RouteName = keyof RootStackParamList;

export interface TransitionOptions {
  /** Cross-fade the new page in over this many milliseconds instead of the default slide. */
  fadeMs?: number;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Pushes a page over the current one. */
export function pushPage(_route: RouteName, _options?: TransitionOptions): void {
  throw new Error('not built yet');
}

/** Replaces the current page with another. */
export function replacePage(_route: RouteName, _options?: TransitionOptions): void {
  throw new Error('not built yet');
}

/** Removes every page and shows this one alone. */
export function resetTo(_route: RouteName, _options?: TransitionOptions): void {
  throw new Error('not built yet');
}

/** Closes the current page. */
export function popPage(): void {
  throw new Error('not built yet');
}
