import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// The Material font carries only the filled form of some icons; their outlined
// forms come from the community set, which draws them the same way.
export type MaterialGlyph =
  | { set: 'material'; name: keyof typeof MaterialIcons.glyphMap }
  | { set: 'community'; name: keyof typeof MaterialCommunityIcons.glyphMap };

/** An icon of the Material font. */
export const material = (name: keyof typeof MaterialIcons.glyphMap): MaterialGlyph => ({
  set: 'material',
  name,
});

/** The outlined form of an icon that the Material font has only filled. */
export const outlined = (name: keyof typeof MaterialCommunityIcons.glyphMap): MaterialGlyph => ({
  set: 'community',
  name,
});

/** Draws a glyph; its test id names it, so a page test can tell which one is shown. */
export function MaterialIcon({
  glyph,
  size,
  color,
}: {
  glyph: MaterialGlyph;
  size: number;
  color: string;
}) {
  const testID = `icon-${glyph.name}`;
  return glyph.set === 'material' ? (
    <MaterialIcons testID={testID} name={glyph.name} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons testID={testID} name={glyph.name} size={size} color={color} />
  );
}
