import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, View, type ViewProps } from 'react-native';

import { useKeyboardHeight } from './use_keyboard_height';

// The window is drawn edge to edge and does not resize for the keyboard, so
// every page with a text field, and the message bars, make room for it here.

export interface KeyboardRoomProps extends ViewProps {
  /** The room below the content while the keyboard is closed (a safe-area inset, say). */
  closedRoom?: number;
}

/**
 * A box that ends at the keyboard's top while the keyboard is shown: what it
 * holds at its bottom (a main button, a question bar) stays above the keyboard,
 * and a list inside it can scroll every field clear of the keyboard.
 */
export function KeyboardRoom({ closedRoom = 0, style, ...rest }: KeyboardRoomProps) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <View
      {...rest}
      style={[style, { paddingBottom: keyboardHeight > 0 ? keyboardHeight : closedRoom }]}
    />
  );
}

// The floors that message bars keep above: a chat's question bar registers
// how far its top stands above the window's bottom edge.
const floors = new Map<object, number>();
const listeners = new Set<() => void>();
let highest = 0;

function setFloor(owner: object, height: number | null) {
  if (height === null) floors.delete(owner);
  else floors.set(owner, height);
  const next = Math.max(0, ...floors.values());
  if (next === highest) return;
  highest = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How far above the window's bottom edge a message bar must stand to clear every question bar shown. */
export function useMessageBarFloor(): number {
  return useSyncExternalStore(subscribe, () => highest);
}

/**
 * Keeps message bars above the box this layout handler is given to, a
 * question field with its send button, while `active`. `below` is the room
 * between the box's bottom and the window's bottom edge.
 */
export function useKeepBarsAbove(below: number, active = true): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    setFloor(owner, active ? below + height : null);
  }, [owner, below, height, active]);
  useEffect(() => () => setFloor(owner, null), [owner]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}
