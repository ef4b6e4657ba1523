/*
 * Covers the lucky elements record from reading to writing, along with its defaults, equality,
 * text form and failures. A complete reply serves as the base, and variants change one field at a
 * time.
 */
import { DateTime } from '../utils/date_time';
import { RecordReadError } from './json_reader';
import { LuckyElementsModel } from './lucky_elements_model';

const reply = {
  lucky_day: 'Friday',
  lucky_color: 'Blue',
  lucky_color_hex: '#0000FF',
  lucky_number: 3,
  date: '2025-03-07',
};

test('reads the reply and writes it back in order', () => {
  // Comparing the serialised strings also checks key order, which toEqual would ignore.
  expect(JSON.stringify(LuckyElementsModel.fromJson(reply).toJson())).toBe(JSON.stringify(reply));
});

test('an empty reply is the defaults of today, equal to defaultElements', () => {
  // One minute before local midnight: in a zone behind UTC, a date taken from UTC would already be
  // 2025-03-08.
  const now = DateTime.local(2025, 3, 7, 23, 59);
  const empty = LuckyElementsModel.fromJson({}, now);
  expect(empty.toJson()).toEqual({
    lucky_day: 'Thursday',
    lucky_color: 'Golden',
    lucky_color_hex: '#D4AF37',
    lucky_number: 7,
    date: '2025-03-07',
  });
  expect(empty.equals(LuckyElementsModel.defaultElements(now))).toBe(true);
  DateTime.setClock(() => now.millisecondsSinceEpoch);
  try {
    expect(LuckyElementsModel.defaultElements().date).toBe('2025-03-07');
  } finally {
    // Restored in finally, so a failed expectation cannot leave the fixed clock in place for later
    // tests.
    DateTime.setClock(null);
  }
});

test('equality compares the five fields', () => {
  const a = LuckyElementsModel.fromJson(reply);
  expect(a.equals(a)).toBe(true);
  expect(a.equals(LuckyElementsModel.fromJson(reply))).toBe(true);
  expect(a.equals(LuckyElementsModel.fromJson({ ...reply, lucky_number: 4 }))).toBe(false);
  // The spread copy is a plain object, so the instanceof check rejects it whatever its fields
  // hold.
  expect(a.equals({ ...a })).toBe(false);
  expect(a.equals(null)).toBe(false);
});

test('text form', () => {
  expect(String(LuckyElementsModel.fromJson(reply))).toBe(
    'LuckyElementsModel(luckyDay: Friday, luckyColor: Blue, luckyColorHex: #0000FF, luckyNumber: 3, date: 2025-03-07)',
  );
});

test.each([{ lucky_number: 7.5 }, { lucky_number: '7' }, { lucky_day: 4 }])(
  'fails the read on %j',
  (json) => {
    expect(() => LuckyElementsModel.fromJson(json)).toThrow(RecordReadError);
  },
);
