/*
 * Draws today's moon phase in one of four ways, chosen from the section's state in a fixed order:
 * failure card, loading placeholder, nothing for a loaded null, and otherwise the full card. The
 * loaded model supplies the emoji, names and illumination, while the count to the full moon is
 * worked out from the page clock in a small component of its own. Sizes are fractions of the
 * screen's width and height handed in as props, so the placeholder and the card scale alike.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import type { MoonPhaseModel } from '../models/moon_phase_model';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { type SectionState, showsFailure } from './dashboard_section';
import { ErrorCard } from './error_card';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { usePageNow } from './page_clock';

export interface MoonPhaseCardProps {
  /**
   * Null is a valid loaded value here, distinct from loading and from failure: it means there is
   * no moon phase to show.
   */
  moonPhase: SectionState<MoonPhaseModel | null>;
  /** Runs the moon phase's loader again. */
  onRetry: () => void;
  /** The screen's width and height. */
  width: number;
  /**
   * Vertical measures are fractions of this and horizontal ones and font sizes fractions of the
   * width, so both must come from the same screen reading.
   */
  height: number;
}

/** "Full Moon in 3 days", or "Full Moon today!" for a count of 0 or less. */
export function fullMoonLine(days: number): string {
  // The count goes into the text as given, with no rounding, so callers pass whole days.
  return days > 0 ? `Full Moon in ${days} days` : 'Full Moon today!';
}

/** The count to the full moon, following the page's clock. */
function FullMoonLine({ moon, fontSize }: { moon: MoonPhaseModel; fontSize: number }) {
  // Reading the clock here rather than in MoonPhaseCard keeps the minute's redraw to this one
  // text; the gradient and the disc are left alone. The days are counted afresh at each reading,
  // so a page left open moves on to the next count without loading the model again.
  const now = usePageNow();
  return (
    <Text style={[styles.fullMoon, { fontSize }]}>{fullMoonLine(moon.daysUntilFullMoon(now))}</Text>
  );
}

/** The moon's disc: a soft radial glow behind the phase emoji. */
function MoonDisc({ emoji, size, emojiSize }: { emoji: string; size: number; emojiSize: number }) {
  // The gradient falls from 12 % white at the centre to 3 % halfway and to nothing at the rim, so
  // the circle shows no edge. The drawing is absolutely placed and comes first, which leaves the
  // emoji centred by the outer view and painted over the glow. The circle finds its gradient by
  // id, so the id and the fill's url must change together.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="moon-disc" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.12} />
            <Stop offset="0.5" stopColor="#FFFFFF" stopOpacity={0.03} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="url(#moon-disc)" />
      </Svg>
      <Text style={{ fontSize: emojiSize }}>{emoji}</Text>
    </View>
  );
}

/** The moon phase of today, its placeholder while loading, or its error card. */
export function MoonPhaseCard({ moonPhase, onRetry, width: w, height: h }: MoonPhaseCardProps) {
  // Tested before loading, so a state that counts as a failure gets the error card even if it is
  // also marked as loading.
  if (showsFailure(moonPhase)) {
    // On a screen 800 high the error card is given a height of 120.
    return (
      <ErrorCard title="Moon Phase" message={moonPhase.error} onRetry={onRetry} height={h * 0.15} />
    );
  }
  if (moonPhase.isLoading) {
    // Stands in for the card with the same row: a disc on the left, two bars for text on the
    // right. The disc's corner radius is half its side, which makes it round: at a width of 400
    // the side is 60 and the radius 30.
    return (
      <LinearGradient
        testID="moon-phase-loading"
        colors={['#1A1A2E', '#16213E']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.placeholder, { padding: w * 0.04 }]}
      >
        <View
          style={[
            styles.placeholderDisc,
            { width: w * 0.15, height: w * 0.15, borderRadius: w * 0.075 },
          ]}
        >
          <ActivityIndicator color="rgba(255, 255, 255, 0.54)" size={w * 0.06} />
        </View>
        <View style={{ marginLeft: w * 0.04 }}>
          <View
            style={[
              styles.bar,
              { width: w * 0.25, height: h * 0.018, backgroundColor: '#FFFFFF1F' },
            ]}
          />
          <View
            style={[
              styles.bar,
              {
                marginTop: h * 0.008,
                width: w * 0.35,
                height: h * 0.014,
                backgroundColor: '#FFFFFF1A',
              },
            ]}
          />
        </View>
      </LinearGradient>
    );
  }
  const moon = moonPhase.value;
  // Returning null leaves no gap of the card's own on the page, and lets everything below use the
  // model without further checks.
  if (moon === null) return null;
  // The shadow sits on an outer view whose corner radius must match the card's 20, or its shape
  // would part from the card's. The illumination is a percentage from 0 to 100, not a fraction:
  // 49.6 shows as "50% illuminated". The row with the count and the sign may wrap, so on a narrow
  // screen the chip drops below the count.
  return (
    <View style={styles.moonShadow}>
      <LinearGradient
        testID="moon-phase-card"
        colors={['#1E1B2E', '#151525']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.moonCard, { paddingHorizontal: w * 0.045, paddingVertical: h * 0.02 }]}
      >
        <MoonDisc emoji={moon.phaseEmoji} size={w * 0.16} emojiSize={w * 0.1} />
        <View style={[styles.column, { marginLeft: w * 0.04 }]}>
          <Text style={[styles.phaseName, { fontSize: w * 0.042 }]}>{moon.phaseName}</Text>
          <Text style={[styles.influence, { marginTop: h * 0.003, fontSize: w * 0.026 }]}>
            Influences your emotions &amp; intuition today
          </Text>
          <Text style={[styles.illumination, { marginTop: h * 0.006, fontSize: w * 0.032 }]}>
            {`${Math.round(moon.illumination)}% illuminated`}
          </Text>
          <View style={[styles.row, { marginTop: h * 0.008 }]}>
            <FullMoonLine moon={moon} fontSize={w * 0.028} />
            <View
              style={[
                styles.chip,
                { marginLeft: w * 0.03, paddingHorizontal: w * 0.02, paddingVertical: h * 0.003 },
              ]}
            >
              <Text style={{ fontSize: w * 0.03 }}>{moon.moonSignEmoji}</Text>
              <Text style={[styles.sign, { marginLeft: w * 0.01, fontSize: w * 0.026 }]}>
                {moon.moonSign}
              </Text>
            </View>
          </View>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * Holds only what does not depend on the screen; anything scaled by width or height is set inline
 * above. In the eight-digit colours the last two digits are the opacity: 1F is 31 of 255, about 12
 * %, and B3 is 179 of 255, about 70 %.
 */
const styles = StyleSheet.create({
  placeholder: { borderRadius: 16, flexDirection: 'row', alignItems: 'center' },
  placeholderDisc: {
    backgroundColor: '#FFFFFF1F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { borderRadius: 4 },
  moonShadow: {
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint('#151525', 0.5), offsetY: 8, blur: 20 }),
  },
  moonCard: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: faint(palette.white, 0.06),
    flexDirection: 'row',
    alignItems: 'center',
  },
  column: { flex: 1, alignItems: 'flex-start' },
  phaseName: { color: palette.white, fontWeight: '700', letterSpacing: -0.3 },
  influence: { color: faint(palette.white, 0.5), fontWeight: '400' },
  illumination: { color: '#FFFFFFB3', fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fullMoon: { color: '#FFE082', fontWeight: '500' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.white, 0.12),
    borderRadius: 4,
  },
  sign: { color: faint(palette.white, 0.7), fontWeight: '500' },
});
