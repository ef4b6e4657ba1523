import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { TabPlaceholder } from '../widgets/tab_placeholder';

export interface SageScreenProps {
  /** A question handed over by the shell, or none. */
  initialQuery?: string | null;
  /** Tells the shell the question was taken, so it forgets it without rebuilding. */
  onQueryConsumed?: (() => void) | null;
}

/** How long the page waits before its one more try at a handed-over question. */
export const handOverRetryMs = 500;

/**
 * Takes a question handed over by the shell. A question is examined when the
 * page is first built and whenever the shell passes a different one; an empty
 * question or the last one taken is ignored. A taken question is reported to
 * the shell at once (inside the same update, so the shell needs no rebuild) and
 * asked after the current frame if `canAsk` allows, else once more after
 * `handOverRetryMs`, and otherwise dropped without a message.
 */
export function useHandedOverQuery(
  initialQuery: string | null | undefined,
  onQueryConsumed: (() => void) | null | undefined,
  canAsk: () => boolean,
  ask: (question: string) => void,
): void {
  const lastTaken = useRef<string | null>(null);
  const latest = useRef({ onQueryConsumed, canAsk, ask });
  const pending = useRef(new Set<() => void>());

  useLayoutEffect(() => {
    latest.current = { onQueryConsumed, canAsk, ask };
  });

  const later = useCallback((delayMs: number, run: () => void) => {
    let cancel: () => void;
    const fire = () => {
      pending.current.delete(cancel);
      run();
    };
    if (delayMs === 0) {
      const frame = requestAnimationFrame(fire);
      cancel = () => cancelAnimationFrame(frame);
    } else {
      const timer = setTimeout(fire, delayMs);
      cancel = () => clearTimeout(timer);
    }
    pending.current.add(cancel);
  }, []);

  // A layout effect runs within the shell's own update, before anything else can rebuild it.
  useLayoutEffect(() => {
    const question = initialQuery;
    if (!question || question === lastTaken.current) return;
    lastTaken.current = question;
    latest.current.onQueryConsumed?.();

    const tryAsk = () => {
      if (!latest.current.canAsk()) return false;
      latest.current.ask(question);
      return true;
    };
    later(0, () => {
      if (!tryAsk()) later(handOverRetryMs, tryAsk);
    });
  }, [initialQuery, later]);

  // A page that closed asks nothing.
  useEffect(() => {
    const timers = pending.current;
    return () => timers.forEach((cancel) => cancel());
  }, []);
}

/** The Sage tab. */
export function SageScreen({ initialQuery, onQueryConsumed }: SageScreenProps) {
  // The chat is not built yet, so nothing can be sent: a handed-over question
  // is taken and then dropped.
  useHandedOverQuery(initialQuery, onQueryConsumed, cannotAsk, ignoreQuestion);
  return <TabPlaceholder title="Sage" />;
}

const cannotAsk = () => false;
const ignoreQuestion = () => undefined;
