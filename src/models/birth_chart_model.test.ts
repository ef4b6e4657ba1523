/*
 * Checks that a chart can be read from two shapes, the service's reply and the stored form, and
 * that it is written in the stored form only. The fixtures hold the same chart in both shapes, so
 * a key added to the model has to be added to both. Later tests cover defaults, the inputs that
 * must fail the read, the choice of the current dasha period by date, and the display texts.
 */
import { DateTime } from '../utils/date_time';
import { BirthChartModel, DashaPeriod, HouseCusp, PlanetPosition } from './birth_chart_model';
import { RecordReadError } from './json_reader';

/**
 * The numbers agree with each other: longitude 33.5 is 3.5 degrees into the second 30-degree sign,
 * hence sign_num 2 and degree 3.5.
 */
const planet = {
  longitude: 33.5,
  sign: 'Taurus',
  sign_num: 2,
  degree: 3.5,
  nakshatra: 'Krittika',
  nakshatra_pada: 3,
  is_retrograde: false,
};

/**
 * Differs from the stored form in four ways: the ascendant is an object, the periods sit under
 * all_dashas, their length is called years, and the keys current and extra are dropped on reading.
 */
const serviceReply = {
  planets: {
    Sun: planet,
    Moon: { ...planet, sign: 'Leo' },
    Mars: { ...planet, is_retrograde: true },
  },
  houses: [{ house_num: 1, cusp_longitude: 123.4, sign: 'Leo', degree: 3.4 }],
  ascendant: { longitude: 123.4, sign: 'Leo', degree: 3.4 },
  dashas: {
    current: 'ignored',
    all_dashas: [
      { lord: 'Ketu', start_date: '2010-03-15', end_date: '2017-03-15', years: 7 },
      { lord: 'Venus', start_date: '2017-03-15', end_date: '2037-03-15', years: 20 },
    ],
  },
  input: {
    birth_date: '1990-05-17',
    birth_time: '06:30:00',
    birth_place: 'Pune',
    birth_latitude: 18.52,
    birth_longitude: 73,
    birth_timezone: 'Asia/Kolkata',
    calculated_at: '2025-03-07T10:20:30Z',
  },
  charts: [{ type: 'D9', name: 'Navamsa', description: 'Marriage', svg: '<svg/>' }],
  extra: 'not stored',
};

/**
 * The ascendant shrinks to its longitude, all_dashas becomes periods and years becomes
 * period_years; the other parts are written as they came.
 */
const storedForm = {
  planets: serviceReply.planets,
  houses: serviceReply.houses,
  ascendant: 123.4,
  dashas: {
    periods: [
      { lord: 'Ketu', start_date: '2010-03-15', end_date: '2017-03-15', period_years: 7 },
      { lord: 'Venus', start_date: '2017-03-15', end_date: '2037-03-15', period_years: 20 },
    ],
  },
  input: serviceReply.input,
  charts: serviceReply.charts,
};

test('the service reply reads to the stored form, which reads back unchanged', () => {
  const chart = BirthChartModel.fromJson(serviceReply);
  // Comparing the texts also fixes the key order at each level, which toEqual would ignore.
  expect(JSON.stringify(chart.toJson())).toBe(JSON.stringify(storedForm));
  expect([...chart.planets.keys()]).toEqual(['Sun', 'Moon', 'Mars']);
  expect(chart.planets.get('Mars')).toBeInstanceOf(PlanetPosition);
  // The trip through JSON text leaves plain data, so this read goes through the stored keys and
  // not through model objects.
  const again = BirthChartModel.fromJson(JSON.parse(JSON.stringify(chart.toJson())));
  expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(storedForm));
});

test('an empty object reads as an empty chart and writes all six keys', () => {
  // Absent numbers become 0 and absent texts become empty, but birth_place and calculated_at stay
  // null, so for these two missing can be told from empty.
  expect(BirthChartModel.fromJson({}).toJson()).toEqual({
    planets: {},
    houses: [],
    ascendant: 0,
    dashas: { periods: [] },
    input: {
      birth_date: '',
      birth_time: '',
      birth_place: null,
      birth_latitude: 0,
      birth_longitude: 0,
      birth_timezone: '',
      calculated_at: null,
    },
    charts: [],
  });
  expect(PlanetPosition.fromJson({}).toJson()).toEqual({
    longitude: 0,
    sign: '',
    sign_num: 0,
    degree: 0,
    nakshatra: '',
    nakshatra_pada: 0,
    is_retrograde: false,
  });
});

// An ascendant that is neither a number nor an object falls back to 0 without an error. An object
// is read more strictly: a longitude given as a text fails, as a case further down shows.
test.each([
  ['a text', '123', 0],
  ['a list', [1], 0],
  ['an object without longitude', { sign: 'Leo' }, 0],
  ['an integer', 90, 90],
])('an ascendant given as %s reads as expected', (_case, ascendant, expected) => {
  expect(BirthChartModel.fromJson({ ascendant }).ascendant).toBe(expected);
});

// A has both lengths, and period_years 6.9 wins over years 1 and is cut to 6. B has only years,
// and -2.5 becomes -2, so the fraction is cut towards zero and not rounded down. C is ignored
// because all_dashas is present.
test('the service keys win for the list, the stored key for the length', () => {
  const chart = BirthChartModel.fromJson({
    dashas: {
      all_dashas: [
        { lord: 'A', period_years: 6.9, years: 1 },
        { lord: 'B', years: -2.5 },
      ],
      periods: [{ lord: 'C' }],
    },
  });
  expect(chart.dashas.periods.map((p) => [p.lord, p.periodYears])).toEqual([
    ['A', 6],
    ['B', -2],
  ]);
});

// sign_num 3.5 fails the read, whereas a fractional period length is cut to a whole number.
test.each([
  ['planets as a list', { planets: [] }],
  ['a planet that is not an object', { planets: { Sun: 3 } }],
  ['sign_num as a real', { planets: { Sun: { sign_num: 3.5 } } }],
  ['sign_num as a text', { planets: { Sun: { sign_num: '3' } } }],
  ['houses as an object', { houses: {} }],
  ['a house that is a text', { houses: ['1'] }],
  ['charts holding a number', { charts: [1] }],
  ['dashas as a list', { dashas: [] }],
  ['all_dashas as an object', { dashas: { all_dashas: {} } }],
  ['a period length as a text', { dashas: { periods: [{ period_years: '7' }] } }],
  ['input as a text', { input: 'x' }],
  ['an ascendant longitude as a text', { ascendant: { longitude: '12' } }],
  ['a retrograde flag as a number', { planets: { Sun: { is_retrograde: 0 } } }],
])('fails the read on %s', (_case, json) => {
  // One bad value, however deep, fails the whole chart; no partly read chart is returned.
  expect(() => BirthChartModel.fromJson(json)).toThrow(RecordReadError);
});

// JSON.parse turns 3.0 into the same number as 3, so the check for whole numbers cannot tell them
// apart.
test('sign_num 3.0 from JSON text is an integral number and reads as 3', () => {
  expect(PlanetPosition.fromJson(JSON.parse('{"sign_num": 3.0}')).signNum).toBe(3);
});

describe('dasha periods and now', () => {
  const period = (lord: string, start: string, end: string) => ({
    lord,
    start_date: start,
    end_date: end,
  });
  // Puts the periods under the stored key, in the order given, which matters because the search
  // goes through them in turn.
  const chartOf = (...periods: object[]) => BirthChartModel.fromJson({ dashas: { periods } });
  // Noon, so that a period starting or ending at midnight of the same day falls clearly before
  // now.
  const now = DateTime.local(2025, 3, 7, 12);

  // The search stops at the first unreadable period: with 'soon' in A the result is null although
  // B covers 2025. An unreadable C does no harm, because B is found before it is reached.
  test.each([
    [
      'the second of two, the first over',
      [period('A', '2000-01-01', '2017-03-15'), period('B', '2017-03-15', '2037-03-15')],
      'B',
    ],
    [
      'none when the first start is not a date',
      [period('A', 'soon', '2017-03-15'), period('B', '2017-03-15', '2037-03-15')],
      null,
    ],
    [
      'the second when only a later third is unreadable',
      [
        period('A', '2000-01-01', '2017-03-15'),
        period('B', '2017-03-15', '2037-03-15'),
        period('C', 'x', ''),
      ],
      'B',
    ],
    ['none when all are over', [period('A', '2000-01-01', '2017-03-15')], null],
  ])('current mahadasha: %s', (_case, periods, lord) => {
    expect(chartOf(...periods).currentMahadasha(now)?.lord ?? null).toBe(lord);
  });

  // The start must lie strictly before now, so a period starting exactly at noon is not active
  // yet. An end date means its midnight: one ending on 2025-03-07 is already over at noon that
  // day.
  test.each([
    ['later on its start day', '2025-03-07', '2030-01-01', true],
    ['on its end date after midnight', '2020-01-01', '2025-03-07', false],
    ['exactly at its start', '2025-03-07T12:00:00', '2030-01-01', false],
    ['with an unreadable end', '2020-01-01', '', false],
  ])('isActive %s', (_case, start, end, expected) => {
    expect(DashaPeriod.fromJson(period('A', start, end)).isActive(now)).toBe(expected);
  });

  test('reads the clock when no time is given', () => {
    DateTime.setClock(() => DateTime.local(2025, 3, 7, 12).millisecondsSinceEpoch);
    try {
      expect(DashaPeriod.fromJson(period('A', '2025-03-07', '2025-03-08')).isActive()).toBe(true);
      expect(chartOf(period('A', '2025-03-07', '2025-03-08')).currentMahadasha()?.lord).toBe('A');
    } finally {
      // The clock is shared by all users of DateTime, so it is put back even when an expectation
      // fails; otherwise later tests would stay in March 2025.
      DateTime.setClock(null);
    }
  });
});

// Both dates must be readable to be shortened: if one is not, both are shown as received, even the
// good one. The year is printed as a number, so 0999 becomes 999.
test.each([
  ['2015-03-15', '2031-03-15', 'Mar 2015 - Mar 2031'],
  ['2015-03-15', '', '2015-03-15 - '],
  ['0999-12-31', '2031-01-01', 'Dec 999 - Jan 2031'],
  ['later', '2031-03-15', 'later - 2031-03-15'],
])('date range of %j to %j is %j', (start, end, expected) => {
  expect(DashaPeriod.fromJson({ start_date: start, end_date: end }).dateRange).toBe(expected);
});

// The ending follows the last two digits before the last one: 11, 12, 13 and 111 take 'th', but 21
// takes 'st'. Numbers outside 1 to 12 get no meaning in brackets.
test.each([
  [1, '1st House (Ascendant/Lagna)'],
  [2, '2nd House (Wealth)'],
  [3, '3rd House (Siblings)'],
  [4, '4th House (Mother/Home)'],
  [7, '7th House (Marriage/Partner)'],
  [11, '11th House (Gains)'],
  [12, '12th House (Loss/Moksha)'],
  [13, '13th House'],
  [21, '21st House'],
  [22, '22nd House'],
  [23, '23rd House'],
  [111, '111th House'],
  [0, '0th House'],
])('house %d is named %j', (houseNum, name) => {
  expect(HouseCusp.fromJson({ house_num: houseNum }).houseName).toBe(name);
});

test.each([
  [5.1, "5° 6'"],
  [5.5, "5° 30'"],
  [12.05, "12° 3'"],
  [29.999, "29° 59'"],
  [0, "0° 0'"],
  [14.7, "14° 42'"],
  [23.35, "23° 21'"],
  [-0.5, "-1° 30'"],
])('degree %s is written %j', (degree, text) => {
  expect(PlanetPosition.fromJson({ degree }).formattedDegree).toBe(text);
});
