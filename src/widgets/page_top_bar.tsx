/*
 * Lays out a page's top bar from the window width: a back button at the left edge and, when given,
 * a title centred across the whole bar. The bar keeps its height without a title.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '../theme/palette';
import { material, MaterialIcon } from './material_icon';

export interface PageTopBarProps {
  /** Centred in ink; none shows the back arrow alone. */
  title?: string;
  onBack: () => void;
}

/** The transparent bar of a page pushed over the shell: a back arrow and a centred title. */
export function PageTopBar({ title, onBack }: PageTopBarProps) {
  const { width: w } = useWindowDimensions();
  return (
    <View style={[styles.bar, { height: 0.14 * w }]}>
      <Pressable
        testID="back-button"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={[styles.back, { width: 0.14 * w }]}
      >
        <MaterialIcon glyph={material('arrow-back')} size={0.055 * w} color={palette.ink} />
      </Pressable>
      {title !== undefined && (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { fontSize: 0.052 * w, marginHorizontal: 0.14 * w }]}
        >
          {title}
        </Text>
      )}
    </View>
  );
}

/**
 * The button is positioned absolutely, so it does not push the title off centre. The title's side
 * margins equal the button's width, 56 each on a 400-wide window, which keeps a long title clear
 * of the arrow.
 */
const styles = StyleSheet.create({
  bar: { justifyContent: 'center', backgroundColor: 'transparent' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { color: palette.ink, fontWeight: '700', letterSpacing: -0.5, textAlign: 'center' },
});
