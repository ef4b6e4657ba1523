// The day's auspicious and inauspicious periods.
import { DateTime } from '../utils/date_time';
import { isJsonObject, type JsonObject, omitUnset, readObject } from './json_reader';
import { sameFields, ValueRecord } from './value_record';

export interface AuspiciousPeriodModelFields {
  title: string;
  /** For display only. */
  timeRange: string;
  description: string;
  isAuspicious: boolean;
  /** Active as the service computed it; cards judge from the times instead. */
  isActive: boolean;
  /**
   * Kept as the text received, even when it is no valid time, so that toJson gives back what was
   * read. Null when the key is absent.
   */
  startTime: string | null;
  endTime: string | null;
}

/**
 * equals looks at these names only, so a new field must be added here or two periods differing in
 * it would count as equal.
 */
const EQUALITY_KEYS = [
  'title',
  'timeRange',
  'description',
  'isAuspicious',
  'isActive',
  'startTime',
  'endTime',
] as const;

export class AuspiciousPeriodModel extends ValueRecord<AuspiciousPeriodModelFields>() {
  /**
   * Absent keys take the defaults given here, while a value of the wrong type, such as 'yes' for a
   * flag, raises RecordReadError. It does not use this, so it can be passed to map as a bare
   * function.
   */
  static fromJson(json: unknown): AuspiciousPeriodModel {
    const r = readObject(json, 'AuspiciousPeriodModel');
    return new AuspiciousPeriodModel({
      title: r.text('title', 'Unknown Period'),
      timeRange: r.text('time_range', '00:00 AM - 00:00 AM'),
      description: r.text('description', 'No description available'),
      isAuspicious: r.flag('is_auspicious', true),
      isActive: r.flag('is_active', false),
      startTime: r.optionalText('start_time'),
      endTime: r.optionalText('end_time'),
    });
  }

  /**
   * Null times are left out instead of written as null: 7 keys with both times, 5 with neither.
   * The tests compare the written text, so the key order matters.
   */
  toJson(): JsonObject {
    return omitUnset({
      title: this.title,
      time_range: this.timeRange,
      description: this.description,
      is_auspicious: this.isAuspicious,
      is_active: this.isActive,
      start_time: this.startTime,
      end_time: this.endTime,
    });
  }

  /**
   * Compares the title as received, so 'rahu kaal' gives false.
   */
  get isRahuKaal(): boolean {
    return this.title === 'Rahu Kaal';
  }

  /**
   * Parsed anew on each access. Null when the time is absent or unreadable, such as 'noon', so
   * callers must handle null even if startTime is set.
   */
  get startDateTime(): DateTime | null {
    return DateTime.tryParse(this.startTime);
  }

  get endDateTime(): DateTime | null {
    return DateTime.tryParse(this.endTime);
  }

  /**
   * Times are compared as their stored texts, not as moments, so two spellings of one moment make
   * the periods unequal.
   */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof AuspiciousPeriodModel &&
        sameFields<AuspiciousPeriodModel>(this, other, EQUALITY_KEYS))
    );
  }

  /**
   * Leaves out the description and both times, so unequal periods can print alike.
   */
  toString(): string {
    return (
      `AuspiciousPeriodModel(title: ${this.title}, timeRange: ${this.timeRange}, ` +
      `isAuspicious: ${this.isAuspicious}, isActive: ${this.isActive})`
    );
  }
}

export interface AuspiciousPeriodsResponseFields {
  periods: readonly AuspiciousPeriodModel[];
}

export class AuspiciousPeriodsResponse extends ValueRecord<AuspiciousPeriodsResponseFields>() {
  /** Lenient about the list itself: items that are not objects are skipped. */
  static fromJson(json: unknown): AuspiciousPeriodsResponse {
    // raw hands over the value without a type check, so a missing or wrongly typed list gives no
    // periods instead of an error.
    const list = readObject(json, 'AuspiciousPeriodsResponse').raw('periods');
    const items = Array.isArray(list) ? list.filter(isJsonObject) : [];
    // Only the skipping is lenient: an object with a badly typed field still throws here and no
    // response is made.
    return new AuspiciousPeriodsResponse({ periods: items.map(AuspiciousPeriodModel.fromJson) });
  }

  /**
   * Items skipped on reading are not written back.
   */
  toJson(): JsonObject {
    return { periods: this.periods.map((period) => period.toJson()) };
  }

  toString(): string {
    return `AuspiciousPeriodsResponse(periods: ${this.periods.length})`;
  }
}
