import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';
import { material, MaterialIcon } from './material_icon';

export interface ErrorCardProps {
  /** The section's error text. */
  message: string;
  /** Runs when "Retry" is tapped; its outcome is not awaited. */
  onRetry: () => void;
  /**
   * Also part of the card's test ID, so cards with different titles can be told apart.
   */
  title: string;
  /** The card's height in points; a longer text makes it taller, so nothing stands outside it. */
  height: number;
}

/** A dashboard section's failed look: only its "Retry" button reacts to touch. */
export function ErrorCard({ message, onRetry, title, height }: ErrorCardProps) {
  return (
    <View style={[styles.card, { minHeight: height }]} testID={`error-card-${title}`}>
      <MaterialIcon glyph={material('warning')} size={32} color={palette.accent} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => {
          lightImpact();
          onRetry();
        }}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    padding: 16,
    backgroundColor: palette.paper,
    borderColor: faint(palette.accent, 0.15),
    borderWidth: 1,
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.04), offsetY: 4, blur: 12 }),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 8, color: palette.ink, fontSize: 14, fontWeight: '600' },
  message: { marginTop: 4, color: faint(palette.ink, 0.6), fontSize: 12, textAlign: 'center' },
  button: {
    marginTop: 12,
    backgroundColor: palette.accent,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: palette.white, fontSize: 12, fontWeight: '600' },
});
