/*
 * Covers DateTime from parsing to comparison, above all the split between an instant and the zone
 * flag that decides how its fields read. Expected values are either written in UTC or built from
 * local fields, so the results do not depend on the zone of the machine running them.
 */
import { DateTime, DateTimeParseError, shortMonthName } from './date_time';

// The clock is module state shared by all tests here, so it is restored even when a test fails
// half way.
afterEach(() => DateTime.setClock(null));

describe('parse', () => {
  test.each([
    ['2025-03-07', '2025-03-07T00:00:00.000'],
    ['2025-03-07T10:20', '2025-03-07T10:20:00.000'],
    ['2025-03-07 10', '2025-03-07T10:00:00.000'],
    ['2025-03-07T10:20:30.123456', '2025-03-07T10:20:30.123'],
    ['2025-03-07T10:20:30.5', '2025-03-07T10:20:30.500'],
    ['2025-03-07T10:20:30Z', '2025-03-07T10:20:30.000Z'],
    ['2025-03-07T10:20:30+05:30', '2025-03-07T04:50:30.000Z'],
    ['2025-03-07T01:00:00-0500', '2025-03-07T06:00:00.000Z'],
    ['2025-03-07T23:00:00.000+00:00', '2025-03-07T23:00:00.000Z'],
    ['2025-02-30', '2025-03-02T00:00:00.000'],
    ['2025-13-01', '2026-01-01T00:00:00.000'],
    ['2025-12-31T24:00:00', '2026-01-01T00:00:00.000'],
    ['2025-01-01T10:75', '2025-01-01T11:15:00.000'],
    ['0999-01-05', '0999-01-05T00:00:00.000'],
    ['0050-06-01', '0050-06-01T00:00:00.000'],
  ])('%s is written back as %s', (text, written) => {
    // Offsets are subtracted to reach UTC: 10:20:30+05:30 becomes 04:50:30Z. Fields out of range
    // roll on, so 30 February 2025, two days past the 28th, becomes 2 March.
    const value = DateTime.parse(text);
    expect(value.toIsoString()).toBe(written);
    expect(value.isUtc).toBe(written.endsWith('Z'));
  });

  test.each([
    '',
    'tomorrow',
    '2025-3-7',
    '07/03/2025',
    '2025-03-07T',
    '2025-03-07T10:20:30Zjunk',
    ' 2025-03-07',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeParseError);
    // The same texts go through tryParse, which must turn the error into null.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  test('a plain date is device-local midnight, also on a daylight-saving day', () => {
    for (const [text, y, m, d] of [
      ['2025-03-09', 2025, 2, 9],
      ['2025-11-02', 2025, 10, 2],
    ] as const) {
      const value = DateTime.parse(text);
      // The table's months are for the Date constructor, which counts from 0, so 2 is March and 10
      // is November.
      expect(value.millisecondsSinceEpoch).toBe(new Date(y, m, d).getTime());
      expect([value.hour, value.minute, value.isUtc]).toEqual([0, 0, false]);
    }
  });
});

test('calendar fields belong to the value’s own zone', () => {
  const utc = DateTime.parse('2025-03-07T20:00:00Z');
  expect([utc.year, utc.month, utc.day, utc.hour, utc.weekday]).toEqual([2025, 3, 7, 20, 5]);
  expect(utc.datePart()).toBe('2025-03-07');
  const local = utc.toLocal();
  expect(local.isAtSameMomentAs(utc)).toBe(true);
  // equals also compares the zone flag, so the same instant held as local and as UTC is not equal.
  expect(local.equals(utc)).toBe(false);
  expect(local.toIsoString()).not.toMatch(/Z$/);
  expect(local.hour).toBe(local.toDate().getHours());
});

test('local and utc constructors carry over out-of-range fields', () => {
  // 2024 is a leap year, so 30 February is one day past the 29th.
  expect(DateTime.local(2024, 2, 30).datePart()).toBe('2024-03-01');
  expect(DateTime.local(2025, 1, 0).datePart()).toBe('2024-12-31');
  expect(DateTime.utc(2025, 12, 31, 23, 60).toIsoString()).toBe('2026-01-01T00:00:00.000Z');
});

test('calendar days between counts dates, not 24-hour spans', () => {
  const days = (a: string, b: string) =>
    DateTime.calendarDaysBetween(DateTime.parse(a), DateTime.parse(b));
  // Where clocks go forward on 9 March these midnights are only 47 hours apart, and whole 24-hour
  // spans would give 1.
  expect(days('2025-03-08', '2025-03-10')).toBe(2);
  // Little more than 24 hours lie between these two values, yet the date moves on by two.
  expect(days('2025-11-01T23:59', '2025-11-03T00:01')).toBe(2);
  expect(days('2025-03-10', '2025-03-08')).toBe(-2);
  expect(days('2024-12-31', '2025-01-01')).toBe(1);
});

test('now reads the replaceable clock', () => {
  DateTime.setClock(() => Date.UTC(2025, 0, 2, 3, 4, 5, 6));
  const now = DateTime.now();
  expect(now.isUtc).toBe(false);
  // Read through UTC, since the local text would vary with the machine's zone.
  expect(now.toUtc().toIsoString()).toBe('2025-01-02T03:04:05.006Z');
  DateTime.setClock(null);
  expect(Math.abs(DateTime.now().millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
});

test('compares by instant', () => {
  const a = DateTime.parse('2025-03-07T10:00:00Z');
  const b = DateTime.parse('2025-03-07T15:30:00+05:30');
  expect(a.isAtSameMomentAs(b)).toBe(true);
  // 15:30+05:30 is 10:00Z, the same instant as a, so one added millisecond is enough to put b
  // later.
  expect(a.compareTo(b.add(1))).toBe(-1);
  expect(b.add(1).isAfter(a)).toBe(true);
  expect(a.isBefore(a)).toBe(false);
});

test('short month names', () => {
  expect([1, 2, 6, 12].map(shortMonthName)).toEqual(['Jan', 'Feb', 'Jun', 'Dec']);
});
