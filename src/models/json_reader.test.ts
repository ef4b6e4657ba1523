/*
 * Checks the reading rules that the record classes rely on, using small literal objects wrapped by
 * one shared helper. The cases go from the outer value to missing keys, number kinds, wrong types
 * and nested data, and end with the writing helper omitUnset. Failures must be RecordReadError,
 * and some cases also match the message, so rewording those messages breaks tests here.
 */
import { DateTime } from '../utils/date_time';
import { omitUnset, readObject, RecordReadError } from './json_reader';

const reader = (json: unknown) => readObject(json, 'Sample');
/**
 * Given a message, this runs the read twice, once for the error class and once for the text, so
 * the read must fail the same way each time.
 */
const fails = (read: () => unknown, message?: RegExp) => {
  expect(read).toThrow(RecordReadError);
  if (message) expect(read).toThrow(message);
};

// For null and [] typeof also gives "object", so isJsonObject has to exclude both explicitly.
test.each([null, [], 'text', 3])('a non-object %j fails the read', (json) => {
  fails(() => reader(json));
});

test('missing means absent or null, and takes the fallback', () => {
  // "a" is present but null and "b" is absent; the loop demands identical results for both.
  const json = reader({ a: null });
  for (const key of ['a', 'b']) {
    expect(json.has(key)).toBe(false);
    expect(json.text(key, 'Unknown')).toBe('Unknown');
    expect(json.int(key, 7)).toBe(7);
    expect(json.real(key, 0.5)).toBe(0.5);
    expect(json.flag(key, true)).toBe(true);
    expect(json.optionalText(key)).toBeNull();
    expect(json.optionalDateTime(key)).toBeNull();
    expect(json.optionalRecord(key, () => 1)).toBeNull();
    // The callback returns its argument, which shows that the nested reader really receives {}.
    expect(json.recordOrEmpty(key, (o) => o)).toEqual({});
    expect(json.recordList(key, (o) => o)).toEqual([]);
    expect(json.textList(key)).toEqual([]);
  }
  fails(() => json.requiredText('a'), /Sample: "a" is required/);
  fails(() => json.requiredDateTime('b'), /"b" is required/);
});

test('integers take only integral numbers, reals any number', () => {
  // JavaScript has one number type, so 3.0 is the same value as 3 and passes as an integer, while
  // 3.5 is reported as a real.
  const json = reader({ whole: 3, realLooking: 3.0, fraction: 3.5, text: '3' });
  expect(json.int('whole', 0)).toBe(3);
  expect(json.int('realLooking', 0)).toBe(3);
  expect(json.real('whole', 0)).toBe(3);
  expect(json.real('fraction', 0)).toBe(3.5);
  fails(() => json.int('fraction', 0), /"fraction" must be an integer, got a real/);
  fails(() => json.int('text', 0), /got a text/);
  fails(() => json.real('text', 0));
});

// Each entry of the last array is a separate bad value for "v". In the list rows, [{}, 'x'] and
// ['a', 2] start with a good item, so they prove that later items are checked too.
test.each([
  ['text', (r: ReturnType<typeof reader>) => r.text('v', ''), [1, true, {}, []]],
  ['flag', (r: ReturnType<typeof reader>) => r.flag('v', false), ['true', 1, 0]],
  ['object', (r: ReturnType<typeof reader>) => r.optionalObject('v'), [[], 'x', 1]],
  [
    'record list',
    (r: ReturnType<typeof reader>) => r.recordList('v', (o) => o),
    [{}, 'x', [1], [{}, 'x']],
  ],
  ['text list', (r: ReturnType<typeof reader>) => r.textList('v'), ['x', {}, ['a', 2], [null]]],
  [
    'date-time',
    (r: ReturnType<typeof reader>) => r.optionalDateTime('v'),
    ['', 'soon', 5, '2025-03-07T'],
  ],
])('a %s field fails on a value of another type', (_kind, read, values) => {
  for (const v of values) fails(() => read(reader({ v })));
});

test('date-times are parsed, nested records and lists read in order', () => {
  const json = reader({
    at: '2025-03-07T10:00:00Z',
    day: '2025-03-07',
    items: [{ n: 1 }, { n: 2 }],
    tags: ['b', 'a'],
  });
  expect(json.requiredDateTime('at').toIsoString()).toBe('2025-03-07T10:00:00.000Z');
  // A date without a time is read as local midnight, whereas the text ending in Z above stays in
  // UTC.
  expect(json.requiredDateTime('day').equals(DateTime.local(2025, 3, 7))).toBe(true);
  expect(json.recordList('items', (o) => readObject(o, 'Item').int('n', 0))).toEqual([1, 2]);
  expect(json.textList('tags')).toEqual(['b', 'a']);
});

test('omitUnset drops only null values and keeps the order', () => {
  // The values 0, '', false and [] are all kept, which a plain truthiness filter would get wrong
  // for the first three.
  const written = omitUnset({ id: null, b: 0, a: '', c: false, d: null, e: [] });
  expect(Object.keys(written)).toEqual(['b', 'a', 'c', 'e']);
});
