/*
 * Draws a block's heading as a row of a short gradient bar and the title, announced to screen
 * readers as a header.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';

/** The heading of a titled dashboard block: an accent bar and the title. */
export function SectionHeader({ title, width }: { title: string; width: number }) {
  return (
    <View style={styles.row} accessibilityRole="header">
      <LinearGradient
        colors={[palette.accent, faint(palette.accent, 0.5)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.bar}
      />
      <Text style={[styles.title, { marginLeft: width * 0.03, fontSize: width * 0.044 }]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The bar keeps its 4 by 20 size while the title grows with the given width: 0.044 × 400 = 17.6,
 * and 0.044 × 800 = 35.2.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 4, height: 20, borderRadius: 2 },
  title: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
});
