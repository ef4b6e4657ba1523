import { useId, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Defs, G, RadialGradient, Stop } from 'react-native-svg';

import { palette } from '../theme/palette';
import { faint } from './faint';
import { easeInOut, sawtooth, triangle, useFrameTime } from './use_frame_time';
import { ZodiacDisc } from './zodiac_disc';

// The emblem's motion, each a pure function of the milliseconds since it appeared.

const moveMs = 2500;
const restMs = 500;
const cycleMs = 2 * (moveMs + restMs);

/** 0 with the discs apart, 1 with them overlapping: in 2.5 s, rest 0.5 s, out 2.5 s, rest 0.5 s. */
export function celestialPosition(ms: number): number {
  const t = sawtooth(ms, cycleMs) * cycleMs;
  if (t < moveMs) return easeInOut(t / moveMs);
  if (t < moveMs + restMs) return 1;
  if (t < 2 * moveMs + restMs) return easeInOut(1 - (t - moveMs - restMs) / moveMs);
  return 0;
}

/** One clockwise turn every 8 s, in radians. */
export function celestialRotation(ms: number): number {
  return 2 * Math.PI * sawtooth(ms, 8000);
}

/** The discs' scale, eased between 0.95 and 1.05 over 1.5 s each way. */
export function celestialPulse(ms: number): number {
  return 0.95 + 0.1 * easeInOut(triangle(ms, 1500));
}

/** Opacity of dot i of the ring: a wave that runs around it, 2 s each way. */
export function dotOpacity(i: number, ms: number): number {
  return 0.6 * Math.abs(Math.sin(2 * Math.PI * triangle(ms, 2000) + 0.5 * i));
}

const dotCount = 24;
const degrees = (radians: number) => (radians * 180) / Math.PI;

interface DiscProps {
  sun: boolean;
  size: number;
  gradientId: string;
}

/** One zodiac disc centred on (0, 0), the sun's edge stronger than the moon's. */
function BirthChartDisc({ sun, size: S, gradientId }: DiscProps) {
  return (
    <G transform={`translate(${-S / 2}, ${-S / 2})`}>
      <ZodiacDisc
        size={S}
        glyph={sun ? '☉' : '☽'}
        fill={`url(#${gradientId})`}
        edgeOpacity={sun ? 0.6 : 0.4}
      />
    </G>
  );
}

/**
 * The generation page's waiting emblem: a sun disc and a moon disc that turn
 * opposite ways, pulse, meet under a glow and part again, inside a ring of 24
 * twinkling dots. It redraws every frame, so it is its own small element.
 */
export function CelestialLoadingAnimation() {
  const { width: W } = useWindowDimensions();
  const ms = useFrameTime();
  const [placeWidth, setPlaceWidth] = useState(W);
  const ids = useId().replace(/:/g, '');

  const width = Math.min(placeWidth, W);
  const D = 0.28 * W;
  const p = celestialPosition(ms);
  const r = degrees(celestialRotation(ms));
  const s = celestialPulse(ms);
  const shift = 0.15 * W * (1 - p);
  const cx = width / 2;
  const cy = W / 2;

  return (
    <View
      testID="celestial-loading-animation"
      style={{ height: W, width: '100%', maxWidth: W, alignSelf: 'center' }}
      onLayout={(event) => setPlaceWidth(event.nativeEvent.layout.width)}
    >
      <Svg width={width} height={W}>
        <Defs>
          {[
            [`${ids}sun`, 0.15],
            [`${ids}moon`, 0.12],
          ].map(([id, centre]) => (
            <RadialGradient key={id} id={String(id)}>
              <Stop offset="0" stopColor={palette.accent} stopOpacity={Number(centre)} />
              <Stop offset="1" stopColor={palette.paper} stopOpacity={0.05} />
            </RadialGradient>
          ))}
          <RadialGradient id={`${ids}glow`}>
            <Stop offset="0" stopColor={palette.accent} stopOpacity={0.4} />
            <Stop offset="0.5" stopColor={palette.accent} stopOpacity={0.1} />
            <Stop offset="1" stopColor={palette.accent} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        {Array.from({ length: dotCount }, (_, i) => {
          const a = (i * 15 * Math.PI) / 180;
          const x = cx + 0.35 * W * Math.cos(a);
          const y = cy + 0.35 * W * Math.sin(a);
          return (
            <G key={i} opacity={dotOpacity(i, ms)}>
              <Circle cx={x} cy={y} r={4} fill={faint(palette.accent, 0.12)} />
              <Circle cx={x} cy={y} r={2} fill={faint(palette.accent, 0.8)} />
            </G>
          );
        })}
        <G transform={`translate(${cx - shift}, ${cy}) rotate(${r}) scale(${s})`}>
          <BirthChartDisc sun size={D} gradientId={`${ids}sun`} />
        </G>
        <G transform={`translate(${cx + shift}, ${cy}) rotate(${-r}) scale(${s})`}>
          <BirthChartDisc sun={false} size={D} gradientId={`${ids}moon`} />
        </G>
        <Circle
          testID="celestial-glow"
          cx={cx}
          cy={cy}
          r={0.3 * D}
          fill={`url(#${ids}glow)`}
          opacity={0.6 * p}
        />
      </Svg>
    </View>
  );
}
