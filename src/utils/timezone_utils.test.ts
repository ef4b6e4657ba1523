/*
 * Checks the zone-based dates, cache keys and midnights against fixed instants passed in as now,
 * so the results do not depend on when the tests run. One test leaves now out and sets the shared
 * clock instead.
 */
import { DateTime } from './date_time';
import { TimezoneUtils } from './timezone_utils';

/**
 * Gives a device-local value, so the cases also cover the step to UTC that nowInTimezone takes
 * before adding the offset.
 */
const at = (utcText: string) => DateTime.parse(utcText).toLocal();

// India reports 5 here; its extra half hour exists only in nowInTimezone. Names in another letter
// case or outside the table give 0.
test.each([
  ['Asia/Kolkata', 5],
  ['Asia/Mumbai', 5],
  ['Asia/Delhi', 5],
  ['Asia/Calcutta', 5],
  ['America/New_York', -5],
  ['Pacific/Auckland', 12],
  ['Asia/Dubai', 0],
  ['asia/kolkata', 0],
  ['', 0],
  ['toString', 0],
])('offset of %j is %d', (zone, hours) => {
  expect(TimezoneUtils.getOffsetHours(zone)).toBe(hours);
});

// Midnight in India is 18:30 UTC, so 18:29:59 is still 7 March and 18:30:00 is the 8th. New York
// uses -5 in July too: 04:30 less 5 hours is 23:30 on the 9th. The year 0999 checks that the
// leading zero is kept.
test.each([
  ['Asia/Kolkata', '2025-03-07T20:00:00Z', '2025-03-08', '2025-03-09'],
  ['Asia/Calcutta', '2025-03-07T18:29:59Z', '2025-03-07', '2025-03-08'],
  ['Asia/Delhi', '2025-03-07T18:30:00Z', '2025-03-08', '2025-03-09'],
  ['Asia/Mumbai', '2025-03-07T18:30:00Z', '2025-03-08', '2025-03-09'],
  ['America/New_York', '2025-07-10T04:30:00Z', '2025-07-09', '2025-07-10'],
  ['Asia/Dubai', '2025-03-07T23:00:00Z', '2025-03-07', '2025-03-08'],
  ['asia/kolkata', '2025-03-07T20:00:00Z', '2025-03-07', '2025-03-08'],
  ['Pacific/Auckland', '2025-12-31T12:00:00Z', '2026-01-01', '2026-01-02'],
  ['UTC', '0999-06-01T12:00:00Z', '0999-06-01', '0999-06-02'],
])('%s at %s: today %s, tomorrow %s', (zone, utc, today, tomorrow) => {
  const now = at(utc);
  expect(TimezoneUtils.todayInTimezone(zone, now)).toBe(today);
  expect(TimezoneUtils.tomorrowInTimezone(zone, now)).toBe(tomorrow);
  // The flag must pick the same dates as the two direct methods, and the key adds the matching
  // word to the date.
  expect(TimezoneUtils.getTargetDate(true, zone, now)).toBe(today);
  expect(TimezoneUtils.getTargetDate(false, zone, now)).toBe(tomorrow);
  expect(TimezoneUtils.getCacheKey(true, zone, now)).toBe(`${today}:today`);
  expect(TimezoneUtils.getCacheKey(false, zone, now)).toBe(`${tomorrow}:tomorrow`);
});

// 20:15:30.250 plus 5:30 is 01:45:30.250 on the next day; seconds and milliseconds pass through
// unchanged.
test('the zone’s wall clock is shifted by 5 h 30 min in India', () => {
  const zoned = TimezoneUtils.nowInTimezone('Asia/Kolkata', at('2025-03-07T20:15:30.250Z'));
  expect([
    zoned.year,
    zoned.month,
    zoned.day,
    zoned.hour,
    zoned.minute,
    zoned.second,
    zoned.millisecond,
  ]).toEqual([2025, 3, 8, 1, 45, 30, 250]);
});

// Month 2 is March in Date.UTC. 20:00 UTC is 01:30 on 8 March in India. The clock is shared state,
// so finally puts it back even when the check fails.
test('reads the clock when no time is given', () => {
  DateTime.setClock(() => Date.UTC(2025, 2, 7, 20, 0));
  try {
    expect(TimezoneUtils.getCacheKey(true, 'Asia/Kolkata')).toBe('2025-03-08:today');
  } finally {
    DateTime.setClock(null);
  }
});

// On a day of 23 hours, midnight plus 24 hours would be 01:00 of the next day, and on one of 25
// hours 23:00 of the same day. Raising the day field avoids both, and 31 December plus one day
// rolls into January.
test.each([
  // the device's own clock springs forward / falls back on these dates
  ['2025-03-09T12:00:00Z', '2025-03-09T00:00:00.000', '2025-03-10T00:00:00.000'],
  ['2025-03-08T12:00:00Z', '2025-03-08T00:00:00.000', '2025-03-09T00:00:00.000'],
  ['2025-11-02T12:00:00Z', '2025-11-02T00:00:00.000', '2025-11-03T00:00:00.000'],
  ['2025-12-31T12:00:00Z', '2025-12-31T00:00:00.000', '2026-01-01T00:00:00.000'],
])('target date-time at %s is local midnight of the day', (utc, today, tomorrow) => {
  const now = at(utc);
  const todayValue = TimezoneUtils.getTargetDateTime(true, 'UTC', now);
  // The zone's wall clock is a UTC-flagged value, but the target must be a local one.
  expect(todayValue.isUtc).toBe(false);
  expect(todayValue.toIsoString()).toBe(today);
  expect(TimezoneUtils.getTargetDateTime(false, 'UTC', now).toIsoString()).toBe(tomorrow);
});
