// The in-memory cache of the dashboard's day-dependent sections, keyed by the
// kind of data, the day and what the day's requests were asked with. It lives as
// long as the process; nothing is written to the device.
import type { UserModel } from '../models/user_model';
import { DateTime } from '../utils/date_time';

/** The kinds of cached data. */
export type HomeDataType =
  'horoscope' | 'luckyElements' | 'auspiciousPeriods' | 'dailyTip' | 'dailyMantra';

const HOUR_MS = 3_600_000;

/** How long an entry of each kind stays fresh. */
export const homeDataTtlMs: Readonly<Record<HomeDataType, number>> = {
  horoscope: HOUR_MS,
  luckyElements: HOUR_MS,
  auspiciousPeriods: HOUR_MS / 2,
  dailyTip: 24 * HOUR_MS,
  dailyMantra: 24 * HOUR_MS,
};

/** One cached value, stamped with the local time it was made. */
export class DateCache<T> {
  readonly timestamp: DateTime;

  constructor(
    readonly data: T,
    readonly ttlMs: number,
  ) {
    this.timestamp = DateTime.now();
  }

  /** Older than its time to live; an entry exactly that old is still fresh. */
  get isStale(): boolean {
    return (
      DateTime.now().millisecondsSinceEpoch - this.timestamp.millisecondsSinceEpoch > this.ttlMs
    );
  }
}

/**
 * An entry's date key: the selected day's local date and the day, then every field of
 * the profile that the day requests send. An answer is stored under the key its request
 * was made with, so once the birth details change it is never found again, even when it
 * lands after the change.
 */
export function homeDataDateKey(date: string, isToday: boolean, user: UserModel | null): string {
  const inputs =
    user === null
      ? null
      : [
          user.authId,
          user.fullName,
          user.birthDate?.datePart() ?? null,
          user.birthTime,
          user.birthLatitude,
          user.birthLongitude,
          user.birthTimezone,
          user.birthChart,
        ];
  return `${date}:${isToday ? 'today' : 'tomorrow'}:${JSON.stringify(inputs)}`;
}

export class HomeDataCache {
  private readonly _cache = new Map<string, DateCache<unknown>>();

  /**
   * The fresh value under the key, or null. A stale entry is removed on the way;
   * a fresh value that `isType` refuses gives null and stays.
   */
  get<T>(
    dateKey: string,
    dataType: HomeDataType,
    isType: (value: unknown) => value is T,
  ): T | null {
    const key = this._generateKey(dateKey, dataType);
    const entry = this._cache.get(key);
    if (entry === undefined) return null;
    if (entry.isStale) {
      this._cache.delete(key);
      return null;
    }
    return isType(entry.data) ? entry.data : null;
  }

  set<T>(dateKey: string, dataType: HomeDataType, value: T, ttlMs: number): void {
    const key = this._generateKey(dateKey, dataType);
    // Deleting first keeps the map in the order of writing.
    this._cache.delete(key);
    this._cache.set(key, new DateCache(value, ttlMs));
  }

  invalidateAll(): void {
    this._cache.clear();
  }

  _generateKey(dateKey: string, dataType: HomeDataType): string {
    return `${dataType}_${dateKey}`;
  }
}
