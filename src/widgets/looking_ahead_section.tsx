import type { BirthChartModel } from '../models/birth_chart_model';
import type { UpcomingEventModel } from '../models/upcoming_event_model';
import type { SectionState } from './dashboard_section';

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
export function LookingAheadSection(_props: LookingAheadSectionProps) {
  return null;
}
