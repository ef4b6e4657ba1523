// "Today" and "tomorrow" in the zone of the user's birth place, from a fixed
// table of standard offsets. No zone database and no daylight saving: the
// dashboard's day must not depend on what the device knows about zones.
import { DAY_MS, DateTime } from './date_time';

const OFFSET_HOURS: ReadonlyMap<string, number> = new Map(
  Object.entries({
    UTC: 0,
    GMT: 0,
    'Asia/Kolkata': 5,
    'Asia/Mumbai': 5,
    'Asia/Delhi': 5,
    'Asia/Calcutta': 5,
    'America/New_York': -5,
    'America/Los_Angeles': -8,
    'America/Chicago': -6,
    'Europe/London': 0,
    'Europe/Paris': 1,
    'Europe/Berlin': 1,
    'Asia/Tokyo': 9,
    'Asia/Shanghai': 8,
    'Asia/Singapore': 8,
    'Australia/Sydney': 10,
    'Pacific/Auckland': 12,
  }),
);

const INDIAN_ZONES: ReadonlySet<string> = new Set([
  'Asia/Kolkata',
  'Asia/Mumbai',
  'Asia/Delhi',
  'Asia/Calcutta',
]);

// India is 5 h 30 min ahead; the table can only hold whole hours.
const INDIA_OFFSET_MS = 19_800_000;
const HOUR_MS = 3_600_000;

export class TimezoneUtils {
  /** Whole-hour offset of a zone name; 0 for a name not in the table (exact case). */
  static getOffsetHours(timezone: string): number {
    if (INDIAN_ZONES.has(timezone)) return 5;
    return OFFSET_HOURS.get(timezone) ?? 0;
  }

  /**
   * The current wall-clock time in the zone's standard time. The result is a
   * UTC-flagged value shifted by the offset, so its calendar fields (year ..
   * millisecond) are the zone's; its instant is not the real instant.
   */
  static nowInTimezone(timezone: string, now: DateTime = DateTime.now()): DateTime {
    const offset = INDIAN_ZONES.has(timezone)
      ? INDIA_OFFSET_MS
      : TimezoneUtils.getOffsetHours(timezone) * HOUR_MS;
    return now.toUtc().add(offset);
  }

  static todayInTimezone(timezone: string, now?: DateTime): string {
    return TimezoneUtils._formatDate(TimezoneUtils.nowInTimezone(timezone, now));
  }

  static tomorrowInTimezone(timezone: string, now?: DateTime): string {
    return TimezoneUtils._formatDate(TimezoneUtils.nowInTimezone(timezone, now).add(DAY_MS));
  }

  static getTargetDate(isToday: boolean, timezone: string, now?: DateTime): string {
    return isToday
      ? TimezoneUtils.todayInTimezone(timezone, now)
      : TimezoneUtils.tomorrowInTimezone(timezone, now);
  }

  static getCacheKey(isToday: boolean, timezone: string, now?: DateTime): string {
    const date = TimezoneUtils.getTargetDate(isToday, timezone, now);
    return `${date}:${isToday ? 'today' : 'tomorrow'}`;
  }

  /**
   * Device-local midnight of the zone's current date (today) or of the calendar
   * date after it (tomorrow); built from calendar fields, so a daylight-saving
   * change on the device cannot move it off midnight.
   */
  static getTargetDateTime(isToday: boolean, timezone: string, now?: DateTime): DateTime {
    const zoned = TimezoneUtils.nowInTimezone(timezone, now);
    return DateTime.local(zoned.year, zoned.month, zoned.day + (isToday ? 0 : 1));
  }

  static _formatDate(dateTime: DateTime): string {
    return dateTime.datePart();
  }
}
