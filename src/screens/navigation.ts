import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { MatchupModel } from '../models/matchup_model';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';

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
  EditProfile: PageParams;
  PrivacySettings: PageParams;
  NotificationsSettings: PageParams;
  HelpSupport: PageParams;
  About: PageParams;
  BirthChart: BirthChartParams;
  // Closes with true after the matchup was deleted, with nothing otherwise.
  MatchupResults: { matchup: MatchupModel } & TransitionOptions;
  // Completes when it hands over to the results of the matchup it stored.
  MatchupLoading: {
    participant1: MatchupParticipantModel;
    participant2: MatchupParticipantModel;
  } & TransitionOptions;
  ReportDetail: ReportDetailParams & TransitionOptions;
};

/**
 * The birth chart page's parameters. Its tab-switch callback cannot travel in
 * them (parameters must stay serialisable), so they carry only the key under
 * which the page that opened it left the callback.
 */
export type BirthChartParams = TransitionOptions & { tabNavigatorKey: string };

/** What the reports tab hands the report detail page. */
export interface ReportDetailParams {
  reportType: string;
  reportTitle: string;
  reportDescription: string;
  isGenerated: boolean;
}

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

// The page a tap has pushed, until it has come to rest on top. The page below
// still shows, and takes taps, while the new one moves in: a second tap there
// (a double tap) would push a second page, and a stale second editor.
let arrivingKey: string | null = null;

/**
 * Pushes a page unless another pushed page is still arriving; true when pushed.
 * The stack takes the push at once, so the new page's key is known right after.
 */
function push(route: RouteName, params: object | undefined): boolean {
  if (!navigationRef.isReady()) return false;
  const knownKeys = routeKeys();
  if (arrivingKey !== null && knownKeys.has(arrivingKey)) return false;
  navigationRef.dispatch(StackActions.push(route, params as PageParams));
  arrivingKey = newKeyNamed(route, knownKeys) ?? null;
  return true;
}

/** The stack calls this when a page's transition has ended. */
export function onPageTransitionEnd(routeKey: string | undefined, closing: boolean): void {
  if (!closing && routeKey === arrivingKey) arrivingKey = null;
}

/** Pushes a page over the current one. */
export function pushPage(route: RouteName, options?: TransitionOptions): void {
  push(route, paramsOf(options));
}

/** Pushes the birth chart page. */
export function pushBirthChart(params: BirthChartParams): void {
  push('BirthChart', params);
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

// Pages pushed for a result: a page's result is kept under its route key until
// the page leaves the stack, then handed to whoever pushed it.
interface PendingPush {
  name: string;
  knownKeys: Set<string>;
  resolve: (result: unknown) => void;
}

const pendingPushes: PendingPush[] = [];
const waiters = new Map<string, (result: unknown) => void>();
const resultsByKey = new Map<string, unknown>();
const closingKeys = new Set<string>();
// A page replacing itself hands its waiter on to the page of this name.
const handOvers = new Map<string, { name: string; knownKeys: Set<string> }>();

function routeKeys(): Set<string> {
  const keys = new Set<string>();
  const visit = (state: { routes: readonly { key: string; state?: unknown }[] } | undefined) => {
    for (const route of state?.routes ?? []) {
      keys.add(route.key);
      visit(route.state as typeof state);
    }
  };
  if (navigationRef.isReady()) visit(navigationRef.getRootState());
  return keys;
}

function newKeyNamed(name: string, knownKeys: Set<string>): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState()?.routes.find((r) => r.name === name && !knownKeys.has(r.key))
    ?.key;
}

/** Settles the waits of pushed pages; the navigation container calls it on every change. */
export function onNavigationStateChange(): void {
  const present = routeKeys();
  for (let i = pendingPushes.length - 1; i >= 0; i--) {
    const pending = pendingPushes[i];
    const key = newKeyNamed(pending.name, pending.knownKeys);
    if (key === undefined) continue;
    pendingPushes.splice(i, 1);
    waiters.set(key, pending.resolve);
  }
  for (const [key, resolve] of [...waiters]) {
    if (present.has(key)) continue;
    waiters.delete(key);
    const handOver = handOvers.get(key);
    handOvers.delete(key);
    const nextKey = handOver && newKeyNamed(handOver.name, handOver.knownKeys);
    if (nextKey !== undefined) {
      waiters.set(nextKey, resolve);
    } else {
      resolve(resultsByKey.get(key));
    }
    resultsByKey.delete(key);
  }
  for (const key of [...closingKeys]) if (!present.has(key)) closingKeys.delete(key);
  // A page taken off the stack before it came to rest holds no push back.
  if (arrivingKey !== null && !present.has(arrivingKey)) arrivingKey = null;
}

/**
 * Pushes a page and resolves when that very page leaves the stack, with the
 * result it closed with (undefined when it was closed without one, or was not
 * pushed because another page was still arriving). Pages above or below it
 * closing do not resolve it.
 */
export function pushForResult<T = unknown>(
  route: RouteName,
  params?: object,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const pending = {
      name: route,
      knownKeys: routeKeys(),
      resolve: resolve as PendingPush['resolve'],
    };
    pendingPushes.push(pending);
    if (push(route, params)) return;
    // Not pushed: there is no page whose result could come.
    pendingPushes.splice(pendingPushes.indexOf(pending), 1);
    resolve(undefined);
  });
}

/**
 * Replaces the page of `fromKey` with another page; whoever waits for the old
 * page's result now waits for the new page's.
 */
export function replaceRoute(fromKey: string, route: RouteName, params?: object): void {
  if (!navigationRef.isReady() || !routeKeys().has(fromKey)) return;
  if (waiters.has(fromKey)) handOvers.set(fromKey, { name: route, knownKeys: routeKeys() });
  navigationRef.dispatch({
    ...StackActions.replace(route, params as PageParams),
    source: fromKey,
    target: navigationRef.getRootState()?.key,
  });
}

/**
 * Closes the page of `routeKey` with an optional result, once: a second call, or
 * a call after the page has gone, does nothing, so a double tap never closes the
 * page below.
 */
export function closeRoute(routeKey: string, result?: unknown): void {
  if (closingKeys.has(routeKey) || !navigationRef.isReady() || !routeKeys().has(routeKey)) return;
  closingKeys.add(routeKey);
  resultsByKey.set(routeKey, result);
  navigationRef.dispatch({
    ...StackActions.pop(),
    source: routeKey,
    target: navigationRef.getRootState()?.key,
  });
}
