import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the page is shown. A continuation that arrives after its page closed
 * checks it and changes nothing.
 */
export function usePageShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
