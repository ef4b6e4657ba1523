/*
 * Shows a scrolling list of report cards and marks the types that already have a generated report.
 * One state object decides what fills the page: the loading view, the error view or the cards. It
 * is filled by an asynchronous read at mount, by a retry from the error view, and again after a
 * detail page opened from a card. A tap travels from the card up to the screen, which pushes the
 * detail page with that card's texts and mark. Sizes are worked out as fractions of the window, so
 * the parts that draw read its dimensions for themselves.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { faint } from '../widgets/faint';
import { LinearGradient } from '../widgets/linear_gradient';
import { material, MaterialIcon, type MaterialGlyph, outlined } from '../widgets/material_icon';
import { FaintIcon } from '../widgets/faint_icon';
import { ReportErrorView, ReportLoadingView } from '../widgets/report_page_states';
import { TouchableCard } from '../widgets/touchable_card';
import { useMounted } from '../widgets/use_mounted';
import { useOneAtATime } from '../widgets/use_one_at_a_time';
import { pushForResult } from './navigation';
import { readGeneratedReportTypes, type ReportTypesRead } from './tab_openings';

/** One report type the app offers. */
export interface ReportTypeUI {
  /** Sent as "report_type" and stored in the "report_type" column. */
  readonly id: string;
  /** The card's title, the detail page's title and the stored "report_title". */
  readonly title: string;
  /** The card's description and the detail page's subtitle. */
  readonly description: string;
  readonly icon: MaterialGlyph;
  /**
   * Shown as the card's bullet rows, where each string is also the React key, so a text must not
   * occur twice within one type.
   */
  readonly features: readonly string[];
}

/** The ten report types, in display order; the detail page learns a type's texts from here only. */
export const reportTypes: readonly ReportTypeUI[] = [
  {
    id: 'birth_chart',
    title: 'Birth Chart Analysis',
    description: 'Complete analysis of your natal chart and planetary positions',
    icon: outlined('compass-outline'),
    features: [
      'Ascendant & Personality',
      'Planetary Positions',
      'House Analysis',
      'Aspect Patterns',
    ],
  },
  {
    id: 'career_finance',
    title: 'Career & Finance',
    description: 'Insights into professional growth and financial prospects',
    icon: outlined('briefcase-outline'),
    features: [
      'Career Path Analysis',
      'Financial Forecast',
      'Business Opportunities',
      'Wealth Indicators',
    ],
  },
  {
    id: 'love_relationships',
    title: 'Love & Relationships',
    description: 'Understanding your romantic nature and compatibility',
    icon: material('favorite-border'),
    features: [
      'Love Life Analysis',
      'Relationship Patterns',
      'Marriage Timing',
      'Romantic Tendencies',
    ],
  },
  {
    id: 'health_wellness',
    title: 'Health & Wellness',
    description: 'Astrological insights for physical and mental wellbeing',
    icon: outlined('heart-outline'),
    features: [
      'Health Overview',
      'Wellness Guidance',
      'Mental Health Insights',
      'Vitality Analysis',
    ],
  },
  {
    id: 'yearly_forecast',
    title: 'Yearly Forecast',
    description: 'Comprehensive predictions for the year ahead',
    icon: outlined('calendar-blank-outline'),
    features: ['Annual Overview', 'Quarterly Predictions', 'Important Dates', 'Planetary Transits'],
  },
  {
    id: 'spiritual_growth',
    title: 'Spiritual Growth',
    description: 'Journey towards self-discovery and enlightenment',
    icon: outlined('meditation'),
    features: ['Spiritual Path', 'Life Purpose', 'Karmic Lessons', 'Soul Journey'],
  },
  {
    id: 'dasha_periods',
    title: 'Dasha Periods',
    description: 'Planetary periods and their influence on your life phases',
    icon: outlined('chart-timeline-variant'),
    features: [
      'Current Dasha Analysis',
      'Upcoming Periods',
      'Mahadasha Overview',
      'Antardasha Effects',
    ],
  },
  {
    id: 'remedies_rituals',
    title: 'Remedies & Rituals',
    description: 'Personalized solutions and spiritual practices',
    icon: outlined('spa-outline'),
    features: [
      'Gemstone Recommendations',
      'Mantra Guidance',
      'Ritual Practices',
      'Yantra Benefits',
    ],
  },
  {
    id: 'family_children',
    title: 'Family & Children',
    description: 'Insights about family dynamics and progeny',
    icon: outlined('human-male-female-child'),
    features: [
      'Family Relationships',
      'Children Predictions',
      'Parental Influence',
      'Sibling Dynamics',
    ],
  },
  {
    id: 'travel_relocation',
    title: 'Travel & Relocation',
    description: 'Favorable directions and timing for movement',
    icon: outlined('airplane-takeoff'),
    features: [
      'Favorable Directions',
      'Relocation Timing',
      'Foreign Travel',
      'Settlement Analysis',
    ],
  },
];

/**
 * Loading takes precedence over an error, and an error over the cards. Updates are merged in as
 * partial objects, so a field left out of an update keeps its last value.
 */
interface LoadState {
  /**
   * Ids as in ReportTypeUI.id. An id that matches no entry of reportTypes simply marks no card.
   */
  generatedReportTypes: ReadonlySet<string>;
  isLoading: boolean;
  error: string | null;
}

export interface ReportsScreenProps {
  /** The opening read, when the shell started it before drawing the tab. */
  opening?: Promise<ReportTypesRead>;
}

/** The reports tab: the ten report types, those already generated marked. */
export function ReportsScreen({ opening }: ReportsScreenProps = {}) {
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const shown = useMounted();
  // Loading starts as true so that the first draw, which happens before the effect runs, shows the
  // loading view and not a list with nothing marked.
  const [state, setState] = useState<LoadState>({
    generatedReportTypes: new Set(),
    isLoading: true,
    error: null,
  });

  // Awaits the read it is given, or starts a new one when called without. Nothing in here turns
  // loading off by itself: the read's result is merged into the state as it comes, so it has to
  // carry isLoading and, after a failure, the error text.
  const loadUserData = async (read?: Promise<ReportTypesRead>) => {
    // The mounted flag is looked at on each call, because the page may have gone while the read
    // was awaited. The functional update merges into the latest state, so { isLoading: true,
    // error: null } leaves the marked types in place.
    const apply = (next: Partial<LoadState>) => {
      if (shown.current) setState((previous) => ({ ...previous, ...next }));
    };
    // Clearing the error together with setting loading lets a retry swap the error view for the
    // loading view at once.
    apply({ isLoading: true, error: null });
    apply(await (read ?? readGeneratedReportTypes()));
  };

  // The tab's one start-up load; later loads follow a detail page it opened.
  const open = useEffectEvent(() => void loadUserData(opening));
  // Runs on mount only. As an effect event, open sees the current props without being a
  // dependency, so a later change of the opening prop starts no second load.
  useEffect(() => open(), []);

  // One detail page at a time: a second tap before it shows would push a second one.
  const oneAtATime = useOneAtATime();
  // The guarded action lasts until pushForResult settles. The mark is passed in from the tapped
  // card, so the detail page is told what the user saw at that moment.
  const openReport = (type: ReportTypeUI, isGenerated: boolean) =>
    void oneAtATime(async () => {
      // Inside the guarded action, so the tick is felt just when the action really runs.
      lightImpact();
      await pushForResult('ReportDetail', {
        reportType: type.id,
        reportTitle: type.title,
        reportDescription: type.description,
        isGenerated,
      });
      // The set of generated types may have changed while the detail page was open. No promise is
      // passed here: the opening read has already given its answer, and reusing it would bring
      // back the old marks. The load is not awaited, so the guard is released without waiting for
      // it.
      void loadUserData();
    });

  // The order of the branches matters: during a reload the state still holds the previous set, and
  // testing isLoading first keeps the old marks from showing as if they were current.
  let body;
  if (state.isLoading) {
    body = <ReportLoadingView text="Loading reports..." />;
  } else if (state.error !== null) {
    // Called without a promise, so a retry makes a new read and does not await the opening one,
    // which has already settled.
    body = <ReportErrorView text={state.error} onRetry={() => void loadUserData()} />;
  } else {
    // Horizontal measures follow the width and most vertical ones the height. On a 400 by 800
    // window the side padding is 24, the top padding 20 and the heading 32.8 points with a line
    // height of about 36. The bottom padding adds a fixed 120 to the device's inset.
    body = (
      <ScrollView
        testID="reports-list"
        contentContainerStyle={{
          paddingHorizontal: 0.06 * w,
          paddingTop: 0.025 * h,
          paddingBottom: insets.bottom + 120,
        }}
      >
        <Text
          accessibilityRole="header"
          style={[styles.heading, { fontSize: 0.082 * w, lineHeight: 0.082 * w * 1.1 }]}
        >
          Reports
        </Text>
        <Text style={[styles.muted, { marginTop: 0.008 * h, fontSize: 0.038 * w }]}>
          Personalized astrology insights
        </Text>
        <View style={{ height: 0.035 * h }} />
        {reportTypes.map((type) => {
          // Looked up once per card and used twice, for the card's look and for the value handed
          // to the detail page, so the two cannot disagree.
          const isGenerated = state.generatedReportTypes.has(type.id);
          return (
            <View key={type.id} style={{ marginBottom: 0.02 * h }}>
              <ReportCard
                type={type}
                isGenerated={isGenerated}
                onTap={() => openReport(type, isGenerated)}
              />
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // The background comes first and so lies beneath the content. Both layers use styles.page, and
  // styles.clear must follow it in the content layer: without the transparent override the paper
  // colour would cover the decorations. The top inset pads the content alone, which lets the
  // background run up to the screen's edge.
  return (
    <View style={styles.page}>
      <ReportsBackground />
      <View style={[styles.page, styles.clear, { paddingTop: insets.top }]}>{body}</View>
    </View>
  );
}

/**
 * Holds no state of its own. The generated mark changes the border, the tile's tint, the pill
 * beside the title and the action at the bottom, while the layout and the tap stay the same.
 */
function ReportCard({
  type,
  isGenerated,
  onTap,
}: {
  type: ReportTypeUI;
  isGenerated: boolean;
  /**
   * Belongs to the card as a whole, since the action pill inside it has no handler.
   */
  onTap: () => void;
}) {
  const { width: w, height: h } = useWindowDimensions();
  // The opacities of the accent colour at the tile's top left and bottom right corners. A
  // generated report gets the stronger pair.
  const tile = isGenerated ? [0.3, 0.15] : [0.2, 0.1];
  return (
    <TouchableCard
      testID={`report-card-${type.id}`}
      accessibilityLabel={type.title}
      onTap={onTap}
      padding={0.05 * w}
      border={{ color: faint(palette.accent, isGenerated ? 0.25 : 0.1), width: 1 }}
    >
      <View style={styles.row}>
        <LinearGradient
          colors={[faint(palette.accent, tile[0]), faint(palette.accent, tile[1])]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.tile, { width: 0.12 * w, height: 0.12 * w }]}
        >
          <MaterialIcon glyph={type.icon} size={0.06 * w} color={palette.accent} />
        </LinearGradient>
        <View style={[styles.fill, { marginLeft: 0.035 * w }]}>
          <View style={styles.row}>
            <Text style={[styles.title, { fontSize: 0.044 * w }]}>{type.title}</Text>
            {isGenerated && (
              <View
                testID="generated-pill"
                style={[styles.pill, { paddingHorizontal: 0.02 * w, paddingVertical: 0.004 * h }]}
              >
                <MaterialIcon
                  glyph={material('check-circle')}
                  size={0.035 * w}
                  color={palette.accent}
                />
                <Text style={[styles.pillText, { fontSize: 0.028 * w, marginLeft: 0.01 * w }]}>
                  Generated
                </Text>
              </View>
            )}
          </View>
          <Text
            style={[
              styles.muted,
              { marginTop: 0.004 * h, fontSize: 0.033 * w, lineHeight: 0.033 * w * 1.3 },
            ]}
          >
            {type.description}
          </Text>
        </View>
      </View>
      <View style={{ marginTop: 0.02 * h }}>
        {type.features.map((feature, index) => (
          <View key={feature} style={[styles.row, index > 0 && { marginTop: 0.008 * h }]}>
            <View
              style={{
                width: 0.015 * w,
                height: 0.015 * w,
                borderRadius: 0.0075 * w,
                backgroundColor: faint(palette.accent, 0.5),
              }}
            />
            <Text style={[styles.feature, { marginLeft: 0.025 * w, fontSize: 0.036 * w }]}>
              {feature}
            </Text>
          </View>
        ))}
      </View>
      <View style={[styles.actionRow, { marginTop: 0.015 * h }]}>
        <ActionPill isGenerated={isGenerated} />
      </View>
    </TouchableCard>
  );
}

// Part of the card: it shows what a tap does and has no action of its own.
function ActionPill({ isGenerated }: { isGenerated: boolean }) {
  const { width: w, height: h } = useWindowDimensions();
  // One colour for the label and the arrow: white on the filled gradient, the accent on its own
  // pale tint.
  const color = isGenerated ? palette.white : palette.accent;
  // Built once and placed in whichever container is returned below, so the two looks cannot drift
  // apart in size or spacing.
  const content = (
    <>
      <Text style={[styles.actionText, { color, fontSize: 0.034 * w, marginRight: 0.015 * w }]}>
        {isGenerated ? 'View Report' : 'Generate'}
      </Text>
      <MaterialIcon glyph={material('arrow-forward')} size={0.038 * w} color={color} />
    </>
  );
  // Shared by both containers, so the padding stays the same when a report becomes generated.
  const pad = { paddingHorizontal: 0.04 * w, paddingVertical: 0.01 * h };
  return isGenerated ? (
    <LinearGradient
      colors={[palette.accent, palette.deepBrown]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.action, pad]}
    >
      {content}
    </LinearGradient>
  ) : (
    <View style={[styles.action, pad, { backgroundColor: faint(palette.accent, 0.1) }]}>
      {content}
    </View>
  );
}

// Twelve small stars scattered by a fixed rule, so they stand still between loads.
const smallStars = Array.from({ length: 12 }, (_, i) => {
  // Both values are percentages from 0 to 99. For i = 0, a is 17 and b is (187 + 31) % 100 = 18;
  // for i = 1 they are 60 and 91; for i = 2, 3 and 64. Since neither 43 nor 11 shares a factor
  // with 100, no two of the twelve stars have the same a or the same b.
  const a = (43 * i + 17) % 100;
  const b = (11 * a + 31) % 100;
  return { a, b };
});

/**
 * Purely decorative and closed to touches. Negative offsets push the larger icons partly off the
 * screen: at a width of 400 the first is 240 points in size and starts 80 points left of the edge.
 * The small stars keep to the upper 85 percent: on an 800 point height, a = 17 gives a top of
 * 115.6. Their index can serve as key because the list never changes.
 */
function ReportsBackground() {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
      <FaintIcon
        glyph={material('auto-awesome')}
        size={0.6 * w}
        color={palette.accent}
        opacity={0.03}
        place={{ left: -0.2 * w, top: 0.05 * h }}
        rotate="-0.2rad"
      />
      <FaintIcon
        glyph={outlined('circle-outline')}
        size={0.45 * w}
        color={palette.deepBrown}
        opacity={0.04}
        place={{ right: -0.1 * w, top: 0.4 * h }}
      />
      <FaintIcon
        glyph={material('star-border')}
        size={0.3 * w}
        color={palette.accent}
        opacity={0.035}
        place={{ left: 0.1 * w, bottom: 0.15 * h }}
        rotate="0.5rad"
      />
      {smallStars.map(({ a, b }, i) => (
        <FaintIcon
          key={i}
          glyph={material('star')}
          size={0.02 * w}
          color={palette.accent}
          opacity={0.08}
          place={{ top: (a / 100) * h * 0.85, right: (b / 100) * w }}
        />
      ))}
    </View>
  );
}

/**
 * Holds what does not depend on the window; anything scaled is added inline where it is used. The
 * title's flex takes up the free width of its row, which pushes the generated pill to the right
 * end. The hidden overflow of the action keeps its gradient inside the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  clear: { backgroundColor: 'transparent' },
  muted: { color: palette.muted, fontWeight: '400' },
  heading: { color: palette.ink, fontWeight: '700', letterSpacing: -1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  tile: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.accent, 0.15),
    borderRadius: 6,
  },
  pillText: { color: palette.accent, fontWeight: '600' },
  feature: { color: faint(palette.ink, 0.8), fontWeight: '500' },
  actionRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, overflow: 'hidden' },
  actionText: { fontWeight: '600' },
  // The decorations reach past the screen's edges; nothing may scroll to them.
  clip: { overflow: 'hidden' },
});
