// The texts the profile pages derive from a stored profile: the moon and rising
// signs of the stored chart, the birth time and gender labels and the initials.
import { isJsonObject as isObject, type JsonObject } from '../models/json_reader';
import { debugLog } from '../platform/logger';
import { errorText } from '../services/error_text';
import { signTextOfLongitude } from './sun_sign';

const UNKNOWN = 'Unknown';

function numberAt(value: unknown, what: string): number {
  if (typeof value !== 'number') throw new TypeError(`${what} is not a number: ${String(value)}`);
  return value;
}

/**
 * The moon sign of a stored chart, from the Moon's longitude. A chart without a
 * Moon entry, or a Moon entry without a stored sign, has none yet ("Unknown").
 */
export function moonSignOf(chart: JsonObject | null): string {
  try {
    if (chart === null || chart.planets === undefined || chart.planets === null) return UNKNOWN;
    if (!isObject(chart.planets)) throw new TypeError('planets is not a map');
    const moon = chart.planets.Moon;
    if (moon === undefined || moon === null) return UNKNOWN;
    if (!isObject(moon)) throw new TypeError('Moon is not a map');
    if (moon.sign === undefined || moon.sign === null) return UNKNOWN;
    return signTextOfLongitude(numberAt(moon.longitude, 'Moon longitude'));
  } catch (error) {
    debugLog(`Error extracting moon sign: ${errorText(error)}`);
    return UNKNOWN;
  }
}

/** The rising sign of a stored chart: "ascendant" is a longitude or a map holding one. */
export function risingSignOf(chart: JsonObject | null): string {
  try {
    const ascendant = chart?.ascendant;
    if (ascendant === undefined || ascendant === null) return UNKNOWN;
    const longitude = isObject(ascendant) ? ascendant.longitude : ascendant;
    return signTextOfLongitude(numberAt(longitude, 'ascendant longitude'));
  } catch (error) {
    debugLog(`Error extracting rising sign: ${errorText(error)}`);
    return UNKNOWN;
  }
}

/**
 * The hour and minute of a stored "HH:MM[:SS]" time; null with fewer than two
 * pieces; raises when either piece is not plain decimal digits ("7a" is not 7).
 */
export function timeParts(text: string): { hour: number; minute: number } | null {
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  const [hour, minute] = pieces.slice(0, 2).map((piece) => {
    if (!/^\d+$/.test(piece)) throw new Error(`Invalid number: "${piece}"`);
    return Number(piece);
  });
  return { hour, minute };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A stored birth time on a 12-hour clock with padded hours ("14:05:00" is "02:05 PM"). */
export function birthTimeText(time: string | null): string {
  if (time === null) return 'Not set';
  let parts: { hour: number; minute: number } | null;
  try {
    parts = timeParts(time);
  } catch {
    return time;
  }
  if (parts === null) return time;
  const { hour, minute } = parts;
  const shownHour = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${pad2(shownHour)}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

const GENDER_LABELS: Readonly<Record<string, string>> = {
  male: 'Male',
  female: 'Female',
  other: 'Other',
  prefer_not_to_say: 'Prefer not to say',
};

/** The label of a stored gender code; an unknown code is shown as stored. */
export function genderText(code: string | null): string {
  if (code === null) return 'Not set';
  return Object.hasOwn(GENDER_LABELS, code) ? GENDER_LABELS[code] : code;
}

/**
 * The first character of each blank-separated word, as typed. Characters are
 * whole code points, so a name starting with an emoji or a rare script keeps it;
 * the empty words of doubled or outer blanks give nothing.
 */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .map((word) => [...word][0] ?? '')
    .join('');
}

/** The name's first character (a whole one, also outside the basic plane); "?" for an empty name. */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? '?';
}
