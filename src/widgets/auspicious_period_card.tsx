/*
 * Draws one period as a card and counts down to its start or end. `countdownText` picks the text
 * from the active flag and the two times, and `formatDuration` words the time left. The component
 * works the text out once when it mounts and then on every tick of a single interval, which reads
 * the latest props through a ref. Colours, icon and badge come straight from the props on each
 * render, so they can change before the countdown does.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { DateTime } from '../utils/date_time';
import { faint } from './faint';
import { material, MaterialIcon, outlined } from './material_icon';

export interface AuspiciousPeriodCardProps {
  title: string;
  /** The time range as received, shown unchanged. */
  timeRange: string;
  description: string;
  /**
   * Outranks `isActive` in the choice of colour and icon; the badge and the border follow
   * `isActive` alone.
   */
  isRahuKaal: boolean;
  /** Start and end known, and now strictly between them (worked out by the dashboard). */
  isActive: boolean;
  startTime: DateTime | null;
  endTime: DateTime | null;
}

export const countdownTickMs = 60_000;
const green = '#6B9D7A';

/** "Ends in 42m", "Starts in 2h 5m": whole hours, then the minutes left over. */
export function formatDuration(durationMs: number, ending: boolean): string {
  const prefix = ending ? 'Ends in ' : 'Starts in ';
  // Both parts are truncated, never rounded: 65 minutes is 3,900,000 ms, giving 1 hour and 65 % 60
  // = 5 minutes. Callers handle negative durations beforehand, so 0 is the smallest value
  // expected.
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = Math.trunc(durationMs / 60_000) % 60;
  return hours < 1 ? `${prefix}${minutes}m` : `${prefix}${hours}h ${minutes}m`;
}

/**
 * The two empty results differ: a null text clears the countdown, while 'unchanged' leaves
 * whatever is on screen.
 */
type Countdown = { text: string | null } | 'unchanged';

/** The countdown text for the card's values at `now`. */
export function countdownText(
  {
    isActive,
    startTime,
    endTime,
  }: Pick<AuspiciousPeriodCardProps, 'isActive' | 'startTime' | 'endTime'>,
  now: DateTime,
): Countdown {
  const until = (time: DateTime) => time.millisecondsSinceEpoch - now.millisecondsSinceEpoch;
  if (isActive && endTime !== null) {
    const remaining = until(endTime);
    // Exactly zero still reads "Ends in 0m"; "Ended" needs the end to be strictly past.
    return { text: remaining < 0 ? 'Ended' : formatDuration(remaining, true) };
  }
  // Tested before the start, because a finished period usually has a passed start too, and that
  // branch would blank the text instead of showing "Ended".
  if (endTime !== null && now.isAfter(endTime)) return { text: 'Ended' };
  if (startTime !== null) {
    const remaining = until(startTime);
    // A passed start on a card not marked active has nothing to count towards, so the text is
    // removed until the props say more.
    return { text: remaining < 0 ? null : formatDuration(remaining, false) };
  }
  // Reached without a start time when the end is also unknown, or is still ahead on an inactive
  // card.
  return 'unchanged';
}

/**
 * One auspicious or inauspicious period with a live countdown, ticking every
 * minute from the card's creation. New values show at once; the countdown is
 * worked out from them at the next tick.
 */
export function AuspiciousPeriodCard(props: AuspiciousPeriodCardProps) {
  const { title, timeRange, description, isRahuKaal, isActive } = props;
  // Sizes scale with the window width: on a 400-point window the row's padding is 0.038 × 400 =
  // 15.2 points.
  const { width: w } = useWindowDimensions();
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so the interval below finds the newest
  // props even though its callback was created only once.
  useEffect(() => {
    latest.current = props;
  });
  // The initialiser runs only on mount, so later props do not touch the text here. With no earlier
  // text to keep, 'unchanged' becomes null.
  const [countdown, setCountdown] = useState<string | null>(() => {
    const first = countdownText(props, DateTime.now());
    return first === 'unchanged' ? null : first.text;
  });
  // The empty dependency list keeps one interval from mount to unmount. Depending on the props
  // would restart the minute whenever they changed, and frequent renders could hold the tick off
  // indefinitely.
  useEffect(() => {
    const timer = setInterval(() => {
      const next = countdownText(latest.current, DateTime.now());
      if (next !== 'unchanged') setCountdown(next.text);
    }, countdownTickMs);
    return () => clearInterval(timer);
  }, []);

  const theme = isRahuKaal ? palette.danger : isActive ? green : palette.accent;
  const background = isRahuKaal
    ? faint(palette.danger, 0.05)
    : isActive
      ? faint(green, 0.05)
      : palette.white;
  const glyph = isRahuKaal
    ? material('warning-amber')
    : isActive
      ? material('circle')
      : outlined('white-balance-sunny');
  // Only an active period gets a tinted border. An inactive Rahu Kaal card keeps the neutral one,
  // though its strip and icon are already in the danger colour.
  const border = isActive
    ? { borderColor: faint(theme, 0.3), borderWidth: 1.5 }
    : { borderColor: faint(palette.ink, 0.12), borderWidth: 1 };

  return (
    <View style={[styles.card, { backgroundColor: background }, border]}>
      <View style={[styles.strip, { backgroundColor: theme }]} />
      <View style={[styles.row, { padding: w * 0.038 }]}>
        <View
          style={[
            styles.tile,
            { width: w * 0.08, height: w * 0.08, backgroundColor: faint(theme, 0.12) },
          ]}
        >
          <MaterialIcon glyph={glyph} size={w * 0.045} color={theme} />
        </View>
        <View style={[styles.column, { marginLeft: w * 0.028 }]}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { fontSize: w * 0.038 }]}>{title}</Text>
            {isActive && (
              <Text
                style={[
                  styles.badge,
                  { color: theme, backgroundColor: faint(theme, 0.15), fontSize: w * 0.024 },
                ]}
              >
                NOW
              </Text>
            )}
          </View>
          <View style={[styles.timeRow, { marginTop: w * 0.012 }]}>
            <MaterialIcon glyph={material('schedule')} size={w * 0.032} color={faint(theme, 0.8)} />
            <Text style={[styles.timeRange, { color: theme, fontSize: w * 0.03 }]}>
              {timeRange}
            </Text>
            {countdown !== null && (
              <>
                <Text style={[styles.dot, { fontSize: w * 0.03 }]}>•</Text>
                <Text style={[styles.countdown, { fontSize: w * 0.028 }]}>{countdown}</Text>
              </>
            )}
          </View>
          <Text
            style={[
              styles.description,
              { marginTop: w * 0.015, fontSize: w * 0.03, lineHeight: w * 0.03 * 1.45 },
            ]}
          >
            {description}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The strip is positioned absolutely and takes no room in the layout, so the row's left margin of
 * 3 matches its width. The card's hidden overflow clips the strip to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    overflow: 'hidden',
    boxShadow: boxShadow({ color: 'rgba(0, 0, 0, 0.04)', offsetY: 2, blur: 8 }),
  },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginLeft: 3 },
  tile: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: palette.ink, fontWeight: '700' },
  badge: {
    fontWeight: '800',
    letterSpacing: 0.5,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  timeRange: { fontWeight: '600' },
  dot: { color: faint(palette.muted, 0.5) },
  countdown: { color: palette.muted, fontWeight: '500', fontStyle: 'italic' },
  description: { color: palette.muted },
});
