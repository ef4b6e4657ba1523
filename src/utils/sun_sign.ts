// The sun sign of a birth date by fixed date ranges, as glyph and name in one
// text ("♈ Aries"). Read from the date's own calendar fields.
import type { DateTime } from './date_time';

// Each sign with the month and day on which it starts; Capricorn wraps the year.
const SIGN_STARTS: readonly [month: number, day: number, sign: string][] = [
  [1, 20, '♒ Aquarius'],
  [2, 19, '♓ Pisces'],
  [3, 21, '♈ Aries'],
  [4, 20, '♉ Taurus'],
  [5, 21, '♊ Gemini'],
  [6, 21, '♋ Cancer'],
  [7, 23, '♌ Leo'],
  [8, 23, '♍ Virgo'],
  [9, 23, '♎ Libra'],
  [10, 23, '♏ Scorpio'],
  [11, 22, '♐ Sagittarius'],
  [12, 22, '♑ Capricorn'],
];

export function sunSign(birthDate: DateTime): string {
  const { month, day } = birthDate;
  let sign = '♑ Capricorn';
  for (const [startMonth, startDay, name] of SIGN_STARTS) {
    if (month > startMonth || (month === startMonth && day >= startDay)) sign = name;
  }
  return sign;
}
