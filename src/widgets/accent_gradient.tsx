import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';

export interface AccentGradientProps {
  /** Accent opacities at the top-left and bottom-right corners. */
  from: number;
  to: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A box filled with the accent colour fading diagonally from one opacity to another. */
export function AccentGradient({ from, to, style, children, testID }: AccentGradientProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={[faint(palette.accent, from), faint(palette.accent, to)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
