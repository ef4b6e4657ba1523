/*
 * Draws the about page as one scrolling column: the mark with name and version, a card of text, a
 * list of features and a list of links. The two lists are mapped from constant tables, so an entry
 * is added or reordered there and not in the markup. Lengths that should follow the screen are
 * computed from the window size while rendering, and colours, weights and fixed radii come from
 * the style sheet at the end. The page keeps no state of its own; a tap on a link only gives
 * haptic feedback and shows a message, and the back button goes through the route closer.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from '../widgets/faint';
import { LinearGradient } from '../widgets/linear_gradient';
import { material, MaterialIcon, type MaterialGlyph, outlined } from '../widgets/material_icon';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { PageTopBar } from '../widgets/page_top_bar';
import { IconTile, ForwardArrow, settingsLooks } from '../widgets/settings_looks';
import { TouchableCard } from '../widgets/touchable_card';
import { useRouteCloser } from './use_route_closer';

/**
 * Shown in this order. The title is also the React key of its card, so two features must not share
 * one.
 */
const FEATURES: readonly { icon: MaterialGlyph; title: string; description: string }[] = [
  {
    icon: material('trending-up'),
    title: 'Birth Chart Analysis',
    description: 'Detailed Vedic astrology chart based on your birth details',
  },
  {
    icon: material('chat-bubble-outline'),
    title: 'Talk to Sage',
    description: 'Ask questions and receive personalized astrological insights',
  },
  {
    icon: material('description'),
    title: 'Detailed Reports',
    description: 'Comprehensive analyses of different life aspects',
  },
  {
    icon: material('favorite-border'),
    title: 'Relationship Compatibility',
    description: 'Matchup analysis for understanding relationship dynamics',
  },
];

/**
 * The label is the text on the card and what a screen reader announces, while the name goes into
 * the message shown on a tap. The name is also the React key, so it must be unique. The two may
 * differ: the first card reads "Visit Our Website" but its message says "Opening Website...".
 */
const LINKS: readonly { icon: MaterialGlyph; label: string; name: string }[] = [
  { icon: material('language'), label: 'Visit Our Website', name: 'Website' },
  { icon: outlined('shield-lock-outline'), label: 'Privacy Policy', name: 'Privacy Policy' },
  { icon: outlined('file-document-outline'), label: 'Terms of Service', name: 'Terms of Service' },
  { icon: material('code'), label: 'Open Source Licenses', name: 'Licenses' },
];

// The link cards announce their page; no address is opened.
function openLink(name: string): void {
  lightImpact();
  // The name is put into the text as it stands, so tapping the licences card shows "Opening
  // Licenses...".
  showMessageBar({ text: `Opening ${name}...`, look: 'floating', color: messageBarColors.accent });
}

/** The about page: the app's mark, name and version, Sage, its features and links. */
export function AboutScreen() {
  // The hook renders the page again when the window changes, for instance on rotation, so the
  // sizes below are worked out anew. Widths, side padding, icons and font sizes are fractions of
  // w; most vertical gaps are fractions of h. On a window 400 wide and 800 high the mark is 0.28 *
  // 400 = 112 across with a glyph of 56, and the column starts 0.02 * 800 = 16 below the top bar.
  const { width: w, height: h } = useWindowDimensions();
  const { hapticCloseTopRoute } = useRouteCloser();
  // Shared by the three section headings, 19.2 high on a window 400 wide. It is an array placed
  // inside other style arrays; React Native flattens nested arrays and lets later entries win, so
  // the two list headings can tighten the letter spacing from -0.3 to -0.4 by adding their own
  // value after it.
  const heading = [styles.heading, { fontSize: 0.048 * w }];

  // The top bar sits outside the scroll view, so it stays in place while the column moves. Line
  // heights are written as the font size times a factor because React Native takes them as
  // absolute lengths, not multiples: at a width of 400 a paragraph has 15.6 text on lines of 15.6
  // * 1.6 = 24.96. If a font fraction changes, the same fraction in its line height must change
  // too. The empty view at the end leaves 0.03 * h below the footer.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageTopBar title="About" onBack={() => hapticCloseTopRoute()} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 0.06 * w, paddingTop: 0.02 * h }}>
        <View style={styles.centred}>
          <LinearGradient
            colors={[palette.deepBrown, palette.accent]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.mark, { width: 0.28 * w, height: 0.28 * w }]}
          >
            <MaterialIcon glyph={material('auto-awesome')} size={0.14 * w} color={palette.white} />
          </LinearGradient>
          <Text style={[styles.appName, { fontSize: 0.065 * w, marginTop: 0.025 * h }]}>
            Zorvane
          </Text>
          <Text style={[styles.tagline, { fontSize: 0.039 * w, marginTop: 0.008 * h }]}>
            Your Personal Astrology Guide
          </Text>
          <View
            style={[
              styles.versionChip,
              { marginTop: 0.015 * h, paddingHorizontal: 0.04 * w, paddingVertical: 0.008 * h },
            ]}
          >
            <Text style={[styles.version, { fontSize: 0.036 * w }]}>Version 1.0.0</Text>
          </View>
        </View>

        <View style={[styles.card, { marginTop: 0.045 * h, padding: 0.05 * w }]}>
          <View style={styles.row}>
            <MaterialIcon
              glyph={material('info-outline')}
              size={0.055 * w}
              color={palette.accent}
            />
            <Text style={[heading, { marginLeft: 0.03 * w }]}>About Sage</Text>
          </View>
          <Text
            style={[
              styles.paragraph,
              { fontSize: 0.039 * w, lineHeight: 0.039 * w * 1.6, marginTop: 0.018 * h },
            ]}
          >
            Zorvane brings the ancient wisdom of Vedic astrology to modern life. Our AI-powered Sage
            combines traditional astrological knowledge with cutting-edge technology to provide
            personalized insights, guidance, and cosmic understanding.
          </Text>
          <Text
            style={[
              styles.paragraph,
              { fontSize: 0.039 * w, lineHeight: 0.039 * w * 1.6, marginTop: 0.015 * h },
            ]}
          >
            Whether you&apos;re seeking clarity on relationships, career decisions, or personal
            growth, Sage helps you navigate life&apos;s journey with cosmic awareness.
          </Text>
        </View>

        <Text
          style={[heading, { marginTop: 0.03 * h, marginBottom: 0.018 * h, letterSpacing: -0.4 }]}
        >
          Key Features
        </Text>
        {FEATURES.map((feature) => (
          <View
            key={feature.title}
            style={[styles.featureCard, { padding: 0.04 * w, marginBottom: 0.012 * h }]}
          >
            <IconTile glyph={feature.icon} size={0.11 * w} iconSize={0.055 * w} />
            <View style={[styles.flex, { marginLeft: 0.035 * w }]}>
              <Text style={[styles.itemTitle, { fontSize: 0.04 * w }]}>{feature.title}</Text>
              <Text
                style={[
                  styles.description,
                  { fontSize: 0.035 * w, lineHeight: 0.035 * w * 1.4, marginTop: 0.004 * h },
                ]}
              >
                {feature.description}
              </Text>
            </View>
          </View>
        ))}

        <Text
          style={[heading, { marginTop: 0.035 * h, marginBottom: 0.018 * h, letterSpacing: -0.4 }]}
        >
          Connect With Us
        </Text>
        {LINKS.map((link) => (
          <TouchableCard
            key={link.name}
            accessibilityLabel={link.label}
            onTap={() => openLink(link.name)}
            border={{ color: faint(palette.accent, 0.1), width: 1 }}
            padding={0.04 * w}
            style={{ marginBottom: 0.012 * h }}
          >
            <View style={styles.row}>
              <MaterialIcon glyph={link.icon} size={0.055 * w} color={palette.accent} />
              <Text
                style={[
                  styles.itemTitle,
                  styles.flex,
                  { fontSize: 0.042 * w, marginLeft: 0.035 * w },
                ]}
              >
                {link.label}
              </Text>
              <ForwardArrow size={0.035 * w} />
            </View>
          </TouchableCard>
        ))}

        <Text style={[styles.footer, { fontSize: 0.033 * w, marginTop: 0.04 * h }]}>
          Made with ♥ for cosmic seekers
        </Text>
        <View style={{ height: 0.03 * h }} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds what does not depend on the window size, since the sheet is built once when the module
 * loads. The order of the spreads matters: in the text card the shadow follows the shared card
 * look and so replaces any shadow set there, while in the feature card the shared look comes last
 * and would win over the row layout if it set the same keys. The mark's radius stays 28 at any
 * width, a quarter of its side when that is 112.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  centred: { alignItems: 'center' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  mark: {
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: boxShadow({ color: faint(palette.ink, 0.2), offsetY: 8, blur: 24 }),
  },
  appName: { color: palette.ink, fontWeight: '700', letterSpacing: -0.8 },
  tagline: { color: palette.muted, letterSpacing: 0.2 },
  versionChip: {
    backgroundColor: faint(palette.accent, 0.15),
    borderColor: faint(palette.accent, 0.3),
    borderWidth: 1,
    borderRadius: 20,
  },
  version: { color: palette.accent, fontWeight: '600', letterSpacing: 0.5 },
  card: {
    ...settingsLooks.card,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 }),
  },
  heading: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  paragraph: { color: palette.muted },
  featureCard: {
    flexDirection: 'row',
    alignItems: 'center',
    ...settingsLooks.card,
  },
  itemTitle: { color: palette.ink, fontWeight: '600' },
  description: { color: palette.muted },
  footer: { color: faint(palette.muted, 0.7), fontStyle: 'italic', textAlign: 'center' },
});
