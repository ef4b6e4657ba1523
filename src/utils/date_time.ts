// DateTime: an instant (milliseconds since the epoch) plus a flag telling a UTC
// value from a device-local one. The flag matters: a time stamp read with a zone
// designator stays UTC (its calendar fields and written text are UTC's), a plain
// date or a clock reading is local. A JS Date alone cannot carry that difference.
//
// API
//   DateTime.parse(text)          ISO 8601 text → DateTime; throws DateTimeParseError.
//                                 "YYYY-MM-DD" alone is local midnight; a time may
//                                 follow after "T" or a blank; "Z" or an offset
//                                 (+05:30, -0500, +05) makes a UTC value; out-of-range
//                                 day, month and time values carry over.
//   DateTime.tryParse(text)       as parse, but null instead of throwing.
//   DateTime.now()                the clock's current time as a local value.
//   DateTime.setClock(fn|null)    replace the clock (tests); null restores Date.now.
//   DateTime.local(y, mo, d, h?, mi?, s?, ms?) / DateTime.utc(...)
//                                 build from calendar fields (month 1-12), carrying over.
//   DateTime.fromMillis(ms, isUtc?) / DateTime.fromDate(date, isUtc?)
//   .year .month .day .hour .minute .second .millisecond .weekday (1 Monday .. 7 Sunday)
//                                 calendar fields in the value's own zone.
//   .millisecondsSinceEpoch .isUtc .toUtc() .toLocal() .add(ms) .toDate()
//   .toIsoString()                YYYY-MM-DDTHH:MM:SS.mmm, with "Z" only when UTC.
//   .datePart()                   the written text up to its "T".
//   .compareTo(o) .isBefore(o) .isAfter(o) .isAtSameMomentAs(o)   by instant.
//   .equals(o)                    same instant and same flag.
//   DateTime.calendarDaysBetween(a, b)  whole calendar days from a's date to b's date.
//   shortMonthName(month)         "Jan" .. "Dec" for 1 .. 12.

export class DateTimeParseError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = 'DateTimeParseError';
  }
}

const SHORT_MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Short month name for a month number 1 to 12 ("Jan" .. "Dec"). */
export function shortMonthName(month: number): string {
  return SHORT_MONTH_NAMES[month - 1] ?? '';
}

const ISO_PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Milliseconds in a day of 24 hours. */
export const DAY_MS = 86_400_000;

let clock: () => number = Date.now;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function writeYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

// Date.UTC and the Date constructor map years 0-99 to 1900-1999; setting the
// full year afterwards avoids that.
function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) {
  const date = new Date(1970, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

export class DateTime {
  private readonly date: Date;

  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('Date-time out of range');
    this.date = new Date(millisecondsSinceEpoch);
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0) {
    return new DateTime(localMillis(year, month, day, hour, minute, second, ms), false);
  }

  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0) {
    return new DateTime(utcMillis(year, month, day, hour, minute, second, ms), true);
  }

  /** The current time as a local value, from the replaceable clock. */
  static now(): DateTime {
    return new DateTime(clock(), false);
  }

  /** Replaces the clock behind `now()` (tests pin time with it); null restores it. */
  static setClock(fn: (() => number) | null): void {
    clock = fn ?? Date.now;
  }

  static parse(text: string): DateTime {
    const match = typeof text === 'string' ? ISO_PATTERN.exec(text) : null;
    if (!match) throw new DateTimeParseError(String(text));
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
    const fields = [
      Number(y),
      Number(mo),
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      // Sub-millisecond digits are dropped.
      fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
    ] as const;
    if (zulu) return new DateTime(utcMillis(...fields), true);
    if (sign) {
      const offsetMinutes = (Number(offH) * 60 + Number(offM ?? 0)) * (sign === '-' ? -1 : 1);
      return new DateTime(utcMillis(...fields) - offsetMinutes * 60_000, true);
    }
    return new DateTime(localMillis(...fields), false);
  }

  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /**
   * Whole calendar days from the date of `from` to the date of `to`, each date
   * taken in its value's own zone. Counted on the calendar, so a daylight-saving
   * change in between cannot lose or gain a day.
   */
  static calendarDaysBetween(from: DateTime, to: DateTime): number {
    const dayNumber = (v: DateTime) => utcMillis(v.year, v.month, v.day, 0, 0, 0, 0) / DAY_MS;
    return Math.round(dayNumber(to) - dayNumber(from));
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** 1 Monday to 7 Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** Adds an exact span (milliseconds; negative goes back); keeps the flag. */
  add(milliseconds: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + milliseconds, this.isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toIsoString(): string {
    return (
      `${writeYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  datePart(): string {
    const text = this.toIsoString();
    return text.slice(0, text.indexOf('T'));
  }

  toString(): string {
    return this.toIsoString();
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }
}
