import { type DateTime, shortMonthName } from './date_time';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** An hour (0 to 23) and a minute of a day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A birth time as the profile row stores it: "07:05:00". */
export function storedTimeText({ hour, minute }: TimeOfDay): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}:00`;
}

/** A 12-hour clock reading without a leading zero, e.g. "7:05 PM"; 0 and 12 read 12. */
function twelveHourText(hour: number, minute: number): string {
  const shownHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${shownHour}:${twoDigits(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The time under a chat bubble, from the value's own clock fields: "7:05 PM". The
 * chat records hold a stored row's time as the device's local time already.
 */
export function chatTimeText(dateTime: DateTime): string {
  return twelveHourText(dateTime.hour, dateTime.minute);
}

/** A time of day as the device shows it: "7:05 PM", or "19:05" on a 24-hour device. */
export function timeOfDayText(hour: number, minute: number, uses24HourClock: boolean): string {
  return uses24HourClock ? `${twoDigits(hour)}:${twoDigits(minute)}` : twelveHourText(hour, minute);
}

/** The short date from the value's own calendar fields: "Mar 5, 1990". */
export function shortDateText(dateTime: DateTime): string {
  return `${shortMonthName(dateTime.month)} ${dateTime.day}, ${dateTime.year}`;
}

/** Day, month and year without leading zeros: "5/3/1995". */
export function slashDateText(dateTime: DateTime): string {
  return `${dateTime.day}/${dateTime.month}/${dateTime.year}`;
}
