/*
 * Pins how birth times, picked days and stored people are turned into the values used by the card,
 * the form and the generation request. The two time readers differ on bad input: parseTimeOfDay
 * falls back to defaults, while readProfileTime throws. The request tests build a model from a
 * stored row and compare the data made from it.
 */
import { MatchupParticipantModel } from '../models/matchup_participant_model';
import {
  clockText,
  matchupRequestData,
  parseTimeOfDay,
  pickedCalendarDay,
  readProfileTime,
} from './matchup_people';

describe('a stored birth time read for the card', () => {
  it.each([
    ['14:30', 14, 30],
    ['07:05:00', 7, 5],
    ['9', 9, 0],
    ['', 12, 0],
    ['noon', 12, 0],
    ['7a:15', 12, 15],
    ['08:3x', 8, 0],
    [' 8:30', 12, 30],
    ['-1:30', 12, 30],
    ['10:', 10, 0],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    // Hour and minute fall back separately, to 12 and 0: "7a:15" loses only its hour and gives
    // 12:15, while "08:3x" loses only its minute and gives 8:00. A leading blank or a minus sign
    // also makes the hour unreadable.
    expect(parseTimeOfDay(text)).toEqual({ hour, minute });
  });
});

describe('the profile’s birth time read for the form', () => {
  it.each([
    ['09:05:00', 9, 5],
    ['23:59', 23, 59],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(readProfileTime(text)).toEqual({ hour, minute });
  });

  it.each(['9', '', 'nine:05', '9:5a', ':30'])('%j is not a time of day', (text) => {
    // A text without a minute is refused here, although parseTimeOfDay reads "9" as 9:00.
    expect(() => readProfileTime(text)).toThrow(`Invalid time of day: ${text}`);
  });
});

describe('the person map', () => {
  it.each([
    [7, 5, '07:05'],
    [19, 30, '19:30'],
    [0, 0, '00:00'],
  ])('%i:%i is stored as %s', (hour, minute, text) => {
    expect(clockText({ hour, minute })).toBe(text);
  });

  it.each([
    ['local midnight', new Date(1995, 2, 5)],
    ['late evening', new Date(1995, 2, 5, 23, 59)],
    ['early morning', new Date(1995, 2, 5, 0, 30)],
  ])('a picked day at %s is that calendar day at local midnight', (_case, picked) => {
    // The picked Date is built from local fields, with month 2 meaning March, and its time of day
    // must not shift or survive in the result.
    const day = pickedCalendarDay(picked);
    expect(day.isUtc).toBe(false);
    expect(day.toIsoString()).toBe('1995-03-05T00:00:00.000');
    expect(day.datePart()).toBe('1995-03-05');
  });
});

describe('a person’s generation request data', () => {
  // The overrides are spread last, so a test can replace a single field of an otherwise complete
  // row, even with null or undefined.
  const stored = (fields: Record<string, unknown>) =>
    MatchupParticipantModel.fromJson({
      id: 'p1',
      full_name: 'Kiran Rao',
      birth_date: '1992-07-15',
      birth_time: '14:30',
      birth_place: 'Pune, Maharashtra, India',
      birth_latitude: 18.52,
      birth_longitude: 73.86,
      gender: 'Female',
      ...fields,
    });

  it('carries the stored fields in order, the date as local midnight without a zone', () => {
    const data = matchupRequestData(stored({}));
    // Comparing the JSON texts also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(data)).toBe(
      JSON.stringify({
        full_name: 'Kiran Rao',
        birth_date: '1992-07-15T00:00:00.000',
        birth_time: '14:30',
        birth_place: 'Pune, Maharashtra, India',
        birth_latitude: 18.52,
        birth_longitude: 73.86,
        gender: 'Female',
      }),
    );
  });

  it.each([
    ['1992-01-01', '1992-01-01T00:00:00.000'],
    ['1992-12-31', '1992-12-31T00:00:00.000'],
    // The night the clocks change in zones with daylight saving.
    ['2024-03-10', '2024-03-10T00:00:00.000'],
    ['2024-11-03', '2024-11-03T00:00:00.000'],
  ])('the stored day %s is sent as %s', (date, sent) => {
    expect(matchupRequestData(stored({ birth_date: date })).birth_date).toBe(sent);
  });

  it('sends a missing place and gender as null', () => {
    const data = matchupRequestData(stored({ birth_place: null, gender: undefined }));
    expect(data).toMatchObject({ birth_place: null, gender: null });
    // JSON.stringify drops a key whose value is undefined but keeps one that is null, so the
    // missing gender has to be present as null to be sent.
    expect(Object.keys(data)).toContain('gender');
  });
});
