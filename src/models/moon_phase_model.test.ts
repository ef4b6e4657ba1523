/*
 * Checks the moon phase record by reading service replies and comparing the written JSON, the sign
 * glyph and the day count. A fixed `now` is passed in for the count, so the results do not depend
 * on the day of the run.
 */
import { DateTime } from '../utils/date_time';
import { RecordReadError } from './json_reader';
import { MoonPhaseModel } from './moon_phase_model';

test('reads the reply and writes it back; missing keys take defaults', () => {
  const reply = {
    phase_name: 'Waxing Gibbous',
    phase_emoji: '🌔',
    illumination: 78,
    moon_sign: 'Pisces',
    next_full_moon: '2025-03-14',
    next_new_moon: '2025-03-29',
    phase_angle: 123.4,
    date: '2025-03-07',
  };
  expect(JSON.stringify(MoonPhaseModel.fromJson(reply).toJson())).toBe(JSON.stringify(reply));
  expect(MoonPhaseModel.fromJson({}).toJson()).toEqual({
    phase_name: 'Unknown',
    phase_emoji: '🌙',
    illumination: 0,
    moon_sign: 'Unknown',
    next_full_moon: '',
    next_new_moon: '',
    phase_angle: 0,
    date: '',
  });
  expect(() => MoonPhaseModel.fromJson({ illumination: '78%' })).toThrow(RecordReadError);
});

test.each([
  ['Pisces', '♓'],
  ['Aries', '♈'],
  ['pisces', '🌙'],
  ['Unknown', '🌙'],
])('moon sign %j shows %s', (moonSign, glyph) => {
  expect(MoonPhaseModel.fromJson({ moon_sign: moonSign }).moonSignEmoji).toBe(glyph);
});

// From 10:00 on March 7, midnight of March 8 is 14 hours off and gives 0, March 9 is 38 hours off
// and gives 1. Truncation goes toward zero: today's -10 hours give 0, yesterday's -34 give -1.
test.each([
  ['tomorrow', '2025-03-08', 0],
  ['two days ahead', '2025-03-09', 1],
  ['three days ahead', '2025-03-10', 2],
  ['today', '2025-03-07', 0],
  ['yesterday', '2025-03-06', -1],
  ['empty', '', 0],
  ['not a date', 'soon', 0],
])('days until a full moon %s at 10:00 is %s', (_case, nextFullMoon, days) => {
  const now = DateTime.local(2025, 3, 7, 10);
  expect(MoonPhaseModel.fromJson({ next_full_moon: nextFullMoon }).daysUntilFullMoon(now)).toBe(
    days,
  );
});
