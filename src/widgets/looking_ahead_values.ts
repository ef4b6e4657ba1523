import type { DashaPeriod } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { DAY_MS, DateTime } from '../utils/date_time';
import { nonNegativeRemainder } from '../utils/zodiac';

export interface WeekDay {
  shortLabel: string;
  fullName: string;
  glyph: string;
  color: string;
  /** 1 (least favourable) to 3 (most favourable). */
  quality: number;
}

/** The calendar week's days, Monday first, with their rulers. */
export const WEEK_DAYS: readonly WeekDay[] = [
  { shortLabel: 'Mon', fullName: 'Monday', glyph: '☽', color: '#90A4AE', quality: 2 },
  { shortLabel: 'Tue', fullName: 'Tuesday', glyph: '♂', color: '#DC3545', quality: 1 },
  { shortLabel: 'Wed', fullName: 'Wednesday', glyph: '☿', color: '#28A745', quality: 2 },
  { shortLabel: 'Thu', fullName: 'Thursday', glyph: '♃', color: '#FFC107', quality: 3 },
  { shortLabel: 'Fri', fullName: 'Friday', glyph: '♀', color: '#E91E8E', quality: 3 },
  { shortLabel: 'Sat', fullName: 'Saturday', glyph: '♄', color: '#6C757D', quality: 1 },
  { shortLabel: 'Sun', fullName: 'Sunday', glyph: '☉', color: '#D4AF37', quality: 3 },
];

// Walks the days after today (positions start..6) and keeps the first day that
// beats every earlier one by `better`; the fallback when no day is left.
function firstStandout(
  days: readonly WeekDay[],
  start: number,
  initial: number,
  better: (quality: number, best: number) => boolean,
  fallback: string,
): string {
  let best = initial;
  let name = fallback;
  for (let i = start; i < days.length; i++) {
    if (better(days[i].quality, best)) {
      best = days[i].quality;
      name = days[i].fullName;
    }
  }
  return name;
}

/** The most favourable day after today this week; "Sunday" when today is Sunday. */
export function bestDayName(days: readonly WeekDay[], start: number): string {
  return firstStandout(days, start, 0, (q, best) => q > best, 'Sunday');
}

/** The least favourable day after today this week; "None" when today is Sunday. */
export function cautionDayName(days: readonly WeekDay[], start: number): string {
  return firstStandout(days, start, 4, (q, lowest) => q < lowest, 'None');
}

// Dasha lords' glyphs and colours by exact name; other names get a star in the accent.
const DASHA_LORDS: ReadonlyMap<string, { glyph: string; color: string }> = new Map([
  ['Sun', { glyph: '☉', color: '#D4AF37' }],
  ['Moon', { glyph: '☽', color: '#90A4AE' }],
  ['Mars', { glyph: '♂', color: '#DC3545' }],
  ['Mercury', { glyph: '☿', color: '#28A745' }],
  ['Jupiter', { glyph: '♃', color: '#FFC107' }],
  ['Venus', { glyph: '♀', color: '#E91E8E' }],
  ['Saturn', { glyph: '♄', color: '#6C757D' }],
  ['Rahu', { glyph: '☊', color: '#6F42C1' }],
  ['Ketu', { glyph: '☋', color: '#795548' }],
]);

export function dashaLordLook(lord: string): { glyph: string; color: string } {
  return DASHA_LORDS.get(lord) ?? { glyph: '✦', color: palette.accent };
}

const wholeDays = (ms: number) => Math.trunc(ms / DAY_MS);

export interface DashaProgress {
  /** 0 to 1. */
  progress: number;
  timeLeftText: string;
}

/** How far the period has run at `now` and how long is left; null when a date is unreadable. */
export function dashaProgress(period: DashaPeriod, now: DateTime): DashaProgress | null {
  const start = DateTime.tryParse(period.startDate);
  const end = DateTime.tryParse(period.endDate);
  if (start === null || end === null) return null;
  const total = wholeDays(end.millisecondsSinceEpoch - start.millisecondsSinceEpoch);
  const elapsed = wholeDays(now.millisecondsSinceEpoch - start.millisecondsSinceEpoch);
  const left = wholeDays(end.millisecondsSinceEpoch - now.millisecondsSinceEpoch);
  const progress = total >= 1 ? Math.min(1, Math.max(0, elapsed / total)) : 0;
  const years = Math.floor(left / 365);
  const months = Math.floor(nonNegativeRemainder(left, 365) / 30);
  let timeLeftText: string;
  if (years < 1) timeLeftText = `${months} months left`;
  else if (months < 1) timeLeftText = `${years} years left`;
  else timeLeftText = `${years} yrs, ${months} mo left`;
  return { progress, timeLeftText };
}
