import { palette } from '../theme/palette';

// The lucky colour's name, lower-cased as a whole and matched exactly.
const LUCKY_COLORS: ReadonlyMap<string, string> = new Map([
  ['red', '#F44336'],
  ['blue', '#2196F3'],
  ['green', '#4CAF50'],
  // Amber reads better on white than a true yellow.
  ['yellow', '#FFC107'],
  ['orange', '#FF9800'],
  ['purple', '#9C27B0'],
  ['pink', '#E91E63'],
  // A light grey, so a white disc still shows on the white card.
  ['white', '#EEEEEE'],
  ['black', 'rgba(0, 0, 0, 0.87)'],
  ['gold', '#D4AF37'],
  ['golden', '#D4AF37'],
  ['silver', '#BDBDBD'],
  ['brown', '#795548'],
  ['maroon', '#800000'],
  ['navy', '#000080'],
  ['teal', '#009688'],
  ['cream', '#FFFDD0'],
  ['beige', '#F5F5DC'],
]);

/** The disc colour of a lucky colour's name; the accent for any other name. */
export function luckyColorFromName(name: string): string {
  return LUCKY_COLORS.get(name.toLowerCase()) ?? palette.accent;
}
