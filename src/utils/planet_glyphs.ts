// Glyphs of the nine grahas, by exact name (same letters, same case).
const PLANET_GLYPHS: ReadonlyMap<string, string> = new Map([
  ['Sun', '☉'],
  ['Moon', '☽'],
  ['Mars', '♂'],
  ['Mercury', '☿'],
  ['Jupiter', '♃'],
  ['Venus', '♀'],
  ['Saturn', '♄'],
  ['Rahu', '☊'],
  ['Ketu', '☋'],
]);

/** The planet's glyph, or undefined for a name that is not one of the nine. */
export function planetGlyph(name: string): string | undefined {
  return PLANET_GLYPHS.get(name);
}
