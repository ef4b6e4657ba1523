/*
 * Drives the card through separate press events on a fake clock and reads the scale between them,
 * which pins down both the animation and the order of tick and action. Haptics are mocked, so
 * ticks can be counted or logged beside the taps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lightImpact } from '../platform/haptics';
import { advance, shownScale } from '../../test/phone_test_utils';
import { TouchableCard } from './touchable_card';

jest.mock('../platform/haptics');

// The scale the user sees, on the card's outer box.
function cardScale(): number {
  // The testID sits on the inner pressable, while the scale transform is on the animated view
  // around it, hence the parent.
  return shownScale(screen.getByTestId('card').parent!);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets calls from earlier tests, which the exact tick counts below depend on.
  jest.mocked(lightImpact).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('TouchableCard', () => {
  it('shrinks while pressed, then grows back, ticks and acts once on release', async () => {
    const events: string[] = [];
    jest.mocked(lightImpact).mockImplementation(() => events.push('tick'));
    await render(
      <TouchableCard testID="card" onTap={() => events.push(`tap at scale ${cardScale()}`)}>
        <Text>Report</Text>
      </TouchableCard>,
    );
    expect(cardScale()).toBe(1);

    await fireEvent(screen.getByTestId('card'), 'pressIn');
    await advance(50);
    // Halfway through the 100 ms shrink from 1 to 0.98.
    expect(cardScale()).toBeCloseTo(0.99, 3);
    await advance(50);
    expect(cardScale()).toBeCloseTo(0.98, 5);
    expect(events).toEqual([]);

    // Releasing starts the growth, but the clock stands still until the next advance, so the tap
    // still sees 0.98.
    await fireEvent(screen.getByTestId('card'), 'pressOut');
    await fireEvent(screen.getByTestId('card'), 'press');
    expect(events).toEqual(['tick', 'tap at scale 0.98']);
    await advance(100);
    expect(cardScale()).toBeCloseTo(1, 5);
  });

  it('does nothing but grow back, from the scale shown, when the press is cancelled', async () => {
    const onTap = jest.fn();
    await render(
      <TouchableCard testID="card" onTap={onTap}>
        <Text>Report</Text>
      </TouchableCard>,
    );
    await fireEvent(screen.getByTestId('card'), 'pressIn');
    await advance(50);
    // A cancel is a pressOut with no press after it.
    await fireEvent(screen.getByTestId('card'), 'pressOut');
    await advance(50);
    // The way back starts at 0.99 and again takes 100 ms, so 50 ms later it is midway to 1, at
    // 0.995.
    expect(cardScale()).toBeCloseTo(0.995, 3);
    await advance(50);
    expect(cardScale()).toBeCloseTo(1, 5);
    expect(onTap).not.toHaveBeenCalled();
    expect(lightImpact).not.toHaveBeenCalled();
  });

  it('ticks and acts on every tap, with the handler current at the release', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const card = (onTap: () => void) => (
      <TouchableCard testID="card" onTap={onTap}>
        <Text>Report</Text>
      </TouchableCard>
    );
    await render(card(first));
    await fireEvent.press(screen.getByTestId('card'));
    // Rerendering keeps the mounted card and swaps only its handler, so a stale one would show up
    // in the counts.
    await screen.rerender(card(second));
    await fireEvent.press(screen.getByTestId('card'));
    await fireEvent.press(screen.getByTestId('card'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(lightImpact).toHaveBeenCalledTimes(3);
  });

  it('is a white card with corner radius 20 and a faint warm shadow', async () => {
    await render(
      <TouchableCard testID="card" onTap={() => undefined} padding={12}>
        <Text>Report</Text>
      </TouchableCard>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderRadius: 20,
      padding: 12,
      boxShadow: '0px 4px 16px 0px rgba(212, 140, 80, 0.06)',
    });
  });
});
