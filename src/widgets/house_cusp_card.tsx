import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HouseCusp } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { chartCardLook } from './chart_card_look';
import { faint } from './faint';

/** One house cusp: its number in a tile, its name, sign and degree. */
export function HouseCuspCard({ cusp }: { cusp: HouseCusp }) {
  const { width: W } = useWindowDimensions();
  return (
    <View
      testID={`house-card-${cusp.houseNum}`}
      style={[chartCardLook.card, styles.row, { padding: 0.045 * W }]}
    >
      <LinearGradient
        colors={[faint(palette.accent, 0.2), faint(palette.accent, 0.1)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.tile, { width: 0.115 * W, height: 0.115 * W }]}
      >
        <Text style={[styles.number, { fontSize: 0.045 * W }]}>{String(cusp.houseNum)}</Text>
      </LinearGradient>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  number: { fontWeight: '800', color: palette.accent },
  column: { flex: 1 },
  name: { fontWeight: 'bold', color: palette.ink },
  sign: { fontWeight: '600', color: palette.ink },
  degree: { color: palette.muted },
});
