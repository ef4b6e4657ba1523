import { useState, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';
import { pressedScale, usePressScale } from './press_scale';

export interface TouchableCardProps {
  children: ReactNode;
  /** Runs when a tap completes on the card. */
  onTap: () => void;
  backgroundColor?: string;
  borderRadius?: number;
  /** Inner spacing between the card's edge and its content. */
  padding?: ViewStyle['padding'];
  /** A one-colour border along all four edges. */
  border?: { color: string; width: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The shared tappable card: shrinks while pressed, ticks and acts on release. */
export function TouchableCard({
  children,
  onTap,
  backgroundColor = palette.white,
  borderRadius = 20,
  padding,
  border,
  style,
  testID,
  accessibilityLabel,
}: TouchableCardProps) {
  const [isPressed, setIsPressed] = useState(false);
  const scale = usePressScale(isPressed, pressedScale.card);

  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPressIn={() => setIsPressed(true)}
        // Release and cancel both end the press; only a release also runs onPress.
        onPressOut={() => setIsPressed(false)}
        onPress={() => {
          lightImpact();
          onTap();
        }}
        style={{
          backgroundColor,
          borderRadius,
          padding,
          borderColor: border?.color,
          borderWidth: border?.width,
          boxShadow: boxShadow({ color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 }),
        }}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}
