import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { MatchupModel } from '../models/matchup_model';

export interface TransitionOptions {
  /** Cross-fade the new page in over this many milliseconds instead of the default slide. */
  fadeMs?: number;
}

// A page's parameters carry its own entrance, so the stack can pick the
// transition per page without a shared mutable setting.
export type PageParams = TransitionOptions | undefined;

// The pages of the app's navigation stack and their parameters.
export type RootStackParamList = {
  Splash: PageParams;
  Welcome: PageParams;
  Onboarding: PageParams;
  Login: PageParams;
  BirthDetails: PageParams;
  Main: PageParams;
  // Closes with true after the matchup was deleted, with nothing otherwise.
  MatchupResults: { matchup: MatchupModel } & TransitionOptions;
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function paramsOf(options?: TransitionOptions): PageParams {
  return options?.fadeMs !== undefined ? { fadeMs: options.fadeMs } : undefined;
}

// A continuation that arrives before the stack is shown (or after it is gone)
// has nowhere to go, so the helpers then do nothing.
function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** Pushes a page over the current one. */
export function pushPage(route: RouteName, options?: TransitionOptions): void {
  dispatch(StackActions.push(route, paramsOf(options)));
}

/** Replaces the current page with another. */
export function replacePage(route: RouteName, options?: TransitionOptions): void {
  dispatch(StackActions.replace(route, paramsOf(options)));
}

/** Removes every page and shows this one alone. */
export function resetTo(route: RouteName, options?: TransitionOptions): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: paramsOf(options) }] }));
}

/** Closes the current page. */
export function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export { Tabs, type TabNavigate } from '../utils/tabs';
