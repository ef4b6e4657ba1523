import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Renders a page on a phone screen (400 × 800 unless given) with the given safe-area insets. */
export async function renderOnPhone(
  element: ReactElement,
  { bottomInset = 0, topInset = 0, width = 400, height = 800 } = {},
) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  const metrics = {
    frame: { x: 0, y: 0, width: size.width, height: size.height },
    insets: { top: topInset, left: 0, right: 0, bottom: bottomInset },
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

/** Opens (a height) or closes (0) the on-screen keyboard, as the platform reports it. */
export async function setKeyboard(height: number) {
  await act(async () =>
    height > 0
      ? DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height } })
      : DeviceEventEmitter.emit('keyboardDidHide', {}),
  );
}

type Node = { type: unknown; props: { style?: unknown }; parent: unknown };

/**
 * The least room between a box's bottom edge and the window's: its bottom
 * margin and offset, and those and the bottom paddings of every box around it (boxes
 * that follow it only add room). Inside a scrolling list the room of the list
 * itself counts, since the list can scroll the box to its own bottom edge.
 */
export function roomBelow(element: ReturnType<typeof screen.getByTestId>): number {
  let room = 0;
  let node = element as unknown as Node | null;
  let own = true;
  while (node !== null) {
    if (node.type === 'RCTScrollView') room = 0;
    const style: ViewStyle = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    const bottomOf = (...values: unknown[]) =>
      Number(values.find((value) => typeof value === 'number') ?? 0);
    room +=
      (own ? 0 : bottomOf(style.paddingBottom, style.paddingVertical, style.padding)) +
      bottomOf(style.marginBottom, style.marginVertical, style.margin) +
      (style.position === 'absolute' ? bottomOf(style.bottom) : 0);
    node = node.parent as Node | null;
    own = false;
  }
  return room;
}
