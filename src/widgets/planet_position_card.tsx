/*
 * Shows one planet's place in the chart as a grid cell with three stacked parts: a heading row,
 * the sign with its degree, and a tinted box with the nakshatra and its pada. The planet's name
 * picks the colour and the glyph, while the remaining texts come ready-made from the position.
 * Nothing is computed or remembered here, and sizes follow the window width.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { PlanetPosition } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { chartCardLook, planetColor, planetGlyphOrInitial } from './chart_card_look';
import { faint } from './faint';

export interface PlanetPositionCardProps {
  /** The key of the chart's planets map. */
  planetName: string;
  /**
   * Its texts are printed as they come, each on one line that is cut off rather than wrapped. The
   * retrograde badge is mounted only when isRetrograde is true.
   */
  position: PlanetPosition;
}

/** One planet of the chart: glyph, name, retrograde mark, sign, degree and nakshatra. */
export function PlanetPositionCard({ planetName, position }: PlanetPositionCardProps) {
  const { width: W } = useWindowDimensions();
  // One colour serves twice: full strength for the glyph and at 0.15 for the tile behind it, so
  // the two stay matched. On a window 400 wide the tile is 32 square and the glyph 16 high.
  const color = planetColor(planetName);
  return (
    <View
      testID={`planet-card-${planetName}`}
      style={[chartCardLook.card, styles.card, { padding: 0.04 * W }]}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.tile,
            { width: 0.08 * W, height: 0.08 * W, backgroundColor: faint(color, 0.15) },
          ]}
        >
          <Text style={[styles.glyph, { color, fontSize: 0.04 * W }]}>
            {planetGlyphOrInitial(planetName)}
          </Text>
        </View>
        <View style={{ width: 0.025 * W }} />
        <Text style={[styles.name, { fontSize: 0.038 * W }]} numberOfLines={1}>
          {planetName}
        </Text>
        {position.isRetrograde && (
          <View style={[styles.badge, { paddingHorizontal: 0.015 * W }]}>
            <Text style={[styles.badgeText, { fontSize: 0.03 * W }]}>℞</Text>
          </View>
        )}
      </View>
      <View style={[styles.shrinking, { marginTop: 0.03 * W }]}>
        <Text style={[styles.sign, { fontSize: 0.036 * W }]} numberOfLines={1}>
          {position.sign}
        </Text>
        <View style={{ height: 0.015 * W }} />
        <Text style={[styles.muted, { fontSize: 0.032 * W }]} numberOfLines={1}>
          {position.formattedDegree}
        </Text>
      </View>
      <View
        style={[
          styles.pill,
          styles.shrinking,
          { marginTop: 0.015 * W, paddingHorizontal: 0.02 * W, paddingVertical: 0.012 * W },
        ]}
      >
        <Text style={[styles.nakshatra, { fontSize: 0.03 * W }]} numberOfLines={1}>
          {position.nakshatra}
        </Text>
        <View style={{ height: 0.015 * W }} />
        <Text style={[styles.muted, { fontSize: 0.028 * W }]} numberOfLines={1}>
          {`Pada ${position.nakshatraPada}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card's own entries come after the shared card look in the style array, so they win where
 * both set a property. The name's flex of 1 takes the spare width and pushes the retrograde badge
 * to the right edge. Whatever still does not fit after the shrinking rows have given way is
 * clipped by the card.
 */
const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: 'bold' },
  name: { flex: 1, fontWeight: 'bold', color: palette.ink },
  badge: { backgroundColor: faint(palette.accent, 0.15), borderRadius: 6 },
  badgeText: { fontWeight: 'bold', color: palette.accent },
  // The grid fixes the cell's height; these rows give way to it.
  shrinking: { flexShrink: 1, minHeight: 0 },
  sign: { fontWeight: '600', color: palette.ink },
  muted: { color: palette.muted },
  pill: { backgroundColor: palette.cream, borderRadius: 8 },
  nakshatra: { fontWeight: '600', color: palette.ink },
});
