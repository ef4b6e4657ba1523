import { View } from 'react-native';

import type { BirthChartModel } from '../models/birth_chart_model';
import type { UpcomingEventModel } from '../models/upcoming_event_model';
import type { SectionState } from './dashboard_section';
import { CurrentDashaCard, UpcomingEventsCard, WeeklyOverviewCard } from './looking_ahead';

export interface LookingAheadSectionProps {
  upcomingEvents: SectionState<readonly UpcomingEventModel[]>;
  /** The profile's stored chart, parsed; null when missing or unreadable. */
  birthChart: BirthChartModel | null;
  onRetryUpcomingEvents: () => void;
  /** The screen's width and height. */
  width: number;
  height: number;
}

/**
 * The "Looking Ahead" block under its heading: the weekly overview, the upcoming
 * events and the current dasha period, each followed by its gap.
 */
export function LookingAheadSection({
  upcomingEvents,
  birthChart,
  onRetryUpcomingEvents,
  height,
}: LookingAheadSectionProps) {
  const gap = <View style={{ height: 0.02 * height }} />;
  return (
    <>
      <WeeklyOverviewCard />
      {gap}
      <UpcomingEventsCard
        events={upcomingEvents.value}
        isLoading={upcomingEvents.isLoading}
        error={upcomingEvents.error}
        onRetry={onRetryUpcomingEvents}
      />
      {gap}
      <CurrentDashaCard birthChart={birthChart} />
      {gap}
    </>
  );
}
