import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the component is mounted. A continuation that arrives after its
 * page closed checks it and changes nothing.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
