import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

// The browser build's gradient, drawn as expo's is (a CSS gradient whose angle follows the
// box's proportions, as the phone's does). expo's measures each box through onLayout, for
// which react-native-web reads every box's layout back on a timer of its own: a page of
// gradients cost a forced layout and a drawing per gradient while it opened. One observer
// here hands over every box's size at once, from the layout the browser has just done.
type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, SizeListener>();
let observer: ResizeObserver | null = null;

function sizeObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        listeners.get(entry.target)?.(
          box?.inlineSize ?? entry.contentRect.width,
          box?.blockSize ?? entry.contentRect.height,
        );
      }
    });
  }
  return observer;
}

function pointOf(point: LinearGradientPoint | null | undefined): [number, number] | undefined {
  if (point == null) return undefined;
  return Array.isArray(point) ? [point[0], point[1]] : [point.x, point.y];
}

export function LinearGradient({
  colors,
  locations,
  start,
  end,
  style,
  dither: _dither,
  ...rest
}: LinearGradientProps) {
  const from = pointOf(start) ?? [0, 0];
  const to = pointOf(end) ?? [0, 1];
  // Only a slanting gradient's angle depends on the box's proportions.
  const slanting = to[0] !== from[0] && to[1] !== from[1];
  const box = useRef<View>(null);
  const [size, setSize] = useState({ width: 1, height: 1 });
  useLayoutEffect(() => {
    const node = box.current as unknown as Element | null;
    const sizes = slanting ? sizeObserver() : null;
    if (node === null || sizes === null) return undefined;
    listeners.set(node, (width, height) =>
      setSize((last) =>
        last.width === width && last.height === height ? last : { width, height },
      ),
    );
    sizes.observe(node);
    return () => {
      sizes.unobserve(node);
      listeners.delete(node);
    };
  }, [slanting]);
  const backgroundImage = getLinearGradientBackgroundImage(
    colors,
    locations,
    from,
    to,
    size.width,
    size.height,
  );
  // backgroundImage is a style react-native-web passes through to the browser.
  return <View ref={box} {...rest} style={[style, { backgroundImage } as object]} />;
}
