// Pieces the profile and settings pages share: the cream icon tile, the white
// outlined card and the faint forward arrow at a row's end.
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';
import { material, MaterialIcon, type MaterialGlyph } from './material_icon';

export const settingsLooks = StyleSheet.create({
  /** A white card with a faint accent outline. */
  card: {
    backgroundColor: palette.white,
    borderColor: faint(palette.accent, 0.1),
    borderWidth: 1,
    borderRadius: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});

export interface IconTileProps {
  glyph: MaterialGlyph;
  /** The tile's side. */
  size: number;
  iconSize: number;
  radius?: number;
}

/** An accent icon centred on a square of faint cream. */
export function IconTile({ glyph, size, iconSize, radius = 12 }: IconTileProps) {
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: radius }]}>
      <MaterialIcon glyph={glyph} size={iconSize} color={palette.accent} />
    </View>
  );
}

/** The arrow at the end of a row that opens something. */
export function ForwardArrow({
  size,
  color = faint(palette.muted, 0.5),
}: {
  size: number;
  color?: string;
}) {
  return <MaterialIcon glyph={material('arrow-forward-ios')} size={size} color={color} />;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: faint(palette.cream, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
