/*
 * Presents three introduction pages in a horizontal pager, with dots, a main button and a skip
 * button that leads to sign-in. The current page number is the shared state: swipes set it through
 * the pager's callback, the main button sets it when its animated turn completes, and the dots and
 * button label are drawn from it. The button's turn is an animated offset whose listener scrolls
 * the pager. A second, endless animation slowly rotates the drawings on the first and third pages.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from '../widgets/faint';
import { HorizontalPager, type HorizontalPagerHandle } from '../widgets/horizontal_pager';
import { material, MaterialIcon, type MaterialGlyph, outlined } from '../widgets/material_icon';
import { useEased } from '../widgets/use_eased';
import { BirthChartPainter, CelestialSunPainter } from '../widgets/onboarding_painters';
import { replacePage } from './navigation';

/**
 * Derived from the icon component's props, so a misspelt icon name in the list below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Families the root loads before the first page is shown.
const heading = 'CrimsonPro_600SemiBold';
/**
 * Each weight is a font family of its own, so the styles choose a family here instead of setting
 * fontWeight.
 */
const body = { 400: 'DMSans_400Regular', 500: 'DMSans_500Medium', 600: 'DMSans_600SemiBold' };

/**
 * The title also serves as the React key of its card, so titles must stay unique.
 */
const featureCards: { icon: MaterialGlyph; title: string; description: string }[] = [
  {
    icon: material('chat-bubble-outline'),
    title: 'Ask Sage Anything',
    description: 'Get answers about your chart, planetary transits, and life guidance',
  },
  {
    icon: outlined('chart-box-outline'),
    title: 'Deep-Dive Reports',
    description: 'Generate detailed analyses, then ask follow-up questions to truly understand',
  },
  {
    icon: material('favorite-border'),
    title: 'Explore Relationships',
    description: 'Create compatibility matchups, then explore every aspect through conversation',
  },
];

/**
 * These are plain icon names, not glyph objects, because the third page hands them straight to
 * MaterialIcons. The label is the row's key and must be unique.
 */
const personalizationFeatures: { icon: IconName; label: string }[] = [
  { icon: 'my-location', label: 'Calculated Once' },
  { icon: 'all-inclusive', label: 'Used Everywhere' },
  { icon: 'auto-awesome', label: 'Always Accurate' },
];

/**
 * Must equal the length of the pages array. The last index, 2, is also written out in nextPage and
 * in the button label, and the dots list their indexes, so adding a page means changing all of
 * these.
 */
const pageCount = 3;
// The native driver has no browser build; there the turn runs in JavaScript.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Replaces this page instead of pushing over it, so going back from sign-in does not return to the
 * introduction.
 */
function navigateToLogin() {
  replacePage('Login');
}

/** The three swipeable introduction pages shown before sign-in. */
export function OnboardingScreen() {
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [currentPage, setCurrentPage] = useState(0);
  // Null until the pager has mounted, which is why the scroll listener calls it with optional
  // chaining.
  const pager = useRef<HorizontalPagerHandle>(null);
  // Created in a state initialiser so that the same animated value survives every render; a new
  // one per render would lose the running animation.
  const [pagerOffset] = useState(() => new Animated.Value(0));
  const [rotation] = useState(() => new Animated.Value(0));

  // One turn takes a minute. Linear easing keeps the speed constant across the loop's restart, and
  // since 0 and 360 degrees look the same, the jump back to 0 is not visible.
  useEffect(() => {
    const turning = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: 60_000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    turning.start();
    return () => turning.stop();
  }, [rotation]);

  // No view is bound to pagerOffset; its only effect is through this listener, so the animation
  // that drives it has to run in JavaScript.
  useEffect(() => {
    // The animated turn to the next page moves the list frame by frame.
    const id = pagerOffset.addListener(({ value }) => pager.current?.scrollToOffset(value));
    return () => {
      // Removed before the animation is stopped, so no further value can scroll the pager.
      // Stopping then ends a running turn with finished false, which keeps its callback from
      // setting the page.
      pagerOffset.removeListener(id);
      pagerOffset.stopAnimation();
    };
  }, [pagerOffset]);

  const nextPage = () => {
    // On the last page there is nothing to turn to, so the button leads to sign-in.
    if (currentPage >= 2) {
      navigateToLogin();
      return;
    }
    // Fixed at the moment of the tap, so the completion callback sets the page this turn was
    // started for, even if the pager has reported an index change in between.
    const target = currentPage + 1;
    // Swipes do not update pagerOffset, so it can be stale. After swiping to page 1 at a width of
    // 400 it may still hold 0; setting it to 400 first makes the turn run from 400 to 800 instead
    // of sweeping across from the first page.
    pagerOffset.setValue(currentPage * W);
    Animated.timing(pagerOffset, {
      toValue: target * W,
      duration: 300,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An interrupted turn, for instance one cut short by another tap or by unmounting, reports
      // finished as false and must not set the page.
      if (finished) setCurrentPage(target);
    });
  };

  // Both drawings use this one interpolation, so they turn in step, and the wheel is already in
  // motion when its page comes into view.
  const turn = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Together with the left offset of 0.22 * W this centres the drawing: 0.22 + 0.56 + 0.22 = 1. At
  // a width of 400 it is 224 wide and starts at 88.
  const drawingSize = 0.56 * W;

  // Positioned absolutely, so it takes no room in the layout. Each page places it before its
  // scroll view, so the text is drawn over it, and it lets touches through to the scrolling.
  const turnedDrawing = (drawing: ReactNode, top: number) => (
    <Animated.View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: 0.22 * W,
        top,
        width: drawingSize,
        height: drawingSize,
        transform: [{ rotate: turn }],
      }}
    >
      {drawing}
    </Animated.View>
  );

  // The content style grows to at least the height of the view, so short text is centred
  // vertically while longer text simply scrolls. The inner View keeps the children together as one
  // block.
  const scrollingText = (children: ReactNode, side: number) => (
    <ScrollView
      contentContainerStyle={[styles.centred, { paddingHorizontal: side }]}
      showsVerticalScrollIndicator={false}
    >
      <View>{children}</View>
    </ScrollView>
  );

  // The spacer at the top of the text keeps the title clear of the drawing. In a 400 by 800 window
  // the drawing ends at 64 + 224 = 288 and the spacer is 304 high.
  const page1 = (
    <View style={{ flex: 1 }}>
      {turnedDrawing(
        <CelestialSunPainter color={palette.accent} size={drawingSize} testID="sun-drawing" />,
        0.08 * H,
      )}
      {scrollingText(
        <>
          <View style={{ height: 0.38 * H }} />
          <Text style={[styles.title, { fontSize: 0.072 * W, lineHeight: 0.072 * W * 1.2 }]}>
            {'Ancient Wisdom,\nModern Intelligence'}
          </Text>
          <View style={{ height: 0.025 * H }} />
          <Text style={[styles.text, { fontSize: 0.04 * W, lineHeight: 0.04 * W * 1.6 }]}>
            Vedic astrology wisdom powered by AI that understands your unique birth chart
          </Text>
        </>,
        0.08 * W,
      )}
    </View>
  );

  // The text column takes the width left beside the icon tile, so long descriptions wrap inside
  // the card.
  const featureCard = (card: (typeof featureCards)[number]) => (
    <View key={card.title} style={[styles.featureCard, { padding: 0.045 * W }]}>
      <View style={[styles.iconTile, { width: 0.12 * W, height: 0.12 * W, marginRight: 0.04 * W }]}>
        <MaterialIcon glyph={card.icon} size={0.06 * W} color={palette.accent} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={[styles.cardTitle, { fontSize: 0.042 * W, marginBottom: 0.01 * W }]}>
          {card.title}
        </Text>
        <Text style={[styles.cardText, { fontSize: 0.036 * W, lineHeight: 0.036 * W * 1.4 }]}>
          {card.description}
        </Text>
      </View>
    </View>
  );

  // Used for the titles of both the second and the third page, so a change here affects both.
  const page2Title = { fontSize: 0.068 * W, lineHeight: 0.068 * W * 1.2 };
  // This page has no drawing, so its top spacer is small and the cards can use nearly the full
  // height.
  const page2 = (
    <View style={{ flex: 1 }}>
      {scrollingText(
        <>
          <View style={{ height: 0.04 * H }} />
          <View style={{ paddingHorizontal: 0.02 * W }}>
            <Text style={[styles.title, page2Title]}>Not Just Reports.</Text>
            <View style={{ height: 0.006 * H }} />
            <Text style={[styles.title, page2Title, { color: palette.accent }]}>
              Real Conversations.
            </Text>
          </View>
          <View style={{ height: 0.035 * H }} />
          <View style={{ gap: 0.015 * H }}>{featureCards.map(featureCard)}</View>
          <View style={{ height: 0.025 * H }} />
          <View style={[styles.note, { paddingHorizontal: 0.04 * W, paddingVertical: 0.012 * H }]}>
            <Text style={[styles.noteText, { fontSize: 0.036 * W, lineHeight: 0.036 * W * 1.4 }]}>
              Every answer opens a door to deeper wisdom
            </Text>
          </View>
          <View style={{ height: 0.02 * H }} />
        </>,
        0.06 * W,
      )}
    </View>
  );

  const page3 = (
    <View style={{ flex: 1 }}>
      {turnedDrawing(
        <BirthChartPainter color={palette.accent} size={drawingSize} testID="wheel-drawing" />,
        0.05 * H,
      )}
      {scrollingText(
        <>
          <View style={{ height: 0.32 * H }} />
          <Text style={[styles.title, page2Title]}>{'Your Birth Chart,\nYour Guide'}</Text>
          <View style={{ height: 0.025 * H }} />
          <Text style={[styles.text, { fontSize: 0.038 * W, lineHeight: 0.038 * W * 1.5 }]}>
            Every insight is personalized to your unique cosmic blueprint. Not generic
            horoscopes—real wisdom based on your exact birth time, place, and planetary positions.
          </Text>
          <View style={{ height: 0.025 * H }} />
          <View style={{ gap: 0.012 * H }}>
            {personalizationFeatures.map((row) => (
              <View key={row.label} style={styles.personalRow}>
                <MaterialIcons name={row.icon} size={0.05 * W} color={palette.accent} />
                <Text style={[styles.personalLabel, { fontSize: 0.042 * W, marginLeft: 0.03 * W }]}>
                  {row.label}
                </Text>
              </View>
            ))}
          </View>
          <View style={{ height: 0.02 * H }} />
        </>,
        0.08 * W,
      )}
    </View>
  );

  // The order here is the page order: the pager asks for a page by index, and that index is also
  // what the dots and the button compare with.
  const pages = [page1, page2, page3];

  // The safe-area insets are applied by hand, as padding at the top and as part of the last spacer
  // at the bottom, so the background still fills the whole screen. The dots and buttons stay
  // outside the pager and therefore do not move with a swipe.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[styles.topRow, { paddingHorizontal: 0.06 * W, paddingVertical: 0.02 * H }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The tick is given here and not in navigateToLogin, because the main button reaches
            // that function too and has already ticked by then.
            lightImpact();
            navigateToLogin();
          }}
          style={[styles.skip, { paddingHorizontal: 0.04 * W, paddingVertical: 0.02 * W }]}
        >
          <Text style={[styles.skipText, { fontSize: 0.038 * W }]}>Skip</Text>
        </Pressable>
      </View>
      <HorizontalPager
        ref={pager}
        testID="onboarding-pager"
        style={{ flex: 1 }}
        pageCount={pageCount}
        renderPage={(index, width) => <View style={{ width, flex: 1 }}>{pages[index]}</View>}
        // The dots and the button follow a swipe as it passes the middle.
        indexChangesOn="midSwipe"
        onIndexChange={setCurrentPage}
        initialPageWidth={W}
      />
      <View style={styles.dots}>
        {[0, 1, 2].map((i) => (
          <PageDot key={i} active={i === currentPage} width={W} />
        ))}
      </View>
      <View style={{ height: 0.04 * H }} />
      <View style={{ paddingHorizontal: 0.06 * W }}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Ticks once per tap, whether the tap turns a page or opens sign-in.
            lightImpact();
            nextPage();
          }}
          style={[styles.mainButton, { height: 0.14 * W }]}
        >
          <Text style={[styles.mainButtonText, { fontSize: 0.042 * W }]}>
            {currentPage === 2 ? 'Get Started' : 'Next'}
          </Text>
        </Pressable>
      </View>
      <View style={{ height: insets.bottom + 0.03 * H }} />
    </View>
  );
}

/** One dot of the page indicator: wide and accent for the current page. */
function PageDot({ active, width: W }: { active: boolean; width: number }) {
  // Uses the same 300 ms as the button's page turn.
  const progress = useEased(active, 300);
  // At a width of 400 the dot grows from 8 to 32 while its height stays 8, and the radius of 4
  // keeps the ends round. Width and colour follow the same progress, so they change together. The
  // test id switches at once, without waiting for the animation.
  return (
    <Animated.View
      testID={active ? 'page-dot-current' : 'page-dot'}
      style={{
        marginHorizontal: 0.01 * W,
        height: 0.02 * W,
        borderRadius: 0.01 * W,
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [0.02 * W, 0.08 * W] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [faint(palette.muted, 0.3), faint(palette.accent, 1)],
        }),
      }}
    />
  );
}

/**
 * Holds the looks that do not depend on the window. Font sizes, line heights and most spacing are
 * fractions of the window's size and are added inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  skip: { backgroundColor: faint(palette.muted, 0.1), borderRadius: 20 },
  skipText: { fontFamily: body[500], color: palette.muted },
  centred: { flexGrow: 1, justifyContent: 'center' },
  title: {
    fontFamily: heading,
    color: palette.ink,
    letterSpacing: -0.5,
    textAlign: 'center',
  },
  text: { fontFamily: body[400], color: palette.muted, textAlign: 'center' },
  featureCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.12),
    borderRadius: 16,
    boxShadow: boxShadow({ color: faint(palette.ink, 0.04), offsetY: 4, blur: 12 }),
  },
  iconTile: {
    backgroundColor: faint(palette.accent, 0.1),
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontFamily: body[600], color: palette.ink },
  cardText: { fontFamily: body[400], color: palette.muted },
  note: { backgroundColor: faint(palette.accent, 0.08), borderRadius: 12 },
  noteText: { fontFamily: body[500], color: palette.ink, textAlign: 'center' },
  personalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  personalLabel: { fontFamily: body[600], color: palette.ink },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  mainButton: {
    backgroundColor: palette.accent,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: boxShadow({ color: faint(palette.accent, 0.3), offsetY: 4, blur: 16 }),
  },
  mainButtonText: { fontFamily: body[600], color: palette.white, letterSpacing: 0.5 },
});
