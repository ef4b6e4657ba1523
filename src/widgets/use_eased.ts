import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** A value that runs to 1 while `on` is true and back to 0 otherwise, over `durationMs`. */
export function useEased(on: boolean, durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [on, durationMs, value]);
  return value;
}
