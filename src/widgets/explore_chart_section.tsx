import type { BirthChartModel } from '../models/birth_chart_model';
import type { UserModel } from '../models/user_model';

export interface ExploreChartSectionProps {
  /** The profile's stored chart, parsed; null when missing or unreadable. */
  birthChart: BirthChartModel | null;
  user: UserModel | null;
  /** The shell's tab-switch callback, handed on to the birth chart page. */
  onNavigate: (index: number, options?: { query?: string | null }) => void;
  /** The screen's width and height. */
  width: number;
  height: number;
}

/** The explore-chart card at the end of the dashboard, followed by its gap. */
export function ExploreChartSection(_props: ExploreChartSectionProps) {
  return null;
}
