/*
 * Checks the panchang record and its five parts: a full reply is written back unchanged, missing
 * parts fall to defaults, lords map to glyphs, and wrongly typed values raise RecordReadError.
 * Whole replies go through PanchangModel, while the glyph table reads three of the parts directly.
 */
import { RecordReadError } from './json_reader';
import { NakshatraInfo, PanchangModel, TithiInfo, VaraInfo } from './panchang_model';

const reply = {
  tithi: { name: 'Pratipada', paksha: 'Shukla', lord: 'Sun', number: 1 },
  nakshatra: { name: 'Ashwini', lord: 'Ketu', pada: 2, number: 1 },
  yoga: { name: 'Vishkambha', meaning: 'Supported', number: 1 },
  karana: { name: 'Bava', number: 2 },
  vara: { name: 'Monday', lord: 'Moon', number: 2 },
  date: '2025-03-07',
};

test('reads the reply and writes it back in order', () => {
  const json = PanchangModel.fromJson(reply).toJson();
  // Text comparison also fixes the order of keys, in the parts as well as at the top.
  expect(JSON.stringify(json)).toBe(JSON.stringify(reply));
});

test('missing parts take their defaults', () => {
  const panchang = PanchangModel.fromJson({});
  expect(panchang.nakshatra.toJson()).toEqual({
    name: 'Unknown',
    lord: 'Unknown',
    pada: 1,
    number: 0,
  });
  expect(panchang.nakshatra.lordSymbol).toBe('☉');
  expect(panchang.tithi.toJson()).toEqual({
    name: 'Unknown',
    paksha: 'Unknown',
    lord: 'Unknown',
    number: 0,
  });
  expect(panchang.yoga.meaning).toBe('');
  expect(panchang.date).toBe('');
  // The default of 1 is for a missing pada only; a given 0 is kept.
  expect(PanchangModel.fromJson({ nakshatra: { pada: 0 } }).nakshatra.pada).toBe(0);
});

// Rahu and Ketu are where the tables part: tithi and nakshatra show their own glyphs, vara the
// Sun's.
test.each([
  ['Rahu', '☊', '☉'],
  ['Ketu', '☋', '☉'],
  ['Saturn', '♄', '♄'],
  ['Moon', '☽', '☽'],
  ['sun', '☉', '☉'],
  ['Unknown', '☉', '☉'],
])('lord %j: tithi and nakshatra %s, vara %s', (lord, nodesTable, varaTable) => {
  expect(TithiInfo.fromJson({ lord }).lordSymbol).toBe(nodesTable);
  expect(NakshatraInfo.fromJson({ lord }).lordSymbol).toBe(nodesTable);
  expect(VaraInfo.fromJson({ lord }).lordSymbol).toBe(varaTable);
});

// 5.5 is refused, not rounded, and '5' is not converted.
test.each([
  ['a real number', { tithi: { number: 5.5 } }],
  ['a number as text', { vara: { number: '5' } }],
  ['a part as a list', { yoga: [] }],
  ['a name as a number', { karana: { name: 3 } }],
  ['the date as a number', { date: 20250307 }],
])('fails the read on %s', (_case, json) => {
  expect(() => PanchangModel.fromJson(json)).toThrow(RecordReadError);
});
