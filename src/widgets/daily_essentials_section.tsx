import type { AuspiciousPeriodModel } from '../models/auspicious_period_model';
import type { LuckyElementsModel } from '../models/lucky_elements_model';
import type { DailyTip, SectionState } from './dashboard_section';

export interface DailyEssentialsSectionProps {
  dailyTip: SectionState<DailyTip | null>;
  luckyElements: SectionState<LuckyElementsModel | null>;
  auspiciousPeriods: SectionState<readonly AuspiciousPeriodModel[]>;
  /** The selected day: true for today. */
  isToday: boolean;
  onRetryDailyTip: () => void;
  onRetryLuckyElements: () => void;
  /** The screen's width and height. */
  width: number;
  height: number;
}

/**
 * The "Daily Essentials" block under its heading: the daily tip, the lucky
 * elements and the auspicious periods, each followed by its gap.
 */
export function DailyEssentialsSection(_props: DailyEssentialsSectionProps) {
  return null;
}
