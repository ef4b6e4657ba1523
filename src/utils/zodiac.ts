// The twelve signs in zodiac order and the sign of an ecliptic longitude.

export const ZODIAC_SIGNS = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
] as const;

/** The signs' glyphs in the same order, ♈ (Aries) to ♓ (Pisces). */
export const ZODIAC_SIGN_GLYPHS = [
  '♈',
  '♉',
  '♊',
  '♋',
  '♌',
  '♍',
  '♎',
  '♏',
  '♐',
  '♑',
  '♒',
  '♓',
] as const;

// JavaScript's % keeps the sign of the dividend; charts need 0 up to the modulus.
export function nonNegativeRemainder(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/** 0 (Aries) to 11 (Pisces) for a longitude in degrees, also below 0 or from 360 on. */
export function signIndexOfLongitude(longitude: number): number {
  return nonNegativeRemainder(Math.floor(longitude / 30), 12);
}

/** The sign name of a longitude in degrees. */
export function signNameOfLongitude(longitude: number): string {
  return ZODIAC_SIGNS[signIndexOfLongitude(longitude)];
}

/** The degrees within the sign, two decimals and "°": -10 gives "20.00°". */
export function degreeInSignText(longitude: number): string {
  return `${nonNegativeRemainder(longitude, 30).toFixed(2)}°`;
}

/** The index of a sign name in any letter case; 0 (Aries) for none or a name that is no sign. */
export function signIndexOfName(sign: string | null | undefined): number {
  if (sign == null) return 0;
  const index = ZODIAC_SIGNS.findIndex((name) => name.toLowerCase() === sign.toLowerCase());
  return index === -1 ? 0 : index;
}
