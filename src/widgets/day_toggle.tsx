/*
 * Draws a two-way switch whose selected side has a white fill that fades in and out. The selection
 * belongs to the parent: a tap only reports the wanted day through the callback, and the fill
 * moves once the parent passes a new value back. Each side keeps its own animated opacity, so on a
 * change one fades out while the other fades in.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';

const fillMs = 200;

function Segment({
  label,
  selected,
  onPress,
  width: w,
  height: h,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  width: number;
  height: number;
}) {
  // Created once and kept across renders. Starting at the selected state's value means the first
  // render shows the right side filled, with no fade.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs again when the selection changes. The cleanup stops the running fade first, so a quick
  // second tap continues from the opacity reached so far rather than jumping to an end value.
  useEffect(() => {
    const animation = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: fillMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [look, selected]);
  // The fill is placed before the label so that it lies beneath it. Label colour and weight switch
  // at once, while the fill takes the full fade time.
  return (
    <Pressable
      style={styles.segmentTouch}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
    >
      <View style={[styles.segment, { paddingVertical: h * 0.012 }]}>
        {/* The white fill and its shadow fade in together. */}
        <Animated.View
          testID={`${label}-selected-look`}
          style={[StyleSheet.absoluteFill, styles.selectedLook, { opacity: look }]}
        />
        <Text style={[{ fontSize: w * 0.038 }, selected ? styles.selectedLabel : styles.label]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

export interface DayToggleProps {
  isToday: boolean;
  /** Called with true for Today and false for Tomorrow, also for the day already selected. */
  onToggle: (isToday: boolean) => void;
  /** The screen's width and height. */
  width: number;
  height: number;
}

/** The today/tomorrow switch of the dashboard. */
export function DayToggle({ isToday, onToggle, width, height }: DayToggleProps) {
  // One flag drives both sides, so exactly one is selected. Sizes scale with the screen: a width
  // of 400 gives 4 points of track padding and a 15.2 point label.
  return (
    <View style={[styles.track, { padding: width * 0.01 }]} accessibilityRole="tablist">
      <Segment
        label="Today"
        selected={isToday}
        onPress={() => onToggle(true)}
        width={width}
        height={height}
      />
      <Segment
        label="Tomorrow"
        selected={!isToday}
        onPress={() => onToggle(false)}
        width={width}
        height={height}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', backgroundColor: faint(palette.muted, 0.08), borderRadius: 12 },
  segmentTouch: { flex: 1 },
  segment: { borderRadius: 10, alignItems: 'center' },
  selectedLook: {
    borderRadius: 10,
    backgroundColor: palette.white,
    boxShadow: boxShadow({ color: 'rgba(0, 0, 0, 0.06)', offsetY: 2, blur: 8 }),
  },
  label: { color: palette.muted, fontWeight: '500' },
  selectedLabel: { color: palette.ink, fontWeight: '600' },
});
