/*
 * Draws a title sized from the window's width, 16.8 at 400, and announced as a header; any spacing
 * around it is left to the parent.
 */
import { Text, useWindowDimensions } from 'react-native';

import { palette } from '../theme/palette';

/** A form section's title: ink, bold, slightly tightened. */
export function SectionTitle({ title }: { title: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text
      accessibilityRole="header"
      style={{
        color: palette.ink,
        fontSize: 0.042 * width,
        fontWeight: '700',
        letterSpacing: -0.3,
      }}
    >
      {title}
    </Text>
  );
}
