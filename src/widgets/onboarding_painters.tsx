/*
 * Builds two pictures, a sun and a chart wheel, as lists of plain shapes and turns them into SVG
 * components. The shape functions depend on the size alone and know nothing of colour, so their
 * geometry can be checked without rendering. A shared factory wraps each function in a memoised
 * component, which computes the list and maps each shape to an SVG element in list order. That
 * order is the paint order: later shapes cover earlier ones.
 */
import { memo } from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

// The introduction's two line drawings. Each is a fixed picture in one colour
// at several opacities; the introduction page turns them, they never change.

export type Shape =
  | { kind: 'disc'; cx: number; cy: number; r: number; opacity: number }
  | { kind: 'ring'; cx: number; cy: number; r: number; opacity: number; strokeWidth: number }
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      opacity: number;
      strokeWidth: number;
    }
  | { kind: 'path'; d: string; opacity: number };

const degrees = (value: number) => (value * Math.PI) / 180;

/** The point at distance r from (cx, cy) along angle theta (radians, clockwise from the right). */
function along(cx: number, cy: number, r: number, theta: number): [number, number] {
  // Screen y grows downwards, so a positive sine moves the point down and growing angles turn
  // clockwise. An angle of -90 degrees therefore points straight up.
  return [cx + r * Math.cos(theta), cy + r * Math.sin(theta)];
}

/**
 * A line along one radius, from distance `from` to distance `to`; both ends share the angle, so it
 * always points at the centre.
 */
function spoke(
  cx: number,
  cy: number,
  from: number,
  to: number,
  theta: number,
  opacity: number,
  strokeWidth: number,
): Shape {
  const [x1, y1] = along(cx, cy, from, theta);
  const [x2, y2] = along(cx, cy, to, theta);
  return { kind: 'line', x1, y1, x2, y2, opacity, strokeWidth };
}

/** The stylised sun, for a square area of side `size`. */
export function sunShapes(size: number): Shape[] {
  const c = size / 2;
  // The 4 units kept free at the edge leave room for strokes, which extend half their width beyond
  // the radius. A size of 224 gives a centre of 112 and a radius of 108.
  const r = size / 2 - 4;
  const shapes: Shape[] = [
    { kind: 'disc', cx: c, cy: c, r, opacity: 0.08 },
    { kind: 'ring', cx: c, cy: c, r: 0.95 * r, opacity: 0.2, strokeWidth: 1.5 },
  ];
  // Sixteen steps of 22.5 degrees make the full 360; k = 0 points right, as no quarter turn is
  // subtracted here.
  for (let k = 0; k < 16; k++) {
    shapes.push(spoke(c, c, 0.45 * r, 0.85 * r, degrees(k * 22.5), 0.15, 1.0));
  }
  shapes.push(
    { kind: 'ring', cx: c, cy: c, r: 0.65 * r, opacity: 0.15, strokeWidth: 1.0 },
    { kind: 'ring', cx: c, cy: c, r: 0.4 * r, opacity: 0.18, strokeWidth: 1.0 },
    { kind: 'disc', cx: c, cy: c, r: 0.25 * r, opacity: 0.12 },
    { kind: 'ring', cx: c, cy: c, r: 0.25 * r, opacity: 0.25, strokeWidth: 1.5 },
    { kind: 'disc', cx: c, cy: c, r: 0.08 * r, opacity: 0.4 },
  );
  for (let k = 0; k < 8; k++) {
    const [x, y] = along(c, c, 0.65 * r, degrees(k * 45));
    shapes.push({ kind: 'disc', cx: x, cy: y, r: 3, opacity: 0.3 });
  }
  return shapes;
}

/** The eight-pointed centre star of the chart wheel: first point up, inner corners at 0.4 rho. */
export function centerStarShapes(cx: number, cy: number, rho: number, opacity: number): Shape[] {
  // Each turn adds an outer point and then the inner corner 22.5 degrees further on, halfway to
  // the next outer point. For k = 0 these lie at -90 and -67.5 degrees. The first command must be
  // M, since a path has to start with a move.
  let d = '';
  for (let k = 0; k < 8; k++) {
    const [ox, oy] = along(cx, cy, rho, degrees(k * 45 - 90));
    const [ix, iy] = along(cx, cy, 0.4 * rho, degrees(k * 45 + 22.5 - 90));
    d += `${k === 0 ? 'M' : 'L'}${ox} ${oy} L${ix} ${iy} `;
  }
  // The dot lies over the star and both are translucent, so the middle looks denser: at 0.3 each
  // they cover 1 - 0.7 × 0.7 = 0.51.
  return [
    { kind: 'path', d: `${d}Z`, opacity },
    { kind: 'disc', cx, cy, r: 0.15 * rho, opacity },
  ];
}

/**
 * Degrees clockwise from the top, unevenly spaced; the loop that uses them subtracts 90 to get
 * there.
 */
const planetAngles = [15, 45, 78, 120, 165, 210, 280, 320];

/** The stylised chart wheel with its centre star, for a square area of side `size`. */
export function chartWheelShapes(size: number): Shape[] {
  const c = size / 2;
  const r = size / 2 - 4;
  const shapes: Shape[] = [
    { kind: 'ring', cx: c, cy: c, r, opacity: 0.2, strokeWidth: 1.5 },
    { kind: 'ring', cx: c, cy: c, r: 0.75 * r, opacity: 0.15, strokeWidth: 1.0 },
    { kind: 'ring', cx: c, cy: c, r: 0.5 * r, opacity: 0.12, strokeWidth: 1.0 },
    { kind: 'disc', cx: c, cy: c, r: 0.25 * r, opacity: 0.05 },
  ];
  for (let k = 0; k < 12; k++) {
    shapes.push(spoke(c, c, 0.5 * r, r, degrees(k * 30 - 90), 0.1, 0.8));
  }
  // The sign dots share the spokes' angles and sit at 0.875 r, midway between the rings at 0.75 r
  // and r. The planet dots below sit midway between the rings at 0.5 r and 0.75 r.
  for (let k = 0; k < 12; k++) {
    const [x, y] = along(c, c, 0.875 * r, degrees(k * 30 - 90));
    shapes.push({ kind: 'disc', cx: x, cy: y, r: 0.012 * size, opacity: 0.35 });
  }
  for (const a of planetAngles) {
    const [x, y] = along(c, c, 0.625 * r, degrees(a - 90));
    shapes.push({ kind: 'disc', cx: x, cy: y, r: 0.0156 * size, opacity: 0.5 });
  }
  shapes.push(...centerStarShapes(c, c, 0.15 * r, 0.3));
  return shapes;
}

/**
 * Discs and paths are filled, rings and lines are stroked. The switch covers each kind in Shape,
 * so a new kind needs a case here to be drawn.
 */
function renderShape(shape: Shape, color: string, key: number) {
  switch (shape.kind) {
    case 'disc':
      return (
        <Circle
          key={key}
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill={color}
          fillOpacity={shape.opacity}
        />
      );
    case 'ring':
      return (
        <Circle
          key={key}
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill="none"
          stroke={color}
          strokeOpacity={shape.opacity}
          strokeWidth={shape.strokeWidth}
        />
      );
    case 'line':
      return (
        <Line
          key={key}
          x1={shape.x1}
          y1={shape.y1}
          x2={shape.x2}
          y2={shape.y2}
          stroke={color}
          strokeOpacity={shape.opacity}
          strokeWidth={shape.strokeWidth}
        />
      );
    case 'path':
      return <Path key={key} d={shape.d} fill={color} fillOpacity={shape.opacity} />;
  }
}

interface PainterProps {
  color: string;
  size: number;
  testID?: string;
}

/**
 * Turns a shape function into a component. The list index can serve as the key because a shape
 * function gives the same number of shapes in the same order for any size.
 */
function drawing(shapes: (size: number) => Shape[]) {
  function Drawing({ color, size, testID }: PainterProps) {
    return (
      <Svg width={size} height={size} testID={testID}>
        {shapes(size).map((shape, i) => renderShape(shape, color, i))}
      </Svg>
    );
  }
  // A new configuration never asks for a repaint; only a new size redraws.
  return memo(Drawing, (before, after) => before.size === after.size);
}

/**
 * Created once at module level: calling the factory during a render would make a new component
 * type each time, and React would remount the drawing.
 */
export const CelestialSunPainter = drawing(sunShapes);
export const BirthChartPainter = drawing(chartWheelShapes);
