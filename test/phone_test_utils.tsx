import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Renders a page on a 400 × 800 phone screen with the given bottom safe-area inset. */
export async function renderOnPhone(element: ReactElement, { bottomInset = 0 } = {}) {
  const size = { width: 400, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  const metrics = {
    frame: { x: 0, y: 0, width: size.width, height: size.height },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  await render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

/** Moves the fake clock on, letting the pages update inside act. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The scale a pressable shows: the transform on its animated box. */
export function shownScale(box: ReturnType<typeof screen.getByTestId>): number {
  return StyleSheet.flatten(box.props.style).transform[0].scale;
}
