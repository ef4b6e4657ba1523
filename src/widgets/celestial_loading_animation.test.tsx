/*
 * Checks the motion functions of two emblems at chosen milliseconds, then the mounted loading
 * animation on a fake clock. The functions depend on nothing but the time passed in, so the tables
 * call them without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  CelestialLoadingAnimation,
  celestialPosition,
  celestialPulse,
  celestialRotation,
  dotOpacity,
} from './celestial_loading_animation';
import { emblemPulse, emblemRotation } from './cosmic_connections_emblem';

describe('the waiting emblem’s motion', () => {
  // The rows sit at the edges of the 6000 ms cycle: 2999 is still in the rest at 1, 5999 in the
  // rest at 0, and 8500 is 2500 ms into the second cycle, so 1 again.
  it.each([
    [0, 0],
    [1250, 0.5],
    [2500, 1],
    [2999, 1],
    [4250, 0.5],
    [5500, 0],
    [5999, 0],
    [6000, 0],
    [8500, 1],
  ])('at %i ms the discs stand at position %d', (ms, position) => {
    expect(celestialPosition(ms)).toBeCloseTo(position, 6);
  });

  it('eases the meeting: slow at its ends, fastest in its middle', () => {
    // Distance covered in the 100 ms after `from`. Linear motion would give equal steps, so
    // comparing the middle with the start proves the easing.
    const step = (from: number) => celestialPosition(from + 100) - celestialPosition(from);
    expect(step(1200)).toBeGreaterThan(3 * step(0));
    // Parting runs the same curve backwards.
    expect(celestialPosition(3000 + 700)).toBeCloseTo(1 - celestialPosition(700), 6);
  });

  it.each([
    [0, 0],
    [2000, Math.PI / 2],
    [4000, Math.PI],
    [8000, 0],
    [10000, Math.PI / 2],
  ])('at %i ms the discs have turned %d radians', (ms, angle) => {
    expect(celestialRotation(ms)).toBeCloseTo(angle, 6);
  });

  it.each([
    [0, 0.95],
    [750, 1],
    [1500, 1.05],
    [2250, 1],
    [3000, 0.95],
  ])('at %i ms the discs are scaled by %d', (ms, scale) => {
    expect(celestialPulse(ms)).toBeCloseTo(scale, 6);
  });

  // Each dot adds 0.5 radians per index to the phase. For dot 0 at 500 ms the triangle stands at
  // 0.25, so the sine of π/2 gives the full 0.6; at 3500 ms it has come back to 0.25.
  it.each([
    [0, 0, 0],
    [0, 1, 0.6 * Math.abs(Math.sin(0.5))],
    [500, 0, 0.6],
    [2000, 3, 0.6 * Math.abs(Math.sin(2 * Math.PI + 1.5))],
    [3500, 0, 0.6],
    [4000, 0, 0],
  ])('at %i ms dot %i shows at opacity %d', (ms, dot, opacity) => {
    expect(dotOpacity(dot, ms)).toBeCloseTo(opacity, 6);
  });
});

describe('CelestialLoadingAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const glowOpacity = () => Number(screen.getByTestId('celestial-glow').props.opacity);

  it('draws each frame from the time shown and stops its frames once removed', async () => {
    await render(<CelestialLoadingAnimation />);
    expect(glowOpacity()).toBe(0);
    await act(async () => jest.advanceTimersByTime(2500));
    // The glow's opacity is 0.6 times the position, which reaches 1 at 2500 ms. One decimal of
    // precision leaves room for the last frame falling slightly earlier.
    expect(glowOpacity()).toBeCloseTo(0.6, 1);
    await screen.unmount();
    // Spying starts after the unmount, so earlier frames are not counted; a loop still running
    // would request another one within the next 1000 ms.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(frames).not.toHaveBeenCalled();
  });
});

describe('the matchup tab’s emblem', () => {
  // At 19999 ms the turn and the growth are both almost complete; 1 ms later both are back at
  // their first values.
  it.each([
    [0, 0, 0.95],
    [5000, Math.PI / 2, 0.95 + 0.1 * 0.12916],
    [10000, Math.PI, 1],
    [19999, 2 * Math.PI, 1.05],
    [20000, 0, 0.95],
  ])('at %i ms it has turned %d radians and is scaled by %d', (ms, angle, scale) => {
    expect(emblemRotation(ms)).toBeCloseTo(angle, 3);
    expect(emblemPulse(ms)).toBeCloseTo(scale, 3);
  });
});
