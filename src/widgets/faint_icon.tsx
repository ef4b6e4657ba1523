import { View, type ViewStyle } from 'react-native';

import { MaterialIcon, type MaterialGlyph } from './material_icon';

/** A Material glyph drawn faintly behind a page; `place` positions it, `rotate` turns it. */
export function FaintIcon({
  glyph,
  size,
  color,
  opacity,
  place,
  rotate,
}: {
  glyph: MaterialGlyph;
  size: number;
  color: string;
  opacity: number;
  place: Pick<ViewStyle, 'left' | 'right' | 'top' | 'bottom'>;
  /** An angle such as "0.4rad". */
  rotate?: string;
}) {
  return (
    <View
      style={{
        position: 'absolute',
        ...place,
        opacity,
        ...(rotate === undefined ? {} : { transform: [{ rotate }] }),
      }}
    >
      <MaterialIcon glyph={glyph} size={size} color={color} />
    </View>
  );
}
