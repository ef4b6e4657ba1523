/*
 * Checks which countdown text the period card shows and when that text changes. `card` supplies an
 * inactive period without times, and each test overrides the fields it needs, with times placed
 * relative to `NOW`. The setup puts timers, `Date` and `DateTime` on one fake clock, so advancing
 * the timers also moves the time the card reads.
 */
import { render, screen } from '@testing-library/react-native';

import { DateTime } from '../utils/date_time';
import {
  AuspiciousPeriodCard,
  type AuspiciousPeriodCardProps,
  countdownTickMs,
} from './auspicious_period_card';
import { advance } from '../../test/phone_test_utils';

const NOW = DateTime.local(2025, 3, 14, 10, 0);
const MINUTE = 60_000;
/**
 * Negative minutes lie in the past: with `NOW` at 10:00, `at(-10)` is 9:50 and `at(65)` is 11:05.
 */
const at = (minutesFromNow: number) => NOW.add(minutesFromNow * MINUTE);

function card(fields: Partial<AuspiciousPeriodCardProps> = {}) {
  return (
    <AuspiciousPeriodCard
      title="Abhijit Muhurta"
      timeRange="11:45 AM - 12:33 PM"
      description="A favourable time"
      isRahuKaal={false}
      isActive={false}
      startTime={null}
      endTime={null}
      {...fields}
    />
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW.millisecondsSinceEpoch);
  // Passing a function, not a fixed time, lets each reading follow the faked `Date` as the timers
  // advance.
  DateTime.setClock(() => Date.now());
});
afterEach(() => {
  DateTime.setClock(null);
  jest.useRealTimers();
});

describe('the countdown', () => {
  // The rows sit on the edges of the rounding: 59 s truncates to 0m, exactly 2 h keeps its "0m",
  // and 25 h is not folded into days.
  it.each([
    [
      'an active period ending in 1 h 5 min',
      { isActive: true, startTime: at(-10), endTime: at(65) },
      'Ends in 1h 5m',
    ],
    [
      'an active period ending in 59 s',
      { isActive: true, startTime: at(-10), endTime: NOW.add(59_000) },
      'Ends in 0m',
    ],
    [
      'an active period whose end has passed',
      { isActive: true, startTime: at(-10), endTime: at(-1) },
      'Ended',
    ],
    ['an inactive period whose end has passed, without a start', { endTime: at(-1) }, 'Ended'],
    [
      'a period starting in exactly 2 h',
      { startTime: at(120), endTime: at(180) },
      'Starts in 2h 0m',
    ],
    ['a period starting in 25 h 30 min', { startTime: at(1530) }, 'Starts in 25h 30m'],
  ])('shows %s', async (_case, fields, text) => {
    await render(card(fields));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows none for a period without times, and the timer changes nothing', async () => {
    await render(card());
    await advance(countdownTickMs * 2);
    expect(screen.queryByText('•')).toBeNull();
  });

  it('ticks every minute from its creation', async () => {
    // Created at 10:00:30, the card has 4.5 minutes left and shows 4m. A tick on the whole minute
    // would find exactly 4 minutes at 10:01 and still show 4m at 10:01:30, so the change to 3m
    // there shows that ticks count from creation.
    jest.setSystemTime(NOW.add(30_000).millisecondsSinceEpoch);
    await render(card({ startTime: at(5) }));
    expect(screen.getByText('Starts in 4m')).toBeOnTheScreen();
    await advance(countdownTickMs - 1);
    expect(screen.getByText('Starts in 4m')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('Starts in 3m')).toBeOnTheScreen();
  });

  it('works out new values at the next tick; a start passed unseen drops the text', async () => {
    await render(card({ startTime: at(1), endTime: at(30) }));
    expect(screen.getByText('Starts in 1m')).toBeOnTheScreen();
    await screen.rerender(
      card({
        title: 'Rahu Kaal',
        isRahuKaal: true,
        isActive: true,
        startTime: at(1),
        endTime: at(30),
      }),
    );
    // The new look shows at once, the countdown keeps its text until the tick.
    expect(screen.getByText('NOW')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-warning-amber')).toBeOnTheScreen();
    expect(screen.getByText('Starts in 1m')).toBeOnTheScreen();
    await advance(countdownTickMs);
    expect(screen.getByText('Ends in 29m')).toBeOnTheScreen();

    // By the next tick it is 10:02: the end is still ahead, but the 10:01 start has passed on a
    // card marked inactive, so the text is cleared.
    await screen.rerender(card({ startTime: at(1), endTime: at(30) }));
    await advance(countdownTickMs);
    expect(screen.queryByText('•')).toBeNull();
    expect(screen.queryByText('NOW')).toBeNull();
  });
});
