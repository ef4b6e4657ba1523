import { type ReactNode, useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette } from '../theme/palette';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap outside, a drag down or the back gesture, when dismissable. */
  onDismiss: () => void;
  /** False keeps the sheet open on a tap outside, a drag down and the back gesture. */
  dismissable?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How far (points) or how fast (points per ms) a drag must go down to close the sheet. */
export const sheetCloseDrag = { distance: 100, velocity: 0.5 };

/** A sheet rising from the bottom edge, hosted above every page. */
export function BottomSheet({
  visible,
  onDismiss,
  dismissable = true,
  children,
  style,
  testID,
}: BottomSheetProps) {
  const [offset] = useState(() => new Animated.Value(0));

  // Claims only vertical drags its content leaves alone (a list scrolling inside keeps its own).
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          dismissable && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > sheetCloseDrag.distance || g.vy > sheetCloseDrag.velocity) {
            onDismiss();
            offset.setValue(0);
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, onDismiss, dismissable],
  );

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.frame}
        // The toolkit draws this box as an animated view, so the drag can move it.
        contentContainerStyle={[styles.sheet, style, { transform: [{ translateY: offset }] }]}
        testID={testID}
      >
        <View
          testID={testID === undefined ? undefined : `${testID}-drag`}
          style={styles.content}
          {...drag.panHandlers}
        >
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  content: { flexGrow: 1 },
});
