// The day's lucky elements, with the defaults shown until they are loaded.
import { DateTime } from '../utils/date_time';
import { type JsonObject, readObject } from './json_reader';
import { sameFields, ValueRecord } from './value_record';

export interface LuckyElementsModelFields {
  luckyDay: string;
  luckyColor: string;
  luckyColorHex: string;
  luckyNumber: number;
  date: string;
}

/**
 * Equality looks at these names only. A field added to the record but not here would let two
 * differing records compare as equal.
 */
const EQUALITY_KEYS = ['luckyDay', 'luckyColor', 'luckyColorHex', 'luckyNumber', 'date'] as const;

export class LuckyElementsModel extends ValueRecord<LuckyElementsModelFields>() {
  /**
   * The now argument matters only when "date" is missing or null. A present date is kept as text
   * without parsing, so even '' stays as it is.
   */
  static fromJson(json: unknown, now?: DateTime): LuckyElementsModel {
    const r = readObject(json, 'LuckyElementsModel');
    return new LuckyElementsModel({
      luckyDay: r.text('lucky_day', 'Thursday'),
      luckyColor: r.text('lucky_color', 'Golden'),
      luckyColorHex: r.text('lucky_color_hex', '#D4AF37'),
      luckyNumber: r.int('lucky_number', 7),
      date: r.optionalText('date') ?? (now ?? DateTime.now()).datePart(),
    });
  }

  /** Every default at once, dated today (local). */
  static defaultElements(now?: DateTime): LuckyElementsModel {
    // Reading an empty object makes every field take its fallback, so the default values are kept
    // in fromJson alone.
    return LuckyElementsModel.fromJson({}, now);
  }

  toJson(): JsonObject {
    return {
      lucky_day: this.luckyDay,
      lucky_color: this.luckyColor,
      lucky_color_hex: this.luckyColorHex,
      lucky_number: this.luckyNumber,
      date: this.date,
    };
  }

  /**
   * The identity test answers at once for the same object; otherwise the class is checked before
   * the fields, so null and plain objects give false.
   */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof LuckyElementsModel &&
        sameFields<LuckyElementsModel>(this, other, EQUALITY_KEYS))
    );
  }

  toString(): string {
    return (
      `LuckyElementsModel(luckyDay: ${this.luckyDay}, luckyColor: ${this.luckyColor}, ` +
      `luckyColorHex: ${this.luckyColorHex}, luckyNumber: ${this.luckyNumber}, date: ${this.date})`
    );
  }
}
