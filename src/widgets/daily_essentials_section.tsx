/*
 * Lays out the tip, the lucky elements and the auspicious periods in a column, unpacking each
 * section's value, loading flag and error into the props of its card. It keeps no state, so one
 * section can load or fail without touching the others.
 */
import { View } from 'react-native';

import type { AuspiciousPeriodModel } from '../models/auspicious_period_model';
import type { LuckyElementsModel } from '../models/lucky_elements_model';
import { AuspiciousPeriodsList, DailyTipCard, LuckyElementsCard } from './daily_essentials';
import type { DailyTip, SectionState } from './dashboard_section';

export interface DailyEssentialsSectionProps {
  dailyTip: SectionState<DailyTip | null>;
  luckyElements: SectionState<LuckyElementsModel | null>;
  /**
   * Unlike the two sections above, the value is a list and not nullable; no periods means an empty
   * list.
   */
  auspiciousPeriods: SectionState<readonly AuspiciousPeriodModel[]>;
  /** The selected day: true for today. */
  isToday: boolean;
  /**
   * The tip and the lucky elements can each be retried alone; the periods list takes no retry.
   */
  onRetryDailyTip: () => void;
  onRetryLuckyElements: () => void;
  /** The screen's width and height. */
  width: number;
  /**
   * Sets the gaps: 2 % of it, so 16 for a height of 800.
   */
  height: number;
}

/**
 * The "Daily Essentials" block under its heading: the daily tip, the lucky
 * elements and the auspicious periods, each followed by its gap.
 */
export function DailyEssentialsSection({
  dailyTip,
  luckyElements,
  auspiciousPeriods,
  isToday,
  onRetryDailyTip,
  onRetryLuckyElements,
  height,
}: DailyEssentialsSectionProps) {
  const gap = <View style={{ height: 0.02 * height }} />;
  // A fragment adds no view of its own, so the parent lays out cards and gaps directly. A null tip
  // record becomes a null tip and mantra, which hides that card once loading ends, though its gap
  // remains.
  return (
    <>
      <DailyTipCard
        tip={dailyTip.value?.tip ?? null}
        mantra={dailyTip.value?.mantra ?? null}
        isLoading={dailyTip.isLoading}
        error={dailyTip.error}
        onRetry={onRetryDailyTip}
      />
      {gap}
      <LuckyElementsCard
        luckyElements={luckyElements.value}
        isLoading={luckyElements.isLoading}
        error={luckyElements.error}
        isToday={isToday}
        onRetry={onRetryLuckyElements}
      />
      {gap}
      <AuspiciousPeriodsList
        periods={auspiciousPeriods.value}
        isLoading={auspiciousPeriods.isLoading}
        error={auspiciousPeriods.error}
        isToday={isToday}
      />
      {gap}
    </>
  );
}
