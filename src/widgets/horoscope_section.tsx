/*
 * Picks between the loading, retry and reading looks of one HeroCard from the section state passed
 * in, or draws nothing when there is no reading. The checks run in that order, so the value is
 * read only after the loading and failure cases have returned. Nothing is stored here: a retry
 * goes out through a callback, and the outcome comes back as new props.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { lightImpact } from '../platform/haptics';
import type { DailyHoroscope } from '../services/astrology_service';
import { palette } from '../theme/palette';
import { type SectionState, showsFailure } from './dashboard_section';
import { faint } from './faint';
import { HeroCard } from './hero_card';
import { material, MaterialIcon } from './material_icon';

export interface HoroscopeSectionProps {
  horoscope: SectionState<DailyHoroscope | null>;
  isToday: boolean;
  /** Runs the horoscope's loader again. */
  onRetry: () => void;
  /** Opens the Sage tab. */
  onOpenSage: () => void;
  /** The screen's width. */
  width: number;
}

/**
 * The tile's side follows the width passed in, so icons placed in it take their size from that
 * same width to stay in proportion.
 */
function IconTile({ width: w, children }: { width: number; children: React.ReactNode }) {
  // At a width of 400 the side is 26: the spinner's 14 plus a margin of 6 on both sides fills it
  // exactly, while a 16-wide icon is centred with 5 to spare.
  const side = w * 0.065;
  return <View style={[styles.tile, { width: side, height: side }]}>{children}</View>;
}

/** The day's horoscope in the highlight card, or its loading or retry look. */
export function HoroscopeSection({
  horoscope,
  isToday,
  onRetry,
  onOpenSage,
  width: w,
}: HoroscopeSectionProps) {
  if (horoscope.isLoading) {
    return (
      <HeroCard
        testID="horoscope-loading"
        label="Today's Horoscope"
        title="Loading..."
        description="Fetching your cosmic guidance"
        symbol=""
        icon={
          <IconTile width={w}>
            <ActivityIndicator
              color={palette.accent}
              size={w * 0.065 - 2 * w * 0.015}
              style={{ margin: w * 0.015 }}
            />
          </IconTile>
        }
      />
    );
  }
  if (showsFailure(horoscope)) {
    return (
      <HeroCard
        testID="horoscope-retry"
        label="Today's Horoscope"
        title="Tap to Retry"
        description="Unable to load your horoscope"
        symbol=""
        onTap={onRetry}
        icon={
          <IconTile width={w}>
            <MaterialIcon glyph={material('refresh')} size={w * 0.04} color={palette.accent} />
          </IconTile>
        }
      />
    );
  }
  const reading = horoscope.value;
  // Loading can end without an error and still bring no reading; the section then takes up no
  // space.
  if (reading === null) return null;
  return (
    <HeroCard
      testID="horoscope-card"
      label={isToday ? "Today's Horoscope" : "Tomorrow's Horoscope"}
      title={reading.title}
      description={reading.description}
      symbol={reading.symbol}
      onTap={() => {
        lightImpact();
        onOpenSage();
      }}
      icon={
        <IconTile width={w}>
          <MaterialIcon glyph={material('auto-awesome')} size={w * 0.04} color={palette.accent} />
        </IconTile>
      }
      footer={<Text style={[styles.sign, { fontSize: w * 0.035 }]}>{reading.zodiacSign}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: faint(palette.accent, 0.2),
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { color: palette.accent, fontWeight: '600' },
});
