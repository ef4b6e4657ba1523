/*
 * Turns a nullable chart into three sign names and feeds them both to a mini wheel and to a row of
 * glyphs with text. Sun and moon signs are read from the planets map, while the ascendant's is
 * computed from its longitude. Without a chart the row gives way to an invitation, but the wheel
 * is still drawn and the card still reacts to taps. Sizes are fractions of the window, so they
 * follow a resize.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { BirthChartModel } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { signIndexOfName, signNameOfLongitude } from '../utils/zodiac';
import { faint } from './faint';
import { MiniZodiacWheel, wheelMarkerColors } from './mini_zodiac_wheel';
import { TouchableCard } from './touchable_card';

/**
 * A null chart and an incomplete one look different: null replaces the sign row with the
 * invitation, while a chart lacking the moon keeps the row and leaves the moon's name blank.
 */
export interface ExploreBirthChartCardProps {
  /** The profile's chart; null when it has none or it cannot be read. */
  birthChart: BirthChartModel | null;
  /** Opens the birth chart page; the card has given its tick already. */
  onTap: () => void;
}

/**
 * The sun's glyph takes its colour from the wheel's own marker colours, so a change there reaches
 * both places.
 */
const glyphColors = { sun: wheelMarkerColors.sun, moon: '#90A4AE', ascendant: palette.accent };

/** The dashboard's last card: sun, moon and ascendant signs beside a mini wheel. */
export function ExploreBirthChartCard({ birthChart, onTap }: ExploreBirthChartCardProps) {
  // On a 400-wide window the wheel is 0.14 × 400 = 56 across inside a circle of 64, which leaves a
  // rim of 4.
  const { width: W, height: H } = useWindowDimensions();
  // A null chart, a planet absent from the map and a planet without a sign all end as null here,
  // which later becomes both the blank text and the has-flag.
  const sunSign = birthChart?.planets.get('Sun')?.sign ?? null;
  const moonSign = birthChart?.planets.get('Moon')?.sign ?? null;
  // The test is on the chart and not on the longitude, because an ascendant of 0 is valid and
  // means Aries.
  const ascendantSign = birthChart ? signNameOfLongitude(birthChart.ascendant) : null;

  // A plain function called during render, not a component, so it must not use hooks. The glyph
  // stays even when the sign is null.
  const item = (glyph: string, sign: string | null, color: string) => (
    <View style={styles.item}>
      <Text style={{ fontSize: 0.035 * W, color }}>{glyph}</Text>
      <View style={{ width: 0.01 * W }} />
      <Text style={[styles.signName, { fontSize: 0.028 * W }]}>{sign ?? ''}</Text>
    </View>
  );
  const separator = (
    <Text style={[styles.separator, { fontSize: 0.025 * W, paddingHorizontal: 0.015 * W }]}>•</Text>
  );

  // The wheel needs the has-flags beside the indices because 0 is ambiguous: it is Aries, and also
  // what an unknown name such as Ophiuchus yields. With a null sign the flag is false and no
  // marker appears, whatever the index.
  return (
    <TouchableCard
      testID="explore-birth-chart-card"
      onTap={onTap}
      padding={0.04 * W}
      border={{ color: faint(palette.accent, 0.1), width: 1 }}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.wheelCircle,
            { width: 0.16 * W, height: 0.16 * W, borderRadius: 0.08 * W },
          ]}
        >
          <MiniZodiacWheel
            size={0.14 * W}
            sunSignIndex={signIndexOfName(sunSign)}
            moonSignIndex={signIndexOfName(moonSign)}
            ascendantSignIndex={signIndexOfName(ascendantSign)}
            hasSun={sunSign !== null}
            hasMoon={moonSign !== null}
            hasAscendant={ascendantSign !== null}
          />
        </View>
        <View style={{ width: 0.035 * W }} />
        <View style={styles.column}>
          <Text style={[styles.title, { fontSize: 0.04 * W }]}>Explore Birth Chart</Text>
          <View style={{ height: 0.008 * H }} />
          {birthChart === null ? (
            <Text style={[styles.blueprint, { fontSize: 0.032 * W }]}>
              View your cosmic blueprint
            </Text>
          ) : (
            <View style={styles.row}>
              {item('☉', sunSign, glyphColors.sun)}
              {separator}
              {item('☽', moonSign, glyphColors.moon)}
              {separator}
              {item('↑', ascendantSign, glyphColors.ascendant)}
            </View>
          )}
        </View>
        <MaterialIcons name="chevron-right" size={0.055 * W} color={faint(palette.muted, 0.5)} />
      </View>
    </TouchableCard>
  );
}

/**
 * Holds what does not depend on the window; lengths scaled by W or H are added inline. The
 * column's flex takes the spare width and so keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wheelCircle: {
    backgroundColor: faint(palette.accent, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1 },
  title: { fontWeight: 'bold', color: palette.ink },
  blueprint: { fontWeight: '500', color: palette.muted },
  item: { flexDirection: 'row', alignItems: 'center' },
  signName: { fontWeight: '600', color: palette.ink },
  separator: { color: faint(palette.muted, 0.4) },
});
