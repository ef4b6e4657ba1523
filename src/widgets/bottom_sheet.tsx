import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette } from '../theme/palette';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap outside or the back gesture, when dismissable. */
  onDismiss: () => void;
  /** False keeps the sheet open on a tap outside and on the back gesture. */
  dismissable?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A sheet rising from the bottom edge, hosted above every page. */
export function BottomSheet({
  visible,
  onDismiss,
  dismissable = true,
  children,
  style,
  testID,
}: BottomSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.frame}
        contentContainerStyle={[styles.sheet, style]}
        testID={testID}
      >
        {children}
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
});
