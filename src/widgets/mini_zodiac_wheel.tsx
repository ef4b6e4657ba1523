import { memo } from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { palette } from '../theme/palette';
import { faint } from './faint';

// Sector colours by sign index, Aries first.
export const SIGN_COLORS = [
  '#E57373',
  '#8BC34A',
  '#FFEB3B',
  '#E0E0E0',
  '#FFB74D',
  '#9E9E9E',
  '#90CAF9',
  '#8D6E63',
  '#BA68C8',
  '#616161',
  '#4FC3F7',
  '#80DEEA',
];

export const wheelMarkerColors = { sun: '#D4AF37', moon: '#78909C', ascendant: palette.accent };

// The wheel's own rounding of π, so that its sectors sit where they always have.
const RADIANS_PER_DEGREE = 3.14159 / 180;

export interface MiniZodiacWheelProps {
  /** Side of the square drawing. */
  size: number;
  /** Sign indices 0 (Aries) to 11 (Pisces). */
  sunSignIndex: number;
  moonSignIndex: number;
  ascendantSignIndex: number;
  /** Whether each sign is known; an unknown one gets no marker. */
  hasSun: boolean;
  hasMoon: boolean;
  hasAscendant: boolean;
}

function pointAt(centre: number, radius: number, degrees: number): [number, number] {
  const angle = degrees * RADIANS_PER_DEGREE;
  return [centre + radius * Math.cos(angle), centre + radius * Math.sin(angle)];
}

/**
 * A small zodiac wheel: twelve tinted sectors from Aries at twelve o'clock,
 * clockwise, with markers on the ascendant's, moon's and sun's signs.
 * Memoised: it draws again only when one of its props changes.
 */
export const MiniZodiacWheel = memo(function MiniZodiacWheel({
  size,
  sunSignIndex,
  moonSignIndex,
  ascendantSignIndex,
  hasSun,
  hasMoon,
  hasAscendant,
}: MiniZodiacWheelProps) {
  const c = size / 2;
  const R = size / 2 - 2;

  const sectors = SIGN_COLORS.map((color, i) => {
    const start = 30 * i - 90;
    const [x1, y1] = pointAt(c, R, start);
    const [x2, y2] = pointAt(c, R, start + 30);
    return (
      <Path
        key={`sector-${i}`}
        testID={`wheel-sector-${i}`}
        d={`M${c} ${c}L${x1} ${y1}A${R} ${R} 0 0 1 ${x2} ${y2}Z`}
        fill={faint(color, 0.3)}
      />
    );
  });

  const spokes = SIGN_COLORS.map((_color, j) => {
    const [x, y] = pointAt(c, R, 30 * j - 90);
    return (
      <Line
        key={`spoke-${j}`}
        x1={c}
        y1={c}
        x2={x}
        y2={y}
        stroke={faint(palette.muted, 0.2)}
        strokeWidth={0.5}
      />
    );
  });

  // Later markers cover earlier ones: the sun's lies on top.
  const markers = (
    [
      ['ascendant', hasAscendant, ascendantSignIndex],
      ['moon', hasMoon, moonSignIndex],
      ['sun', hasSun, sunSignIndex],
    ] as const
  )
    .filter(([, shown]) => shown)
    .map(([name, , index]) => {
      const [x, y] = pointAt(c, 0.8 * R, 30 * index - 75);
      const radius = 0.08 * size;
      return [
        <Circle
          key={`${name}-marker`}
          testID={`wheel-marker-${name}`}
          cx={x}
          cy={y}
          r={radius}
          fill={wheelMarkerColors[name]}
        />,
        <Circle
          key={`${name}-ring`}
          cx={x}
          cy={y}
          r={radius}
          fill="none"
          stroke={palette.white}
          strokeWidth={1}
        />,
      ];
    });

  const ring = faint(palette.accent, 0.3);
  return (
    <Svg width={size} height={size} testID="mini-zodiac-wheel">
      {sectors}
      <Circle cx={c} cy={c} r={0.6 * R} fill={palette.white} />
      {spokes}
      <Circle cx={c} cy={c} r={R} fill="none" stroke={ring} strokeWidth={1.5} />
      <Circle cx={c} cy={c} r={0.6 * R} fill="none" stroke={ring} strokeWidth={1.5} />
      {markers}
    </Svg>
  );
});
