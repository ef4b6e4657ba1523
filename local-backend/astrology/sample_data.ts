/*
 * Computes charts, calendar data and readings from plain inputs. It keeps no state and reads no
 * clock: where the current time matters, it is an argument. Date, time and zone texts become
 * millisecond instants first; planetsAt turns an instant into zodiac positions, and birthChart
 * builds houses, dasha periods and SVG charts on those. The daily functions take a date as its UTC
 * midnight, derive a day number or the Moon's age from it, and use that to choose rows from
 * constant tables. The order of those tables is part of the result, since they are read by index.
 */
import { DateTime } from '../../src/utils/date_time';
import { sunSign } from '../../src/utils/sun_sign';

// Deterministic sample astrology for the stand-in: the same request always gets
// the same answer, and the daily answers move with the date. Positions come from
// mean motions since J2000 in the sidereal zodiac, which is plausible, not exact.

export const SIGNS = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
] as const;

/**
 * Parallel to SIGNS: dailyHoroscope reads both lists with one index, so they must keep the same
 * order.
 */
export const SIGN_GLYPHS = [
  '♈',
  '♉',
  '♊',
  '♋',
  '♌',
  '♍',
  '♎',
  '♏',
  '♐',
  '♑',
  '♒',
  '♓',
] as const;

/**
 * In zodiac order from 0°, each covering 360 / 27 = 13.33°. The index in this list, modulo 9, also
 * selects the lord in DASHA_LORDS, so reordering would change the dashas as well as the names.
 */
const NAKSHATRAS = [
  'Ashwini',
  'Bharani',
  'Krittika',
  'Rohini',
  'Mrigashira',
  'Ardra',
  'Punarvasu',
  'Pushya',
  'Ashlesha',
  'Magha',
  'Purva Phalguni',
  'Uttara Phalguni',
  'Hasta',
  'Chitra',
  'Swati',
  'Vishakha',
  'Anuradha',
  'Jyeshtha',
  'Mula',
  'Purva Ashadha',
  'Uttara Ashadha',
  'Shravana',
  'Dhanishta',
  'Shatabhisha',
  'Purva Bhadrapada',
  'Uttara Bhadrapada',
  'Revati',
];

// The Vimshottari sequence: each nakshatra's lord in turn, and each lord's years.
const DASHA_LORDS = [
  'Ketu',
  'Venus',
  'Sun',
  'Moon',
  'Mars',
  'Rahu',
  'Jupiter',
  'Saturn',
  'Mercury',
];
/**
 * Keyed by the names in DASHA_LORDS. A lord without an entry would make the period dates NaN,
 * which toISOString rejects. The nine lengths add up to 120 years.
 */
const DASHA_YEARS: Record<string, number> = {
  Ketu: 7,
  Venus: 20,
  Sun: 6,
  Moon: 10,
  Mars: 7,
  Rahu: 18,
  Jupiter: 16,
  Saturn: 19,
  Mercury: 17,
};

// Mean longitude at J2000 (degrees, tropical) and mean daily motion.
const MEAN_MOTION: readonly [planet: string, atEpoch: number, perDay: number][] = [
  ['Sun', 280.46, 0.9856474],
  ['Moon', 218.316, 13.176396],
  ['Mars', 355.433, 0.524039],
  ['Mercury', 0, 0],
  ['Jupiter', 34.351, 0.083056],
  ['Venus', 0, 0],
  ['Saturn', 50.077, 0.033371],
  ['Rahu', 125.045, -0.052954],
];
/**
 * Chart labels for the names planetsAt returns, so Ketu is here although it has no row in
 * MEAN_MOTION.
 */
const ABBREVIATIONS: Record<string, string> = {
  Sun: 'Su',
  Moon: 'Mo',
  Mars: 'Ma',
  Mercury: 'Me',
  Jupiter: 'Ju',
  Venus: 'Ve',
  Saturn: 'Sa',
  Rahu: 'Ra',
  Ketu: 'Ke',
};

/**
 * Date.UTC counts months from 0, so this is noon on the first of January; days before it come out
 * negative, which the mean motions handle as they stand.
 */
const J2000 = Date.UTC(2000, 0, 1, 12);
const DAY_MS = 86_400_000;
/**
 * Degrees taken off a tropical longitude to get the sidereal one. It is the same for every
 * instant, and both the planets and the ascendant use it, so they stay in one zodiac.
 */
const AYANAMSA = 23.85;
/**
 * Mean days from one new moon to the next. moonAge and nextDateAtAge both convert with it, which
 * keeps ages and forecast dates consistent.
 */
const SYNODIC_MONTH = 29.530588;
const NEW_MOON_EPOCH = Date.UTC(2000, 0, 6, 18, 14);

/**
 * Folds any finite angle into 0 up to but not including 360. The second step is needed because %
 * keeps the sign in JavaScript: -30 % 360 is -30, then + 360 gives 330; 390 gives 30.
 */
export function normalize(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/**
 * Rounds for output: 23.456789 becomes 23.4568 with the default four places. Indexes such as the
 * sign are taken from the unrounded value first.
 */
function round(value: number, places = 4): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

// ---------------------------------------------------------------------------
// Dates and zones

/** YYYY-MM-DD (or a longer ISO text starting with one) as its UTC midnight; null when not a date. */
export function parseDate(text: string): number | null {
  // Anchored at the start only, so anything after the day, such as a time, is accepted and
  // ignored.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const millis = Date.UTC(year, month - 1, day);
  // Date.UTC rolls impossible days over instead of failing. For 2023-02-30 it lands on 2 March, so
  // month index 2 is read back where 1 was put in, and the text is refused.
  const check = new Date(millis);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return millis;
}

/** HH:MM or HH:MM:SS as minutes of the day; null when not a time. */
export function parseTime(text: string): number | null {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (match === null) return null;
  // Seconds are allowed by the pattern but not read: 10:30:45 gives 630.
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

export function dateText(millis: number): string {
  return new Date(millis).toISOString().slice(0, 10);
}

/** True when the platform knows the IANA zone. */
export function isZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for an unknown zone, so building the formatter is itself
    // the test.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC, in minutes, at the instant. */
function zoneOffsetMinutes(zone: string, instant: number): number {
  // Formats the instant as wall-clock fields in the zone; reading those fields back as if they
  // were UTC and subtracting the instant leaves the offset. For 00:00 UTC in Asia/Kolkata the
  // fields say 05:30, so the result is 330. The h23 cycle makes midnight hour 0, not 24.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
  );
  // The fields hold no seconds, so the instant is cut down to its whole minute before the
  // subtraction; otherwise up to a minute of difference would leak into the offset.
  return Math.round((wall - Math.floor(instant / 60_000) * 60_000) / 60_000);
}

/** The instant of a wall-clock time (UTC midnight of the date plus minutes) in the zone. */
export function zonedInstant(dateMillis: number, minutes: number, zone: string): number {
  // The wall time read as if it were UTC: not yet the real instant, but at most an offset away
  // from it.
  const wall = dateMillis + minutes * 60_000;
  const guess = wall - zoneOffsetMinutes(zone, wall) * 60_000;
  // The offset is looked up again at the guess, because the first lookup may fall on the other
  // side of a clock change. On the morning New York goes forward at 07:00 UTC, a wall time of
  // 04:00 first finds -300 and guesses 09:00 UTC; there the offset is -240, which gives 08:00 UTC.
  return wall - zoneOffsetMinutes(zone, guess) * 60_000;
}

/** ISO text of an instant as local time in the zone, with its offset. */
export function zonedText(instant: number, zone: string): string {
  const offset = zoneOffsetMinutes(zone, instant);
  // Shifting the instant by the offset makes toISOString print local time; the slice drops the
  // milliseconds and the Z, which would wrongly mark the text as UTC.
  const local = new Date(instant + offset * 60_000).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  // Hours and minutes are split from the absolute value because Math.floor rounds negatives away
  // from zero: -210 must give 3 and 30 for -03:30, not 4.
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${local}${sign}${hh}:${mm}`;
}

/**
 * Minutes of the day as a 12-hour clock: 0 gives 12:00 AM, 744 gives 12:24 PM and 780 gives 01:00
 * PM. The modulo 24 lets a range end at 1440 and print as midnight.
 */
function clockText(minutes: number): string {
  const hours = Math.floor(minutes / 60) % 24;
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(shown).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

// ---------------------------------------------------------------------------
// Positions

export interface Position {
  /**
   * Sidereal degrees, rounded to four places.
   */
  longitude: number;
  sign: string;
  /**
   * Counts from 1 (Aries) to 12 (Pisces), unlike the zero-based sign indexes used inside the
   * calculations.
   */
  sign_num: number;
  /**
   * Degrees into the sign, not around the whole circle.
   */
  degree: number;
  nakshatra: string;
  /**
   * The quarter of the nakshatra, 1 to 4, each 360 / 108 = 3.33° wide.
   */
  nakshatra_pada: number;
  is_retrograde: boolean;
}

/**
 * Derives every field from one longitude. For 45: sign index 1 is Taurus at 15°, sign_num 2; 45 /
 * 13.33 = 3.375 gives nakshatra index 3, Rohini; the 5° left over fill one and a half quarters, so
 * the pada is 2. The longitude must already be sidereal.
 */
export function positionAt(longitude: number, retrograde: boolean): Position {
  const lon = normalize(longitude);
  const signIndex = Math.floor(lon / 30);
  const nakshatraIndex = Math.floor(lon / (360 / 27));
  return {
    longitude: round(lon),
    sign: SIGNS[signIndex],
    sign_num: signIndex + 1,
    degree: round(lon - signIndex * 30),
    nakshatra: NAKSHATRAS[nakshatraIndex],
    nakshatra_pada: Math.floor((lon % (360 / 27)) / (360 / 108)) + 1,
    is_retrograde: retrograde,
  };
}

/** Sidereal positions of the nine grahas at the instant, Sun first, Ketu last. */
export function planetsAt(instant: number): Record<string, Position> {
  // Fractional days, so the positions move within a day; the Moon covers about 13° in one.
  const days = (instant - J2000) / DAY_MS;
  const tropical = new Map(
    MEAN_MOTION.map(([planet, atEpoch, perDay]) => [planet, atEpoch + perDay * days]),
  );
  const sun = tropical.get('Sun')!;
  // The inner planets swing about the Sun, never far from it.
  tropical.set('Mercury', sun + 22 * Math.sin((2 * Math.PI * days) / 115.88));
  // Replacing the value of an existing Map key keeps its place, so the zero rows for Mercury and
  // Venus in MEAN_MOTION fix where they appear in the result. The swing bounds them to 22° and 45°
  // from the Sun.
  tropical.set('Venus', sun + 45 * Math.sin((2 * Math.PI * days) / 583.92));
  const planets: Record<string, Position> = {};
  for (const [planet, lon] of tropical) {
    // The outer planets run backwards around their opposition to the Sun.
    const elongation = normalize(lon - sun);
    // Opposition is an elongation of 180, so the test covers 60° on either side of it. The Sun,
    // the Moon, Mercury and Venus are reported as direct at every instant, while Rahu is marked
    // retrograde throughout.
    const outer = planet === 'Mars' || planet === 'Jupiter' || planet === 'Saturn';
    const retrograde = planet === 'Rahu' || (outer && elongation > 120 && elongation < 240);
    planets[planet] = positionAt(lon - AYANAMSA, retrograde);
  }
  // Ketu is placed exactly opposite Rahu. It is added after the loop because it follows from
  // Rahu's longitude and has no motion of its own.
  planets.Ketu = positionAt(tropical.get('Rahu')! + 180 - AYANAMSA, true);
  return planets;
}

// ---------------------------------------------------------------------------
// Birth chart

export interface BirthData {
  /**
   * Must be text that parseDate accepts; birthChart does not check it again.
   */
  birth_date: string;
  /**
   * Local wall-clock time in birth_timezone, in a form that parseTime accepts.
   */
  birth_time: string;
  birth_latitude: number;
  /**
   * Degrees, added to the sidereal time as they are, so east is positive and west negative.
   */
  birth_longitude: number;
  /**
   * An IANA zone name; Intl throws for one it does not know, so isZone is the check to make first.
   */
  birth_timezone: string;
  birth_place: string | null;
}

function ascendantAt(instant: number, longitude: number): number {
  // Local sidereal time, less the ayanamsa: rough, but it turns once a day.
  const days = (instant - J2000) / DAY_MS;
  // Slightly more than 360° a day, since the stars return to the same place a little sooner than
  // the Sun. Each degree of longitude adds one degree, and normalize then removes the many whole
  // turns.
  const siderealTime = 280.46061837 + 360.98564736629 * days + longitude;
  return normalize(siderealTime + 90 - AYANAMSA);
}

/**
 * Lists nine consecutive periods, the first being the one running at birth. A Moon at 45° has
 * nakshatra index 3, so the lord is DASHA_LORDS[3], the Moon, with 10 years; the nakshatra is
 * 0.375 complete, so that period began 3.75 years before birth.
 */
function dashaPeriods(moonLongitude: number, birth: number): Record<string, unknown>[] {
  const span = 360 / 27;
  const index = Math.floor(moonLongitude / span);
  const elapsed = (moonLongitude % span) / span;
  const first = index % 9;
  const yearMs = 365.25 * DAY_MS;
  // Moved back before birth by the share already used up, so the first period is listed at full
  // length and not from the day of birth.
  let start = birth - elapsed * DASHA_YEARS[DASHA_LORDS[first]] * yearMs;
  const periods: Record<string, unknown>[] = [];
  for (let step = 0; step < 9; step += 1) {
    const lord = DASHA_LORDS[(first + step) % 9];
    const years = DASHA_YEARS[lord];
    const end = start + years * yearMs;
    periods.push({ lord, start_date: dateText(start), end_date: dateText(end), years });
    // The next period starts from the unrounded end, so the dates join without a gap and day
    // rounding does not add up.
    start = end;
  }
  return periods;
}

/**
 * Replaces the five special characters with numeric references in a single pass, so the ampersands
 * it writes are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Where each house's label sits in a square chart of the northern style.
const HOUSE_SPOTS = [
  [100, 55],
  [55, 25],
  [25, 55],
  [55, 100],
  [25, 145],
  [55, 175],
  [100, 145],
  [145, 175],
  [175, 145],
  [145, 100],
  [175, 55],
  [145, 25],
];

/** A small SVG chart: the houses counted from the ascendant's sign, planets by their signs. */
function chartSvg(title: string, ascendantSign: number, planetSigns: Map<string, number>): string {
  // The position in HOUSE_SPOTS is the house, with index 0 for the first house, so the order of
  // that table decides where each label is drawn.
  const labels = HOUSE_SPOTS.map(([x, y], house) => {
    // Signs wrap after Pisces: with ascendant index 10, the third house (index 2) gives 12 % 12 =
    // 0, Aries, printed as 1.
    const sign = (ascendantSign + house) % 12;
    const names = [...planetSigns]
      .filter(([, planetSign]) => planetSign === sign)
      .map(([planet]) => ABBREVIATIONS[planet]);
    return (
      `<text x="${x}" y="${y - 6}" font-size="8" text-anchor="middle" fill="#9B87C4">${sign + 1}</text>` +
      `<text x="${x}" y="${y + 6}" font-size="10" text-anchor="middle" fill="#2D1B4E">${escapeXml(names.join(' '))}</text>`
    );
  });
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">' +
    `<title>${escapeXml(title)}</title>` +
    '<rect x="1" y="1" width="198" height="198" fill="#FFFFFF" stroke="#6B4E9B" stroke-width="2"/>' +
    '<path d="M1 1L199 199M199 1L1 199M100 1L199 100L100 199L1 100Z" fill="none" stroke="#6B4E9B"/>' +
    labels.join('') +
    '</svg>'
  );
}

/**
 * The parts value is how many pieces each 30° sign is cut into; 1 leaves the birth signs
 * unchanged.
 */
const DIVISIONS: readonly [type: string, name: string, parts: number, description: string][] = [
  ['D1', 'Rasi', 1, 'The birth chart: the signs of the planets at birth'],
  ['D9', 'Navamsa', 9, 'The ninth division: marriage, partnership and inner strength'],
  ['D10', 'Dasamsa', 10, 'The tenth division: career and standing in the world'],
];

/** The divisional charts of a set of longitudes and an ascendant. */
export function divisionalCharts(
  longitudes: Map<string, number>,
  ascendant: number,
): Record<string, string>[] {
  return DIVISIONS.map(([type, name, parts, description]) => {
    // Multiplying the longitude by the parts makes each piece 30° wide, so the sign index is a
    // plain division and the result wraps over the zodiac. For 45° in D9: 405 / 30 = 13.5, floor
    // 13, modulo 12 gives 1, Taurus.
    const signOf = (lon: number) => Math.floor((normalize(lon) * parts) / 30) % 12;
    const planetSigns = new Map([...longitudes].map(([planet, lon]) => [planet, signOf(lon)]));
    return { type, name, description, svg: chartSvg(name, signOf(ascendant), planetSigns) };
  });
}

/** A whole chart in the service's form: ascendant object, "all_dashas", lengths under "years". */
export function birthChart(input: BirthData, calculatedAt: string): Record<string, unknown> {
  // The input must have passed parseDate and parseTime already. The assertions silence the
  // compiler only: a null would count as 0 in the arithmetic and yield a chart for a wrong moment
  // with no error.
  const dateMillis = parseDate(input.birth_date)!;
  const minutes = parseTime(input.birth_time)!;
  const instant = zonedInstant(dateMillis, minutes, input.birth_timezone);
  const planets = planetsAt(instant);
  const ascendant = ascendantAt(instant, input.birth_longitude);
  const ascendantSign = Math.floor(ascendant / 30);
  // Equal houses: each cusp lies 30° after the one before, starting at the exact ascendant degree.
  // With an ascendant of 346.61, the second cusp is 376.61, folded to 16.61 in Aries.
  const houses = Array.from({ length: 12 }, (_, index) => {
    const cusp = normalize(ascendant + index * 30);
    const sign = Math.floor(cusp / 30);
    return {
      house_num: index + 1,
      cusp_longitude: round(cusp),
      sign: SIGNS[sign],
      degree: round(cusp - sign * 30),
    };
  });
  // Ketu is included, since planetsAt returns it along with the others; every name here needs an
  // entry in ABBREVIATIONS for its chart label.
  const longitudes = new Map(Object.entries(planets).map(([name, p]) => [name, p.longitude]));
  return {
    planets,
    houses,
    ascendant: {
      longitude: round(ascendant),
      sign: SIGNS[ascendantSign],
      degree: round(ascendant - ascendantSign * 30),
    },
    dashas: { all_dashas: dashaPeriods(planets.Moon.longitude, instant) },
    input: { ...input, calculated_at: calculatedAt },
    charts: divisionalCharts(longitudes, ascendant),
  };
}

// ---------------------------------------------------------------------------
// Daily data

function dayNumber(dateMillis: number): number {
  return Math.floor(dateMillis / DAY_MS);
}

/**
 * Cycles through the list for any integer seed. The extra addition covers negative ones: -1 with
 * seven items gives 6. The list must not be empty.
 */
function pick<T>(items: readonly T[], seed: number): T {
  return items[((seed % items.length) + items.length) % items.length];
}

/** The sign by date ranges of a birth date (YYYY-MM-DD), as the app derives it too. */
export function sunSignIndex(birthDate: string): number {
  // Relies on sunSign returning the sign's name as the second space-separated word; a name that is
  // not in SIGNS gives -1.
  const name = sunSign(DateTime.parse(birthDate.slice(0, 10))).split(' ')[1];
  return SIGNS.indexOf(name as (typeof SIGNS)[number]);
}

const HOROSCOPE_TITLES = [
  'A Day of Quiet Progress',
  'Open Doors and New Faces',
  'Patience Brings Reward',
  'A Spark of Inspiration',
  'Tend to What Matters',
  'Clarity After the Clouds',
  'Courage in Small Steps',
];
const HOROSCOPE_THEMES = [
  'work steadily on what you began earlier this week',
  'a conversation with someone close brings relief',
  'money matters ask for a careful second look',
  'creative ideas come easily; write them down',
  'rest and a simple routine restore your energy',
  'a long-standing question finds its answer',
  'help offered today returns to you in time',
];

export function dailyHoroscope(birthDate: string, date: number): Record<string, string> {
  const sign = sunSignIndex(birthDate);
  // Adding the sign shifts neighbouring signs by one row, so on one date they get different
  // titles.
  const seed = dayNumber(date) + sign;
  // The theme uses three times the seed plus one: with seven themes this still visits each of them
  // in seven days, but in another order than the titles. Seeds 0, 1 and 2 give titles 0, 1, 2 and
  // themes 1, 4, 0.
  return {
    zodiac_sign: SIGNS[sign],
    title: pick(HOROSCOPE_TITLES, seed),
    description: `For ${SIGNS[sign]} on ${dateText(date)}: ${pick(HOROSCOPE_THEMES, seed * 3 + 1)}. The Moon in ${planetsAt(date + DAY_MS / 2).Moon.sign} colours the day.`,
    symbol: SIGN_GLYPHS[sign],
    date: dateText(date),
  };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Same order as WEEKDAYS, Sunday first, matching the numbers getUTCDay returns.
 */
const WEEKDAY_LORDS = ['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn'];
const COLOURS: readonly [string, string][] = [
  ['Golden', '#D4AF37'],
  ['Royal Blue', '#4169E1'],
  ['Emerald', '#50C878'],
  ['Crimson', '#DC143C'],
  ['Saffron', '#F4C430'],
  ['Pearl White', '#F0EAD6'],
  ['Violet', '#8F00FF'],
];

/**
 * Mixes the date and the account id into one seed. A seed of 100 gives colour 100 % 7 = 2,
 * Emerald; 100 >> 3 = 12, and 12 % 7 = 5, Friday; and number 100 % 9 + 1 = 2. An empty id leaves
 * the plain day number.
 */
export function luckyElements(authId: string, date: number): Record<string, unknown> {
  let seed = dayNumber(date);
  // The modulo at every step keeps the product well within exact integers and the seed within the
  // 32 bits that the shift below works on.
  for (const c of authId) seed = (seed * 31 + c.charCodeAt(0)) % 1_000_003;
  const [color, hex] = pick(COLOURS, seed);
  return {
    lucky_day: pick(WEEKDAYS, seed >> 3),
    lucky_color: color,
    lucky_color_hex: hex,
    lucky_number: (seed % 9) + 1,
    date: dateText(date),
  };
}

// Rahu Kaal by weekday (Sunday first), as the eighth of a 06:00-18:00 day it falls in.
const RAHU_SLOT = [7, 1, 6, 4, 5, 3, 2];
/**
 * Zero-based eighths by weekday, Sunday first: Sunday's 6 is 15:00 to 16:30. On no weekday do the
 * three slot tables share an eighth.
 */
const GULIKA_SLOT = [6, 5, 4, 3, 2, 1, 0];
const YAMAGANDA_SLOT = [4, 3, 2, 1, 0, 6, 5];

export function auspiciousPeriods(
  date: number,
  zone: string,
  now: number,
): Record<string, unknown>[] {
  // The date is a calendar day held as UTC midnight, so the UTC weekday is the right one whatever
  // the zone; local getters would depend on the machine.
  const weekday = new Date(date).getUTCDay();
  // Minutes from local midnight: the day starts at 360 (06:00) and an eighth of twelve hours is 90
  // minutes. Slot 7 is 990 to 1080, or 16:30 to 18:00.
  const slot = (index: number) => [360 + index * 90, 360 + (index + 1) * 90] as const;
  const periods: [string, readonly [number, number], string, boolean][] = [
    ['Brahma Muhurta', [276, 324], 'The hour before dawn, for meditation and study', true],
    ['Abhijit Muhurta', [696, 744], 'The victorious midday window for new beginnings', true],
    ['Rahu Kaal', slot(RAHU_SLOT[weekday]), 'Avoid starting important work', false],
    [
      'Gulika Kaal',
      slot(GULIKA_SLOT[weekday]),
      'Good for repeating tasks, not for new ones',
      false,
    ],
    ['Yamaganda', slot(YAMAGANDA_SLOT[weekday]), 'Keep to routine matters', false],
  ];
  // Sorted while the starts are still numbers; the array is built in this call, so sorting in
  // place affects no one else.
  return periods
    .sort((a, b) => a[1][0] - b[1][0])
    .map(([title, [from, to], description, auspicious]) => {
      // The minutes become real instants in the caller's zone, so they can be compared with now.
      // The start belongs to the period and the end does not, so a period stops being active
      // exactly at its end.
      const start = zonedInstant(date, from, zone);
      const end = zonedInstant(date, to, zone);
      return {
        title,
        time_range: `${clockText(from)} - ${clockText(to)}`,
        description,
        is_auspicious: auspicious,
        is_active: start <= now && now < end,
        start_time: zonedText(start, zone),
        end_time: zonedText(end, zone),
      };
    });
}

/**
 * Fourteen names shared by both halves of the month; the fifteenth of each half has its own name,
 * Purnima or Amavasya, set in panchang.
 */
const TITHIS = [
  'Pratipada',
  'Dwitiya',
  'Tritiya',
  'Chaturthi',
  'Panchami',
  'Shashthi',
  'Saptami',
  'Ashtami',
  'Navami',
  'Dashami',
  'Ekadashi',
  'Dwadashi',
  'Trayodashi',
  'Chaturdashi',
];
const TITHI_LORDS = ['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn', 'Rahu'];
const YOGAS = [
  ['Vishkumbha', 'Victory over obstacles'],
  ['Priti', 'Affection and goodwill'],
  ['Ayushman', 'Long life and health'],
  ['Saubhagya', 'Good fortune'],
  ['Shobhana', 'Splendour'],
  ['Atiganda', 'Caution with new ventures'],
  ['Sukarma', 'Virtuous deeds'],
  ['Dhriti', 'Steadiness'],
  ['Shula', 'Sharp words; keep calm'],
];
const KARANAS = ['Bava', 'Balava', 'Kaulava', 'Taitila', 'Gara', 'Vanija', 'Vishti'];

/** The Moon's distance from the Sun in degrees at the instant (0 at new moon). */
function moonAge(instant: number): number {
  // The share of a mean lunar month since the reference new moon, scaled to 360: half a month,
  // about 14.77 days, gives 180. normalize also covers instants before the reference.
  return normalize(((instant - NEW_MOON_EPOCH) / DAY_MS / SYNODIC_MONTH) * 360);
}

/** The tithi number (1-30) at noon UTC of the date. */
function tithiNumber(date: number): number {
  // Each tithi spans 12°: an age of 170 gives floor(14.17) + 1 = 15, and the sixteenth begins at
  // 180.
  return Math.floor(moonAge(date + DAY_MS / 2) / 12) + 1;
}

export function panchang(date: number): Record<string, unknown> {
  const noon = date + DAY_MS / 2;
  const number = tithiNumber(date);
  const moon = planetsAt(noon).Moon;
  // Names in NAKSHATRAS are distinct, so the index can be recovered from the name; it selects the
  // lord by the same modulo 9 as dashaPeriods.
  const nakshatraIndex = NAKSHATRAS.indexOf(moon.nakshatra);
  const weekday = new Date(date).getUTCDay();
  const day = dayNumber(date);
  const [yoga, meaning] = pick(YOGAS, day);
  // Number 26 gives (26 - 1) % 15 = 10, Ekadashi, in the Krishna half. The 15 and 30 tests must
  // come first, because index 14 is past the end of TITHIS.
  const tithiName =
    number === 15 ? 'Purnima' : number === 30 ? 'Amavasya' : TITHIS[(number - 1) % 15];
  return {
    tithi: {
      name: tithiName,
      paksha: number <= 15 ? 'Shukla' : 'Krishna',
      lord: pick(TITHI_LORDS, number - 1),
      number,
    },
    nakshatra: {
      name: moon.nakshatra,
      lord: DASHA_LORDS[nakshatraIndex % 9],
      pada: moon.nakshatra_pada,
      number: nakshatraIndex + 1,
    },
    yoga: { name: yoga, meaning, number: (day % 27) + 1 },
    karana: { name: pick(KARANAS, day * 2), number: ((day * 2) % 60) + 1 },
    vara: { name: WEEKDAYS[weekday], lord: WEEKDAY_LORDS[weekday], number: weekday + 1 },
    date: dateText(date),
  };
}

const PHASES: readonly [string, string][] = [
  ['New Moon', '🌑'],
  ['Waxing Crescent', '🌒'],
  ['First Quarter', '🌓'],
  ['Waxing Gibbous', '🌔'],
  ['Full Moon', '🌕'],
  ['Waning Gibbous', '🌖'],
  ['Last Quarter', '🌗'],
  ['Waning Crescent', '🌘'],
];

/** The first date from the given one (inclusive) whose noon is past the given Moon age. */
function nextDateAtAge(date: number, age: number): number {
  const ageNow = moonAge(date);
  // An age already passed wraps to the next month: from 190 to 180 is 350°, about 28.7 days,
  // rounded up to 29. Whole days keep the result at a UTC midnight.
  const days = Math.ceil((normalize(age - ageNow) / 360) * SYNODIC_MONTH);
  return date + days * DAY_MS;
}

export function moonPhase(date: number): Record<string, unknown> {
  const noon = date + DAY_MS / 2;
  const age = moonAge(noon);
  // Each phase is 45° wide and centred on its angle, hence the 22.5 shift. An age of 350 becomes
  // 12.5 after wrapping and is New Moon, and 180 gives 202.5 / 45, index 4, Full Moon.
  const [name, emoji] = PHASES[Math.floor(normalize(age + 22.5) / 45) % 8];
  // The lit share follows the cosine of the age: 0 % at 0, 50 % at 90 and 100 % at 180. The next
  // new moon is asked for as 360, which wraps to the same point as 0.
  return {
    phase_name: name,
    phase_emoji: emoji,
    illumination: round(((1 - Math.cos((age * Math.PI) / 180)) / 2) * 100, 1),
    moon_sign: planetsAt(noon).Moon.sign,
    next_full_moon: dateText(nextDateAtAge(date, 180)),
    next_new_moon: dateText(nextDateAtAge(date, 360)),
    phase_angle: round(age, 2),
    date: dateText(date),
  };
}

export function upcomingEvents(date: number, daysAhead: number): Record<string, unknown> {
  const events: Record<string, string>[] = [];
  // Both ends are included, so a daysAhead of 0 still examines the starting date, and the events
  // come out in date order.
  for (let day = 0; day <= daysAhead; day += 1) {
    const current = date + day * DAY_MS;
    const today = tithiNumber(current);
    const before = tithiNumber(current - DAY_MS);
    if (today === before) continue;
    const event = (type: string, title: string, emoji: string, description: string) =>
      events.push({ date: dateText(current), type, title, emoji, description });
    if (today === 15)
      event('full_moon', 'Purnima', '🌕', 'Full moon: a day for gratitude and giving');
    if (today === 30)
      event('new_moon', 'Amavasya', '🌑', 'New moon: honour the ancestors, set intentions');
    // The eleventh tithi of each half: 26 is 15 + 11.
    if (today === 11 || today === 26) {
      event('ekadashi', 'Ekadashi', '🙏', 'A day of fasting and devotion to Vishnu');
    }
  }
  return {
    events,
    start_date: dateText(date),
    end_date: dateText(date + daysAhead * DAY_MS),
  };
}

const TIPS = [
  'Begin the day with a few minutes of quiet breathing before you look at your phone.',
  'Offer water to the rising Sun and set one clear intention for the day.',
  'Wear something of your lucky colour to steady a busy mind.',
  'Keep your words kind today; speech carries extra weight.',
  'Light a lamp at dusk and let the day’s worries go with it.',
  'Spend a moment with an elder and ask for their blessing.',
  'Give something small away: food, time or a kind word.',
];
const MANTRAS = [
  'Om Namah Shivaya',
  'Om Gam Ganapataye Namaha',
  'Om Namo Bhagavate Vasudevaya',
  'Om Shreem Mahalakshmiyei Namaha',
  'Om Aim Saraswatyai Namaha',
];

export function dailyTip(userName: string, date: number): { tip: string; mantra: string } {
  const day = dayNumber(date);
  // A blank name falls back to "friend", so the tip does not open with a bare comma.
  const name = userName.trim() === '' ? 'friend' : userName.trim();
  // The tip follows the name and a comma, so its first letter is lowered. Seven tips and five
  // mantras share the day number, so the same pair returns after 35 days.
  return {
    tip: `${name}, ${pick(TIPS, day).replace(/^./, (c) => c.toLowerCase())}`,
    mantra: pick(MANTRAS, day),
  };
}

// ---------------------------------------------------------------------------
// Answers

const TOPICS: readonly [topic: string, words: RegExp, answer: string][] = [
  ['career', /career|job|work|business|promotion/i, 'Your tenth house is lit by steady effort'],
  ['love', /love|relationship|marriage|partner|romance/i, 'Venus asks for honesty and patience'],
  ['health', /health|energy|sleep|body|stress/i, 'Rest and a simple routine serve you best'],
  ['money', /money|finance|wealth|income|invest/i, 'Jupiter favours careful, long-term choices'],
  ['family', /family|mother|father|child|home/i, 'The fourth house calls for time at home'],
  [
    'spirituality',
    /spirit|meditat|dharma|karma|mantra/i,
    'A daily practice, however short, deepens now',
  ],
];

/** The topic a question is about, by its words; "life" when none matches. */
export function topicOf(question: string): string {
  // The first matching row wins, so a question with both "work" and "stress" is about career, not
  // health. The patterns also match inside longer words, and without the g flag test() carries no
  // position from one question to the next.
  return TOPICS.find(([, words]) => words.test(question))?.[0] ?? 'life';
}

export function answerTo(question: string, who: string): string {
  // Uses the same first-match search as topicOf, so the topic named in the answer agrees with it
  // for the same question.
  const topic = TOPICS.find(([, words]) => words.test(question));
  const advice = topic?.[2] ?? 'The planets suggest moving one calm step at a time';
  return `About your ${topic?.[0] ?? 'life'}, ${who}: ${advice}. You asked: "${question.trim()}"`;
}

const REPORT_TITLES: Record<string, string> = {
  career: 'Career and Profession',
  love: 'Love and Relationships',
  health: 'Health and Wellbeing',
  wealth: 'Wealth and Finance',
  yearly: 'The Year Ahead',
};

/** A report in the service's form: summary object, "overview", dasha as an object. */
export function report(
  reportType: string,
  userName: string,
  chart: Record<string, unknown>,
): Record<string, unknown> {
  // A type without a title is used as its own subject, so any text still produces a report.
  const subject = REPORT_TITLES[reportType] ?? reportType;
  const planets = (chart.planets ?? {}) as Record<string, { sign?: unknown }>;
  // The chart is an untyped record, so each sign is checked to be text before use; otherwise the
  // field is undefined, and JSON.stringify leaves it out.
  const sign = (name: string) =>
    typeof planets[name]?.sign === 'string' ? (planets[name].sign as string) : undefined;
  const ascendant = chart.ascendant as { sign?: unknown } | undefined;
  // The part's index drives both the icon and the order, so the icon list must stay as long as the
  // list of parts and in step with it.
  const sections = ['Overview', 'Strengths', 'Challenges', 'Timing'].map((part, index) => ({
    id: `${reportType}_${part.toLowerCase()}`,
    title: `${subject}: ${part}`,
    icon: ['star', 'trending_up', 'warning', 'schedule'][index],
    content: `${userName}, this part of your ${subject.toLowerCase()} reading looks at ${part.toLowerCase()}.`,
    key_points: [`${part} point one`, `${part} point two`],
    order: index + 1,
  }));
  return {
    version: '1.0',
    overview: `${userName}, your ${subject.toLowerCase()} reading, drawn from your birth chart.`,
    summary: {
      key_takeaways: [
        `Your ${subject.toLowerCase()} grows with patience`,
        'Trust your preparation',
      ],
      recommended_actions: ['Keep a short journal of the month', 'Chant your mantra on Thursdays'],
    },
    sections,
    user_context: {
      full_name: userName,
      sun_sign: sign('Sun'),
      moon_sign: sign('Moon'),
      ascendant: typeof ascendant?.sign === 'string' ? ascendant.sign : undefined,
      current_dasha: { mahadasha: 'Jupiter', antardasha: 'Saturn' },
    },
    metadata: { report_type: reportType, generator: 'local stand-in' },
  };
}

/** A compatibility analysis from two people's names and birth dates (lower camel case keys). */
export function compatibility(
  first: { full_name: string; birth_date: string },
  second: { full_name: string; birth_date: string },
): Record<string, unknown> {
  // The seed depends on the names, the dates and who comes first. The bars between the fields keep
  // different splits of the same letters apart, such as "ab" with "c" and "a" with "bc".
  let seed = 7;
  for (const c of `${first.full_name}|${first.birth_date}|${second.full_name}|${second.birth_date}`) {
    seed = (seed * 33 + c.charCodeAt(0)) % 1_000_003;
  }
  // Gives 45 to 94; the shifts read different bits of one seed. A seed of 1000 gives 500 % 50 + 45
  // = 45, then 70, 76 and 52, whose mean of 60.75 is rounded to 60.8.
  const score = (shift: number) => 45 + ((seed >> shift) % 50);
  const categoryScores = {
    emotional: score(1),
    intellectual: score(3),
    physical: score(5),
    spiritual: score(7),
  };
  const values = Object.values(categoryScores);
  const overall = round(values.reduce((a, b) => a + b, 0) / values.length, 1);
  // The text before the first space; a name without a space is used whole.
  const firstName = first.full_name.split(' ')[0];
  const secondName = second.full_name.split(' ')[0];
  return {
    overallScore: overall,
    categoryScores,
    synastryAspects: [
      {
        planet1: 'Moon',
        planet2: 'Venus',
        aspect: 'Trine',
        orb: 2.5,
        isHarmonious: true,
        description: 'Easy warmth and care',
      },
      {
        planet1: 'Mars',
        planet2: 'Saturn',
        aspect: 'Square',
        orb: 4.1,
        isHarmonious: false,
        description: 'Drive meets caution',
      },
      {
        planet1: 'Sun',
        planet2: 'Jupiter',
        aspect: 'Conjunction',
        orb: 1.2,
        isHarmonious: true,
        description: 'Shared optimism',
      },
    ],
    strengths: [`${firstName} and ${secondName} share a sense of humour`, 'Common values at home'],
    challenges: ['Different rhythms of rest and work'],
    narrative: `${firstName} and ${secondName} score ${overall} out of 100: a bond that grows with understanding.`,
  };
}
