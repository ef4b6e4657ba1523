/*
 * Draws the help page: a fixed list of questions that open one at a time, and below it a card that
 * starts an e-mail to support. The open question is held as an index into the list, so the whole
 * accordion is drawn from that one value. The mail path runs from the configured address through a
 * link check to opening the link; a missing address, a link that cannot be opened and a thrown
 * error all end in the same message bar.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lightImpact } from '../platform/haptics';
import { canOpenLink, openLink } from '../platform/links';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { supportEmail, supportMailLink } from '../utils/support_mail';
import { faint } from '../widgets/faint';
import { LinearGradient } from '../widgets/linear_gradient';
import { material, MaterialIcon, type MaterialGlyph, outlined } from '../widgets/material_icon';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { PageTopBar } from '../widgets/page_top_bar';
import { ForwardArrow, IconTile } from '../widgets/settings_looks';
import { TouchableCard } from '../widgets/touchable_card';
import { usePageOnStack } from './use_page_on_stack';
import { useRouteCloser } from './use_route_closer';

/**
 * The question text doubles as the React key and the accessibility label of its card, so two
 * entries must not share one. Position matters too: it forms the test ID (the first entry is
 * "faq-0") and is what the page remembers as open.
 */
export const FAQS: readonly { question: string; answer: string }[] = [
  {
    question: 'How do I get my birth chart?',
    answer:
      'Your birth chart is automatically generated when you enter your birth details (date, time, and place). Navigate to the Chart section to view your complete astrological profile.',
  },
  {
    question: 'What is Sage?',
    answer:
      'Sage is your AI-powered astrology guide that answers questions about your chart, transits, and provides personalized insights based on Vedic astrology principles.',
  },
  {
    question: 'What are Matchups?',
    answer: 'Matchups analyze compatibility between two people based on their birth charts.',
  },
  {
    question: 'Can I change my birth details?',
    answer:
      'Yes! Go to Profile > Edit Profile to update your birth date, time, or place. Your chart will be regenerated automatically with the new information.',
  },
  {
    question: 'How accurate is Vedic astrology?',
    answer:
      'Vedic astrology is a 5,000-year-old system that provides insights based on precise astronomical positions. The accuracy depends on having correct birth details, especially birth time.',
  },
  {
    question: "What's the difference between Sun, Moon, and Rising signs?",
    answer:
      'Your Sun sign represents your core self, Moon sign reflects emotions and inner world, and Rising sign (Ascendant) shows how others perceive you and your life approach.',
  },
];

/**
 * One text serves all three failures, so the user is not told which of them happened.
 */
const MAIL_FAILED = 'Could not open email app';

/** The help page: the questions as an accordion and e-mail support. */
export function HelpSupportScreen() {
  // The hook renders the page again when the window changes, and the paddings, icons and font
  // sizes below are fractions of these two numbers. On a window 400 wide and 800 high, a section
  // title has the font size 0.048 * 400 = 19.2 and 0.04 * 800 = 32 above it.
  const { width: w, height: h } = useWindowDimensions();
  const { hapticCloseTopRoute } = useRouteCloser();
  // Index of the open entry in FAQS, or null while none is open. Holding a single number rather
  // than a set is what limits the accordion to one open answer.
  const [expandedIndex, setExpandedIndex] = useState<number | null>(null);
  // Read through "current" at the moment a failure is reported, because the user may leave the
  // page while the link is still being checked.
  const shown = usePageOnStack();
  // Null when no address is configured. The contact card stays in place then; it loses its address
  // line, and a tap on it leads to the failure message.
  const address = supportEmail();

  // Both link calls are awaited inside the try, so a rejection from either reaches the catch. That
  // matters because the tap handler discards the promise returned here and would leave a rejection
  // unhandled.
  const openEmailSupport = async () => {
    lightImpact();
    const showFailure = () => {
      // Keeps a late failure from raising a bar over whatever page the user has moved on to.
      if (shown.current) {
        showMessageBar({ text: MAIL_FAILED, look: 'floating', color: messageBarColors.danger });
      }
    };
    // Without a configured address there is no mail to prepare.
    if (address === null) {
      showFailure();
      return;
    }
    const link = supportMailLink(address);
    try {
      // A negative check reports the failure without trying to open the link. When the opening
      // completes, nothing is shown.
      if (await canOpenLink(link)) await openLink(link);
      else showFailure();
    } catch {
      showFailure();
    }
  };

  // A plain function returning elements, not a component: a component declared inside the render
  // would have a new identity each time, and React would remount it on every tap.
  const heading = (icon: MaterialGlyph, title: string) => (
    <View style={[styles.row, { marginTop: 0.04 * h, marginBottom: 0.02 * h }]}>
      <MaterialIcon glyph={icon} size={0.055 * w} color={palette.accent} />
      <Text style={[styles.heading, { fontSize: 0.048 * w, marginLeft: 0.025 * w }]}>{title}</Text>
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageTopBar title="Help & Support" onBack={() => hapticCloseTopRoute()} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 0.06 * w, paddingTop: 0.02 * h }}>
        <LinearGradient
          colors={[faint(palette.accent, 0.15), faint(palette.cream, 0.3)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.headerCard, { padding: 0.05 * w }]}
        >
          <View style={[styles.circle, { width: 0.16 * w, height: 0.16 * w }]}>
            <MaterialIcon
              glyph={material('support-agent')}
              size={0.08 * w}
              color={palette.accent}
            />
          </View>
          <View style={[styles.flex, { marginLeft: 0.04 * w }]}>
            <Text style={[styles.heading, { fontSize: 0.048 * w }]}>We&apos;re Here to Help</Text>
            <Text style={[styles.muted, { fontSize: 0.036 * w, lineHeight: 0.036 * w * 1.4 }]}>
              Find answers or reach out to our support team
            </Text>
          </View>
        </LinearGradient>

        {heading(outlined('forum-outline'), 'Frequently Asked Questions')}
        {FAQS.map((faq, index) => {
          // Decides the border, the arrow, whether the answer is mounted and what the next tap
          // stores. With entry 0 open, a tap on entry 2 stores 2, which closes entry 0 in the same
          // render; a second tap on entry 2 stores null.
          const open = expandedIndex === index;
          return (
            <TouchableCard
              key={faq.question}
              testID={`faq-${index}`}
              accessibilityLabel={faq.question}
              onTap={() => setExpandedIndex(open ? null : index)}
              border={
                open
                  ? { color: faint(palette.accent, 0.3), width: 1.5 }
                  : { color: faint(palette.accent, 0.1), width: 1 }
              }
              padding={0.045 * w}
              style={{ marginBottom: 0.012 * h }}
            >
              <View style={styles.row}>
                <Text
                  style={[styles.question, { fontSize: 0.042 * w, lineHeight: 0.042 * w * 1.3 }]}
                >
                  {faq.question}
                </Text>
                <MaterialIcon
                  glyph={material(open ? 'keyboard-arrow-up' : 'keyboard-arrow-down')}
                  size={0.06 * w}
                  color={palette.accent}
                />
              </View>
              {open && (
                <View>
                  <View style={[styles.divider, { marginVertical: 0.015 * h }]} />
                  <Text
                    style={[styles.muted, { fontSize: 0.038 * w, lineHeight: 0.038 * w * 1.5 }]}
                  >
                    {faq.answer}
                  </Text>
                </View>
              )}
            </TouchableCard>
          );
        })}

        {heading(material('mail-outline'), 'Contact Support')}
        <TouchableCard
          accessibilityLabel="Email Us"
          onTap={() => void openEmailSupport()}
          border={{ color: faint(palette.accent, 0.1), width: 1 }}
          padding={0.045 * w}
        >
          <View style={styles.row}>
            <IconTile glyph={outlined('email-outline')} size={0.11 * w} iconSize={0.055 * w} />
            <View style={[styles.flex, { marginLeft: 0.035 * w }]}>
              <Text style={[styles.question, { fontSize: 0.042 * w }]}>Email Us</Text>
              {address !== null && (
                <Text style={[styles.muted, { fontSize: 0.036 * w, marginTop: 0.003 * h }]}>
                  {address}
                </Text>
              )}
            </View>
            <ForwardArrow size={0.035 * w} />
          </View>
        </TouchableCard>
        <View style={{ height: 0.03 * h }} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds the values that do not depend on the window; the fractions of width and height are merged
 * in where the styles are used. The flex of "question" lets a long text wrap beside the arrow and
 * keeps the arrow at the card's edge. The radius of 999 is far above half the circle's side (32 at
 * a width of 400), so the box stays round at that size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: faint(palette.accent, 0.2),
  },
  circle: {
    borderRadius: 999,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: boxShadow({ color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 }),
  },
  heading: { color: palette.ink, fontWeight: '700', letterSpacing: -0.4 },
  muted: { color: palette.muted },
  question: { flex: 1, color: palette.ink, fontWeight: '600' },
  divider: { height: 1, backgroundColor: faint(palette.muted, 0.1) },
});
