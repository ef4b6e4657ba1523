// Coming astrological events of the next weeks.
import { DateTime, shortMonthName } from '../utils/date_time';
import { type JsonObject, readObject } from './json_reader';
import { ValueRecord } from './value_record';

export interface UpcomingEventModelFields {
  date: string;
  type: string;
  title: string;
  emoji: string;
  description: string;
}

export class UpcomingEventModel extends ValueRecord<UpcomingEventModelFields>() {
  static fromJson(json: unknown): UpcomingEventModel {
    const r = readObject(json, 'UpcomingEventModel');
    return new UpcomingEventModel({
      date: r.text('date', ''),
      type: r.text('type', ''),
      title: r.text('title', ''),
      emoji: r.text('emoji', '📅'),
      description: r.text('description', ''),
    });
  }

  toJson(): JsonObject {
    return {
      date: this.date,
      type: this.type,
      title: this.title,
      emoji: this.emoji,
      description: this.description,
    };
  }

  /**
   * Calendar days from today (local) to the event's date (in its own zone);
   * negative for a past event, 0 when the date is unreadable. Counted on the
   * calendar, not in 24-hour spans, so a daylight-saving change loses no day.
   */
  daysUntil(now: DateTime = DateTime.now()): number {
    const eventDate = DateTime.tryParse(this.date);
    if (eventDate === null) return 0;
    return DateTime.calendarDaysBetween(now.toLocal(), eventDate);
  }

  isToday(now?: DateTime): boolean {
    return this.daysUntil(now) === 0;
  }

  isTomorrow(now?: DateTime): boolean {
    return this.daysUntil(now) === 1;
  }

  /** E.g. "Jan 5"; the raw text when it is not a date. */
  get formattedDate(): string {
    const eventDate = DateTime.tryParse(this.date);
    if (eventDate === null) return this.date;
    return `${shortMonthName(eventDate.month)} ${eventDate.day}`;
  }
}

export interface UpcomingEventsResponseFields {
  events: readonly UpcomingEventModel[];
}

export class UpcomingEventsResponse extends ValueRecord<UpcomingEventsResponseFields>() {
  static fromJson(json: unknown): UpcomingEventsResponse {
    const r = readObject(json, 'UpcomingEventsResponse');
    return new UpcomingEventsResponse({
      events: r.recordList('events', UpcomingEventModel.fromJson),
    });
  }
}
