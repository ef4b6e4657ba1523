import { useEffect, useState } from 'react';
import { Easing } from 'react-native';

/**
 * The milliseconds since the calling element was first shown, renewed on every
 * animation frame until it leaves the page. Motion drawn from it is a pure
 * function of this time, so it never touches a released controller.
 */
export function useFrameTime(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const start = Date.now();
    let frame = requestAnimationFrame(function tick() {
      setElapsed(Date.now() - start);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return elapsed;
}

/** A run from 0 to 1 over `periodMs` that starts again at 0. */
export function sawtooth(ms: number, periodMs: number): number {
  return (((ms % periodMs) + periodMs) % periodMs) / periodMs;
}

/** A run from 0 to 1 over `legMs` and back to 0 over the next `legMs`, repeating. */
export function triangle(ms: number, legMs: number): number {
  const phase = sawtooth(ms, 2 * legMs) * 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** The standard ease-in-out curve (cubic 0.42, 0, 0.58, 1). */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
