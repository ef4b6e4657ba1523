// The report itself: the date chip, summary, key insights and the sections.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ReportContentModel, ReportSection } from '../models/report_model';
import { palette } from '../theme/palette';
import { shortDateText } from '../utils/date_texts';
import { DateTime } from '../utils/date_time';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { material, MaterialIcon, type MaterialGlyph, outlined } from './material_icon';

/**
 * Maps the icon name stored with a section to the glyph drawn beside its title. The keys are data
 * values, so renaming one sends the sections that still carry the old name to the fallback circle.
 * The record's type claims a glyph for every string, so the compiler does not warn about an
 * unknown name; read the table through getIconFromName, which checks first. For example, "work"
 * gives work-outline, while "Work" gives circle-outline.
 */
const sectionIcons: Readonly<Record<string, MaterialGlyph>> = {
  person: material('person-outline'),
  star: material('star-outline'),
  home: outlined('home-outline'),
  link: material('link'),
  timeline: outlined('chart-timeline-variant'),
  spa: outlined('spa-outline'),
  work: material('work-outline'),
  attach_money: material('attach-money'),
  business: outlined('office-building-outline'),
  trending_up: material('trending-up'),
  favorite: material('favorite-border'),
  people: material('people-outline'),
  event: outlined('calendar-outline'),
  heart_broken: outlined('heart-broken-outline'),
  health: outlined('shield-plus-outline'),
  fitness: material('fitness-center'),
  psychology: outlined('brain'),
  self_improvement: outlined('meditation'),
  calendar: outlined('calendar-blank-outline'),
  visibility: outlined('eye-outline'),
  transit_enterexit: material('swap-horiz'),
  family: outlined('human-male-female-child'),
  child: outlined('baby-face-outline'),
  flight: outlined('airplane-takeoff'),
  explore: outlined('compass-outline'),
  diamond: outlined('diamond-outline'),
  record_voice_over: outlined('account-voice'),
  temple: outlined('temple-hindu-outline'),
  grid_on: material('grid-on'),
};

/** Every name outside the table shares this glyph. */
export const fallbackSectionIcon = outlined('circle-outline');

/** The glyph of a section's icon name, matched exactly (case included). */
export function getIconFromName(name: string): MaterialGlyph {
  // An own key only: "constructor" and the like are names outside the table.
  return Object.hasOwn(sectionIcons, name) ? sectionIcons[name] : fallbackSectionIcon;
}

/**
 * Taken from the table once, when the module loads, in the order written there: "person" first,
 * "grid_on" last. A new table entry appears here by itself; the fallback glyph has no name and is
 * not listed.
 */
export const sectionIconNames: readonly string[] = Object.keys(sectionIcons);

/** The report itself: the date chip, summary, key insights and sections in stored order. */
export function ReportContentView({
  content,
  generatedAt,
}: {
  /**
   * An empty summary or an empty list of insights drops its whole block, heading and trailing gap
   * included, so no double spacing is left behind. With no sections, nothing follows the insights.
   */
  content: ReportContentModel;
  /**
   * With null, the chip shows the date at the time of rendering instead.
   */
  generatedAt: DateTime | null;
}) {
  // Widths, side paddings, icons and fonts follow the window's width, vertical spacing mostly its
  // height. Line heights are multiples of their own font size and must change along with it: on a
  // window 400 wide the summary's font is 0.038 × 400 = 15.2 and its line height 15.2 × 1.6 =
  // 24.32.
  const { width: w, height: h } = useWindowDimensions();
  // One element used in three places. An element is only a description, so React mounts a separate
  // spacer for each. Sections do not use it; their wrapper has a bottom margin of the same 0.025
  // of the height.
  const gap = <View style={{ height: 0.025 * h }} />;
  return (
    <View>
      <View style={styles.chipRow}>
        <View
          testID="date-chip"
          style={[styles.chip, { paddingHorizontal: 0.03 * w, paddingVertical: 0.008 * h }]}
        >
          <MaterialIcon glyph={material('calendar-today')} size={0.035 * w} color={palette.muted} />
          <Text style={[styles.chipText, { marginLeft: 0.015 * w, fontSize: 0.032 * w }]}>
            {`Generated on ${shortDateText(generatedAt ?? DateTime.now())}`}
          </Text>
        </View>
      </View>
      {gap}
      {content.summary !== '' && (
        <>
          <LinearGradient
            testID="summary-card"
            colors={[faint(palette.accent, 0.1), faint(palette.cream, 0.3)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.summary, { padding: 0.05 * w }]}
          >
            <View style={styles.row}>
              <MaterialIcon
                glyph={material('auto-awesome')}
                size={0.045 * w}
                color={palette.accent}
              />
              <Text style={[styles.summaryTitle, { marginLeft: 0.02 * w, fontSize: 0.042 * w }]}>
                Summary
              </Text>
            </View>
            <Text
              style={[
                styles.bodyText,
                { marginTop: 0.012 * h, fontSize: 0.038 * w, lineHeight: 0.038 * w * 1.6 },
              ]}
            >
              {content.summary}
            </Text>
          </LinearGradient>
          {gap}
        </>
      )}
      {content.keyInsights.length > 0 && (
        <>
          <Text style={[styles.sectionTitle, { fontSize: 0.048 * w }]}>Key Insights</Text>
          <View style={{ marginTop: 0.015 * h }}>
            {content.keyInsights.map((insight, index) => (
              <View key={index} style={[styles.pointRow, { marginBottom: 0.01 * h }]}>
                <View style={{ marginTop: 0.005 * h }}>
                  <MaterialIcon glyph={material('star')} size={0.04 * w} color={palette.accent} />
                </View>
                <Text
                  style={[
                    styles.insight,
                    { marginLeft: 0.025 * w, fontSize: 0.038 * w, lineHeight: 0.038 * w * 1.5 },
                  ]}
                >
                  {insight}
                </Text>
              </View>
            ))}
          </View>
          {gap}
        </>
      )}
      {content.sections.map((section, index) => (
        <View key={index} testID="report-section" style={{ marginBottom: 0.025 * h }}>
          <SectionView section={section} />
        </View>
      ))}
    </View>
  );
}

/**
 * One section: icon tile and title, then the text, then the bulleted key points if there are any.
 * It returns a fragment, so the spacing between sections belongs to the wrapper in
 * ReportContentView. Points are keyed by position because two of them may read the same, and the
 * rows hold no state that a changed order could mix up.
 */
function SectionView({ section }: { section: ReportSection }) {
  // Read here again rather than passed down, so the section follows a resize by itself. The
  // bullet's radius is half its side, which makes it round: on a window 400 wide, a side of 6 and
  // a radius of 3.
  const { width: w, height: h } = useWindowDimensions();
  return (
    <>
      <View style={styles.row}>
        <View style={[styles.iconTile, { padding: 0.02 * w }]}>
          <MaterialIcon
            glyph={getIconFromName(section.icon)}
            size={0.045 * w}
            color={palette.accent}
          />
        </View>
        <Text
          style={[styles.sectionTitle, styles.fill, { marginLeft: 0.025 * w, fontSize: 0.048 * w }]}
        >
          {section.title}
        </Text>
      </View>
      <Text
        style={[
          styles.sectionText,
          { marginTop: 0.012 * h, fontSize: 0.04 * w, lineHeight: 0.04 * w * 1.6 },
        ]}
      >
        {section.content}
      </Text>
      {section.keyPoints.length > 0 && (
        <View style={{ marginTop: 0.015 * h }}>
          {section.keyPoints.map((point, index) => (
            <View key={index} style={[styles.pointRow, { marginBottom: 0.008 * h }]}>
              <View
                style={{
                  marginTop: 0.006 * h,
                  width: 0.015 * w,
                  height: 0.015 * w,
                  borderRadius: 0.0075 * w,
                  backgroundColor: palette.accent,
                }}
              />
              <Text
                style={[
                  styles.point,
                  { marginLeft: 0.025 * w, fontSize: 0.036 * w, lineHeight: 0.036 * w * 1.4 },
                ]}
              >
                {point}
              </Text>
            </View>
          ))}
        </View>
      )}
    </>
  );
}

/**
 * Insight and point texts have a flex of 1, so long ones wrap beside their star or bullet instead
 * of running off the row. Their rows align at the top, and a small top margin on the mark brings
 * it down towards the first line of text. The chip sits in a row of its own because a column would
 * stretch it to the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pointRow: { flexDirection: 'row', alignItems: 'flex-start' },
  chipRow: { flexDirection: 'row' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.cream, 0.3),
    borderRadius: 8,
  },
  chipText: { color: palette.muted, fontWeight: '500' },
  summary: { borderRadius: 20, borderWidth: 1, borderColor: faint(palette.accent, 0.1) },
  summaryTitle: { color: palette.ink, fontWeight: '700' },
  bodyText: { color: faint(palette.ink, 0.85), fontWeight: '400' },
  sectionTitle: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  insight: { flex: 1, color: faint(palette.ink, 0.85), fontWeight: '500' },
  iconTile: { backgroundColor: faint(palette.accent, 0.1), borderRadius: 8 },
  sectionText: { color: faint(palette.ink, 0.85), fontWeight: '400', letterSpacing: 0.1 },
  point: { flex: 1, color: faint(palette.ink, 0.8), fontWeight: '500' },
});
