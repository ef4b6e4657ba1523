// What a dashboard section shows: its value, whether it is loading, and the
// text of its last failure. A section shows its failed look while the error is
// set and it is not loading, even when an older value is still held.
import type { DailyHoroscope } from '../services/astrology_service';
import type { AuspiciousPeriodModel } from '../models/auspicious_period_model';
import type { PlanetPosition } from '../models/birth_chart_model';
import type { LuckyElementsModel } from '../models/lucky_elements_model';
import type { MoonPhaseModel } from '../models/moon_phase_model';
import type { PanchangModel } from '../models/panchang_model';
import type { UpcomingEventModel } from '../models/upcoming_event_model';

export interface SectionState<T> {
  value: T;
  isLoading: boolean;
  error: string | null;
}

/** The day's tip and its mantra (the reply may carry no mantra). */
export interface DailyTip {
  tip: string;
  mantra: string | null;
}

export interface DashboardSections {
  horoscope: SectionState<DailyHoroscope | null>;
  luckyElements: SectionState<LuckyElementsModel | null>;
  auspiciousPeriods: SectionState<readonly AuspiciousPeriodModel[]>;
  dailyTip: SectionState<DailyTip | null>;
  moonPhase: SectionState<MoonPhaseModel | null>;
  panchang: SectionState<PanchangModel | null>;
  transits: SectionState<ReadonlyMap<string, PlanetPosition> | null>;
  upcomingEvents: SectionState<readonly UpcomingEventModel[]>;
}

export type DashboardSectionName = keyof DashboardSections;

/**
 * True while the section should show its failed look. Every block asks this one
 * helper: an empty failure text is still a failure, never the held value.
 */
export function showsFailure<S extends Pick<SectionState<unknown>, 'error' | 'isLoading'>>(
  section: S,
): section is S & { error: string } {
  return section.error !== null && !section.isLoading;
}
