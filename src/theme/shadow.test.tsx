/*
 * Checks the text that boxShadow builds, then the opacity over time of the shadowed layers in two
 * widgets. The animated tests run on fake timers: they render, move time on with advance, and read
 * the flattened style again after each step.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance } from '../../test/phone_test_utils';
import { DayToggle } from '../widgets/day_toggle';
import { glowHalfMs, SageInputCard } from '../widgets/sage_input_card';
import { boxShadow } from './shadow';

/**
 * Looks the element up anew on each call, so a read after advance sees the current animated value.
 */
const flat = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

test.each([
  [
    'one shadow straight down',
    [{ color: 'rgba(0, 0, 0, 0.06)', offsetY: 2, blur: 8 }],
    '0px 2px 8px 0px rgba(0, 0, 0, 0.06)',
  ],
  [
    'two shadows, one spread inwards',
    [
      { color: 'rgba(212, 140, 80, 0.08)', offsetY: 6, blur: 20, spread: -4 },
      { color: 'rgba(0, 0, 0, 0.05)', offsetX: 1, offsetY: 4, blur: 16 },
    ],
    '0px 6px 20px -4px rgba(212, 140, 80, 0.08), 1px 4px 16px 0px rgba(0, 0, 0, 0.05)',
  ],
])('%s', (_case, shadows, text) => {
  // In the first case offsetX and spread are left out and must still be written as 0px.
  expect(boxShadow(...shadows)).toBe(text);
});

describe('animated shadows', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so that the faked clock does not leak into later ones.
  afterEach(() => jest.useRealTimers());

  test('the selected day fades in its white fill with its soft black shadow', async () => {
    const toggle = (isToday: boolean) => (
      <DayToggle isToday={isToday} onToggle={() => undefined} width={400} height={800} />
    );
    const { rerender } = await render(toggle(true));
    expect(flat('Today-selected-look')).toMatchObject({
      backgroundColor: '#FFFFFF',
      boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.06)',
      opacity: 1,
    });
    // The unselected look stays mounted at opacity 0, which is why it can be found before it is
    // ever shown.
    expect(flat('Tomorrow-selected-look').opacity).toBe(0);

    await rerender(toggle(false));
    await advance(100);
    // 100 ms is half of the 200 ms after which the fade is expected to be done; a precision of 1
    // accepts a difference below 0.05.
    expect(flat('Tomorrow-selected-look').opacity).toBeCloseTo(0.5, 1);
    await advance(100);
    expect(flat('Today-selected-look').opacity).toBe(0);
    expect(flat('Tomorrow-selected-look').opacity).toBe(1);
  });

  test('the Sage card keeps its two shadows and its glow layer breathes in and out', async () => {
    await render(<SageInputCard onSubmit={() => undefined} width={400} height={800} />);
    expect(flat('sage-input-card').boxShadow).toBe(
      '0px 6px 20px -4px rgba(212, 140, 80, 0.08), 0px 4px 16px 0px rgba(0, 0, 0, 0.05)',
    );
    expect(flat('sage-input-glow')).toMatchObject({ opacity: 0, boxShadow: expect.any(String) });
    // The first half brings the glow in and the second takes it out, with the length taken from
    // the widget itself.
    await advance(glowHalfMs);
    expect(flat('sage-input-glow').opacity).toBe(1);
    await advance(glowHalfMs);
    expect(flat('sage-input-glow').opacity).toBe(0);
  });
});
