// The twelve signs as glyph and name in one text ("♈ Aries"): the sun sign of a
// birth date by fixed date ranges, and the sign of an ecliptic longitude.
import type { DateTime } from './date_time';
import { ZODIAC_SIGN_GLYPHS, ZODIAC_SIGNS } from './zodiac';

/** The sign texts in zodiac order, Aries (index 0) to Pisces (index 11). */
export const SIGN_TEXTS: readonly string[] = ZODIAC_SIGNS.map(
  (name, index) => `${ZODIAC_SIGN_GLYPHS[index]} ${name}`,
);

// Each sign's index with the month and day on which it starts; Capricorn wraps the year.
const SIGN_STARTS: readonly [month: number, day: number, sign: number][] = [
  [1, 20, 10],
  [2, 19, 11],
  [3, 21, 0],
  [4, 20, 1],
  [5, 21, 2],
  [6, 21, 3],
  [7, 23, 4],
  [8, 23, 5],
  [9, 23, 6],
  [10, 23, 7],
  [11, 22, 8],
  [12, 22, 9],
];

/** The sun sign of a date, read from the date's own calendar fields. */
export function sunSign(birthDate: DateTime): string {
  const { month, day } = birthDate;
  let sign = 9;
  for (const [startMonth, startDay, index] of SIGN_STARTS) {
    if (month > startMonth || (month === startMonth && day >= startDay)) sign = index;
  }
  return SIGN_TEXTS[sign];
}

/**
 * The sign text (glyph and name) of an ecliptic longitude in degrees: one sign per 30 degrees, taken
 * round the circle both ways (360 is Aries again, -10 is Pisces). Raises for a
 * value that is not a finite number.
 */
export function signTextOfLongitude(longitude: number): string {
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) {
    throw new TypeError(`Not a longitude: ${String(longitude)}`);
  }
  const index = (((Math.floor(longitude / 30) % 12) + 12) % 12) as number;
  return SIGN_TEXTS[index];
}

/** A sign text split at its first blank; a text without one is all name ("Unknown"). */
export function signParts(text: string): { glyph: string; name: string } {
  const blank = text.indexOf(' ');
  if (blank < 0) return { glyph: '', name: text };
  return { glyph: text.slice(0, blank), name: text.slice(blank + 1) };
}
