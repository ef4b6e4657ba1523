// The decorative zodiac disc drawn by the waiting emblem and the chart
// comparison: a face, two rings, a glyph at the centre and the twelve signs.
import { Circle, G, Line, Text as SvgText } from 'react-native-svg';

import { palette } from '../theme/palette';
import { ZODIAC_SIGN_GLYPHS } from '../utils/zodiac';
import { faint } from './faint';

/** Where sign k stands on a disc of size S: Aries at the top, the rest clockwise. */
export function signPosition(k: number, size: number): { x: number; y: number } {
  const angle = ((k * 30 - 90) * Math.PI) / 180;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    x: round(size / 2 + 0.4 * size * Math.cos(angle)),
    y: round(size / 2 + 0.4 * size * Math.sin(angle)),
  };
}

export interface ZodiacDiscProps {
  /** The disc's width and height. */
  size: number;
  /** The glyph at the centre (the sun's or the moon's). */
  glyph: string;
  /** The face's fill, e.g. a gradient's url. */
  fill: string;
  /** The outer edge's opacity of the accent colour. */
  edgeOpacity: number;
  /** Twelve lines across the disc between the signs. */
  spokes?: boolean;
}

/** One zodiac disc with its top-left corner at (0, 0); an SVG group for a drawing. */
export function ZodiacDisc({ size: S, glyph, fill, edgeOpacity, spokes = false }: ZodiacDiscProps) {
  const c = S / 2;
  return (
    <G>
      <Circle
        cx={c}
        cy={c}
        r={c - 1}
        fill={fill}
        stroke={faint(palette.accent, edgeOpacity)}
        strokeWidth={2}
      />
      <Circle cx={c} cy={c} r={0.425 * S} fill="none" stroke={faint(palette.accent, 0.3)} />
      <Circle cx={c} cy={c} r={0.275 * S} fill="none" stroke={faint(palette.accent, 0.25)} />
      {spokes
        ? Array.from({ length: 12 }, (_, k) => {
            const angle = (k * 30 * Math.PI) / 180;
            const half = 0.425 * S;
            // Line 0 is upright; each next one turns 30 degrees about the centre.
            const dx = half * Math.sin(angle);
            const dy = half * Math.cos(angle);
            return (
              <Line
                key={k}
                x1={c - dx}
                y1={c - dy}
                x2={c + dx}
                y2={c + dy}
                stroke={faint(palette.accent, 0.15)}
                strokeWidth={1}
              />
            );
          })
        : null}
      <DiscGlyph x={c} y={c} size={0.25 * S} opacity={0.7} glyph={glyph} />
      {ZODIAC_SIGN_GLYPHS.map((sign, k) => (
        <DiscGlyph key={sign} {...signPosition(k, S)} size={0.08 * S} opacity={0.5} glyph={sign} />
      ))}
    </G>
  );
}

/** A glyph in the accent colour, centred on (x, y). */
function DiscGlyph(props: { x: number; y: number; size: number; opacity: number; glyph: string }) {
  return (
    <SvgText
      x={props.x}
      y={props.y}
      fontSize={props.size}
      fill={faint(palette.accent, props.opacity)}
      textAnchor="middle"
      alignmentBaseline="central"
    >
      {props.glyph}
    </SvgText>
  );
}
