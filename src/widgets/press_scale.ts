import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

// How far each kind of pressable shrinks while a finger rests on it.
export const pressedScale = {
  card: 0.98,
  promptCard: 0.97,
  barItem: 0.9,
  sageButton: 0.92,
} as const;

export const pressAnimationMs = 100;

/**
 * The scale of a pressable: eases to `scaleWhilePressed` while `pressed` and
 * back to full size otherwise, each change starting from the scale shown.
 */
export function usePressScale(pressed: boolean, scaleWhilePressed: number): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: pressed ? scaleWhilePressed : 1,
      duration: pressAnimationMs,
      easing: Easing.linear,
      // A 100 ms scale is cheap on the JS side, runs the same on the web build,
      // and keeps the shown scale readable by the page.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, scaleWhilePressed, scale]);
  return scale;
}
