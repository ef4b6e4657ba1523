/*
 * Draws the sign-in page and runs the whole Google sign-in behind its one button. A tap signs in,
 * finds or creates the user's profile row, caches it, stamps the activity and then replaces the
 * page with Main or BirthDetails, depending on how complete the row is. Two pieces of state follow
 * the attempt: a ref that blocks repeated taps at once, and React state that draws the spinner and
 * the error box. After success both stay busy, because the page is about to be replaced.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserModel } from '../models/user_model';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { AuthService } from '../services/auth_service';
import { shownErrorText } from '../services/error_text';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { AppEmblem } from '../widgets/app_emblem';
import { faint } from '../widgets/faint';
import { FaintRing } from '../widgets/faint_ring';
import { GoogleMark } from '../widgets/google_mark';
import { useMounted } from '../widgets/use_mounted';
import { replacePage } from './navigation';

const deepBrown = '#4A3F35';

/** Onboarding counts as done only with the flag and all five birth fields. */
function hasCompleteBirthData(profile: UserModel): boolean {
  // The loose `!= null` rejects null and undefined alike but accepts zero, so a birthplace at
  // longitude 0 still counts as filled in. A truthiness test would send that user back to
  // BirthDetails.
  return (
    profile.onboardingCompleted === true &&
    profile.birthDate != null &&
    profile.birthTime != null &&
    profile.birthPlace != null &&
    profile.birthLatitude != null &&
    profile.birthLongitude != null
  );
}

/** The one place to sign in: "Continue with Google". */
export function LoginScreen() {
  // Sizes are fractions of the window, so the layout scales with the phone: at a width of 400 the
  // button is 56 high (0.14 × 400) and the Google mark 22 (0.055 × 400).
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Read through `.current` after each wait, because the page may have closed in the meantime and
  // a value captured at render would be out of date.
  const shown = useMounted();
  // Set at once on the tap, so that a second tap before the page redraws starts nothing.
  const busy = useRef(false);

  const handleGoogleSignIn = async () => {
    if (busy.current) return;
    busy.current = true;
    lightImpact();
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const auth = AuthService.instance;
      const user = await auth.signInWithGoogle();
      // No user means the chooser was closed, which is not an error: the page goes back to idle
      // without a message, and the guard is released so the button works again.
      if (!user) {
        busy.current = false;
        if (shown.current) setIsLoading(false);
        return;
      }
      const database = SupabaseService.instance;
      // The e-mail passed on is an empty string when missing, whereas the name below uses `||`, so
      // that an empty e-mail also falls through to "User".
      const email = user.email ?? '';
      // Creation runs only when the lookup answers null or undefined. If the lookup throws,
      // control goes to the catch block and no row is created.
      const profile =
        (await database.getUserProfile(user.id)) ??
        (await database.createUserProfile(
          user.id,
          email,
          auth.userDisplayName ?? (user.email || 'User'),
        ));
      // The answer is not looked at, so a save that reports false does not stop the sign-in; a
      // rejection would, by landing in the catch block.
      await LocalStorageService.instance.saveUserProfile(profile);
      await database.updateLastActivity(user.id);
      // Checked after the save and the stamp, so closing the page early skips only the navigation.
      if (!shown.current) return;
      // The page is leaving: it stays busy.
      replacePage(hasCompleteBirthData(profile) ? 'Main' : 'BirthDetails');
    } catch (error) {
      // Released before the check on the page, and ahead of the redraw, so a retry is accepted as
      // soon as the button is enabled again.
      busy.current = false;
      if (!shown.current) return;
      setIsLoading(false);
      setErrorMessage(shownErrorText(error));
      mediumImpact();
    }
  };

  const markSize = 0.055 * W;

  return (
    <View style={styles.page}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <FaintRing
          size={0.8 * W}
          color={faint(palette.accent, 0.04)}
          place={{ right: -0.3 * W, top: -0.2 * W }}
        />
        <MaterialIcons
          name="auto-awesome"
          size={0.6 * W}
          color={faint(deepBrown, 0.05)}
          style={{
            position: 'absolute',
            left: -0.2 * W,
            bottom: -0.1 * W,
            transform: [{ rotate: '0.4rad' }],
          }}
        />
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: insets.top,
            paddingHorizontal: 0.06 * W,
            paddingBottom: insets.bottom + 0.03 * H,
          },
        ]}
      >
        <View style={{ height: 0.12 * H }} />
        <AppEmblem size={0.2 * W} fillOpacity={0.12} borderOpacity={0.25} />
        <Text style={[styles.heading, { fontSize: 0.075 * W, marginTop: 0.04 * H }]}>Welcome</Text>
        <Text style={[styles.subheading, { fontSize: 0.04 * W, marginTop: 0.01 * H }]}>
          Sign in to continue your cosmic journey
        </Text>
        <View style={{ height: 0.08 * H }} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          disabled={isLoading}
          onPress={() => void handleGoogleSignIn()}
          style={[styles.button, { height: 0.14 * W }]}
          testID="google-sign-in-button"
        >
          {isLoading ? (
            <ActivityIndicator testID="sign-in-progress" size={markSize} color={palette.accent} />
          ) : (
            <View style={styles.buttonRow}>
              <GoogleMark size={markSize} />
              <Text style={[styles.buttonText, { fontSize: 0.042 * W, marginLeft: 0.03 * W }]}>
                Continue with Google
              </Text>
            </View>
          )}
        </Pressable>
        {errorMessage !== null && (
          <View style={[styles.errorBox, { marginTop: 0.03 * H, padding: 0.04 * W }]}>
            <MaterialIcons name="error-outline" size={0.05 * W} color={palette.danger} />
            <Text style={[styles.errorText, { fontSize: 0.036 * W, marginLeft: 0.03 * W }]}>
              {errorMessage}
            </Text>
          </View>
        )}
        <View style={{ flex: 1, minHeight: 0.06 * H }} />
        <Text style={[styles.footer, { fontSize: 0.032 * W }]}>
          {'By continuing, you agree to our '}
          <Text style={styles.footerName}>Terms of Service</Text>
          {' and '}
          <Text style={styles.footerName}>Privacy Policy</Text>
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on the column makes the content at least as tall as the screen, so the flexible
 * spacer above the footer can push it to the bottom; on a short screen the spacer keeps its
 * minimum height and the page scrolls. `overflow: 'hidden'` clips the ring and the icon, which are
 * placed partly beyond the edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper, overflow: 'hidden' },
  column: { flexGrow: 1, alignItems: 'center' },
  heading: { color: palette.ink, fontWeight: '700', textAlign: 'center' },
  subheading: { color: palette.muted, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: faint(palette.muted, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: boxShadow({ color: faint(palette.ink, 0.06), offsetY: 4, blur: 12 }),
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
  buttonText: { color: palette.ink, fontWeight: '600' },
  errorBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: faint(palette.danger, 0.1),
    borderWidth: 1,
    borderColor: faint(palette.danger, 0.3),
    borderRadius: 12,
  },
  errorText: { flex: 1, color: palette.danger },
  footer: { color: palette.muted, textAlign: 'center' },
  footerName: { fontWeight: '600', textDecorationLine: 'underline' },
});
