import type { BirthChartModel } from '../models/birth_chart_model';
import { planetGlyph } from '../utils/planet_glyphs';
import { ZODIAC_SIGNS } from '../utils/zodiac';

type ZodiacSign = (typeof ZODIAC_SIGNS)[number];

/** The planets a transit row is shown for, in their order; the nodes never show. */
export const TRANSIT_PLANETS = [
  'Sun',
  'Moon',
  'Mars',
  'Mercury',
  'Jupiter',
  'Venus',
  'Saturn',
] as const;

// Transit colours by exact name; other names draw white.
const TRANSIT_COLORS: ReadonlyMap<string, string> = new Map([
  ['Sun', '#FFD700'],
  ['Moon', '#C0C0C0'],
  ['Mars', '#E74C3C'],
  ['Mercury', '#2ECC71'],
  ['Jupiter', '#F39C12'],
  ['Venus', '#E91E63'],
  ['Saturn', '#3498DB'],
  ['Rahu', '#9B59B6'],
  ['Ketu', '#95A5A6'],
]);

export function transitPlanetColor(name: string): string {
  return TRANSIT_COLORS.get(name) ?? '#FFFFFF';
}

export function transitPlanetGlyph(name: string): string {
  return planetGlyph(name) ?? '☉';
}

/**
 * The whole-sign house (1 to 12) a transit in `sign` falls in, counted from the
 * sign of the chart's first house cusp; 0 when it cannot be worked out.
 */
export function transitHouse(chart: BirthChartModel | null, sign: string): number {
  const firstCusp = chart?.houses[0];
  if (firstCusp === undefined) return 0;
  const ascendantSign = ZODIAC_SIGNS.indexOf(firstCusp.sign as ZodiacSign);
  const transitSign = ZODIAC_SIGNS.indexOf(sign as ZodiacSign);
  if (ascendantSign < 0 || transitSign < 0) return 0;
  return ((transitSign - ascendantSign + 12) % 12) + 1;
}
