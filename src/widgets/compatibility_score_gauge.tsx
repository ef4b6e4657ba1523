import { useState } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, Defs, FeGaussianBlur, Filter, G, Path } from 'react-native-svg';

import { palette } from '../theme/palette';
import { ScoreBand } from './score_band';
import { useDelayedRun } from './use_delayed_run';

export const gaugeDelayMs = 300;
export const gaugeRunMs = 1500;

const STROKE = 18;
const GLOW_STROKE = 24;
const GLOW_SIGMA = 8;
const TRACK_OPACITY = 0.15;
const ARC_START_OPACITY = 0.6;
// The colour sweep is drawn as short segments of about two degrees each.
const SEGMENT_ANGLE = Math.PI / 90;
// Each segment but the last runs this far into the next, closing anti-aliased seams.
const SEGMENT_OVERLAP = 0.004;

/** The box, centre and radius of a gauge `size` points wide. */
export function gaugeLayout(size: number) {
  const width = size;
  const height = size * 0.7;
  return { width, height, cx: width / 2, cy: height * 0.85, radius: width / 2 - 15 };
}

/** The sweep of the value arc: none at or below 0, the whole half circle at or above 100. */
export function valueSweep(value: number): number {
  return (Math.min(Math.max(value, 0), 100) / 100) * Math.PI;
}

function pointAt(cx: number, cy: number, radius: number, angle: number) {
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { x: round(cx + radius * Math.cos(angle)), y: round(cy + radius * Math.sin(angle)) };
}

/**
 * An SVG path of the arc from `start` sweeping `sweep` radians clockwise on
 * screen (angles from the rightward direction, y growing downwards).
 */
export function arcPath(
  cx: number,
  cy: number,
  radius: number,
  start: number,
  sweep: number,
): string {
  const from = pointAt(cx, cy, radius, start);
  const to = pointAt(cx, cy, radius, start + sweep);
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${largeArc} 1 ${to.x} ${to.y}`;
}

/** #RRGGBB of `color` at `opacity` laid over the opaque `under`. */
export function blend(color: string, opacity: number, under: string): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const top = channels(color);
  const bottom = channels(under);
  return `#${top
    .map((c, i) => Math.round(c * opacity + bottom[i] * (1 - opacity)))
    .map((c) => c.toString(16).padStart(2, '0').toUpperCase())
    .join('')}`;
}

// The gauge stands on the page's paper; its value arc always lies over the track.
const TRACK_COLOR = blend(palette.muted, TRACK_OPACITY, palette.paper);

export interface ArcSegment {
  path: string;
  color: string;
}

/**
 * The value arc as short segments whose colours run from the band colour at
 * 0.6 over the track to the full colour at its end (SVG has no sweep gradient).
 * Each colour is already laid over the track, so touching and overlapping
 * segments and the round caps show no seams.
 */
export function valueArcSegments(size: number, value: number, color: string): ArcSegment[] {
  const sweep = valueSweep(value);
  if (sweep <= 0) return [];
  const { cx, cy, radius } = gaugeLayout(size);
  // The gradient never spans less than 0.01 radians.
  const gradientSweep = Math.max(sweep, 0.01);
  const count = Math.max(1, Math.ceil(sweep / SEGMENT_ANGLE));
  const step = sweep / count;
  return Array.from({ length: count }, (_, i) => {
    const middle = (i + 0.5) * step;
    const opacity = ARC_START_OPACITY + (1 - ARC_START_OPACITY) * (middle / gradientSweep);
    return {
      path: arcPath(
        cx,
        cy,
        radius,
        Math.PI + i * step,
        i === count - 1 ? step : step + SEGMENT_OVERLAP,
      ),
      color: blend(color, opacity, TRACK_COLOR),
    };
  });
}

function GaugeDrawing({ size, value, color }: { size: number; value: number; color: string }) {
  const { width, height, cx, cy, radius } = gaugeLayout(size);
  const sweep = valueSweep(value);
  const segments = valueArcSegments(size, value, color);
  const ends =
    segments.length > 0
      ? [segments[0].color, segments[segments.length - 1].color].map((c, i) => ({
          c,
          at: pointAt(cx, cy, radius, Math.PI + i * sweep),
        }))
      : [];
  return (
    <Svg width={width} height={height} style={{ overflow: 'visible' }} testID="gauge-drawing">
      <Defs>
        <Filter id="gauge-glow" x="-50%" y="-50%" width="200%" height="200%">
          <FeGaussianBlur stdDeviation={GLOW_SIGMA} />
        </Filter>
      </Defs>
      <Path
        testID="gauge-track"
        d={arcPath(cx, cy, radius, Math.PI, Math.PI)}
        stroke={TRACK_COLOR}
        strokeWidth={STROKE}
        strokeLinecap="round"
        fill="none"
      />
      {segments.length > 0 ? (
        <G testID="gauge-value">
          {/* Round caps in the colours of the arc's two ends. */}
          {ends.map(({ c, at }, i) => (
            <Circle key={`cap-${i}`} cx={at.x} cy={at.y} r={STROKE / 2} fill={c} />
          ))}
          {segments.map((segment, i) => (
            <Path
              key={i}
              d={segment.path}
              stroke={segment.color}
              strokeWidth={STROKE}
              fill="none"
            />
          ))}
        </G>
      ) : null}
      {segments.length > 0 ? (
        <Path
          testID="gauge-glow"
          d={arcPath(cx, cy, radius, Math.PI, sweep)}
          stroke={color}
          strokeOpacity={0.2}
          strokeWidth={GLOW_STROKE}
          strokeLinecap="round"
          fill="none"
          filter="url(#gauge-glow)"
        />
      ) : null}
    </Svg>
  );
}

export interface CompatibilityScoreGaugeProps {
  /** The overall score; taken once, when the gauge appears. */
  score: number;
  /** The gauge's width; the box is 0.7 of it high. */
  size?: number;
}

/** The overall score as a half-circle gauge that counts up from 0 after a short pause. */
export function CompatibilityScoreGauge({ score, size = 200 }: CompatibilityScoreGaugeProps) {
  const [target] = useState(score);
  const progress = useDelayedRun(gaugeDelayMs, gaugeRunMs);
  const shown = progress === 1 ? target : target * progress;

  const band = ScoreBand.of(shown);
  const { width, height } = gaugeLayout(size);
  return (
    <View style={{ width, height, alignSelf: 'center' }} testID="score-gauge">
      <GaugeDrawing size={size} value={shown} color={band.color} />
      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: 4, alignItems: 'center' }}
        pointerEvents="none"
      >
        <Text
          testID="gauge-number"
          style={{ color: band.color, fontSize: 44, fontWeight: '700', lineHeight: 44 }}
        >
          {Math.trunc(shown)}
        </Text>
        <Text
          testID="gauge-band"
          style={{
            marginTop: 4,
            color: palette.muted,
            fontSize: 16,
            fontWeight: '600',
            letterSpacing: 0.5,
          }}
        >
          {band.name}
        </Text>
      </View>
    </View>
  );
}
