/*
 * Checks the written forms of dates and clock times, with the cases centred on midnight, noon and
 * zero padding.
 */
import { DateTime } from './date_time';
import { chatTimeText, shortDateText, slashDateText, timeOfDayText } from './date_texts';

test.each([
  [0, 7, '12:07 AM'],
  [12, 0, '12:00 PM'],
  [23, 59, '11:59 PM'],
  [9, 5, '9:05 AM'],
])('the chat time of %i:%i, read as stored, is %s', (hour, minute, text) => {
  expect(chatTimeText(DateTime.utc(2026, 1, 2, hour, minute))).toBe(text);
  // The same fields give the same text for a UTC and a local value, because no zone conversion
  // takes place.
  expect(chatTimeText(DateTime.local(2026, 1, 2, hour, minute))).toBe(text);
});

test.each([
  [0, 0, false, '12:00 AM'],
  [13, 30, false, '1:30 PM'],
  [7, 5, true, '07:05'],
  [23, 59, true, '23:59'],
])('the time of day %i:%i (24-hour %s) reads %s', (hour, minute, uses24, text) => {
  expect(timeOfDayText(hour, minute, uses24)).toBe(text);
});

test('dates read their own calendar fields', () => {
  expect(shortDateText(DateTime.local(1990, 3, 5))).toBe('Mar 5, 1990');
  // Converting to local time would show Jan 1, 1991 in zones ahead of UTC by half an hour or more.
  expect(shortDateText(DateTime.utc(1990, 12, 31, 23, 30))).toBe('Dec 31, 1990');
  expect(slashDateText(DateTime.local(1995, 3, 5))).toBe('5/3/1995');
});
