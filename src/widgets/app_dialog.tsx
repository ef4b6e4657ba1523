import type { ReactNode } from 'react';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { palette } from '../theme/palette';

export interface DialogAction {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  /** Shows a small spinner in the action's colour in place of its label. */
  busy?: boolean;
}

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  actions?: DialogAction[];
  /** False keeps the dialog open on a tap outside and on the back gesture. */
  dismissable?: boolean;
  /** A tap outside or the back gesture, when dismissable. */
  onDismiss?: () => void;
  testID?: string;
}

/** The app's dialog, hosted above every page. */
export function AppDialog({
  visible,
  title,
  children,
  actions = [],
  dismissable = true,
  onDismiss,
  testID,
}: AppDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        onDismiss={() => {
          if (dismissable) onDismiss?.();
        }}
        style={{ backgroundColor: palette.white, borderRadius: 20 }}
        testID={testID}
      >
        {title !== undefined && (
          <Dialog.Title style={{ color: palette.ink, fontWeight: '700' }}>{title}</Dialog.Title>
        )}
        {children !== undefined && <Dialog.Content>{children}</Dialog.Content>}
        {actions.length > 0 && (
          <Dialog.Actions>
            {actions.map((action) => (
              <Button
                key={action.label}
                onPress={action.onPress}
                disabled={action.disabled}
                textColor={action.color ?? palette.accent}
              >
                {action.busy ? (
                  <ActivityIndicator
                    accessibilityLabel={action.label}
                    size={20}
                    color={action.color ?? palette.accent}
                  />
                ) : (
                  action.label
                )}
              </Button>
            ))}
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}
