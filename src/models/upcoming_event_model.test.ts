/*
 * Checks the reading of event lists and the day counting and labels built on an event's date text.
 * The date is kept as raw text and parsed on use, so an unreadable date passes the read and shows
 * its effect only in daysUntil and formattedDate. The day tests pass in their own current time and
 * so do not depend on the clock.
 */
import { DateTime } from '../utils/date_time';
import { RecordReadError } from './json_reader';
import { UpcomingEventModel, UpcomingEventsResponse } from './upcoming_event_model';

test('reads the events in order and ignores the other keys', () => {
  const response = UpcomingEventsResponse.fromJson({
    start_date: '2025-03-07',
    end_date: '2025-04-06',
    events: [
      {
        date: '2025-03-14',
        type: 'full_moon',
        title: 'Full Moon',
        emoji: '🌕',
        description: 'Holi',
      },
      { date: '2025-03-29' },
    ],
  });
  expect(response.events.map((event) => event.title)).toEqual(['Full Moon', '']);
  expect(response.events[0].toJson()).toEqual({
    date: '2025-03-14',
    type: 'full_moon',
    title: 'Full Moon',
    emoji: '🌕',
    description: 'Holi',
  });
  expect(response.events[1].emoji).toBe('📅');
  expect(UpcomingEventsResponse.fromJson({}).events).toEqual([]);
});

test.each([
  ['events as an object', { events: {} }],
  ['an event as a text', { events: ['Full Moon'] }],
  ['a title as a number', { events: [{ title: 1 }] }],
])('fails the read on %s', (_case, json) => {
  expect(() => UpcomingEventsResponse.fromJson(json)).toThrow(RecordReadError);
});

describe('days until', () => {
  const now = DateTime.local(2025, 3, 7, 10, 30);
  // Clock times play no part: from 7 March 10:30 to 8 March 23:30 is 37 hours, yet the count is 1.
  // An unreadable or empty date counts as 0 days, which makes isToday true for it.
  test.each([
    ['today', '2025-03-07', 0, true, false],
    ['tomorrow', '2025-03-08', 1, false, true],
    ['yesterday', '2025-03-06', -1, false, false],
    ['late tomorrow evening', '2025-03-08T23:30:00', 1, false, true],
    ['in thirty days', '2025-04-06', 30, false, false],
    ['a word', 'soon', 0, true, false],
    ['empty', '', 0, true, false],
  ])('an event dated %s', (_case, date, days, isToday, isTomorrow) => {
    const event = UpcomingEventModel.fromJson({ date });
    expect(event.daysUntil(now)).toBe(days);
    expect(event.isToday(now)).toBe(isToday);
    expect(event.isTomorrow(now)).toBe(isTomorrow);
  });

  // Where clocks go forward on 9 March 2025, as in New York, 8 March 00:00 to 10 March 00:00 is 47
  // hours; whole 24-hour spans would give 1 instead of 2. The rows test this only when the
  // machine's own zone has such a change.
  test.each([
    // the spans between these local midnights are 23 or 25 hours where the clock changes
    [DateTime.local(2025, 3, 8, 0, 0), '2025-03-10', 2],
    [DateTime.local(2025, 3, 9, 23, 0), '2025-03-10', 1],
    [DateTime.local(2025, 11, 1, 0, 0), '2025-11-03', 2],
    [DateTime.local(2025, 11, 2, 0, 0), '2025-11-03', 1],
  ])('counts calendar days across a clock change from %s to %s', (from, date, days) => {
    expect(UpcomingEventModel.fromJson({ date }).daysUntil(from)).toBe(days);
  });

  // The event must not be converted to local time first: at +05:30 it would fall on 9 March and
  // count as 2 days.
  test('a UTC date counts by its own calendar date', () => {
    expect(UpcomingEventModel.fromJson({ date: '2025-03-08T23:30:00Z' }).daysUntil(now)).toBe(1);
  });
});

test.each([
  ['2025-01-05', 'Jan 5'],
  ['2025-12-25T18:00:00', 'Dec 25'],
  ['next week', 'next week'],
  ['', ''],
])('label of %j is %j', (date, label) => {
  expect(UpcomingEventModel.fromJson({ date }).formattedDate).toBe(label);
});
