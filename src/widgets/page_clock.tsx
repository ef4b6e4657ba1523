import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { DateTime } from '../utils/date_time';

const MINUTE_MS = 60_000;

const PageClockContext = createContext<DateTime | null>(null);

/**
 * The page's clock: the device's time, read again at every whole minute. Only the
 * pieces that read it with `usePageNow` are drawn again when it moves; the rest of
 * the page is left as it is.
 */
export function PageClock({ children }: { children: ReactNode }) {
  const [now, setNow] = useState(DateTime.now);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      const ms = DateTime.now().millisecondsSinceEpoch;
      // 1 ms past the minute, so that a time given to the minute (a period's start)
      // counts as passed at that minute's reading.
      const delay = MINUTE_MS - ((ms - 1) % MINUTE_MS);
      timer = setTimeout(() => {
        setNow(DateTime.now());
        next();
      }, delay);
    };
    next();
    return () => clearTimeout(timer);
  }, []);
  return <PageClockContext.Provider value={now}>{children}</PageClockContext.Provider>;
}

/**
 * The time `given` (a widget test's fixed time), else the page clock's time, else,
 * outside a page clock, the device's time at this build.
 */
export function usePageNow(given?: DateTime): DateTime {
  const clock = useContext(PageClockContext);
  return given ?? clock ?? DateTime.now();
}
