/*
 * Draws the top row of the dashboard: a greeting, the first name and the date on the left, and a
 * round tappable avatar on the right. One time value from the page clock is turned into both the
 * greeting and the date line by two pure helpers, so the two texts describe the same moment. Sizes
 * are fractions of the screen dimensions passed in as props, while colours and layout sit in the
 * style sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import type { DateTime } from '../utils/date_time';
import { initialsOf } from '../utils/profile_texts';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { usePageNow } from './page_clock';

/**
 * Monday comes first because the lookup subtracts 1 from a weekday counted from 1; reordering the
 * list would shift the day names.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The greeting for a local hour of the day. */
export function greetingFor(hour: number): string {
  // Both bounds are inclusive and meant for whole hours: 11 is still morning, 12 already
  // afternoon.
  if (hour >= 5 && hour <= 11) return 'Good Morning';
  if (hour >= 12 && hour <= 16) return 'Good Afternoon';
  if (hour >= 17 && hour <= 20) return 'Good Evening';
  // Whatever the ranges above leave out lands here, so 21 to 23 and 0 to 4 both give the night
  // greeting.
  return 'Good Night';
}

/** "Friday, March 14". */
export function formattedDate(now: DateTime): string {
  // Weekday 5 and month 3 read indexes 4 and 2, giving Friday and March; the day is not
  // zero-padded.
  return `${WEEKDAYS[now.weekday - 1]}, ${MONTHS[now.month - 1]} ${now.day}`;
}

export interface HomeHeaderProps {
  /**
   * May be empty: the name line is then blank and the avatar shows "?".
   */
  firstName: string;
  /** Runs after the tick when the avatar is tapped. */
  onAvatarTap: () => void;
  /** The screen's width and height. */
  width: number;
  /**
   * Sets only the vertical gaps between the texts; fonts and avatar scale with the width.
   */
  height: number;
}

/** The dashboard's greeting, first name and date, with the avatar on the right. */
export function HomeHeader({ firstName, onAvatarTap, width: w, height: h }: HomeHeaderProps) {
  const now = usePageNow();
  // The avatar's diameter: a width of 400 gives 48, and half of it, 24, rounds both the shadow and
  // the gradient into matching circles.
  const avatar = w * 0.12;
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <Text style={[styles.greeting, { fontSize: w * 0.032 }]}>{greetingFor(now.hour)}</Text>
        <Text
          style={[
            styles.name,
            { marginTop: h * 0.004, fontSize: w * 0.072, lineHeight: w * 0.072 * 1.1 },
          ]}
        >
          {firstName}
        </Text>
        <Text style={[styles.date, { marginTop: h * 0.006, fontSize: w * 0.032 }]}>
          {formattedDate(now)}
        </Text>
      </View>
      <Pressable
        testID="home-avatar"
        accessibilityRole="button"
        accessibilityLabel="Profile"
        style={[styles.avatarShadow, { marginLeft: w * 0.03, borderRadius: avatar / 2 }]}
        onPress={() => {
          lightImpact();
          onAvatarTap();
        }}
      >
        <LinearGradient
          colors={[faint(palette.accent, 0.2), faint(palette.accent, 0.1)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
        >
          <Text style={[styles.initial, { fontSize: w * 0.05 }]}>
            {/* A whole first character: a name may begin with an emoji. */}
            {firstName === '' ? '?' : initialsOf(firstName).toUpperCase()}
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * Holds what does not depend on the screen; scaled values are merged in during render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'flex-start' },
  greeting: { color: palette.muted, fontWeight: '500', letterSpacing: 0.5 },
  // A long first name wraps inside its column instead of running under the avatar.
  name: { maxWidth: '100%', color: palette.ink, fontWeight: '700', letterSpacing: -0.5 },
  date: { color: faint(palette.muted, 0.8), fontWeight: '500', letterSpacing: 0.3 },
  avatarShadow: {
    boxShadow: boxShadow({ color: faint(palette.accent, 0.08), offsetY: 4, blur: 12 }),
  },
  avatar: {
    borderWidth: 1.5,
    borderColor: faint(palette.accent, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.accent, fontWeight: '700' },
});
