/*
 * Checks which impact style each tick requests and that a failed request stays inside the haptics
 * functions. Only impactAsync is replaced, so the style values compared here are the library's
 * own.
 */
import * as Haptics from 'expo-haptics';

import { heavyImpact, lightImpact, mediumImpact } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
}));

const impactAsync = jest.mocked(Haptics.impactAsync);

describe('haptics', () => {
  it.each([
    ['light', lightImpact, Haptics.ImpactFeedbackStyle.Light],
    ['medium', mediumImpact, Haptics.ImpactFeedbackStyle.Medium],
    ['heavy', heavyImpact, Haptics.ImpactFeedbackStyle.Heavy],
  ])('a %s tick requests its impact', (_name, tick, style) => {
    impactAsync.mockResolvedValueOnce(undefined);
    tick();
    expect(impactAsync).toHaveBeenLastCalledWith(style);
  });

  // The two failures take different routes: the rejected promise is dropped by `.catch`, the
  // synchronous throw by the surrounding try.
  it.each([
    ['refuses', () => Promise.reject(new Error('no vibrator'))],
    [
      'is missing',
      () => {
        throw new Error('Haptic impactAsync is not available');
      },
    ],
  ])('never fails a tap when the device %s', async (_case, behaviour) => {
    impactAsync.mockImplementationOnce(behaviour);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => lightImpact()).not.toThrow();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener stays on for one setImmediate turn.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
