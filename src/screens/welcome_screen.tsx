/*
 * Draws the landing page with two ways on, to the introduction or to sign-in. A backdrop of faint
 * shapes lies under a centred column and lets touches through. Sizes and offsets are mostly
 * fractions of the current window, so the layout is worked out again on each render, while the
 * star fractions are computed once and scaled to the window. Both buttons go through one helper
 * that ticks and then pushes the route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { AppEmblem } from '../widgets/app_emblem';
import { faint } from '../widgets/faint';
import { FaintRing } from '../widgets/faint_ring';
import { pushPage } from './navigation';

const deepBrown = '#4A3F35';

/** Where the eight faint stars sit, as fractions of the screen width and height. */
export function welcomeStarPlaces(): { left: number; top: number }[] {
  return Array.from({ length: 8 }, (_, i) => {
    // Spreads the stars without randomness, so they stay put between renders and tests can pin
    // them. Both values are remainders from 0 to 99: star 0 has a = 23 and b = (299 + 41) % 100 =
    // 40, which gives left 0.4 and top 0.161. As 47 and 13 share no factor with 100, the eight
    // stars differ in both coordinates. The factor 0.7 keeps the tops above 70 % of the height.
    const a = (47 * i + 23) % 100;
    const b = (13 * a + 41) % 100;
    return { left: b / 100, top: (0.7 * a) / 100 };
  });
}

/**
 * Fractions do not depend on the window, so one computation at module load serves all renders; the
 * multiplication by W and H happens in the page.
 */
const starPlaces = welcomeStarPlaces();

/** The landing page of a signed-out user: on to the introduction or to sign-in. */
export function WelcomeScreen() {
  // The hook renders the page again when the window changes, for example on rotation, and all the
  // fractions below follow the new size.
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The tick comes before the push, so the finger feels the tap as the new page starts to open.
  // The welcome page stays below the pushed one.
  const open = (route: 'Onboarding' | 'Login') => {
    lightImpact();
    pushPage(route);
  };

  return (
    <View style={styles.page}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <MaterialIcons
          name="auto-awesome"
          size={0.5 * W}
          color={faint(palette.accent, 0.04)}
          style={{
            position: 'absolute',
            left: -0.15 * W,
            top: 0.06 * H,
            transform: [{ rotate: '-0.2rad' }],
          }}
        />
        <FaintRing
          size={0.7 * W}
          color={faint(deepBrown, 0.05)}
          place={{ right: -0.3 * W, top: 0.55 * H }}
        />
        {starPlaces.map((place, i) => (
          <MaterialIcons
            key={i}
            testID="welcome-star"
            name="star"
            size={0.025 * W}
            color={faint(palette.accent, 0.08)}
            style={{ position: 'absolute', left: place.left * W, top: place.top * H }}
          />
        ))}
      </View>
      <View
        style={[
          styles.column,
          { paddingTop: insets.top, paddingHorizontal: 0.06 * W + insets.left },
        ]}
      >
        <View style={{ height: 0.08 * H }} />
        <AppEmblem size={0.24 * W} fillOpacity={0.12} borderOpacity={0.25} />
        <Text style={[styles.title, { fontSize: 0.1 * W, marginTop: 0.04 * H }]}>Zorvane</Text>
        <Text style={[styles.tagline, { fontSize: 0.04 * W, marginTop: 0.01 * H }]}>
          Your Cosmic Companion
        </Text>
        <Text
          style={[
            styles.description,
            { fontSize: 0.04 * W, lineHeight: 0.04 * W * 1.6, marginTop: 0.04 * H },
          ]}
        >
          Discover personalized Vedic astrology insights powered by AI. Your journey to cosmic
          wisdom begins here.
        </Text>
        <View style={{ flex: 1 }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => open('Onboarding')}
          style={[styles.button, { height: 0.14 * W }]}
        >
          <Text style={[styles.buttonText, { fontSize: 0.042 * W }]}>Get Started</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="welcome-sign-in"
          onPress={() => open('Login')}
          style={[styles.signInLine, { paddingVertical: 0.02 * H }]}
        >
          <Text style={[styles.signInText, { fontSize: 0.038 * W }]}>
            Already have an account? <Text style={styles.signInLink}>Sign In</Text>
          </Text>
        </Pressable>
        <View style={{ height: insets.bottom + 0.02 * H }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper, overflow: 'hidden' },
  column: { flex: 1, alignItems: 'center' },
  title: { color: palette.ink, fontWeight: '200', letterSpacing: 1.5 },
  tagline: { color: palette.muted, letterSpacing: 1.0 },
  description: { color: faint(palette.ink, 0.75), textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    backgroundColor: palette.accent,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: boxShadow({ color: faint(palette.accent, 0.3), offsetY: 4, blur: 16 }),
  },
  buttonText: { color: palette.white, fontWeight: '600' },
  signInLine: { alignSelf: 'stretch', alignItems: 'center' },
  signInText: { color: palette.muted, textAlign: 'center' },
  signInLink: { color: palette.accent, fontWeight: '600' },
});
