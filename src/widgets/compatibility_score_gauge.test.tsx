/*
 * Checks the gauge at two levels: the pure geometry and colour functions with plain numbers, then
 * the rendered component on a fake clock. The geometry tests read coordinates back out of the SVG
 * path strings, so they depend on the space-separated form that arcPath writes. The component
 * tests render, advance the clock, then take a snapshot of number, colour, band and arcs through
 * one helper.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  arcPath,
  blend,
  CompatibilityScoreGauge,
  gaugeLayout,
  valueArcSegments,
  valueSweep,
} from './compatibility_score_gauge';
import { advance } from '../../test/phone_test_utils';

// The track's colour: muted text at 0.15 over the paper.
const TRACK = blend('#6B5B4D', 0.15, '#F9F7F4');

/**
 * Reads the last two tokens, which are the arc's end: 'M 15 119 A 85 85 0 0 1 185 119' gives [185,
 * 119].
 */
function endPoint(path: string): [number, number] {
  const numbers = path.trim().split(/\s+/);
  return [Number(numbers[numbers.length - 2]), Number(numbers[numbers.length - 1])];
}

function startPoint(path: string): [number, number] {
  const numbers = path.trim().split(/\s+/);
  return [Number(numbers[1]), Number(numbers[2])];
}

describe('gauge geometry', () => {
  it('centres a radius of 85 at (100, 119) in the 200 by 140 box', () => {
    expect(gaugeLayout(200)).toEqual({ width: 200, height: 140, cx: 100, cy: 119, radius: 85 });
  });

  it('draws the track over the top of the circle, from its leftmost to its rightmost point', () => {
    // A sweep of exactly π is not above π, so the large-arc flag stays 0. Rounding to thousandths
    // removes the tiny residue of sin(π), which lets the whole string be compared.
    expect(arcPath(100, 119, 85, Math.PI, Math.PI)).toBe('M 15 119 A 85 85 0 0 1 185 119');
  });

  it.each([
    [-20, 0],
    [0, 0],
    [25, Math.PI / 4],
    [50, Math.PI / 2],
    [100, Math.PI],
    [150, Math.PI],
  ])('sweeps a value of %p over %p radians, never beyond the track', (value, sweep) => {
    expect(valueSweep(value)).toBeCloseTo(sweep, 10);
  });

  // For 0.5 the sweep is 0.005π, about 0.0157 radians, so the end has risen only about 1.33 from
  // 119 and moved about 0.01 to the right.
  it.each([
    // value, where the arc ends
    [50, [100, 34]],
    [100, [185, 119]],
    [180, [185, 119]],
    [0.5, [15.01, 117.67]],
  ])('runs the value arc of %p from the left end to %p', (value, end) => {
    const segments = valueArcSegments(200, value, '#4CAF50');
    expect(startPoint(segments[0].path)).toEqual([15, 119]);
    const [x, y] = endPoint(segments[segments.length - 1].path);
    expect(x).toBeCloseTo(end[0], 1);
    expect(y).toBeCloseTo(end[1], 1);
    // Each segment starts where the one before it ends, or a hair before.
    for (let i = 1; i < segments.length; i++) {
      const [px, py] = endPoint(segments[i - 1].path);
      const [sx, sy] = startPoint(segments[i].path);
      // The overlap of 0.004 radians at radius 85 is about 0.34 units, so a limit of 1 allows it
      // but would catch a missing segment, which is nearly 3 units long.
      expect(Math.hypot(px - sx, py - sy)).toBeLessThan(1);
    }
  });

  it.each([[0], [-3]])('draws no value arc for %p', (value) => {
    expect(valueArcSegments(200, value, '#4CAF50')).toEqual([]);
  });

  it('shades the arc from the band colour at 0.6 to the full colour at its end', () => {
    const segments = valueArcSegments(200, 100, '#4CAF50');
    const colours = segments.map((s) => s.color);
    // Each segment takes its colour at its middle, so the first lies half a step past 0.6 and the
    // last half a step short of 1. Half a step is 0.4 / (2 × count), whatever the count is.
    expect(colours[0]).toBe(blend('#4CAF50', 0.6 + 0.4 / (2 * segments.length), TRACK));
    expect(colours[colours.length - 1]).toBe(
      blend('#4CAF50', 1 - 0.4 / (2 * segments.length), TRACK),
    );
    // The shade only ever deepens towards the end.
    const greens = colours.map((c) => parseInt(c.slice(1, 3), 16));
    // The slice reads the first hex pair, red. It falls from about 136 to 76 as the band colour
    // covers more of the lighter track, so a descending sort must leave the list as it is.
    expect(greens).toEqual([...greens].sort((a, b) => b - a));
  });

  it('lays a colour over another', () => {
    // Half of 255 is 127.5, which rounds up to 128, hex 80; the zero green channel must be padded
    // to two digits.
    expect(blend('#FF0000', 0.5, '#0000FF')).toBe('#800080');
    expect(blend('#4CAF50', 1, '#000000')).toBe('#4CAF50');
  });
});

/**
 * Absent arcs have to be reported as false, so they are looked up with queryByTestId, which
 * returns null where getByTestId would throw.
 */
function shown() {
  const number = screen.getByTestId('gauge-number');
  return {
    number: Number(number.props.children),
    color: StyleSheet.flatten(number.props.style).color,
    band: screen.getByTestId('gauge-band').props.children,
    arc: screen.queryByTestId('gauge-value') !== null,
    glow: screen.queryByTestId('gauge-glow') !== null,
  };
}

describe('CompatibilityScoreGauge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The number is truncated, not rounded: 59.6 shows 59 and stays Moderate. A score of 0 has no
  // sweep, so neither arc nor glow is drawn.
  it.each([
    [0, 0, 'Challenging', '#EF5350', false],
    [100, 100, 'Excellent', '#4CAF50', true],
    [80, 80, 'Excellent', '#4CAF50', true],
    [59.6, 59, 'Moderate', '#FFA726', true],
    [79.9, 79, 'Good', '#D48C50', true],
    // A score beyond the scale keeps its number; only the drawing stops at the end.
    [130, 130, 'Excellent', '#4CAF50', true],
  ])('with a score of %p ends on %p, %s in %s', async (score, number, band, color, arc) => {
    await render(<CompatibilityScoreGauge score={score} size={200} />);
    // The pause and the run take 300 + 1500 = 1800 ms, so 2000 ms is past the end.
    await advance(2000);
    expect(shown()).toEqual({ number, color, band, arc, glow: arc });
  });

  it('shows 0 in red with only the track during its first 300 ms', async () => {
    await render(<CompatibilityScoreGauge score={85} size={200} />);
    await advance(290);
    expect(shown()).toEqual({
      number: 0,
      color: '#EF5350',
      band: 'Challenging',
      arc: false,
      glow: false,
    });
  });

  it.each([
    [85, ['Challenging', 'Moderate', 'Good', 'Excellent']],
    [59.6, ['Challenging', 'Moderate']],
    [30, ['Challenging']],
  ])('counting up to %p passes through the bands %p', async (score, bands) => {
    await render(<CompatibilityScoreGauge score={score} size={200} />);
    const seen: string[] = [];
    const pairs: [number, string][] = [];
    for (let t = 0; t < 2000; t += 16) {
      await advance(16);
      const now = shown();
      pairs.push([now.number, now.band]);
      // A band is recorded only when it changes, so the list also exposes a skipped band or a
      // return to an earlier one.
      if (seen[seen.length - 1] !== now.band) seen.push(now.band);
    }
    expect(seen).toEqual(bands);
    // The band follows the number shown, not the target.
    const bandOf = (n: number) =>
      n >= 80 ? 'Excellent' : n >= 60 ? 'Good' : n >= 40 ? 'Moderate' : 'Challenging';
    // The shown number is truncated while the band is picked from the unrounded value; they agree
    // because the limits are whole numbers.
    for (const [number, band] of pairs) expect(band).toBe(bandOf(number));
  });

  it('reaches Excellent for a score of 80 only at the end of the run', async () => {
    await render(<CompatibilityScoreGauge score={80} size={200} />);
    await advance(300 + 1400);
    // This is 1400 ms into the 1500 ms run. An even count would be at about 74, so 79 also shows
    // that the run slows towards its end.
    expect(shown().band).toBe('Good');
    expect(shown().number).toBe(79);
    await advance(200);
    expect(shown()).toMatchObject({ number: 80, band: 'Excellent' });
  });

  it('keeps the target it was given first', async () => {
    await render(<CompatibilityScoreGauge score={90} size={200} />);
    await advance(500);
    // The new score arrives in mid-run, yet the count must still finish at 90 because the
    // component holds its first score in state.
    await screen.rerender(<CompatibilityScoreGauge score={10} size={200} />);
    await advance(2000);
    expect(shown().number).toBe(90);
  });
});
