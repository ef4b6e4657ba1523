import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';

export interface HeroCardProps {
  /** Small caption above the title, shown in capitals. */
  label: string;
  title: string;
  description: string;
  /** The square tile left of the caption: an icon, a spinner or a retry symbol. */
  icon: ReactNode;
  /** Large faint watermark in the top right corner; empty for none. */
  symbol: string;
  /** Runs on a tap anywhere on the card; none makes the card inert. */
  onTap?: () => void;
  /** Shown below the description. */
  footer?: ReactNode;
  testID?: string;
}

/** The dark highlight card at the top of the dashboard. */
export function HeroCard({
  label,
  title,
  description,
  icon,
  symbol,
  onTap,
  footer,
  testID,
}: HeroCardProps) {
  const { width: w } = useWindowDimensions();
  return (
    <Pressable
      testID={testID}
      disabled={onTap === undefined}
      accessibilityRole={onTap === undefined ? undefined : 'button'}
      onPress={onTap}
      style={styles.shadow}
    >
      <LinearGradient
        colors={[palette.ink, palette.deepBrown]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { padding: w * 0.06 }]}
      >
        <View style={styles.content}>
          {symbol !== '' && (
            <Text
              style={[styles.symbol, { fontSize: w * 0.35, lineHeight: w * 0.4 }]}
              importantForAccessibility="no"
              aria-hidden
            >
              {symbol}
            </Text>
          )}
          <View style={styles.row}>
            {icon}
            <Text style={[styles.label, { marginLeft: w * 0.03, fontSize: w * 0.028 }]}>
              {label.toUpperCase()}
            </Text>
          </View>
          <Text
            style={[
              styles.title,
              { marginTop: w * 0.04, fontSize: w * 0.062, lineHeight: w * 0.062 * 1.2 },
            ]}
          >
            {title}
          </Text>
          <Text
            style={[
              styles.description,
              { marginTop: w * 0.03, fontSize: w * 0.038, lineHeight: w * 0.038 * 1.6 },
            ]}
          >
            {description}
          </Text>
          {footer !== undefined && <View style={{ marginTop: w * 0.05 }}>{footer}</View>}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 24,
    boxShadow: boxShadow({ color: faint(palette.ink, 0.3), offsetY: 8, blur: 20 }),
  },
  card: { width: '100%', borderRadius: 24 },
  // The watermark is cut off at the content's edges.
  content: { overflow: 'hidden' },
  symbol: {
    position: 'absolute',
    top: -10,
    right: -20,
    color: faint(palette.white, 0.08),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: palette.accent, fontWeight: '600', letterSpacing: 1.5 },
  title: { color: palette.white, fontWeight: '700', letterSpacing: -0.5 },
  description: { color: faint(palette.white, 0.85) },
});
