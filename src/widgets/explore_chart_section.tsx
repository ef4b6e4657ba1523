import { View } from 'react-native';

import type { BirthChartModel } from '../models/birth_chart_model';
import { ExploreBirthChartCard } from './explore_birth_chart_card';

export interface ExploreChartSectionProps {
  /** The profile's stored chart, parsed; null when missing or unreadable. */
  birthChart: BirthChartModel | null;
  /** Opens the birth chart page with the shell's tab-switch callback. */
  onOpenBirthChart: () => void;
  /** The screen's height. */
  height: number;
}

/** The explore-chart card at the end of the dashboard, followed by its gap. */
export function ExploreChartSection({
  birthChart,
  onOpenBirthChart,
  height,
}: ExploreChartSectionProps) {
  return (
    <>
      <ExploreBirthChartCard birthChart={birthChart} onTap={onOpenBirthChart} />
      <View style={{ height: 0.02 * height }} />
    </>
  );
}
