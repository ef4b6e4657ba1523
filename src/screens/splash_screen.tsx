/*
 * Shows the app's name while a timer runs, then replaces itself with the welcome, birth details or
 * main page. The choice starts only when the wait is over: the session is looked at first, then
 * the cached profile, and the database only when the cache has none. One effect owns the status
 * bar icons, the fade and the timer, and its cleanup undoes all three. A flag in that effect also
 * keeps a decision that finishes late from navigating after the page has closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { debugLog } from '../platform/logger';
import { applyDarkStatusBarIcons, applyLightStatusBarIcons } from '../platform/system_bars';
import { AuthService } from '../services/auth_service';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { AppEmblem } from '../widgets/app_emblem';
import { faint } from '../widgets/faint';
import { FaintRing } from '../widgets/faint_ring';
import { type RouteName, replacePage } from './navigation';

/**
 * Longer than the 1200 ms fade, so the finished page stays fully visible for 1300 ms before the
 * decision begins.
 */
const splashWaitMs = 2500;

/** The signed-in user, or null; a hosted client that start-up never opened has no session. */
function sessionUser() {
  // Reading instance can itself throw, so it has to be inside the try along with currentUser.
  try {
    return AuthService.instance.currentUser;
  } catch {
    return null;
  }
}

/** Which page follows the splash: by the session, then the cached or stored profile. */
async function decideTarget(): Promise<RouteName> {
  const user = sessionUser();
  if (!user) {
    debugLog('ℹ️ No authenticated user - navigating to welcome screen');
    return 'Welcome';
  }
  debugLog(`✅ User authenticated: ${user.email ?? 'null'}`);
  // A cached profile settles the matter without a database request, even if the stored row has
  // changed since.
  let profile = await LocalStorageService.instance.getUserProfile();
  if (!profile) {
    debugLog('ℹ️ No local profile, checking Supabase database...');
    profile = await SupabaseService.instance.getUserProfile(user.id);
    if (profile) {
      // Awaited so that the profile is in the cache before the next page opens. The returned value
      // is not looked at, so a save that answers false does not change the route.
      await LocalStorageService.instance.saveUserProfile(profile);
      debugLog('✅ Profile found in Supabase and cached locally');
    }
  }
  // Comparing with true sends a missing profile the same way as one whose onboarding is not
  // complete.
  if (profile?.onboardingCompleted !== true) {
    debugLog('⚠️ Onboarding not complete - navigating to birth details');
    return 'BirthDetails';
  }
  debugLog('✅ Onboarding complete - navigating to main app');
  return 'Main';
}

/** The first page of every start: the name fades in, then the page routes once. */
export function SplashScreen() {
  const { width: W } = useWindowDimensions();
  // The initializer function runs once, so every render shares one animated value and the fade
  // does not start over.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    applyLightStatusBarIcons();
    const fadeIn = Animated.timing(fade, {
      toValue: 1,
      duration: 1200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    fadeIn.start();

    // Clearing the timer cannot stop a decision that is already reading a profile, so this flag is
    // checked again before the route is replaced.
    let shown = true;
    const wait = setTimeout(() => {
      if (!shown) return;
      decideTarget().then((target) => {
        if (shown) replacePage(target, { fadeMs: 400 });
      });
    }, splashWaitMs);
    return () => {
      shown = false;
      clearTimeout(wait);
      fadeIn.stop();
      // The pages after it are light: their icons are the root's dark ones again.
      applyDarkStatusBarIcons();
    };
  }, [fade]);

  // Sizes and offsets follow the window width: at 400 wide the ring is 320 across, shifted 120
  // past the right edge and 100 above the top, the emblem is 88 and the title 40.
  return (
    <View style={styles.page} testID="splash-screen">
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <FaintRing
          size={0.8 * W}
          color={faint(palette.accent, 0.08)}
          place={{ right: -0.3 * W, top: -0.25 * W }}
        />
        <MaterialIcons
          name="star-border"
          size={0.9 * W}
          color={faint(palette.cream, 0.06)}
          style={{
            position: 'absolute',
            left: -0.35 * W,
            bottom: -0.25 * W,
            transform: [{ rotate: '0.3rad' }],
          }}
        />
      </View>
      <Animated.View style={[styles.centre, { opacity: fade }]} testID="splash-centre">
        <AppEmblem size={0.22 * W} fillOpacity={0.15} borderOpacity={0.3} />
        <Text style={[styles.title, { fontSize: 0.1 * W, marginTop: 0.06 * W }]}>Zorvane</Text>
        <Text style={[styles.tagline, { fontSize: 0.04 * W, marginTop: 0.02 * W }]}>
          Your Cosmic Companion
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.paper, fontWeight: '300', letterSpacing: 2.0 },
  tagline: { color: faint(palette.paper, 0.7), letterSpacing: 1.2 },
});
