// Shared looks of the chart page's planet, house and dasha cards.
import { StyleSheet } from 'react-native';

import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { planetGlyph } from '../utils/planet_glyphs';
import { initialOf } from '../utils/profile_texts';
import { faint } from './faint';

// Colours of the nine grahas, by exact name.
const PLANET_COLORS: ReadonlyMap<string, string> = new Map([
  ['Sun', '#FF9500'],
  ['Moon', '#AFB4DB'],
  ['Mercury', '#34C759'],
  ['Venus', '#FF2D55'],
  ['Mars', '#FF3B30'],
  ['Jupiter', '#FFCC00'],
  ['Saturn', '#8E8E93'],
  ['Rahu', '#5E5CE6'],
  ['Ketu', '#AF52DE'],
]);

/** A planet's colour; the accent colour for any other name. */
export function planetColor(name: string): string {
  return PLANET_COLORS.get(name) ?? palette.accent;
}

/** A planet's glyph, or the first character of a name that is not one of the nine. */
export function planetGlyphOrInitial(name: string): string {
  return planetGlyph(name) ?? initialOf(name);
}

export const chartCardLook = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: faint(palette.muted, 0.12),
    boxShadow: boxShadow({ color: 'rgba(0, 0, 0, 0.04)', offsetY: 2, blur: 8 }),
  },
});
