/*
 * Checks both ways to a sign text, by calendar date and by ecliptic longitude, and the split of
 * such a text into glyph and name. The rows sit on the borders between signs, where an off-by-one
 * would show.
 */
import { DateTime } from './date_time';
import { signTextOfLongitude, signParts, sunSign } from './sun_sign';

// Borders are tested from both sides: the last day of one sign and the first of the next.
// Capricorn appears at both ends because it runs across the new year.
test.each([
  ['2000-01-01', '♑ Capricorn'],
  ['2000-01-19', '♑ Capricorn'],
  ['2000-01-20', '♒ Aquarius'],
  ['2000-02-18', '♒ Aquarius'],
  ['2000-02-19', '♓ Pisces'],
  ['2000-02-29', '♓ Pisces'],
  ['2000-03-20', '♓ Pisces'],
  ['2000-03-21', '♈ Aries'],
  ['2000-04-19', '♈ Aries'],
  ['2000-04-20', '♉ Taurus'],
  ['2000-05-20', '♉ Taurus'],
  ['2000-05-21', '♊ Gemini'],
  ['2000-06-20', '♊ Gemini'],
  ['2000-06-21', '♋ Cancer'],
  ['2000-07-22', '♋ Cancer'],
  ['2000-07-23', '♌ Leo'],
  ['2000-08-22', '♌ Leo'],
  ['2000-08-23', '♍ Virgo'],
  ['2000-09-22', '♍ Virgo'],
  ['2000-09-23', '♎ Libra'],
  ['2000-10-22', '♎ Libra'],
  ['2000-10-23', '♏ Scorpio'],
  ['2000-11-21', '♏ Scorpio'],
  ['2000-11-22', '♐ Sagittarius'],
  ['2000-12-21', '♐ Sagittarius'],
  ['2000-12-22', '♑ Capricorn'],
  ['2000-12-31', '♑ Capricorn'],
])('%s is %s', (date, sign) => {
  expect(sunSign(DateTime.parse(date))).toBe(sign);
});

// In zones ahead of UTC this instant already falls on 21 March, which would be Aries; the date's
// own fields keep it on the 20th.
test('a UTC birth date is judged by its UTC calendar date', () => {
  expect(sunSign(DateTime.parse('2000-03-20T23:30:00Z'))).toBe('♓ Pisces');
});

// Rounding goes down before the wrap: -30.5 / 30 floors to -2, which wraps to index 10, Aquarius,
// while -30 gives -1 and index 11, Pisces.
describe('the sign of a longitude', () => {
  test.each([
    [0, '♈ Aries'],
    [29.99, '♈ Aries'],
    [30, '♉ Taurus'],
    [95.2, '♋ Cancer'],
    [359.9, '♓ Pisces'],
    [360, '♈ Aries'],
    [725, '♈ Aries'],
    [-10, '♓ Pisces'],
    [-30, '♓ Pisces'],
    [-30.5, '♒ Aquarius'],
  ])('%p degrees is %s', (longitude, sign) => {
    expect(signTextOfLongitude(longitude)).toBe(sign);
  });

  // The cast gets a text past the compiler to reach the runtime type check.
  test.each([NaN, Infinity, -Infinity, '95' as unknown as number])('%p raises', (value) => {
    expect(() => signTextOfLongitude(value)).toThrow(TypeError);
  });
});

// The split is at the first blank only, so a name of two words stays whole.
test.each([
  ['♈ Aries', '♈', 'Aries'],
  ['Unknown', '', 'Unknown'],
  ['★ Two Words', '★', 'Two Words'],
])('%s splits into glyph %p and name %p', (text, glyph, name) => {
  expect(signParts(text)).toEqual({ glyph, name });
});
