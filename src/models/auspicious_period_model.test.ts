/*
 * Checks how periods are read from JSON, written back, compared and printed. The list may hold
 * unusable items, which are dropped, but a wrongly typed field inside an object fails the whole
 * read.
 */
import { RecordReadError } from './json_reader';
import { AuspiciousPeriodModel, AuspiciousPeriodsResponse } from './auspicious_period_model';

/**
 * The keys stand in the order toJson writes them, which the text comparison in the first test
 * depends on.
 */
const period = {
  title: 'Abhijit Muhurta',
  time_range: '11:50 AM - 12:38 PM',
  description: 'Good for new work',
  is_auspicious: true,
  is_active: false,
  start_time: '2025-03-07T11:50:00',
  end_time: '2025-03-07T12:38:00',
};

test('reads a period, parses its times and writes it back', () => {
  const model = AuspiciousPeriodModel.fromJson(period);
  expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(period));
  expect(model.startDateTime?.toIsoString()).toBe('2025-03-07T11:50:00.000');
  expect(model.endDateTime?.hour).toBe(12);
});

test('missing keys take their defaults and the times are left out when unset', () => {
  const model = AuspiciousPeriodModel.fromJson({});
  // toEqual would also accept keys holding undefined; the key count of 5 in the response test is
  // what proves the times are really absent.
  expect(model.toJson()).toEqual({
    title: 'Unknown Period',
    time_range: '00:00 AM - 00:00 AM',
    description: 'No description available',
    is_auspicious: true,
    is_active: false,
  });
  expect(model.startDateTime).toBeNull();
  // A text that is no time is kept as it came, and only the parsed getter gives null.
  const unreadable = AuspiciousPeriodModel.fromJson({ start_time: 'noon' });
  expect(unreadable.startTime).toBe('noon');
  expect(unreadable.startDateTime).toBeNull();
});

// The match is exact: another case or a trailing space is enough to miss it.
test.each([
  ['Rahu Kaal', true],
  ['rahu kaal', false],
  ['Rahu Kaal ', false],
  ['Yamaganda', false],
])('%j is Rahu Kaal: %s', (title, expected) => {
  expect(AuspiciousPeriodModel.fromJson({ title }).isRahuKaal).toBe(expected);
});

// Of the four items in the first case the text and the number are dropped, leaving 2. Anything but
// a list counts as an empty one.
test.each([
  ['two objects, a text and a number', [period, 'x', 3, { title: 'Rahu Kaal' }], 2],
  ['an object', { title: 'x' }, 0],
  ['missing', undefined, 0],
  ['a text', 'none', 0],
])('a periods list given as %s reads without failing', (_case, periods, count) => {
  const response = AuspiciousPeriodsResponse.fromJson({ periods });
  expect(response.periods).toHaveLength(count);
  expect(String(response)).toBe(`AuspiciousPeriodsResponse(periods: ${count})`);
});

test('a period with a wrongly typed field still fails the read', () => {
  expect(() => AuspiciousPeriodsResponse.fromJson({ periods: [{ is_active: 'yes' }] })).toThrow(
    RecordReadError,
  );
});

test('the response writes its periods', () => {
  const json = AuspiciousPeriodsResponse.fromJson({ periods: [period, {}] }).toJson();
  expect(Object.keys(json)).toEqual(['periods']);
  // The full period writes 7 keys; the empty one writes 5, without its two times.
  expect((json.periods as object[]).map((p) => Object.keys(p).length)).toEqual([7, 5]);
});

test('equality compares all seven fields; the text form shows four', () => {
  const a = AuspiciousPeriodModel.fromJson(period);
  expect(a.equals(AuspiciousPeriodModel.fromJson(period))).toBe(true);
  expect(AuspiciousPeriodModel.fromJson({}).equals(AuspiciousPeriodModel.fromJson({}))).toBe(true);
  expect(a.equals(AuspiciousPeriodModel.fromJson({ ...period, end_time: null }))).toBe(false);
  // An empty description is a value of its own and is not replaced by the default text.
  expect(a.equals(AuspiciousPeriodModel.fromJson({ ...period, description: '' }))).toBe(false);
  expect(String(a)).toBe(
    'AuspiciousPeriodModel(title: Abhijit Muhurta, timeRange: 11:50 AM - 12:38 PM, isAuspicious: true, isActive: false)',
  );
});
