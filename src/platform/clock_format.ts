import { getCalendars } from 'expo-localization';

/** Whether the device shows times on a 24-hour clock; unknown (the browser build) reads as 12-hour. */
export function uses24HourClock(): boolean {
  try {
    return getCalendars()[0]?.uses24hourClock === true;
  } catch {
    return false;
  }
}
