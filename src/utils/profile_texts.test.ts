/*
 * Runs the text helpers of the profile pages over tables of stored values, odd ones included.
 * Before each test console.log is replaced by a silent spy, which is restored afterwards. The two
 * sign tables read that spy to tell a chart that has no sign yet from one that cannot be read:
 * both give "Unknown", but the second also logs a line. The time, gender and initials tables look
 * at the result alone.
 */
import {
  birthTimeText,
  genderText,
  initialsOf,
  moonSignOf,
  risingSignOf,
  timeParts,
} from './profile_texts';

/**
 * Assigned anew before each test, so the line counts start at zero.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());
/**
 * The calls are read when lines() runs, not when log is built, because the spy does not exist yet
 * at that point.
 */
const log = { lines: () => logged.mock.calls.map((call) => String(call[0])) };

// The last column serves as a flag: null expects no log line, 'moon' exactly one. Absent or null
// entries pass quietly, while wrong shapes are logged. A longitude of 40 gives floor(40 / 30) = 1,
// Taurus, even beside a stored "Leo".
describe('the moon sign of a stored chart', () => {
  test.each([
    ['no chart', null, 'Unknown', null],
    ['no planets', {}, 'Unknown', null],
    ['no Moon', { planets: { Sun: { sign: 'Leo', longitude: 130 } } }, 'Unknown', null],
    ['a Moon without a sign', { planets: { Moon: { longitude: 40 } } }, 'Unknown', null],
    [
      'a Moon with a null sign',
      { planets: { Moon: { sign: null, longitude: 40 } } },
      'Unknown',
      null,
    ],
    // The longitude decides, whatever the stored sign says.
    [
      'a Moon whose sign disagrees',
      { planets: { Moon: { sign: 'Leo', longitude: 40 } } },
      '♉ Taurus',
      null,
    ],
    [
      'an integer longitude',
      { planets: { Moon: { sign: 'Aries', longitude: 0 } } },
      '♈ Aries',
      null,
    ],
    [
      'a text longitude',
      { planets: { Moon: { sign: 'Leo', longitude: '40' } } },
      'Unknown',
      'moon',
    ],
    ['no longitude', { planets: { Moon: { sign: 'Leo' } } }, 'Unknown', 'moon'],
    ['planets as a list', { planets: [{ Moon: {} }] }, 'Unknown', 'moon'],
    ['a Moon as text', { planets: { Moon: 'Leo' } }, 'Unknown', 'moon'],
  ])('%s gives %s', (_case, chart, sign, logged) => {
    // Here logged is the table's last column and hides the spy of the same name, so the spy is
    // reached through log.
    expect(moonSignOf(chart)).toBe(sign);
    const lines = log.lines().filter((line) => line.startsWith('Error extracting moon sign: '));
    expect(lines).toHaveLength(logged ? 1 : 0);
  });
});

// Both shapes of the ascendant lead to the same sign: floor(95.2 / 30) = 3, Cancer. NaN has the
// type number, so it passes numberAt and is refused by signTextOfLongitude, which still ends in a
// logged "Unknown".
describe('the rising sign of a stored chart', () => {
  test.each([
    ['no chart', null, 'Unknown', false],
    ['no ascendant', { planets: {} }, 'Unknown', false],
    ['the stored number', { ascendant: 95.2 }, '♋ Cancer', false],
    ["the service's map", { ascendant: { longitude: 95.2 } }, '♋ Cancer', false],
    ['text', { ascendant: '95.2' }, 'Unknown', true],
    ['a map without a longitude', { ascendant: { sign: 'Cancer' } }, 'Unknown', true],
    ['not a finite number', { ascendant: { longitude: Number.NaN } }, 'Unknown', true],
  ])('%s gives %s', (_case, chart, sign, logged) => {
    expect(risingSignOf(chart)).toBe(sign);
    const lines = log.lines().filter((line) => line.startsWith('Error extracting rising sign: '));
    expect(lines).toHaveLength(logged ? 1 : 0);
  });
});

// Hour 0 is shown as 12 AM and hour 12 stays 12 PM. A text that does not split into two whole
// numbers comes back exactly as stored, whether timeParts returned null ("0930") or raised
// ("7a:30").
test.each([
  [null, 'Not set'],
  ['14:05:00', '02:05 PM'],
  ['00:30:00', '12:30 AM'],
  ['00:00:00', '12:00 AM'],
  ['12:00', '12:00 PM'],
  ['9:5', '09:05 AM'],
  ['11:59:59', '11:59 AM'],
  ['25:00', '13:00 PM'],
  ['0930', '0930'],
  ['7a:30', '7a:30'],
  ['07: 30', '07: 30'],
  ['', ''],
])('the birth time %p reads %p', (time, text) => {
  expect(birthTimeText(time)).toBe(text);
});

// Seconds are dropped. A text without a colon is one piece and gives null instead of an error.
test.each([
  ['14:30:00', { hour: 14, minute: 30 }],
  ['7:5', { hour: 7, minute: 5 }],
  ['0730', null],
])('the time %p has the parts %p', (text, parts) => {
  expect(timeParts(text)).toEqual(parts);
});

// Number() alone would accept "-1" and read "1e1" as 10; the digits-only test in timeParts is what
// refuses them.
test.each(['7a:30', '07:3x', ':30', '-1:30', '1e1:00'])('the time %p does not parse', (text) => {
  expect(() => timeParts(text)).toThrow();
});

// Codes match by exact case, so "Male" is no known code and is shown as stored. "toString" exists
// on every plain object, so this row fails if the label lookup stops checking for own keys.
test.each([
  [null, 'Not set'],
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
  ['prefer_not_to_say', 'Prefer not to say'],
  ['nonbinary', 'nonbinary'],
  ['Male', 'Male'],
  ['toString', 'toString'],
])('the gender %p reads %p', (code, text) => {
  expect(genderText(code)).toBe(text);
});

// "𝒜" and "😀" take two UTF-16 units each, so taking the first unit would cut them in half. Doubled
// and outer blanks produce empty words that add nothing.
test.each([
  ['Asha Rao', 'AR'],
  ['asha rao', 'ar'],
  ['Maria de la Cruz', 'MdlC'],
  ['User', 'U'],
  ['asha@example.com', 'a'],
  ['𝒜sha Rao', '𝒜R'],
  ['😀 Smile', '😀S'],
  ['  Asha  Rao ', 'AR'],
  ['  ', ''],
])('the name %p has the initials %p', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});
