/*
 * Checks the small lookups and calculations behind the dashboard against literal results: colours
 * and glyphs by name, weekday advice, house numbers and the progress of a dasha. The tables mix
 * recognised inputs with ones that must fall back, so the fallback values are fixed here too. The
 * dasha cases measure from one set moment that is passed in as an argument, so their results do
 * not depend on the day the suite runs.
 */
import { BirthChartModel, DashaPeriod } from '../models/birth_chart_model';
import { DateTime } from '../utils/date_time';
import {
  bestDayName,
  cautionDayName,
  dashaLordLook,
  dashaProgress,
  WEEK_DAYS,
} from './looking_ahead_values';
import { luckyColorFromName } from './lucky_colors';
import { transitHouse, transitPlanetColor, transitPlanetGlyph } from './transit_values';

test.each([
  ['gold', '#D4AF37'],
  ['GOLD', '#D4AF37'],
  ['Golden', '#D4AF37'],
  ['Yellow', '#FFC107'],
  ['white', '#EEEEEE'],
  ['black', 'rgba(0, 0, 0, 0.87)'],
  ['Sky Blue', '#D48C50'],
  ['red ', '#D48C50'],
  ['', '#D48C50'],
])('the lucky colour %j draws %s', (name, color) => {
  expect(luckyColorFromName(name)).toBe(color);
});

// Each expected day lies later in the week than today, except on Sunday, when the best day is
// Sunday itself and the caution day is the text "None".
test.each([
  // weekday of today (1 Monday .. 7 Sunday), best, caution
  [1, 'Thursday', 'Tuesday'],
  [2, 'Thursday', 'Saturday'],
  [3, 'Thursday', 'Saturday'],
  [4, 'Friday', 'Saturday'],
  [5, 'Sunday', 'Saturday'],
  [6, 'Sunday', 'Sunday'],
  [7, 'Sunday', 'None'],
])('on weekday %i the best day is %s and the caution day %s', (today, best, caution) => {
  expect(bestDayName(WEEK_DAYS, today)).toBe(best);
  expect(cautionDayName(WEEK_DAYS, today)).toBe(caution);
});

/**
 * The second house stays Aries whatever the first cusp is, so a case such as Leo to Virgo = 2
 * passes only if houses are counted from the first cusp, not looked up in the list.
 */
const chartWithFirstCusp = (sign: string) =>
  BirthChartModel.fromJson({
    houses: [
      { house_num: 1, sign },
      { house_num: 2, sign: 'Aries' },
    ],
  });

// Signs count inclusively from the cusp and wrap after Pisces: from Capricorn, the tenth sign, to
// Libra, the seventh, is (7 - 10 + 12) % 12 + 1 = 10. House 0 means no match, and sign names are
// case-sensitive on both sides.
test.each([
  ['Leo', 'Leo', 1],
  ['Leo', 'Virgo', 2],
  ['Leo', 'Cancer', 12],
  ['Aries', 'Pisces', 12],
  ['Pisces', 'Aries', 2],
  ['Capricorn', 'Libra', 10],
  ['leo', 'Leo', 0],
  ['Leo', 'leo', 0],
  ['Leo', '', 0],
])('a first cusp in %s puts a transit in %s in house %i', (cusp, sign, house) => {
  expect(transitHouse(chartWithFirstCusp(cusp), sign)).toBe(house);
});

test('no chart, or a chart without houses, gives no house', () => {
  expect(transitHouse(null, 'Leo')).toBe(0);
  expect(transitHouse(BirthChartModel.fromJson({ houses: [] }), 'Leo')).toBe(0);
});

// The fallback glyph equals the Sun's, so for "sun" only the white colour shows that the
// lower-case name was not recognised.
test.each([
  ['Sun', '☉', '#FFD700'],
  ['Rahu', '☊', '#9B59B6'],
  ['sun', '☉', '#FFFFFF'],
  ['Pluto', '☉', '#FFFFFF'],
])('the transit planet %s is drawn %s in %s', (name, glyph, color) => {
  expect(transitPlanetGlyph(name)).toBe(glyph);
  expect(transitPlanetColor(name)).toBe(color);
});

test.each([
  ['Rahu', '☊', '#6F42C1'],
  ['Ketu', '☋', '#795548'],
  ['', '✦', '#D48C50'],
  ['rahu', '✦', '#D48C50'],
])('the dasha lord %j shows %s in %s', (lord, glyph, color) => {
  expect(dashaLordLook(lord)).toEqual({ glyph, color });
});

describe('the running dasha', () => {
  const now = DateTime.local(2026, 6, 15, 12);
  const period = (startDaysAgo: number, daysLeft: number) =>
    DashaPeriod.fromJson({
      lord: 'Venus',
      start_date: now.add(-startDaysAgo * 86_400_000).toIsoString(),
      end_date: now.add(daysLeft * 86_400_000).toIsoString(),
      period_years: 20,
    });

  // The texts fit years of 365 days and months of 30, both rounded down: 1165 days are 3 years and
  // 70 days, hence 2 months. A remainder under 30 days drops the month part, as with 370.
  test.each([
    [1165, '3 yrs, 2 mo left'],
    [730, '2 years left'],
    [400, '1 yrs, 1 mo left'],
    [370, '1 years left'],
    [364, '12 months left'],
    [20, '0 months left'],
  ])('with %i whole days left reads %s', (daysLeft, text) => {
    expect(dashaProgress(period(100, daysLeft), now)?.timeLeftText).toBe(text);
  });

  test('a part day left counts no day', () => {
    const ends = DashaPeriod.fromJson({
      start_date: now.add(-10 * 86_400_000).toIsoString(),
      end_date: now.add(30 * 86_400_000 + 3_600_000).toIsoString(),
    });
    expect(dashaProgress(ends, now)?.timeLeftText).toBe('1 months left');
  });

  // A negative first number puts the start in the future, where progress stays at 0 instead of
  // going below it.
  test.each([
    [100, 100, 0.5],
    [0, 100, 0],
    [-5, 100, 0],
  ])('started %i days ago with %i left it has run %f', (ago, left, progress) => {
    expect(dashaProgress(period(ago, left), now)?.progress).toBeCloseTo(progress);
  });

  // One hour has passed and one is left, half by the clock, yet the expected progress is 0.
  test('a period shorter than a day shows no progress, and an unreadable date no card', () => {
    const short = DashaPeriod.fromJson({
      start_date: now.add(-3_600_000).toIsoString(),
      end_date: now.add(3_600_000).toIsoString(),
    });
    expect(dashaProgress(short, now)?.progress).toBe(0);
    expect(dashaProgress(DashaPeriod.fromJson({ start_date: 'soon' }), now)).toBeNull();
  });
});
