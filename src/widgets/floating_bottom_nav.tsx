/*
 * Draws a floating bar with two items on each side of a notch and a round button raised over it.
 * The window size and bottom inset become one set of metrics, which the outline, the items and the
 * button share so that they stay aligned. The parent owns the selected tab; the bar itself
 * remembers just which item is being pressed. Touches go through one set of handlers per item,
 * which drive the shrink animation and, on a completed tap, give the haptic tick before reporting
 * the index.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightImpact, mediumImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { Tabs } from '../utils/tabs';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { material, MaterialIcon, type MaterialGlyph, outlined } from './material_icon';
import { NotchedNavBarPainter } from './notched_nav_bar';
import { pressedScale, usePressScale } from './press_scale';

/**
 * The selection is controlled from outside: a tap does not move the highlight until the parent
 * passes a new currentIndex.
 */
export interface FloatingBottomNavProps {
  /** The selected tab, 0 to 4. */
  currentIndex: number;
  /** Called with the index of a tapped item, or the Sage tab's for the raised button. */
  onTap: (index: number) => void;
}

/**
 * The index is what a tap reports, what is compared with the selected and pressed tabs, and the
 * React key, so it must be unique within its list. The place in the list decides just the order on
 * screen.
 */
interface BarItem {
  index: number;
  label: string;
  selectedIcon: MaterialGlyph;
  icon: MaterialGlyph;
}

/**
 * Items left of the notch, in display order. Sage is in neither list because it has its own button
 * and reports Tabs.sage directly.
 */
const leftItems: BarItem[] = [
  {
    index: Tabs.home,
    label: 'Home',
    selectedIcon: material('home'),
    icon: outlined('home-outline'),
  },
  {
    index: Tabs.matchup,
    label: 'Match-Up',
    selectedIcon: material('favorite'),
    icon: material('favorite-border'),
  },
];
const rightItems: BarItem[] = [
  {
    index: Tabs.reports,
    label: 'Reports',
    selectedIcon: material('article'),
    icon: outlined('text-box-outline'),
  },
  {
    index: Tabs.profile,
    label: 'Profile',
    selectedIcon: material('person'),
    icon: material('person-outline'),
  },
];

/** The bar's sizes on a screen of this width and height with this bottom inset. */
export function navBarMetrics(width: number, height: number, bottomInset: number) {
  // The button scales with the screen's width but the bar with its height, so their proportions
  // change with the screen's shape. At 400 by 800 they are 56 and 60.
  const sageSize = 0.14 * width;
  const barHeight = 0.075 * height;
  // At 400 by 800 the notch radius is 30.24, which leaves 2.24 around the button's radius of 28.
  // The button's bottom is at 60 - 0.52 × 56 = 30.88, so 29.12 of it lies below the bar's top edge
  // and 26.88 above. barWidth must stay the width less two side insets (0.92 = 1 - 2 × 0.04): the
  // box is laid out from the insets, but the outline and the button's centring use barWidth.
  return {
    sageSize,
    notchRadius: 0.54 * sageSize,
    barHeight,
    labelSize: 0.027 * width,
    iconSize: 0.055 * width,
    sideInset: 0.04 * width,
    barWidth: 0.92 * width,
    bottom: bottomInset + 0.012 * height,
    boxHeight: barHeight + 0.28 * sageSize,
    sageBottom: barHeight - 0.52 * sageSize,
  };
}

type Metrics = ReturnType<typeof navBarMetrics>;

// Tap-down marks the press, release or cancel clears it, and only a completed
// tap ticks and reports the index.
function usePressTracking(onTap: (index: number) => void) {
  // One index for the whole bar, not a flag per item, so at most one item is shown shrunken; null
  // means none.
  const [pressedIndex, setPressedIndex] = useState<number | null>(null);
  // Builds the handlers for one item with its index and tick bound in. There is no check against
  // the current tab, so tapping the selected one ticks and reports again.
  const handlersFor = (index: number, tick: () => void) => ({
    onPressIn: () => setPressedIndex(index),
    onPressOut: () => setPressedIndex(null),
    onPress: () => {
      // The tick comes first so that it does not wait for the work the callback starts, and the
      // tests check this order.
      tick();
      onTap(index);
    },
  });
  return { pressedIndex, handlersFor };
}

/** The floating tab bar with its notch and raised Sage button. */
export function FloatingBottomNav({ currentIndex, onTap }: FloatingBottomNavProps) {
  const { width, height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  // Recomputed on each render, so a rotation or a changed inset moves the bar, notch and button
  // together.
  const metrics = navBarMetrics(width, height, bottom);
  const { pressedIndex, handlersFor } = usePressTracking(onTap);
  const sageSelected = currentIndex === Tabs.sage;

  // Returns a NavItem element instead of building the views here, because each item needs its own
  // animation hook and hooks belong in a component, not in a map callback.
  const renderItem = (item: BarItem) => (
    <NavItem
      key={item.index}
      item={item}
      selected={item.index === currentIndex}
      pressed={pressedIndex === item.index}
      metrics={metrics}
      handlers={handlersFor(item.index, lightImpact)}
    />
  );

  // With box-none the box itself takes no touches, so the page stays reachable beside the raised
  // button, while the children still respond. SageButton comes after the bar so that it is painted
  // over the notch. The label slot ignores touches; its width at 400 is 2 × 30.24 + 8 = 68.48,
  // leaving 149.76 for each half.
  return (
    <View
      testID="floating-bottom-nav"
      pointerEvents="box-none"
      style={{
        position: 'absolute',
        left: metrics.sideInset,
        right: metrics.sideInset,
        bottom: metrics.bottom,
        height: metrics.boxHeight,
      }}
    >
      <View style={[styles.bar, { height: metrics.barHeight }]}>
        <NotchedNavBarPainter
          width={metrics.barWidth}
          height={metrics.barHeight}
          notchRadius={metrics.notchRadius}
          barHeight={metrics.barHeight}
          backgroundColor={palette.paper}
          shadowColor={palette.ink}
        />
        <View style={styles.row}>
          <View style={styles.half}>{leftItems.map(renderItem)}</View>
          <View
            pointerEvents="none"
            style={[
              styles.centreSlot,
              { width: 2 * metrics.notchRadius + 8, paddingBottom: 0.12 * metrics.barHeight },
            ]}
          >
            <Text
              style={{
                fontSize: 1.05 * metrics.labelSize,
                letterSpacing: 0.3,
                fontWeight: sageSelected ? '700' : '600',
                color: sageSelected ? palette.accent : faint(palette.muted, 0.6),
              }}
            >
              Sage
            </Text>
          </View>
          <View style={styles.half}>{rightItems.map(renderItem)}</View>
        </View>
      </View>
      <SageButton
        selected={sageSelected}
        pressed={pressedIndex === Tabs.sage}
        metrics={metrics}
        handlers={handlersFor(Tabs.sage, mediumImpact)}
      />
    </View>
  );
}

/**
 * Derived from the hook, so a handler added or removed there changes what both kinds of button
 * accept.
 */
type PressHandlers = ReturnType<ReturnType<typeof usePressTracking>['handlersFor']>;

/**
 * One tab beside the notch. The scale is applied outside the Pressable, so icon and label shrink
 * as one, and the shared colour keeps them in step when the selection changes.
 */
function NavItem({
  item,
  selected,
  pressed,
  metrics,
  handlers,
}: {
  item: BarItem;
  selected: boolean;
  pressed: boolean;
  metrics: Metrics;
  handlers: PressHandlers;
}) {
  // Reacts to the pressed flag, not to touches directly; the flag goes false on release as well as
  // on cancel, and the item then returns to full size.
  const scale = usePressScale(pressed, pressedScale.barItem);
  const colour = selected ? palette.accent : faint(palette.muted, 0.5);
  const { iconSize, labelSize } = metrics;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        aria-selected={selected}
        style={{
          alignItems: 'center',
          paddingHorizontal: 0.35 * iconSize,
          paddingVertical: 0.15 * iconSize,
        }}
        {...handlers}
      >
        <MaterialIcon
          glyph={selected ? item.selectedIcon : item.icon}
          size={iconSize}
          color={colour}
        />
        <Text
          style={{
            marginTop: 0.4 * labelSize,
            fontSize: labelSize,
            letterSpacing: 0.1,
            fontWeight: selected ? '700' : '500',
            color: colour,
          }}
        >
          {item.label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The raised round button, placed from the bottom of the outer box, which is also the bar's bottom
 * edge. Its shadow is on the animated view and so shrinks with it. The radius is set twice:
 * outside it shapes the shadow, and on the gradient it rounds the fill.
 */
function SageButton({
  selected,
  pressed,
  metrics,
  handlers,
}: {
  selected: boolean;
  pressed: boolean;
  metrics: Metrics;
  handlers: PressHandlers;
}) {
  const scale = usePressScale(pressed, pressedScale.sageButton);
  // Centring uses the bar's width: (368 - 56) / 2 = 156 from the left, which puts the middle at
  // 184, over the notch.
  const { sageSize, barWidth, sageBottom, iconSize } = metrics;
  // Recolours the main shadow; being selected also adds the second, softer accent layer below.
  const glow = selected ? palette.accent : palette.ink;
  return (
    <Animated.View
      testID="sage-button"
      style={{
        position: 'absolute',
        left: (barWidth - sageSize) / 2,
        bottom: sageBottom,
        width: sageSize,
        height: sageSize,
        borderRadius: sageSize / 2,
        transform: [{ scale }],
        boxShadow: boxShadow(
          { color: faint(glow, 0.3), offsetY: 3, blur: 8 },
          ...(selected ? [{ color: faint(palette.accent, 0.15), blur: 12, spread: 1 }] : []),
        ),
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sage"
        aria-selected={selected}
        style={styles.fill}
        {...handlers}
      >
        <LinearGradient
          colors={
            selected
              ? [palette.accent, faint(palette.accent, 0.85)]
              : [faint(palette.deepBrown, 0.95), palette.ink]
          }
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.fill, styles.centred, { borderRadius: sageSize / 2 }]}
        >
          <MaterialIcons name="visibility" size={1.35 * iconSize} color={palette.paper} />
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The bar is pinned to the bottom of the taller box, so the extra 0.28 of the button's size lies
 * above it. Both halves have the same flex, which keeps the Sage label centred under the button
 * even when the items on the two sides differ in width.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flex: 1, flexDirection: 'row' },
  half: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  centreSlot: { justifyContent: 'flex-end', alignItems: 'center' },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
