// Deleting a matchup from its results page: the confirmation, the progress
// dialog, the service's answer and closing the page.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { heavyImpact, mediumImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText } from '../services/error_text';
import { palette } from '../theme/palette';
import { AppDialog } from '../widgets/app_dialog';
import { faint } from '../widgets/faint';
import { material, MaterialIcon } from '../widgets/material_icon';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { useMounted } from '../widgets/use_mounted';

export const DELETE_RED = '#D32F2F';
const DEEP_RED = '#B71C1C';
/**
 * Used through faint for the tinted fills and the border, while the two darker reds colour the
 * icon and the text on top.
 */
export const RED = '#F44336';

/**
 * Deletes nothing itself. Delete reports true, and both Cancel and dismissing the dialog report
 * false, so each way out reaches onAnswer. It does not guard against repeated taps; the hook's
 * answer function does that.
 */
export function DeleteConfirmation({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (remove: boolean) => void;
}) {
  // Text and spacing scale with the window: at 400 wide the question is set at 16 with a line
  // height of 24.
  const { width: w } = useWindowDimensions();
  return (
    <AppDialog
      visible={visible}
      title="Delete Matchup?"
      onDismiss={() => onAnswer(false)}
      testID="delete-confirmation"
    >
      <Text style={{ color: faint(palette.ink, 0.85), fontSize: 0.04 * w, lineHeight: 0.06 * w }}>
        Are you sure you want to delete this compatibility analysis?
      </Text>
      <View
        style={{
          marginTop: 0.04 * w,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: faint(RED, 0.05),
          borderWidth: 1,
          borderColor: faint(RED, 0.2),
          borderRadius: 12,
          padding: 0.03 * w,
        }}
      >
        <MaterialIcon glyph={material('warning')} size={0.05 * w} color={DELETE_RED} />
        <Text
          style={{
            flex: 1,
            marginLeft: 0.025 * w,
            color: DEEP_RED,
            fontWeight: '500',
            fontSize: 0.034 * w,
          }}
        >
          This will also delete all associated chat messages.
        </Text>
      </View>
      <View
        style={{ marginTop: 0.05 * w, flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}
      >
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={{ paddingHorizontal: 0.04 * w, paddingVertical: 0.025 * w }}
        >
          <Text style={{ color: palette.muted, fontWeight: '600', fontSize: 0.04 * w }}>
            Cancel
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={{
            backgroundColor: faint(RED, 0.1),
            borderRadius: 8,
            paddingHorizontal: 0.04 * w,
            paddingVertical: 0.025 * w,
          }}
        >
          <Text style={{ color: DELETE_RED, fontWeight: '700', fontSize: 0.04 * w }}>Delete</Text>
        </Pressable>
      </View>
    </AppDialog>
  );
}

/**
 * Has no callback, so it stays until its owner turns visible off.
 */
export function DeletingDialog({ visible }: { visible: boolean }) {
  const { width: w } = useWindowDimensions();
  return (
    // Neither a tap outside nor the back gesture may end it: only the service's answer does.
    <AppDialog visible={visible} dismissable={false} testID="deleting-dialog">
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={palette.accent} />
        <Text
          style={{
            marginLeft: 0.04 * w,
            color: palette.ink,
            fontWeight: '600',
            fontSize: 0.04 * w,
          }}
        >
          Deleting...
        </Text>
      </View>
    </AppDialog>
  );
}

/** Deleting the matchup: the confirmation, the progress dialog and closing the page. */
export function useMatchupDeletion(matchupId: string, closePage: (result?: unknown) => void) {
  // A ref, read again after the service has answered, because the page may have been closed in the
  // meantime.
  const shown = useMounted();
  // One value stands for both dialogs, so the confirmation and the progress dialog cannot be asked
  // for together.
  const [dialog, setDialog] = useState<'none' | 'confirm' | 'deleting'>('none');

  // Shows the progress dialog, asks the service, and then takes one of three ways: a refusal or a
  // thrown error leaves the page open with a red message, and a success shows a green one and
  // closes the page.
  const deleteMatchup = useCallback(async () => {
    setDialog('deleting');
    // Declared outside the try so that the catch and the closing step can both tell whether the
    // service confirmed the deletion.
    let succeeded = false;
    try {
      const result = await AstrologyService.instance.deleteMatchup({ matchupId });
      // Takes the progress dialog down before looking at the result, so a refusal and a success
      // both clear it.
      if (shown.current) setDialog('none');
      if (!result.success) {
        if (shown.current) {
          showMessageBar({
            text: result.message ?? 'Failed to delete matchup',
            look: 'floating',
            color: messageBarColors.matchupRed,
          });
        }
        // Leaves the function with the page still open, so the user can read the message and try
        // again.
        return;
      }
      // Set before the haptic and the message, so an error in either is only logged and not shown
      // as a failed deletion.
      succeeded = true;
      heavyImpact();
      if (shown.current) {
        showMessageBar({
          text: 'Matchup deleted successfully',
          look: 'floating',
          color: messageBarColors.green,
        });
      }
    } catch (error) {
      // The matchup is gone once the service said so; nothing after that is a failure.
      if (succeeded) {
        debugLog(`❌ Error after deleting matchup: ${errorText(error)}`);
      } else if (shown.current) {
        // When the service call throws, the line that normally hides the progress dialog is
        // skipped, and since that dialog cannot be dismissed it has to be hidden here.
        setDialog('none');
        showMessageBar({
          text: `Error deleting matchup: ${errorText(error)}`,
          look: 'floating',
          color: messageBarColors.matchupRed,
        });
      }
    }
    // Stands after the try so the page closes even if the haptic or the message threw. The true
    // passed on tells the caller that the matchup was deleted.
    if (succeeded && shown.current) closePage(true);
  }, [closePage, matchupId, shown]);

  // The confirmation answers once: a second tap while it fades out would send a
  // second deletion, whose "not found" would follow the first one's success.
  const awaitingAnswer = useRef(false);

  const showDeleteConfirmation = useCallback(() => {
    mediumImpact();
    // Arms the guard for exactly one answer; each new showing of the confirmation arms it again.
    awaitingAnswer.current = true;
    setDialog('confirm');
  }, []);

  const answer = useCallback(
    (remove: boolean) => {
      // A ref changes at once, without waiting for a render, so the second of two quick taps
      // already finds it false and is dropped.
      if (!awaitingAnswer.current) return;
      awaitingAnswer.current = false;
      // If the answer is to delete, deleteMatchup sets the dialog to deleting in the same pass, so
      // the confirmation gives way directly to the progress dialog. A refusal leaves it at none.
      setDialog('none');
      if (remove) void deleteMatchup();
    },
    [deleteMatchup],
  );

  // The page draws the two dialogs from the dialog value and passes answer to the confirmation as
  // its onAnswer.
  return { dialog, showDeleteConfirmation, answer };
}
