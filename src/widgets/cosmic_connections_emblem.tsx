/*
 * Draws an animated emblem whose every moving part is computed from a single frame time. That time
 * gives one rotation and one scale, both on the same 20 s cycle, so they restart together. The
 * scale applies to the whole square, while the rotation turns the outer ring clockwise and,
 * multiplied by -0.7, the inner ring the other way.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { palette } from '../theme/palette';
import { faint } from './faint';
import { easeInOut, sawtooth, useFrameTime } from './use_frame_time';

const cycleMs = 20_000;

/** The emblem's turn: one clockwise turn per 20 s, in radians. */
export function emblemRotation(ms: number): number {
  // At 5 s a quarter of the cycle has passed, giving π/2. The wrap from a full turn to 0 is
  // invisible on a ring turned by exactly this angle.
  return 2 * Math.PI * sawtooth(ms, cycleMs);
}

/** The emblem's scale: eased from 0.95 to 1.05 over 20 s, then back to 0.95 at once. */
export function emblemPulse(ms: number): number {
  return 0.95 + 0.1 * easeInOut(sawtooth(ms, cycleMs));
}

/**
 * React Native's rotate transform takes a string with its unit, so π/2 becomes "90deg".
 */
const degrees = (radians: number) => `${(radians * 180) / Math.PI}deg`;

/** The matchup tab's emblem: two turning rings with their glyphs around a glowing core. */
export function CosmicConnectionsEmblem({ width: W }: { width: number }) {
  const ms = useFrameTime();
  // In a browser SVG ids belong to the whole document, so each emblem needs its own. React's ids
  // can contain colons, which are removed to keep the url(#…) reference plain.
  const gradientId = `core${useId().replace(/:/g, '')}`;
  const rotation = emblemRotation(ms);
  // Absolute children without offsets are placed by the parent's centring, which keeps the rings
  // and the core concentric despite their different sizes.
  const ring = (size: number) => ({
    position: 'absolute' as const,
    width: size,
    height: size,
    borderRadius: size / 2,
  });

  // The glyphs are children of their rings and so travel and tilt with them; the core is a sibling
  // and only scales.
  return (
    <View
      testID="cosmic-emblem"
      style={[
        styles.square,
        { width: 0.45 * W, height: 0.45 * W, transform: [{ scale: emblemPulse(ms) }] },
      ]}
    >
      <View
        style={[ring(0.42 * W), styles.outerRing, { transform: [{ rotate: degrees(rotation) }] }]}
      >
        <Text style={[styles.glyph, { fontSize: 0.055 * W, opacity: 0.8, left: 0, top: 0.18 * W }]}>
          ☽
        </Text>
        <Text
          style={[
            styles.glyph,
            { fontSize: 0.04 * W, opacity: 0.7, right: 0.02 * W, top: 0.08 * W },
          ]}
        >
          ✦
        </Text>
      </View>
      <View
        style={[
          ring(0.32 * W),
          styles.innerRing,
          { transform: [{ rotate: degrees(-0.7 * rotation) }] },
        ]}
      >
        <Text style={[styles.glyph, { fontSize: 0.045 * W, right: 0, top: 0.12 * W }]}>☉</Text>
      </View>
      <View style={[ring(0.2 * W), styles.core]}>
        <Svg width={0.2 * W} height={0.2 * W} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id={gradientId}>
              <Stop offset="0" stopColor={palette.accent} stopOpacity={0.2} />
              <Stop offset="0.7" stopColor={palette.accent} stopOpacity={0.05} />
              <Stop offset="1" stopColor={palette.accent} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={0.1 * W} cy={0.1 * W} r={0.1 * W} fill={`url(#${gradientId})`} />
        </Svg>
        <Text style={[styles.coreGlyph, { fontSize: 0.08 * W }]}>✧</Text>
      </View>
    </View>
  );
}

/**
 * Only values independent of the width live here; everything derived from W is set inline.
 */
const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  outerRing: { borderWidth: 1, borderColor: faint(palette.accent, 0.15) },
  innerRing: { borderWidth: 1, borderColor: faint(palette.accent, 0.2) },
  glyph: { position: 'absolute', color: palette.accent },
  core: { alignItems: 'center', justifyContent: 'center' },
  coreGlyph: { color: palette.accent },
});
