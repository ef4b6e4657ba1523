/*
 * Draws one dasha period as a card whose accents come from the colour of its lord. The caller
 * decides whether the period is running; no date is compared here. Styles that depend on the
 * window's width are set inline, and the fixed ones sit in the style sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DashaPeriod } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { initialOf } from '../utils/profile_texts';
import { chartCardLook, planetColor } from './chart_card_look';
import { faint } from './faint';

export interface DashaTimelineCardProps {
  /**
   * The lord does several jobs: it picks the colour, gives the letter and title, and forms the
   * test id, so two cards with the same lord share an id.
   */
  period: DashaPeriod;
  /** The period is running now; the card is tinted and marked "NOW". */
  isActive: boolean;
}

/** One Vimshottari period: the lord's letter, its length and its dates. */
export function DashaTimelineCard({ period, isActive }: DashaTimelineCardProps) {
  const { width: W } = useWindowDimensions();
  const color = planetColor(period.lord);
  // Laid over the shared card style, where later entries win. The empty object for an inactive
  // period leaves that style as it is.
  const look = isActive
    ? {
        backgroundColor: faint(color, 0.08),
        borderColor: faint(color, 0.3),
        borderWidth: 2,
        boxShadow: boxShadow({ color: 'rgba(0, 0, 0, 0.06)', offsetY: 3, blur: 12 }),
      }
    : {};
  // The padding comes last in the style array, so it overrides one set earlier. The selected state
  // tells assistive technology which period is running, which the tint alone would not. The
  // circle's radius is half its side, 22 for a side of 44 on a window 400 wide, and its border
  // grows from 2 to 2.5 when active.
  return (
    <View
      testID={`dasha-card-${period.lord}`}
      accessibilityState={{ selected: isActive }}
      style={[chartCardLook.card, styles.row, look, { padding: 0.045 * W }]}
    >
      <View style={styles.letterColumn}>
        <View
          style={[
            styles.circle,
            {
              width: 0.11 * W,
              height: 0.11 * W,
              borderRadius: 0.055 * W,
              backgroundColor: faint(color, 0.15),
              borderColor: color,
              borderWidth: isActive ? 2.5 : 2,
            },
          ]}
        >
          <Text style={[styles.letter, { color, fontSize: 0.045 * W }]}>
            {initialOf(period.lord)}
          </Text>
        </View>
        {isActive && (
          <View
            style={[
              styles.nowBadge,
              { backgroundColor: color, marginTop: 0.015 * W, paddingHorizontal: 0.015 * W },
            ]}
          >
            <Text style={[styles.nowText, { fontSize: 0.024 * W }]}>NOW</Text>
          </View>
        )}
      </View>
      <View style={{ width: 0.04 * W }} />
      <View style={styles.column}>
        <Text style={[styles.title, { fontSize: 0.04 * W }]}>{`${period.lord} Dasha`}</Text>
        <View style={{ height: 0.012 * W }} />
        <View style={[styles.pill, { paddingHorizontal: 0.02 * W, paddingVertical: 0.008 * W }]}>
          <Text style={[styles.years, { fontSize: 0.032 * W }]}>
            {`${period.periodYears} years`}
          </Text>
        </View>
        <View style={{ height: 0.025 * W }} />
        <View style={styles.row}>
          <MaterialIcons name="calendar-today" size={0.035 * W} color={palette.muted} />
          <View style={{ width: 0.015 * W }} />
          <Text style={[styles.dates, { fontSize: 0.032 * W }]}>{period.dateRange}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The row style is used twice, for the card itself and for the line with the dates, so a change to
 * it affects both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  letterColumn: { alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '800' },
  nowBadge: { borderRadius: 6 },
  nowText: { color: palette.white, fontWeight: '800', letterSpacing: 0.8 },
  column: { flex: 1 },
  title: { fontWeight: 'bold', color: palette.ink },
  pill: { alignSelf: 'flex-start', backgroundColor: palette.cream, borderRadius: 8 },
  years: { fontWeight: '600', color: palette.ink },
  dates: { color: palette.muted },
});
