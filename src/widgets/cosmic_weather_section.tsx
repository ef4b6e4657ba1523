import type { BirthChartModel, PlanetPosition } from '../models/birth_chart_model';
import type { PanchangModel } from '../models/panchang_model';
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
export function CosmicWeatherSection(_props: CosmicWeatherSectionProps) {
  return null;
}
