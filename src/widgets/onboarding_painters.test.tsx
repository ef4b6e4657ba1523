/*
 * Checks the geometry of the two introduction drawings on the plain shape lists, without
 * rendering, and then renders one painter to pin down when it redraws. Shapes are picked out of
 * the lists by kind and radius, and their places are checked as distances from the centre. Some
 * tests also rely on list order, since a later shape is drawn over an earlier one.
 */
import { render } from '@testing-library/react-native';

import { BirthChartPainter, type Shape, chartWheelShapes, sunShapes } from './onboarding_painters';

// The drawings for a 400-wide screen: 224 square, so the centre is 112 and R is 108.
const size = 224;
const centre = 112;

const distance = (x: number, y: number) => Math.hypot(x - centre, y - centre);
/**
 * The type predicate narrows the union, so the tests can read fields such as cx and r without
 * casts; the line helper does the same.
 */
const discs = (shapes: Shape[]) =>
  shapes.filter((s): s is Extract<Shape, { kind: 'disc' }> => s.kind === 'disc');
const lines = (shapes: Shape[]) =>
  shapes.filter((s): s is Extract<Shape, { kind: 'line' }> => s.kind === 'line');

describe('sun drawing', () => {
  const shapes = sunShapes(size);

  test('sixteen rays run from 0.45 R to 0.85 R, the first pointing right', () => {
    const rays = lines(shapes);
    expect(rays).toHaveLength(16);
    for (const ray of rays) {
      // With R = 108 the inner end is 0.45 × 108 = 48.6 and the outer end 0.85 × 108 = 91.8.
      expect(distance(ray.x1, ray.y1)).toBeCloseTo(48.6, 6);
      expect(distance(ray.x2, ray.y2)).toBeCloseTo(91.8, 6);
    }
    expect(rays[0].y1).toBeCloseTo(centre, 6);
    expect(rays[0].x2).toBeGreaterThan(centre);
  });

  test('eight dots of fixed radius 3 sit on the 0.65 R circle', () => {
    // The sun's other discs have radii 108, 27 and 8.64 at this size, so a radius of 3 picks out
    // just the dots.
    const dots = discs(shapes).filter((d) => d.r === 3);
    expect(dots).toHaveLength(8);
    for (const dot of dots) expect(distance(dot.cx, dot.cy)).toBeCloseTo(70.2, 6);
  });

  test('the outer disc fills radius R faintly and is drawn first', () => {
    expect(shapes[0]).toEqual({ kind: 'disc', cx: centre, cy: centre, r: 108, opacity: 0.08 });
  });
});

describe('chart wheel drawing', () => {
  const shapes = chartWheelShapes(size);

  test.each([
    ['sign dots', 2.688, 94.5, 12, 0.35],
    ['planet dots', 3.4944, 67.5, 8, 0.5],
  ])('%s have radius %d at %d from the centre', (_name, radius, at, count, opacity) => {
    // The radii are products of decimals, so they are matched within a tolerance. It is far
    // smaller than the gap between the sign dots at 2.688 and the centre dot at 2.43.
    const dots = discs(shapes).filter((d) => Math.abs(d.r - radius) < 1e-9);
    expect(dots).toHaveLength(count);
    for (const dot of dots) {
      expect(distance(dot.cx, dot.cy)).toBeCloseTo(at, 6);
      expect(dot.opacity).toBe(opacity);
    }
  });

  test('the first spoke and the first sign dot point straight up', () => {
    const [firstSpoke] = lines(shapes);
    expect(firstSpoke.x1).toBeCloseTo(centre, 6);
    expect(firstSpoke.y1).toBeCloseTo(centre - 54, 6);
    expect(firstSpoke.y2).toBeCloseTo(centre - 108, 6);
    const [firstSignDot] = discs(shapes).filter((d) => Math.abs(d.r - 2.688) < 1e-9);
    expect(firstSignDot.cx).toBeCloseTo(centre, 6);
    expect(firstSignDot.cy).toBeCloseTo(centre - 94.5, 6);
  });

  test('the centre star has its first point up at 16.2, inner corners at 6.48 and a 2.43 dot', () => {
    const star = shapes.find((s): s is Extract<Shape, { kind: 'path' }> => s.kind === 'path')!;
    // Reads the coordinates after each M or L. Eight turns of the star's loop give two points
    // each, hence 16, with outer points at even indexes and inner corners at odd ones.
    const points = [...star.d.matchAll(/[ML](-?[\d.e-]+) (-?[\d.e-]+)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    expect(points).toHaveLength(16);
    expect(points[0][0]).toBeCloseTo(centre, 6);
    expect(points[0][1]).toBeCloseTo(centre - 16.2, 6);
    points.forEach(([x, y], i) => expect(distance(x, y)).toBeCloseTo(i % 2 ? 6.48 : 16.2, 6));
    expect(star.d.endsWith('Z')).toBe(true);
    // The centre dot is drawn over the star, in the same paint.
    expect(shapes[shapes.length - 1]).toEqual({
      kind: 'disc',
      cx: centre,
      cy: centre,
      r: expect.closeTo(2.43, 6),
      opacity: 0.3,
    });
  });
});

test('a painter given a new colour does not redraw; a new size does', async () => {
  const view = await render(<BirthChartPainter color="#D48C50" size={size} testID="wheel" />);
  // Colours reach the native drawing as ARGB integers; this is the accent's.
  const fill = () => JSON.stringify(view.toJSON()).split('"payload":-2847664').length - 1;
  const before = fill();
  // Guards the comparison below, which would also pass if the colour were never found.
  expect(before).toBeGreaterThan(0);
  await view.rerender(<BirthChartPainter color="#000000" size={size} testID="wheel" />);
  expect(fill()).toBe(before);
  await view.rerender(<BirthChartPainter color="#000000" size={300} testID="wheel" />);
  // The redraw for the new size also picks up the black passed with it, so no fill in the first
  // colour remains.
  expect(fill()).toBe(0);
});
