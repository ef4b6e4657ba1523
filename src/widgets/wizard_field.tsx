import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface WizardFieldProps {
  label: string;
  icon: IconName;
  /** Holds a value: border and icon turn to the accent colour. */
  active: boolean;
  width: number;
  height: number;
  /** Makes the whole box a tap target with a chevron. */
  onPress?: () => void;
  /** Shown at the end of the box instead of the chevron. */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A labelled white box of the birth-details wizard: an icon, the content and an end mark. */
export function WizardField({
  label,
  icon,
  active,
  width: W,
  height: H,
  onPress,
  trailing,
  children,
}: WizardFieldProps) {
  const boxStyle = [
    styles.box,
    {
      borderColor: active ? faint(palette.accent, 0.4) : faint(palette.muted, 0.2),
      paddingHorizontal: 0.04 * W,
      height: 0.14 * W,
    },
  ];
  const content = (
    <>
      <MaterialIcons
        name={icon}
        size={0.055 * W}
        color={active ? palette.accent : faint(palette.muted, 0.5)}
      />
      <View style={{ flex: 1, marginLeft: 0.03 * W }}>{children}</View>
      {trailing ??
        (onPress && (
          <MaterialIcons name="chevron-right" size={0.055 * W} color={faint(palette.muted, 0.5)} />
        ))}
    </>
  );
  return (
    <View>
      <Text style={[styles.label, { fontSize: 0.038 * W, marginBottom: 0.015 * H }]}>{label}</Text>
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress} style={boxStyle}>
          {content}
        </Pressable>
      ) : (
        <View style={boxStyle}>{content}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.ink, fontWeight: '600' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1.5,
  },
});
