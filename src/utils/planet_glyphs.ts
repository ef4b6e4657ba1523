// The one table of planet glyphs, by exact name (same letters, same case): the
// nine grahas of the charts, and the other bodies and points the aspect lists name.

// Where each name is used: the charts' grahas, the aspect lists, or both.
type Use = 'both' | 'charts' | 'aspects';

const GLYPHS: readonly [name: string, glyph: string, use: Use][] = [
  ['Sun', '☉', 'both'],
  ['Moon', '☽', 'both'],
  ['Mars', '♂', 'both'],
  ['Mercury', '☿', 'both'],
  ['Jupiter', '♃', 'both'],
  ['Venus', '♀', 'both'],
  ['Saturn', '♄', 'both'],
  ['Rahu', '☊', 'charts'],
  ['Ketu', '☋', 'charts'],
  ['Uranus', '♅', 'aspects'],
  ['Neptune', '♆', 'aspects'],
  ['Pluto', '♇', 'aspects'],
  ['Ascendant', 'AC', 'aspects'],
  ['Midheaven', 'MC', 'aspects'],
  ['North Node', '☊', 'aspects'],
  ['South Node', '☋', 'aspects'],
];

const GRAHA_GLYPHS: ReadonlyMap<string, string> = new Map(
  GLYPHS.filter(([, , use]) => use !== 'aspects').map(([name, glyph]) => [name, glyph]),
);
const ASPECT_GLYPHS: ReadonlyMap<string, string> = new Map(
  GLYPHS.filter(([, , use]) => use !== 'charts').map(([name, glyph]) => [name, glyph]),
);

/** The planet's glyph, or undefined for a name that is not one of the nine. */
export function planetGlyph(name: string): string | undefined {
  return GRAHA_GLYPHS.get(name);
}

/** The glyph of a body or point of an aspect, or undefined for another name. */
export function aspectBodyGlyph(name: string): string | undefined {
  return ASPECT_GLYPHS.get(name);
}
