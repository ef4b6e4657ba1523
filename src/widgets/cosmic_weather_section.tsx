import { View } from 'react-native';

import type { BirthChartModel, PlanetPosition } from '../models/birth_chart_model';
import type { PanchangModel } from '../models/panchang_model';
import { PanchangCard, TransitsCard } from './cosmic_weather';
import type { SectionState } from './dashboard_section';

export interface CosmicWeatherSectionProps {
  panchang: SectionState<PanchangModel | null>;
  transits: SectionState<ReadonlyMap<string, PlanetPosition> | null>;
  /** The profile's stored chart, parsed; null when missing or unreadable. */
  birthChart: BirthChartModel | null;
  onRetryPanchang: () => void;
  onRetryTransits: () => void;
  /** The screen's width and height. */
  width: number;
  height: number;
}

/** The "Cosmic Weather" block under its heading: the panchang and the transits, each followed by its gap. */
export function CosmicWeatherSection({
  panchang,
  transits,
  birthChart,
  onRetryPanchang,
  onRetryTransits,
  height,
}: CosmicWeatherSectionProps) {
  const gap = <View style={{ height: 0.02 * height }} />;
  return (
    <>
      <PanchangCard
        panchang={panchang.value}
        isLoading={panchang.isLoading}
        error={panchang.error}
        onRetry={onRetryPanchang}
      />
      {gap}
      <TransitsCard
        transits={transits.value}
        birthChart={birthChart}
        isLoading={transits.isLoading}
        error={transits.error}
        onRetry={onRetryTransits}
      />
      {gap}
    </>
  );
}
