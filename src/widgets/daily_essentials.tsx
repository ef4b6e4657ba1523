/*
 * Draws the dashboard blocks for one selected day: the guidance tip, the lucky elements and the
 * auspicious periods. The parent passes in the loaded value, a loading flag and an error text, and
 * the blocks keep no state of their own. The three blocks ask the same failure check but differ in
 * their loading look: a placeholder card, the default values, or a spinner. The tip and the lucky
 * elements offer a retry on failure, while the periods show the error as plain text. Fonts and
 * spacing are largely fractions of the window's width W or height H, so they follow the screen's
 * size.
 */
import { ActivityIndicator, Text, useWindowDimensions, View } from 'react-native';

import type { AuspiciousPeriodModel } from '../models/auspicious_period_model';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { DateTime } from '../utils/date_time';
import { AuspiciousPeriodCard } from './auspicious_period_card';
import { DashboardCardFrame, PlaceholderBar, softAccentShadow } from './dashboard_card_frame';
import { showsFailure } from './dashboard_section';
import { ErrorCard } from './error_card';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { luckyColorFromName } from './lucky_colors';
import { material, MaterialIcon, type MaterialGlyph } from './material_icon';
import { usePageNow } from './page_clock';

/**
 * Shared by the tip's placeholder and its loaded card, so the background stays the same when
 * loading ends.
 */
const TIP_COLORS = ['#FFF8E7', '#FFF1D6'] as const;

export interface DailyTipCardProps {
  tip: string | null;
  /**
   * Null or empty leaves out the mantra row; the tip still shows.
   */
  mantra: string | null;
  isLoading: boolean;
  /**
   * An empty text still counts as a failure; only null means there was none.
   */
  error: string | null;
  onRetry: () => void;
}

/** The day's tip with its mantra, its loading placeholder, or its error card. */
export function DailyTipCard({ tip, mantra, isLoading, error, onRetry }: DailyTipCardProps) {
  // The hook runs before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const { width: W, height: H } = useWindowDimensions();
  // The failure check comes first but gives way to loading: with an error and isLoading both set,
  // the placeholder below shows, so a retry replaces the error card at once.
  if (showsFailure({ error, isLoading })) {
    // The fallback to an empty string is for the type: the check above does not narrow error to a
    // string.
    return (
      <ErrorCard title="Daily Guidance" message={error ?? ''} onRetry={onRetry} height={0.15 * H} />
    );
  }
  // Built once because the placeholder and the loaded card carry the same heading.
  const title = (
    <Text style={{ color: palette.ink, fontWeight: '600', fontSize: 0.04 * W }}>
      Today&apos;s Guidance
    </Text>
  );
  // Loading wins over a tip that is already held, so the previous text is not shown while a new
  // one is on its way.
  if (isLoading) {
    return (
      <DashboardCardFrame
        colors={TIP_COLORS}
        padding={0.045 * W}
        shadow={null}
        testID="daily-tip-loading"
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 0.03 * W }}>
          <View style={[badge(0.09 * W, 0.15, 10)]}>
            <ActivityIndicator color={palette.accent} size={0.04 * W} />
          </View>
          {title}
        </View>
        <View style={{ height: 0.015 * H }} />
        <PlaceholderBar width={0.7 * W} height={0.015 * H} color={faint(palette.muted, 0.2)} />
        <View style={{ height: 0.008 * H }} />
        <PlaceholderBar width={0.5 * W} height={0.015 * H} color={faint(palette.muted, 0.15)} />
      </DashboardCardFrame>
    );
  }
  // Covers null and the empty string alike. A mantra without a tip is dropped too, because its row
  // sits inside this card.
  if (!tip) return null;
  return (
    <DashboardCardFrame colors={TIP_COLORS} padding={0.045 * W}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={badge(0.09 * W, 0.12, 12)}>
          <Text style={{ fontSize: 0.045 * W }}>✨</Text>
        </View>
        <View style={{ width: 0.03 * W }} />
        {title}
      </View>
      <Text
        style={{
          marginTop: 0.015 * H,
          fontStyle: 'italic',
          fontWeight: '500',
          fontSize: 0.035 * W,
          lineHeight: 0.035 * W * 1.5,
          color: faint(palette.ink, 0.85),
        }}
      >
        {tip}
      </Text>
      {mantra ? (
        <View
          style={{
            marginTop: 0.018 * H,
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: faint(palette.accent, 0.08),
            borderRadius: 10,
            paddingHorizontal: 0.035 * W,
            paddingVertical: 0.012 * H,
          }}
        >
          <Text>🕉️</Text>
          <View style={{ width: 0.025 * W }} />
          <Text
            style={{
              flex: 1,
              color: palette.ink,
              fontWeight: '600',
              fontSize: 0.032 * W,
              letterSpacing: 0.2,
            }}
          >
            {mantra}
          </Text>
        </View>
      ) : null}
    </DashboardCardFrame>
  );
}

/**
 * Style of the tinted square behind the heading's mark. The size follows the window, 36 points at
 * a width of 400 for 0.09 * W, while the corner radius is in fixed points.
 */
function badge(size: number, opacity: number, radius: number) {
  // The const assertions below keep the alignment values as literal types; widened to string, they
  // would not fit the View's style type.
  return {
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor: faint(palette.accent, opacity),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
}

export interface LuckyElementsCardProps {
  /**
   * Null until the first load, when the card falls back to the defaults.
   */
  luckyElements: LuckyElementsModel | null;
  /**
   * Used only to hold back the error card during a reload; it changes nothing else in the card.
   */
  isLoading: boolean;
  error: string | null;
  isToday: boolean;
  onRetry: () => void;
}

/** The day's lucky day, colour and number; the defaults until loaded, with no loading look. */
export function LuckyElementsCard({
  luckyElements,
  isLoading,
  error,
  isToday,
  onRetry,
}: LuckyElementsCardProps) {
  // Read before the failure return, to keep the hook order fixed.
  const { width: W, height: H } = useWindowDimensions();
  // While a reload runs after an error, this is false and the card falls through to the held or
  // default values.
  if (showsFailure({ error, isLoading })) {
    return (
      <ErrorCard title="Lucky Elements" message={error ?? ''} onRetry={onRetry} height={0.18 * H} />
    );
  }
  // Keeps the card at full size from the first render: with no elements yet, the three columns are
  // filled from the defaults for the current time.
  const elements = luckyElements ?? LuckyElementsModel.defaultElements(DateTime.now());
  // One element placed twice below, between the three columns. It fades out at both ends and takes
  // its height from the window rather than from the columns.
  const columnRule = (
    <LinearGradient
      colors={['transparent', faint(palette.muted, 0.15), 'transparent']}
      style={{ width: 1, height: 0.065 * H }}
    />
  );
  return (
    <View
      style={{
        backgroundColor: palette.white,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: faint(palette.accent, 0.1),
        paddingHorizontal: 0.05 * W,
        paddingVertical: 0.022 * H,
        boxShadow: boxShadow(softAccentShadow),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <LinearGradient
          colors={[faint(palette.accent, 0.12), faint(palette.accent, 0.06)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={{ padding: 0.02 * W, borderRadius: 12 }}
        >
          <MaterialIcon glyph={material('stars')} size={0.05 * W} color={palette.accent} />
        </LinearGradient>
        <View style={{ flex: 1, marginLeft: 0.03 * W }}>
          <Text style={{ color: palette.ink, fontWeight: '600', fontSize: 0.04 * W }}>
            Lucky Elements
          </Text>
          <Text style={{ color: faint(palette.muted, 0.7), fontSize: 0.03 * W }}>
            Enhance your success today
          </Text>
        </View>
        <View
          style={{
            backgroundColor: faint(palette.accent, 0.1),
            borderRadius: 8,
            paddingHorizontal: 0.025 * W,
            paddingVertical: 0.005 * H,
          }}
        >
          <Text style={{ color: palette.accent, fontWeight: '600', fontSize: 0.028 * W }}>
            {isToday ? 'Today' : 'Tomorrow'}
          </Text>
        </View>
      </View>
      <LinearGradient
        colors={['transparent', faint(palette.accent, 0.12), 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={{ height: 1, marginTop: 0.022 * H }}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 0.018 * H }}>
        <LuckyElementItem
          glyph={material('calendar-today')}
          label="Day"
          value={elements.luckyDay}
        />
        {columnRule}
        <LuckyColorItem
          name={elements.luckyColor}
          color={luckyColorFromName(elements.luckyColor)}
        />
        {columnRule}
        <LuckyElementItem
          glyph={material('tag')}
          label="Number"
          value={String(elements.luckyNumber)}
        />
      </View>
    </View>
  );
}

/**
 * The shared layout of the three columns: a mark over the value over its label. The equal flex
 * gives each a third of the row left by the rules, and a value too long for that is cut to one
 * line instead of making its column taller.
 */
function LuckyColumn({
  mark,
  value,
  label,
}: {
  /**
   * A ready-made node, so that the colour column can pass a plain disc where the others pass an
   * icon.
   */
  mark: React.ReactNode;
  value: string;
  label: string;
}) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      {mark}
      <Text
        numberOfLines={1}
        style={{
          marginTop: 0.01 * H,
          color: palette.ink,
          fontWeight: '600',
          fontSize: 0.04 * W,
          textAlign: 'center',
        }}
      >
        {value}
      </Text>
      <Text
        style={{
          marginTop: 0.004 * H,
          color: palette.muted,
          fontWeight: '500',
          fontSize: 0.03 * W,
        }}
      >
        {label}
      </Text>
    </View>
  );
}

function LuckyElementItem({
  glyph,
  label,
  value,
}: {
  glyph: MaterialGlyph;
  label: string;
  /**
   * Text only, which is why the caller turns the lucky number into a string first.
   */
  value: string;
}) {
  const { width: W } = useWindowDimensions();
  return (
    <LuckyColumn
      mark={<MaterialIcon glyph={glyph} size={0.055 * W} color={palette.accent} />}
      value={value}
      label={label}
    />
  );
}

/** The disc's glow: its colour at 40 % of the colour's own opacity. */
function glowOf(color: string): string {
  // Matches only the spelling with a comma and one space between the parts. The colour's own alpha
  // is the fourth group.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  // A colour in another form, such as #D4AF37, goes to faint, which gives it an opacity of 0.4.
  if (rgba === null) return faint(color, 0.4);
  const [, r, g, b, a] = rgba;
  // Multiplying by 400 and dividing by 1000 takes 40 % of the alpha, rounded to three decimals:
  // 0.87 gives 348 / 1000 = 0.348.
  return `rgba(${r}, ${g}, ${b}, ${Math.round(Number(a) * 400) / 1000})`;
}

/**
 * Takes the name and the colour separately, so the name is shown as received whatever colour was
 * found for it.
 */
function LuckyColorItem({ name, color }: { name: string; color: string }) {
  const { width: W } = useWindowDimensions();
  // The same size as the icons in the other two columns, which keeps the three values on one line.
  const size = 0.055 * W;
  return (
    <LuckyColumn
      mark={
        <View
          testID="lucky-color-disc"
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: color,
            borderWidth: 2,
            borderColor: palette.white,
            boxShadow: boxShadow({ color: glowOf(color), blur: 6 }),
          }}
        />
      }
      value={name}
      label="Color"
    />
  );
}

export interface AuspiciousPeriodsListProps {
  /**
   * Shown in the order given; nothing here sorts them, so the caller's order decides which three
   * appear.
   */
  periods: readonly AuspiciousPeriodModel[];
  isLoading: boolean;
  error: string | null;
  isToday: boolean;
}

/** The selected day's first three auspicious periods, or a text in their place. */
export function AuspiciousPeriodsList({
  periods,
  isLoading,
  error,
  isToday,
}: AuspiciousPeriodsListProps) {
  const { width: W, height: H } = useWindowDimensions();
  // The page's shared time, read on every render, even when no period is drawn, because a hook may
  // not be called conditionally.
  const now = usePageNow();
  let body: React.ReactNode;
  // Checked first, so periods already held are hidden behind the spinner during a reload.
  if (isLoading) {
    body = (
      <View style={{ padding: 0.025 * H, alignItems: 'center' }}>
        <ActivityIndicator
          testID="auspicious-periods-loading"
          color={palette.accent}
          size={0.06 * W}
        />
      </View>
    );
  } else if (showsFailure({ error, isLoading })) {
    // Replaces any periods still held, which may belong to the other day. There is no retry here.
    body = <EmptyState text={error ?? ''} />;
  } else if (periods.length === 0) {
    body = <EmptyState text="No auspicious times available" />;
  } else {
    // The index in the key keeps two otherwise identical periods apart, since React needs unique
    // keys among siblings.
    body = periods.slice(0, 3).map((period, i) => {
      const start = period.startDateTime;
      const end = period.endDateTime;
      // A period missing its start or its end is never marked active, but its card is still drawn
      // with the null passed on.
      const isActive = start !== null && end !== null && start.isBefore(now) && now.isBefore(end);
      return (
        // Keyed by the period, so that a card's countdown never outlives the period it counts.
        <View
          key={`${i}|${period.title}|${period.startTime}|${period.endTime}`}
          style={{ marginBottom: 0.012 * H }}
        >
          <AuspiciousPeriodCard
            title={period.title}
            timeRange={period.timeRange}
            description={period.description}
            isRahuKaal={period.isRahuKaal}
            isActive={isActive}
            startTime={start}
            endTime={end}
          />
        </View>
      );
    });
  }
  // The heading stays in place in all four cases; only the body under it changes.
  return (
    <View>
      <Text style={{ color: palette.ink, fontWeight: '600', fontSize: 0.04 * W }}>
        {isToday ? 'Auspicious Times Today' : 'Auspicious Times Tomorrow'}
      </Text>
      <View style={{ height: 0.015 * H }} />
      {body}
    </View>
  );
}

/** A muted text standing alone where a list would be. */
export function EmptyState({ text }: { text: string }) {
  const { width: W } = useWindowDimensions();
  return (
    <Text
      style={{
        textAlign: 'center',
        color: palette.muted,
        fontSize: 0.035 * W,
        marginVertical: 0.06 * W,
      }}
    >
      {text}
    </Text>
  );
}
