import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { lightImpact } from '../platform/haptics';
import { closeRoute } from './navigation';

export interface RouteCloser {
  /** This page's route key. */
  routeKey: string;
  /** Closes this page (never the one below it), once, without a haptic tick. */
  closeTopRoute(result?: unknown): void;
  /** A light haptic tick, then this page closes, once. */
  hapticCloseTopRoute(result?: unknown): void;
}

/** The closing helpers of the page that calls it. */
export function useRouteCloser(): RouteCloser {
  const { key } = useRoute();
  return useMemo(
    () => ({
      routeKey: key,
      closeTopRoute: (result?: unknown) => closeRoute(key, result),
      hapticCloseTopRoute: (result?: unknown) => {
        lightImpact();
        closeRoute(key, result);
      },
    }),
    [key],
  );
}
