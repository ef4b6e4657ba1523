// The pure rules of the matchup area's people: reading stored birth times,
// the person map of the add-person form, and the request data of a generation.
import type { JsonObject } from '../models/json_reader';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import type { TimeOfDay } from './date_texts';
import { DateTime } from './date_time';

export type { TimeOfDay };

const wholeNumber = /^\d+$/;

/** A text of decimal digits alone as its number; anything else (blank, "7a", "-1") as null. */
function wholeNumberOf(text: string | undefined): number | null {
  return text !== undefined && wholeNumber.test(text) ? Number(text) : null;
}

/**
 * A stored birth time ("14:30", "07:05:00", "9") as a time of day; an hour that
 * is not a whole number reads as 12, a missing or unreadable minute as 0.
 */
export function parseTimeOfDay(text: string): TimeOfDay {
  const pieces = text.split(':');
  return { hour: wholeNumberOf(pieces[0]) ?? 12, minute: wholeNumberOf(pieces[1]) ?? 0 };
}

/**
 * The profile's birth time read strictly: hours and minutes must both be whole
 * numbers, or the reading fails with an error naming the text.
 */
export function readProfileTime(text: string): TimeOfDay {
  const pieces = text.split(':');
  const hour = wholeNumberOf(pieces[0]);
  const minute = wholeNumberOf(pieces[1]);
  if (hour === null || minute === null) throw new Error(`Invalid time of day: ${text}`);
  return { hour, minute };
}

const two = (value: number) => String(value).padStart(2, '0');

/** A time of day as stored for a saved person: "07:05", "19:30". */
export function clockText({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}

/**
 * The calendar day a picker's value shows, as local midnight of that day. The
 * picker's own fields are read, so the day is the same in every zone.
 */
export function pickedCalendarDay(picked: Date): DateTime {
  return DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
}

/** What the add-person form hands to its save, keys in this order. */
export interface PersonMap {
  name: string;
  gender: string;
  birth_date: DateTime;
  birth_time: string;
  birth_place: string;
  birth_latitude: number;
  birth_longitude: number;
  birth_timezone: string;
}

/** The request data of one person for a matchup generation, keys in the order sent. */
export function matchupRequestData(person: MatchupParticipantModel): JsonObject {
  const d = person.birthDate;
  // The stored date is a local calendar day; it travels with its time part and no zone.
  const birthDate = DateTime.local(
    d.year,
    d.month,
    d.day,
    d.hour,
    d.minute,
    d.second,
    d.millisecond,
  );
  return {
    full_name: person.fullName,
    birth_date: birthDate.toIsoString(),
    birth_time: person.birthTime,
    birth_place: person.birthPlace ?? null,
    birth_latitude: person.birthLatitude,
    birth_longitude: person.birthLongitude,
    gender: person.gender ?? null,
  };
}
