import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A progress from 0 to 1 along an ease-out cubic curve, run once for `runMs`
 * after a pause of `delayMs`. It is 0 until the run starts and exactly 1 at its
 * end; a pause that ends after the caller is gone starts nothing.
 */
export function useDelayedRun(delayMs: number, runMs: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const value = new Animated.Value(0);
    const run = Animated.timing(value, {
      toValue: 1,
      duration: runMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    value.addListener((frame) => setProgress(frame.value));
    const delay = setTimeout(
      () =>
        run.start(({ finished }) => {
          if (finished) setProgress(1);
        }),
      delayMs,
    );
    return () => {
      clearTimeout(delay);
      run.stop();
      value.removeAllListeners();
    };
  }, [delayMs, runMs]);
  return progress;
}
