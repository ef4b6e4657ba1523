/*
 * Draws the row for one person: a sun-sign badge on the left, the name and birth details in the
 * middle, and a remove button on the right. It keeps no state: the texts are worked out from the
 * props on each render, and a press on the button goes straight to the caller's handler. Paddings,
 * fonts, badge and button are fractions of the window width, so the card scales as a whole.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { uses24HourClock } from '../platform/clock_format';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import type { DateTime } from '../utils/date_time';
import { slashDateText, timeOfDayText } from '../utils/date_texts';
import type { TimeOfDay } from '../utils/matchup_people';
import { sunSign } from '../utils/sun_sign';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';

export interface ParticipantCardProps {
  /**
   * Shown on one line and cut off when too long. It also goes into the remove button's
   * accessibility label, which tells several cards apart for a screen reader.
   */
  name: string;
  /** "Male" shows the male symbol, any other text the female one, none no symbol. */
  gender: string | null;
  /** Also gives the sun sign. */
  birthDate: DateTime;
  /**
   * Only the hour and minute are read.
   */
  birthTime: TimeOfDay;
  birthPlace: string;
  /**
   * Called on each press of the cross. The card does not hide itself; it stays until the parent
   * stops rendering it.
   */
  onRemove: () => void;
}

/** The card of one person chosen on the matchup tab. */
export function ParticipantCard({
  name,
  gender,
  birthDate,
  birthTime,
  birthPlace,
  onRemove,
}: ParticipantCardProps) {
  const { width: W } = useWindowDimensions();
  // The sign text is expected to start with its glyph, followed by a space. The badge shows the
  // part before the first space, the line under the name the whole text. With no space in it, both
  // would show the same.
  const sign = sunSign(birthDate);
  const glyph = sign.split(' ')[0];
  // The clock format is asked for on each render, so a changed setting shows once the card renders
  // again.
  const time = timeOfDayText(birthTime.hour, birthTime.minute, uses24HourClock());

  return (
    <LinearGradient
      testID="participant-card"
      colors={[palette.white, faint(palette.cream, 0.5)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { padding: 0.04 * W }]}
    >
      <Text style={[styles.ornament, { fontSize: 0.04 * W, top: 0.02 * W, right: 0.04 * W }]}>
        ✦ · ✦ · ✦
      </Text>
      <LinearGradient
        testID="sun-sign-badge"
        colors={[faint(palette.accent, 0.25), faint(palette.accent, 0.15)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.badge, { width: 0.15 * W, height: 0.15 * W }]}
      >
        <Text style={{ color: palette.accent, fontSize: 0.08 * W }}>{glyph}</Text>
      </LinearGradient>
      <View style={[styles.column, { marginHorizontal: 0.04 * W }]}>
        <View style={styles.nameRow}>
          <Text
            testID="participant-name"
            numberOfLines={1}
            style={[styles.name, { fontSize: 0.045 * W }]}
          >
            {name}
          </Text>
          {gender !== null && (
            <MaterialIcons
              testID={`gender-${gender === 'Male' ? 'male' : 'female'}`}
              name={gender === 'Male' ? 'male' : 'female'}
              size={0.045 * W}
              color={faint(palette.accent, 0.7)}
              style={{ marginLeft: 0.015 * W }}
            />
          )}
        </View>
        <Text style={[styles.sign, { fontSize: 0.035 * W, marginVertical: 0.008 * W }]}>
          {sign}
        </Text>
        <Text style={[styles.detail, { fontSize: 0.033 * W }]}>
          {`☽ ${slashDateText(birthDate)} • ${time}`}
        </Text>
        <Text numberOfLines={1} style={[styles.detail, { fontSize: 0.033 * W }]}>
          {`✦ ${birthPlace}`}
        </Text>
      </View>
      <Pressable
        testID="participant-remove"
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        onPress={onRemove}
        style={[styles.remove, { width: 0.09 * W, height: 0.09 * W }]}
      >
        <MaterialIcons name="close" size={0.045 * W} color={palette.danger} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Only what does not depend on the window stands here. The column takes the width left by badge
 * and button, and the name may shrink, so a long one gives way to the gender symbol. The ornament
 * is absolute and therefore takes no room in the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.15),
    boxShadow: boxShadow({ color: faint(palette.accent, 0.08), offsetY: 4, blur: 12 }),
  },
  ornament: { position: 'absolute', color: palette.accent, opacity: 0.1 },
  badge: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: palette.ink, fontWeight: '700' },
  sign: { color: palette.accent, fontWeight: '600', letterSpacing: 0.5 },
  detail: { color: palette.muted, fontWeight: '500' },
  remove: {
    borderRadius: 999,
    backgroundColor: faint(palette.danger, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
