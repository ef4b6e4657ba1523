import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';
import { boxShadow, type Shadow } from '../theme/shadow';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';

/** The dashboard cards' soft accent shadow. */
export const softAccentShadow: Shadow = {
  color: faint(palette.accent, 0.06),
  offsetY: 4,
  blur: 16,
};

export interface DashboardCardFrameProps {
  /** Top-left and bottom-right colours of the diagonal fill. */
  colors: readonly [string, string];
  padding: ViewStyle['padding'];
  paddingHorizontal?: number;
  paddingVertical?: number;
  borderRadius?: number;
  /** A 1-unit accent border at 10 % unless turned off. */
  border?: boolean;
  shadow?: Shadow | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A dashboard card: a diagonal gradient with a faint border and a soft shadow. */
export function DashboardCardFrame({
  colors,
  padding,
  paddingHorizontal,
  paddingVertical,
  borderRadius = 20,
  border = true,
  shadow = softAccentShadow,
  style,
  testID,
  children,
}: DashboardCardFrameProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        { padding, paddingHorizontal, paddingVertical, borderRadius },
        border && { borderWidth: 1, borderColor: faint(palette.accent, 0.1) },
        shadow && { boxShadow: boxShadow(shadow) },
        style,
      ]}
    >
      {children}
    </LinearGradient>
  );
}

/** A grey bar standing in for a line of text while a card loads. */
export function PlaceholderBar({
  width,
  height,
  color,
  marginBottom = 0,
}: {
  width: number;
  height: number;
  color: string;
  marginBottom?: number;
}) {
  return <View style={{ width, height, borderRadius: 4, marginBottom, backgroundColor: color }} />;
}
