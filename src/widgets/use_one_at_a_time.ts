import { useCallback, useRef } from 'react';

/**
 * A runner that starts a task only while no task it started is still running,
 * so that a second tap that lands before the first one's work is done does nothing.
 */
export function useOneAtATime(): (task: () => Promise<unknown>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (task) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
}
