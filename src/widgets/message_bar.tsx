import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '../theme/palette';
import { useMessageBarFloor } from './keyboard_room';
import { useKeyboardHeight } from './use_keyboard_height';

/** The bar colours the pages name. */
export const messageBarColors = {
  sageRed: '#D32F2F',
  matchupRed: '#F44336',
  green: '#4CAF50',
  danger: palette.danger,
  accent: palette.accent,
  ink: palette.ink,
  /** The toolkit's own bar colour, for the default look without a colour. */
  standard: '#323232',
} as const;

export interface MessageBar {
  text: string;
  /** Floating bars sit above the bottom edge with rounded corners; the default one spans it. */
  look?: 'default' | 'floating';
  color?: string;
  /** How long the bar stays; 4 s unless a page says otherwise. */
  durationMs?: number;
  /** A floating bar's corners, where a page gives its own. */
  cornerRadius?: number;
}

interface ShownBar extends Required<Omit<MessageBar, 'cornerRadius'>> {
  cornerRadius: number | undefined;
  id: number;
}

let show: ((bar: ShownBar) => void) | null = null;
let nextId = 1;

/**
 * Shows a message bar over whatever page is on top. A newer bar replaces the
 * one showing, so a burst of failures never stacks up minutes of bars.
 */
export function showMessageBar({
  text,
  look = 'default',
  color = messageBarColors.standard,
  durationMs = 4000,
  cornerRadius,
}: MessageBar): void {
  show?.({ text, look, color, durationMs, cornerRadius, id: nextId++ });
}

/**
 * Hosts the message bars; mounted once at the root, above the navigator, so a
 * bar outlives the page that showed it and a reset of the page stack.
 */
export function MessageBarHost() {
  const [bar, setBar] = useState<ShownBar | null>(null);
  const [visible, setVisible] = useState(false);
  // The window does not resize for the keyboard: a bar stands on the keyboard's
  // top, and above a chat's question bar, so neither hides the other.
  const keyboardHeight = useKeyboardHeight();
  const floor = useMessageBarFloor();
  const lift = Math.max(keyboardHeight, floor);

  useEffect(() => {
    show = (next) => {
      setBar(next);
      setVisible(true);
    };
    return () => {
      show = null;
    };
  }, []);

  if (bar === null) return null;
  const floating = bar.look === 'floating';
  return (
    <Snackbar
      key={bar.id}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={bar.durationMs}
      wrapperStyle={[
        floating ? styles.floatingWrapper : styles.defaultWrapper,
        lift > 0 && { bottom: lift },
      ]}
      style={[
        floating ? styles.floating : styles.spanning,
        { backgroundColor: bar.color },
        floating && bar.cornerRadius !== undefined && { borderRadius: bar.cornerRadius },
      ]}
      theme={{ colors: { inverseOnSurface: palette.white } }}
    >
      {bar.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  floatingWrapper: { paddingHorizontal: 8, paddingBottom: 16 },
  defaultWrapper: { padding: 0 },
  floating: { borderRadius: 8 },
  spanning: { borderRadius: 0, margin: 0 },
});
