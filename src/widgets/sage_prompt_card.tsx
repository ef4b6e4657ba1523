/*
 * Draws a tappable row of icon, text and chevron that changes its scale while a finger is on it.
 * Press-in and press-out set one flag, from which the scale follows; the completed press
 * separately gives the haptic tick and calls onTap. Because the two paths are apart, an abandoned
 * press restores the size without running the action.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { faint } from './faint';
import { material, MaterialIcon } from './material_icon';
import { pressedScale, usePressScale } from './press_scale';

export interface SagePromptCardProps {
  /**
   * Also part of the wrapper's testID, so changing the wording changes the id that finds the card.
   */
  text: string;
  /** Runs after the tick on release (a press that turns into a scroll does nothing). */
  onTap: () => void;
  /** The screen's width and height. */
  width: number;
  /**
   * Used for the vertical padding alone; the other scaled sizes follow the width.
   */
  height: number;
}

/** A quiet card inviting the user into the Sage chat; shrinks while pressed. */
export function SagePromptCard({ text, onTap, width: w, height: h }: SagePromptCardProps) {
  const [isPressed, setIsPressed] = useState(false);
  const scale = usePressScale(isPressed, pressedScale.promptCard);
  // The icon's disc is round because its radius is half its side, 16 of 32 at a width of 400, so
  // both factors must change together.
  return (
    <Animated.View testID={`sage-prompt-${text}`} style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        onPressIn={() => setIsPressed(true)}
        onPressOut={() => setIsPressed(false)}
        onPress={() => {
          lightImpact();
          onTap();
        }}
        style={[styles.card, { paddingHorizontal: w * 0.04, paddingVertical: h * 0.016 }]}
      >
        <View
          style={[styles.circle, { width: w * 0.08, height: w * 0.08, borderRadius: w * 0.04 }]}
        >
          <MaterialIcon glyph={material('auto-awesome')} size={w * 0.04} color={palette.accent} />
        </View>
        <Text style={[styles.text, { marginLeft: w * 0.03, fontSize: w * 0.034 }]}>{text}</Text>
        <MaterialIcon
          glyph={material('chevron-right')}
          size={w * 0.035}
          color={faint(palette.muted, 0.5)}
        />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.15),
    borderRadius: 14,
  },
  circle: {
    backgroundColor: faint(palette.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, color: faint(palette.ink, 0.8), fontWeight: '500' },
});
