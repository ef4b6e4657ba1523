/*
 * Draws the page from which a user can delete the account, and carries out the deletion. A tap on
 * the red entry opens a dialog, and confirming there asks the Supabase service to delete the
 * signed-in user. A confirmed deletion goes on to clear the device, sign out and reset the stack
 * to the login page, while a refusal or an error brings the page back to rest with a message. One
 * flag is kept twice: a ref that handlers and the navigation listener read at once, and a state
 * value that redraws the controls. The ref has to be lowered before the stack is reset, because
 * the page blocks its own removal while it is raised.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { heavyImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { supportEmail } from '../utils/support_mail';
import { AppDialog } from '../widgets/app_dialog';
import { faint } from '../widgets/faint';
import { LinearGradient } from '../widgets/linear_gradient';
import { material, MaterialIcon, outlined } from '../widgets/material_icon';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { ForwardArrow } from '../widgets/settings_looks';
import { PageTopBar } from '../widgets/page_top_bar';
import { useMounted } from '../widgets/use_mounted';
import { resetTo } from './navigation';
import { useRouteCloser } from './use_route_closer';

/**
 * Drawn as the bullet list in the confirmation dialog. Each text also serves as the React key of
 * its row, so two equal entries would clash.
 */
export const DELETED_ITEMS = [
  'Your profile and birth details',
  'All chat history with Sage',
  'Generated reports',
  'Matchup analyses',
] as const;

/**
 * Shown over the login page once the stack has been reset, so it has to make sense without the
 * privacy page behind it.
 */
export const FAREWELL =
  'Your profile and all data have been permanently deleted. You can create a fresh account by signing in again.';
const DELETE_FAILED = 'Failed to delete account. Please try again.';

/**
 * After the service has confirmed a deletion: the device forgets the profile
 * and the session, and the sign-in page replaces every page with the farewell.
 * The account is gone, so this runs to its end whether or not the privacy page
 * is still shown, and nothing in it can turn the deletion into a failure.
 */
export async function leaveDeletedAccount(
  beforeLeaving: () => void = () => undefined,
): Promise<void> {
  // Clearing has a try block of its own: if storage fails, the error is logged and the sign-out
  // below still runs. With one block around both steps, a storage error would leave the session in
  // place.
  try {
    await LocalStorageService.instance.clearAllData();
    debugLog('✅ Local storage cleared after account deletion');
  } catch (error) {
    debugLog(`⚠️ Error clearing local storage: ${errorText(error)}`);
  }
  // The account no longer exists on the service by this point, so ending its session may itself
  // fail. Such an error is logged and the move to the login page goes ahead.
  try {
    await AuthService.instance.signOut();
  } catch (error) {
    debugLog(`⚠️ Sign-out after deletion: ${errorText(error)}`);
  }
  // These steps depend on their order. The callback lets the caller lift its guard, then the reset
  // removes the old pages, then the farewell appears. If the reset came first, the privacy page
  // would still be blocking its own removal. An exception here is logged too, so the promise does
  // not reject because of it.
  try {
    beforeLeaving();
    resetTo('Login');
    showMessageBar({ text: FAREWELL, color: messageBarColors.ink, durationMs: 5000 });
  } catch (error) {
    debugLog(`⚠️ Leaving the deleted account: ${errorText(error)}`);
  }
}

/** The privacy page: how data is kept, account deletion, and where to get help. */
export function PrivacySettingsScreen() {
  // Most sizes on the page are fractions of the window. With a width of 400 and a height of 800,
  // the entry's padding is 0.04 * 400 = 16, and the backdrop icon is 260 wide and starts at left
  // -60, top 200.
  const { width: w, height: h } = useWindowDimensions();
  const { hapticCloseTopRoute } = useRouteCloser();
  const navigation = useNavigation();
  // Read after the deletion request has been awaited, when the page may have gone in the meantime.
  const shown = useMounted();
  const [dialogOpen, setDialogOpen] = useState(false);
  // The state twin of the ref below. It redraws the disabled entry, the busy button and the dialog
  // that can't be dismissed, but a new value reaches handlers with the next render, which is too
  // late to stop a quick second tap.
  const [isDeleting, setIsDeleting] = useState(false);
  // Read by the listeners below without waiting for a rebuild.
  const deleting = useRef(false);
  const address = supportEmail();

  // While a deletion runs, neither the back arrow nor the back gesture may leave
  // the page: the user would be left in the shell with an account being deleted.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The ref is read when the event fires, so the listener need not be registered again
        // whenever a deletion starts or ends. Preventing the event drops the removal, and that
        // applies to a stack reset as well as to a back action.
        if (deleting.current) event.preventDefault();
      }),
    [navigation],
  );
  // The gesture is a screen option, so it has to follow the state value: changing a ref triggers
  // no render and would not run this effect. It is switched on again when a failed deletion sets
  // the state back to false.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !isDeleting });
  }, [navigation, isDeleting]);

  const showDeleteAccountDialog = () => {
    // Covers a tap that lands after the deletion has begun but before the disabled entry has been
    // redrawn.
    if (deleting.current) return;
    heavyImpact();
    setDialogOpen(true);
  };

  // Runs the deletion from the dialog's confirm button to one of two ends. On success the page is
  // replaced and its state is left alone. On failure the guard is lowered, the dialog closes and a
  // message invites another try, so the user can start again from the entry.
  const confirmDeleteAccount = async () => {
    if (deleting.current) return;
    // Raised before the first await, so a second tap in the same frame already finds it set and
    // returns above. The state setter alone would let both taps through and send two requests.
    deleting.current = true;
    setIsDeleting(true);
    // Starts as false and becomes true when the service reports success. With no signed-in user
    // the id is undefined, no request is sent, and the flow ends in the failure message.
    let deleted = false;
    try {
      const authId = SupabaseService.instance.currentUser?.id;
      if (authId !== undefined) deleted = await SupabaseService.instance.deleteUserAccount(authId);
    } catch {
      // A thrown error counts as a deletion that was not confirmed. Local data and session are
      // then kept, since clearing them belongs to the confirmed case.
      deleted = false;
    }
    if (deleted) {
      // The page stays guarded until the stack is reset under it.
      await leaveDeletedAccount(() => {
        // Called by the leaving step immediately before its reset. Lowered any earlier, the user
        // could back out while storage is being cleared; left raised, the removal listener would
        // cancel the reset.
        deleting.current = false;
      });
      return;
    }
    // Lowered ahead of the mounted check, so the guard is released whichever way the failure path
    // ends.
    deleting.current = false;
    // Once the page is gone there is no dialog to close, and a failure message would appear over
    // some unrelated page.
    if (!shown.current) return;
    setIsDeleting(false);
    setDialogOpen(false);
    showMessageBar({ text: DELETE_FAILED, color: messageBarColors.danger });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View pointerEvents="none" style={[styles.backdrop, { left: -0.15 * w, top: 0.25 * h }]}>
        <MaterialIcon
          glyph={outlined('shield-outline')}
          size={0.65 * w}
          color={faint(palette.accent, 0.03)}
        />
      </View>
      <PageTopBar
        title="Privacy & Security"
        onBack={() => {
          // The ref is tested before the close is requested, so a press during a deletion does
          // nothing at all instead of starting a close that the removal listener would then
          // cancel.
          if (!deleting.current) hapticCloseTopRoute();
        }}
      />
      <View style={[styles.flex, { paddingHorizontal: 0.06 * w, paddingTop: 0.02 * h }]}>
        <View style={[styles.infoBox, { padding: 0.04 * w }]}>
          <MaterialIcon glyph={material('info-outline')} size={0.05 * w} color={palette.accent} />
          <Text
            style={[
              styles.flex,
              {
                color: palette.deepBrown,
                fontSize: 0.034 * w,
                lineHeight: 0.034 * w * 1.4,
                marginLeft: 0.03 * w,
              },
            ]}
          >
            Your data is securely stored and encrypted. We never share your personal information
            with third parties.
          </Text>
        </View>
        <Text style={[styles.section, { fontSize: 0.042 * w, marginTop: 0.05 * h }]}>
          Account Management
        </Text>
        <Pressable
          testID="delete-account-entry"
          accessibilityRole="button"
          accessibilityLabel="Delete Account"
          accessibilityState={{ disabled: isDeleting }}
          disabled={isDeleting}
          onPress={showDeleteAccountDialog}
          style={[styles.deleteEntry, { padding: 0.04 * w, marginTop: 0.02 * h }]}
        >
          <LinearGradient
            colors={[faint(palette.danger, 0.15), faint(palette.danger, 0.08)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.deleteTile, { width: 0.12 * w, height: 0.12 * w }]}
          >
            <MaterialIcon
              glyph={material('delete-outline')}
              size={0.06 * w}
              color={palette.danger}
            />
          </LinearGradient>
          <View style={[styles.flex, { marginLeft: 0.035 * w }]}>
            <Text style={{ color: palette.danger, fontWeight: '600', fontSize: 0.042 * w }}>
              Delete Account
            </Text>
            <Text
              style={{ color: palette.muted, fontSize: 0.032 * w, lineHeight: 0.032 * w * 1.3 }}
            >
              Permanently delete your account and all associated data
            </Text>
          </View>
          <ForwardArrow size={0.035 * w} color={faint(palette.danger, 0.5)} />
        </Pressable>
        <View style={styles.flex} />
        <Text style={[styles.footer, { fontSize: 0.032 * w, marginBottom: 0.02 * h }]}>
          {address === null ? 'Need help? Contact ' : `Need help? Contact ${address}`}
        </Text>
      </View>

      <AppDialog
        testID="delete-account-dialog"
        visible={dialogOpen}
        dismissable={!isDeleting}
        onDismiss={() => setDialogOpen(false)}
        actions={[
          {
            label: 'Cancel',
            color: palette.muted,
            disabled: isDeleting,
            // Repeats the check that the disabled property makes, for a press that arrives between
            // the start of the deletion and the next render.
            onPress: () => {
              if (!deleting.current) setDialogOpen(false);
            },
          },
          {
            label: 'Delete Account',
            color: palette.danger,
            disabled: isDeleting,
            busy: isDeleting,
            // The promise can be dropped because the function handles errors from the deletion
            // request itself and reports the outcome on screen.
            onPress: () => void confirmDeleteAccount(),
          },
        ]}
      >
        <View style={styles.row}>
          <MaterialIcon glyph={material('warning-amber')} size={0.07 * w} color={palette.danger} />
          <Text
            style={{
              color: palette.danger,
              fontWeight: '700',
              fontSize: 0.048 * w,
              marginLeft: 0.02 * w,
            }}
          >
            Delete Account
          </Text>
        </View>
        <Text style={{ color: palette.ink, fontWeight: '600', fontSize: 0.038 * w, marginTop: 16 }}>
          This action cannot be undone.
        </Text>
        <Text style={{ color: palette.muted, fontSize: 0.034 * w, marginTop: 12 }}>
          Deleting your account will permanently remove:
        </Text>
        <View style={{ marginTop: 8 }}>
          {DELETED_ITEMS.map((item) => (
            <View key={item} style={[styles.bullet, { marginBottom: 4 }]}>
              <Text style={{ color: palette.danger, fontSize: 0.034 * w }}>• </Text>
              <Text style={[styles.flex, { color: palette.muted, fontSize: 0.034 * w }]}>
                {item}
              </Text>
            </View>
          ))}
        </View>
      </AppDialog>
    </SafeAreaView>
  );
}

/**
 * Holds the values that don't change with the window. Whatever scales with width or height is
 * merged in at the place of use, as the second entry of a style array.
 */
const styles = StyleSheet.create({
  // The faint backdrop reaches past the screen's edge; nothing may scroll to it.
  page: { flex: 1, backgroundColor: palette.paper, overflow: 'hidden' },
  backdrop: { position: 'absolute' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.accent, 0.08),
    borderColor: faint(palette.accent, 0.15),
    borderWidth: 1,
    borderRadius: 20,
  },
  section: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  deleteEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.danger, 0.05),
    borderColor: faint(palette.danger, 0.2),
    borderWidth: 1,
    borderRadius: 20,
  },
  deleteTile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  footer: { color: palette.muted, textAlign: 'center' },
  bullet: { flexDirection: 'row', alignItems: 'flex-start' },
});
