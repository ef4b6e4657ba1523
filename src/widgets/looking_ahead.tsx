/*
 * Draws three dashboard cards with sizes taken as fractions of the window: the week's days, the
 * coming events and the running mahadasha. Each card passes its optional `now` through usePageNow
 * and works from the result, so the day marks, countdowns and progress within a card share one
 * moment. The week card always draws; the events card settles on a failure, placeholders, nothing
 * or a list; the dasha card needs a running period with readable dates. Hooks stand ahead of the
 * early returns, because React needs the same hooks in the same order on every render.
 */
import { Text, useWindowDimensions, View } from 'react-native';

import type { BirthChartModel } from '../models/birth_chart_model';
import type { UpcomingEventModel } from '../models/upcoming_event_model';
import { palette } from '../theme/palette';
import type { DateTime } from '../utils/date_time';
import { DashboardCardFrame } from './dashboard_card_frame';
import { showsFailure } from './dashboard_section';
import { ErrorCard } from './error_card';
import { faint } from './faint';
import {
  bestDayName,
  cautionDayName,
  dashaLordLook,
  dashaProgress,
  WEEK_DAYS,
} from './looking_ahead_values';
import { usePageNow } from './page_clock';

/**
 * Shared by the week card and by both the loading and the loaded events card, so the fill does not
 * change when the events arrive.
 */
const WEEK_COLORS = ['#FFFCF9', '#FAF7F2'] as const;
/** The theme's default body text colour. */
const BODY_TEXT = palette.ink;

/**
 * `size` sets only the box. The glyph's font follows the window's width instead, so it is half the
 * box only because the callers pass 0.09 of that width: at 400 wide, a box of 36 and a glyph of
 * 18. A caller with another size would have to change the font too.
 */
function Badge({ glyph, size }: { glyph: string; size: number }) {
  const { width: W } = useWindowDimensions();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        backgroundColor: faint(palette.accent, 0.12),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: palette.accent, fontSize: 0.045 * W }}>{glyph}</Text>
    </View>
  );
}

/** The calendar week, Monday to Sunday, with its rulers and the best and caution days ahead. */
export function WeeklyOverviewCard({ now: given }: { now?: DateTime }) {
  const { width: W, height: H } = useWindowDimensions();
  // Counts from 1 for Monday to 7 for Sunday, while WEEK_DAYS counts from 0. That offset lets the
  // same number serve as the index of tomorrow in bestDayName and cautionDayName: on a Wednesday,
  // 3 starts their walk at Thursday, giving Thursday as best and Saturday as caution. On a Sunday,
  // 7 is past the end, so they return their fallbacks, "Sunday" and "None".
  const today = usePageNow(given).weekday;
  return (
    <DashboardCardFrame colors={WEEK_COLORS} padding={0.04 * W}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Badge glyph="☉" size={0.09 * W} />
        <View style={{ width: 0.03 * W }} />
        <Text
          style={{ color: palette.ink, fontWeight: '600', fontSize: 0.04 * W, letterSpacing: -0.2 }}
        >
          This Week
        </Text>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-around', marginTop: 0.02 * H }}>
        {WEEK_DAYS.map((day, i) => {
          // With today at 3, Monday and Tuesday (1 and 2) are past and fade to grey, losing their
          // ruler's colour; Thursday onwards keeps it as a light tint. The two flags can't both be
          // true, so the nested choices below may test them in either order.
          const isPast = i + 1 < today;
          const isToday = i + 1 === today;
          // Used for width and height, and halved for the corner radius, which keeps the disc
          // round at any window width: 400 gives a disc of 34 with a radius of 17.
          const size = 0.085 * W;
          return (
            <View
              key={day.shortLabel}
              testID={`week-day-${day.shortLabel}`}
              style={{ alignItems: 'center' }}
            >
              <Text
                style={{
                  fontSize: 0.028 * W,
                  color: isToday
                    ? palette.accent
                    : isPast
                      ? faint(palette.muted, 0.5)
                      : palette.muted,
                  fontWeight: isToday ? '700' : '500',
                }}
              >
                {day.shortLabel}
              </Text>
              <View
                testID={isToday ? 'week-day-today' : isPast ? 'week-day-past' : 'week-day-coming'}
                style={{
                  marginTop: 0.006 * H,
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: isToday
                    ? faint(palette.accent, 0.15)
                    : isPast
                      ? faint(palette.muted, 0.08)
                      : faint(day.color, 0.12),
                  borderWidth: isToday ? 2 : 0,
                  borderColor: palette.accent,
                }}
              >
                <Text
                  style={{
                    fontSize: 0.04 * W,
                    color: isPast ? faint(palette.muted, 0.5) : BODY_TEXT,
                  }}
                >
                  {day.glyph}
                </Text>
              </View>
            </View>
          );
        })}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 0.018 * H }}>
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
          <View style={dot(palette.accent)} />
          <Text
            numberOfLines={1}
            style={{
              marginLeft: 0.02 * W,
              color: faint(palette.ink, 0.8),
              fontWeight: '500',
              fontSize: 0.028 * W,
            }}
          >
            Best: {bestDayName(WEEK_DAYS, today)}
          </Text>
        </View>
        <View style={{ width: 1, height: 0.02 * H, backgroundColor: faint(palette.muted, 0.2) }} />
        <View
          style={{
            flex: 1,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          <Text
            numberOfLines={1}
            style={{ color: palette.muted, fontWeight: '500', fontSize: 0.028 * W }}
          >
            Caution: {cautionDayName(WEEK_DAYS, today)}
          </Text>
          <View style={[dot(palette.muted), { marginLeft: 0.02 * W }]} />
        </View>
      </View>
    </DashboardCardFrame>
  );
}

/**
 * A radius of half the side makes the 6 by 6 box a circle. The margin is left to the caller, since
 * the caution dot stands after its text and needs a gap on its left.
 */
function dot(color: string) {
  return { width: 6, height: 6, borderRadius: 3, backgroundColor: color };
}

export interface UpcomingEventsCardProps {
  /**
   * Drawn in the order given, with no sorting here, so the soonest events must come first for the
   * cut at five to keep them.
   */
  events: readonly UpcomingEventModel[];
  isLoading: boolean;
  error: string | null;
  /**
   * Reaches only the failure card; the loading and loaded states offer no retry.
   */
  onRetry: () => void;
  now?: DateTime;
}

/** The next five astrological events. */
export function UpcomingEventsCard({
  events,
  isLoading,
  error,
  onRetry,
  now: given,
}: UpcomingEventsCardProps) {
  const { width: W, height: H } = useWindowDimensions();
  // Resolved once for the whole list, so every row counts its days from the same moment.
  const now = usePageNow(given);
  // Tested before loading and before the empty list, so a failure that showsFailure accepts is not
  // hidden by placeholders or by a card that draws nothing. The helper's answer does not narrow
  // `error` to a string for TypeScript, hence the `?? ''` in the message.
  if (showsFailure({ error, isLoading })) {
    return (
      <ErrorCard title="Upcoming Events" message={error ?? ''} onRetry={onRetry} height={0.2 * H} />
    );
  }
  // A function rather than an element because two states draw the same heading with different
  // letter spacing: 0 beside the placeholders and 0.3 above the real events.
  const header = (loaded: boolean) => (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Badge glyph="☽" size={0.09 * W} />
      <View style={{ width: 0.025 * W }} />
      <Text
        style={{
          color: palette.ink,
          fontWeight: '600',
          fontSize: 0.04 * W,
          letterSpacing: loaded ? 0.3 : 0,
        }}
      >
        Upcoming Events
      </Text>
    </View>
  );
  // Must come before the empty check: a first load usually has no events yet, and would otherwise
  // draw nothing instead of the three placeholder rows. Events still held from an earlier load are
  // covered by the placeholders as well.
  if (isLoading) {
    return (
      <DashboardCardFrame
        colors={WEEK_COLORS}
        padding={0.04 * W}
        shadow={null}
        testID="events-loading"
      >
        {header(false)}
        <View style={{ height: 0.015 * H }} />
        {[0, 1, 2].map((i) => (
          <View
            key={i}
            style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 0.01 * H }}
          >
            <View
              style={{
                width: 0.12 * W,
                height: 0.045 * H,
                borderRadius: 8,
                backgroundColor: faint(palette.muted, 0.1),
              }}
            />
            <View
              style={{
                flex: 1,
                marginLeft: 0.03 * W,
                height: 0.02 * H,
                borderRadius: 4,
                backgroundColor: faint(palette.muted, 0.1),
              }}
            />
          </View>
        ))}
      </DashboardCardFrame>
    );
  }
  // Removes the whole card, heading included. LookingAheadSection still draws its gaps on both
  // sides, so the week and dasha cards then stand two gaps apart.
  if (events.length === 0) return null;
  return (
    <DashboardCardFrame colors={WEEK_COLORS} padding={0.04 * W}>
      {header(true)}
      <View
        style={{ height: 1, backgroundColor: faint(palette.muted, 0.15), marginTop: 0.015 * H }}
      />
      <View style={{ height: 0.012 * H }} />
      {events.slice(0, 5).map((event, i) => {
        // 0 highlights the date box and 1 only adds a line under the title; any other count leaves
        // the row with its date alone.
        const daysUntil = event.daysUntil(now);
        // Drives the box's tint, border, text colour and test id together, so a test can find
        // today's event without reading colours.
        const highlighted = daysUntil === 0;
        return (
          <View
            key={i}
            testID="upcoming-event"
            style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: 0.012 * H }}
          >
            <View
              testID={highlighted ? 'event-date-today' : 'event-date'}
              style={{
                width: 0.12 * W,
                paddingHorizontal: 0.02 * W,
                paddingVertical: 0.006 * H,
                borderRadius: 8,
                alignItems: 'center',
                backgroundColor: highlighted
                  ? faint(palette.accent, 0.15)
                  : faint(palette.muted, 0.08),
                borderWidth: highlighted ? 1 : 0,
                borderColor: faint(palette.accent, 0.3),
              }}
            >
              <Text
                style={{
                  fontWeight: '600',
                  fontSize: 0.025 * W,
                  textAlign: 'center',
                  color: highlighted ? palette.accent : palette.muted,
                }}
              >
                {event.formattedDate}
              </Text>
            </View>
            <Text style={{ marginLeft: 0.03 * W, fontSize: 0.04 * W }}>{event.emoji}</Text>
            <View style={{ flex: 1, marginLeft: 0.02 * W }}>
              <Text style={{ color: palette.ink, fontWeight: '500', fontSize: 0.032 * W }}>
                {event.title}
              </Text>
              {(daysUntil === 0 || daysUntil === 1) && (
                <Text style={{ color: palette.accent, fontWeight: '500', fontSize: 0.025 * W }}>
                  {event.isToday(now) ? 'Today' : 'Tomorrow'}
                </Text>
              )}
            </View>
          </View>
        );
      })}
    </DashboardCardFrame>
  );
}

/** The running mahadasha of the user's chart, how far it has run and how long is left. */
export function CurrentDashaCard({
  birthChart,
  now: given,
}: {
  /**
   * Null is an ordinary case, a profile with no usable chart, and makes the card draw nothing.
   */
  birthChart: BirthChartModel | null;
  now?: DateTime;
}) {
  const { width: W, height: H } = useWindowDimensions();
  const now = usePageNow(given);
  // Optional chaining gives undefined for a missing chart; `?? null` folds that into the same null
  // as a chart with no period running at `now`, so one check covers both.
  const period = birthChart?.currentMahadasha(now) ?? null;
  if (period === null) return null;
  // Null when either end of the period can't be parsed. Otherwise progress is held within 0 to 1,
  // so the bar's width stays between 0% and 100%. For a period of 4000 days with 1000 gone, the
  // bar fills 25%, and the 3000 left read "8 yrs, 2 mo left": 8 × 365 = 2920, and the other 80
  // days hold two months of 30.
  const run = dashaProgress(period, now);
  if (run === null) return null;
  // Looked up by exact name, with a star in the accent colour for an unlisted lord. The one colour
  // paints the glyph, the years label and the progress bar.
  const lord = dashaLordLook(period.lord);
  return (
    <DashboardCardFrame
      colors={['#3D2E24', '#2A211C']}
      padding={0.045 * W}
      borderRadius={16}
      border={false}
      shadow={{ color: 'rgba(0, 0, 0, 0.25)', offsetY: 6, blur: 16 }}
      testID="current-dasha"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{
            width: 0.1 * W,
            height: 0.1 * W,
            borderRadius: 12,
            backgroundColor: faint(palette.white, 0.08),
            borderWidth: 1,
            borderColor: faint(palette.white, 0.1),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: lord.color, fontSize: 0.05 * W }}>{lord.glyph}</Text>
        </View>
        <View style={{ flex: 1, marginLeft: 0.03 * W, justifyContent: 'center' }}>
          <Text
            style={{
              color: faint(palette.white, 0.7),
              fontWeight: '500',
              fontSize: 0.03 * W,
              letterSpacing: 0.3,
            }}
          >
            Current Dasha Period
          </Text>
          <Text
            style={{
              marginTop: 0.003 * H,
              color: palette.white,
              fontWeight: '700',
              fontSize: 0.042 * W,
              letterSpacing: -0.3,
            }}
          >
            {period.lord} Mahadasha
          </Text>
          <Text
            style={{ marginTop: 0.004 * H, color: faint(palette.white, 0.5), fontSize: 0.026 * W }}
          >
            Shapes your life themes &amp; major experiences
          </Text>
        </View>
        <View
          style={{
            backgroundColor: faint(lord.color, 0.2),
            borderWidth: 1,
            borderColor: faint(lord.color, 0.3),
            borderRadius: 8,
            paddingHorizontal: 0.025 * W,
            paddingVertical: 0.006 * H,
          }}
        >
          <Text style={{ color: lord.color, fontWeight: '600', fontSize: 0.028 * W }}>
            {period.periodYears} yrs
          </Text>
        </View>
      </View>
      <Text
        style={{
          marginTop: 0.018 * H,
          color: faint(palette.white, 0.6),
          fontWeight: '500',
          fontSize: 0.032 * W,
        }}
      >
        {period.dateRange}
      </Text>
      <View
        style={{
          marginTop: 0.012 * H,
          height: 0.008 * H,
          borderRadius: 4,
          backgroundColor: faint(palette.white, 0.12),
          overflow: 'hidden',
        }}
      >
        <View
          testID="dasha-progress"
          style={{ width: `${run.progress * 100}%`, height: '100%', backgroundColor: lord.color }}
        />
      </View>
      <Text
        style={{
          marginTop: 0.008 * H,
          textAlign: 'right',
          color: faint(palette.white, 0.7),
          fontWeight: '500',
          fontSize: 0.03 * W,
        }}
      >
        {run.timeLeftText}
      </Text>
    </DashboardCardFrame>
  );
}
