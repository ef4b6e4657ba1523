/*
 * Draws a sheet's top row from a glyph, a title and a close button, and leaves the closing itself
 * to the caller. Sizes that depend on the sheet are worked out inline from the width passed in,
 * while colours and layout that stay the same sit in the style sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { faint } from './faint';

interface SheetHeaderProps {
  /** The faint accent glyph before the title. */
  glyph: string;
  title: string;
  /**
   * Base of the scaled sizes: at 400 the title is 22, the close button 36 square and its icon 20.
   */
  width: number;
  onClose: () => void;
}

/** The fixed header of the matchup tab's sheets: glyph, title and a round close button. */
export function SheetHeader({ glyph, title, width: W, onClose }: SheetHeaderProps) {
  return (
    <View style={[styles.header, { paddingHorizontal: 0.05 * W, paddingVertical: 0.045 * W }]}>
      <Text style={[styles.glyph, { fontSize: 0.045 * W, marginRight: 0.025 * W }]}>{glyph}</Text>
      <Text style={[styles.title, { fontSize: 0.055 * W }]}>{title}</Text>
      <Pressable
        testID="sheet-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => {
          // The tick comes before the caller's handler, so it does not depend on what that handler
          // does.
          lightImpact();
          onClose();
        }}
        style={[styles.close, { width: 0.09 * W, height: 0.09 * W }]}
      >
        <MaterialIcons name="close" size={0.05 * W} color={palette.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  glyph: { color: faint(palette.accent, 0.6) },
  title: { flex: 1, color: palette.ink, fontWeight: '700' },
  close: {
    borderRadius: 999,
    backgroundColor: faint(palette.muted, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
