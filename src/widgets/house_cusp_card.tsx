/*
 * Lays out a single house cusp as a row, with the number tile on the left and the text column
 * filling the rest. Sizes are fractions of the window width, read through a hook, so the card
 * redraws in proportion when the window changes.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HouseCusp } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { AccentGradient } from './accent_gradient';
import { chartCardLook } from './chart_card_look';

/** One house cusp: its number in a tile, its name, sign and degree. */
export function HouseCuspCard({ cusp }: { cusp: HouseCusp }) {
  // At a width of 400 the padding is 18, the tile 46 square and its number 18 high.
  const { width: W } = useWindowDimensions();
  return (
    <View
      testID={`house-card-${cusp.houseNum}`}
      style={[chartCardLook.card, styles.row, { padding: 0.045 * W }]}
    >
      <AccentGradient
        from={0.2}
        to={0.1}
        style={[styles.tile, { width: 0.115 * W, height: 0.115 * W }]}
      >
        <Text style={[styles.number, { fontSize: 0.045 * W }]}>{String(cusp.houseNum)}</Text>
      </AccentGradient>
      <View style={{ width: 0.04 * W }} />
      <View style={styles.column}>
        <Text style={[styles.name, { fontSize: 0.038 * W }]} numberOfLines={2}>
          {cusp.houseName}
        </Text>
        <View style={{ height: 0.015 * W }} />
        <View style={styles.row}>
          <Text style={[styles.sign, { fontSize: 0.034 * W }]}>{cusp.sign}</Text>
          <View style={{ width: 0.02 * W }} />
          <Text
            style={[styles.degree, { fontSize: 0.032 * W }]}
          >{`${cusp.degree.toFixed(2)}°`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The row style serves both the card and its inner sign and degree line, so a change to it moves
 * both. The column's flex makes a long name wrap beside the tile.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  number: { fontWeight: '800', color: palette.accent },
  column: { flex: 1 },
  name: { fontWeight: 'bold', color: palette.ink },
  sign: { fontWeight: '600', color: palette.ink },
  degree: { color: palette.muted },
});
