/*
 * Lays out a light bulb beside a hint that takes the rest of the row and wraps there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';

/** A faint accent box with a light bulb and a hint, under a wizard step. */
export function TipBox({ width: W, children }: { width: number; children: ReactNode }) {
  // At a width of 400 the padding is 16, the bulb 20 and the text 13.6.
  return (
    <View style={[styles.box, { padding: 0.04 * W }]}>
      <MaterialIcons name="lightbulb-outline" size={0.05 * W} color={palette.accent} />
      <Text style={[styles.text, { fontSize: 0.034 * W, marginLeft: 0.03 * W }]}>{children}</Text>
    </View>
  );
}

/**
 * Aligning to the top keeps the bulb beside the first line when the hint wraps.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: faint(palette.accent, 0.06),
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.12),
    borderRadius: 14,
  },
  text: { flex: 1, color: palette.muted, lineHeight: 20 },
});
