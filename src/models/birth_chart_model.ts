// A computed natal chart. One reader takes both the service's reply and the
// stored chart form; the writer produces only the stored form.
import { DateTime, shortMonthName } from '../utils/date_time';
import { isJsonObject, type JsonObject, readObject } from './json_reader';
import { ValueRecord } from './value_record';

export interface PlanetPositionFields {
  longitude: number;
  sign: string;
  signNum: number;
  degree: number;
  nakshatra: string;
  nakshatraPada: number;
  isRetrograde: boolean;
}

export class PlanetPosition extends ValueRecord<PlanetPositionFields>() {
  static fromJson(json: unknown): PlanetPosition {
    const r = readObject(json, 'PlanetPosition');
    return new PlanetPosition({
      longitude: r.real('longitude', 0),
      sign: r.text('sign', ''),
      signNum: r.int('sign_num', 0),
      degree: r.real('degree', 0),
      nakshatra: r.text('nakshatra', ''),
      nakshatraPada: r.int('nakshatra_pada', 0),
      isRetrograde: r.flag('is_retrograde', false),
    });
  }

  toJson(): JsonObject {
    return {
      longitude: this.longitude,
      sign: this.sign,
      sign_num: this.signNum,
      degree: this.degree,
      nakshatra: this.nakshatra,
      nakshatra_pada: this.nakshatraPada,
      is_retrograde: this.isRetrograde,
    };
  }

  /** Whole degrees and minutes, e.g. 5° 30'. */
  get formattedDegree(): string {
    const whole = Math.floor(this.degree);
    // Minutes from the value rounded to a millionth of a minute first, so that
    // binary fractions (5.1 is 5.0999…) do not lose a minute.
    const minutes = Math.floor(Math.round((this.degree - whole) * 60 * 1e6) / 1e6);
    return `${whole}° ${Math.min(minutes, 59)}'`;
  }
}

export interface HouseCuspFields {
  houseNum: number;
  cuspLongitude: number;
  sign: string;
  degree: number;
}

const HOUSE_MEANINGS = [
  'Ascendant/Lagna',
  'Wealth',
  'Siblings',
  'Mother/Home',
  'Children',
  'Enemies/Health',
  'Marriage/Partner',
  'Longevity',
  'Fortune/Father',
  'Career',
  'Gains',
  'Loss/Moksha',
];

/** A whole number with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
function ordinal(n: number): string {
  const lastTwo = Math.abs(n) % 100;
  const last = lastTwo % 10;
  const suffix =
    lastTwo >= 11 && lastTwo <= 13
      ? 'th'
      : last === 1
        ? 'st'
        : last === 2
          ? 'nd'
          : last === 3
            ? 'rd'
            : 'th';
  return `${n}${suffix}`;
}

export class HouseCusp extends ValueRecord<HouseCuspFields>() {
  static fromJson(json: unknown): HouseCusp {
    const r = readObject(json, 'HouseCusp');
    return new HouseCusp({
      houseNum: r.int('house_num', 0),
      cuspLongitude: r.real('cusp_longitude', 0),
      sign: r.text('sign', ''),
      degree: r.real('degree', 0),
    });
  }

  toJson(): JsonObject {
    return {
      house_num: this.houseNum,
      cusp_longitude: this.cuspLongitude,
      sign: this.sign,
      degree: this.degree,
    };
  }

  get houseName(): string {
    const n = this.houseNum;
    if (n < 1 || n > 12) return `${ordinal(n)} House`;
    return `${ordinal(n)} House (${HOUSE_MEANINGS[n - 1]})`;
  }
}

export interface DashaPeriodFields {
  lord: string;
  startDate: string;
  endDate: string;
  periodYears: number;
}

export class DashaPeriod extends ValueRecord<DashaPeriodFields>() {
  static fromJson(json: unknown): DashaPeriod {
    const r = readObject(json, 'DashaPeriod');
    const lengthKey = r.has('period_years') ? 'period_years' : 'years';
    // The one integer field that also takes a real: cut to its integer part.
    const length = r.optionalReal(lengthKey);
    return new DashaPeriod({
      lord: r.text('lord', ''),
      startDate: r.text('start_date', ''),
      endDate: r.text('end_date', ''),
      periodYears: length === null ? 0 : Math.trunc(length),
    });
  }

  toJson(): JsonObject {
    return {
      lord: this.lord,
      start_date: this.startDate,
      end_date: this.endDate,
      period_years: this.periodYears,
    };
  }

  /** Running now: start < now < end; false when either date is unreadable. */
  isActive(now: DateTime = DateTime.now()): boolean {
    const start = DateTime.tryParse(this.startDate);
    const end = DateTime.tryParse(this.endDate);
    return start !== null && end !== null && start.isBefore(now) && now.isBefore(end);
  }

  /** E.g. "Mar 2015 - Mar 2031"; the raw texts when either is not a date. */
  get dateRange(): string {
    const start = DateTime.tryParse(this.startDate);
    const end = DateTime.tryParse(this.endDate);
    if (start === null || end === null) return `${this.startDate} - ${this.endDate}`;
    return `${DashaPeriod._formatDate(start)} - ${DashaPeriod._formatDate(end)}`;
  }

  static _formatDate(value: DateTime): string {
    return `${shortMonthName(value.month)} ${value.year}`;
  }
}

export interface DashaInfoFields {
  periods: readonly DashaPeriod[];
}

export class DashaInfo extends ValueRecord<DashaInfoFields>() {
  static fromJson(json: unknown): DashaInfo {
    const r = readObject(json, 'DashaInfo');
    // The service's key wins when both are present.
    const key = r.has('all_dashas') ? 'all_dashas' : 'periods';
    return new DashaInfo({ periods: r.recordList(key, DashaPeriod.fromJson) });
  }

  toJson(): JsonObject {
    return { periods: this.periods.map((period) => period.toJson()) };
  }
}

export interface BirthChartInputFields {
  birthDate: string;
  birthTime: string;
  birthPlace: string | null;
  birthLatitude: number;
  birthLongitude: number;
  birthTimezone: string;
  /** A time stamp held as text, never parsed. */
  calculatedAt: string | null;
}

export class BirthChartInput extends ValueRecord<BirthChartInputFields>() {
  static fromJson(json: unknown): BirthChartInput {
    const r = readObject(json, 'BirthChartInput');
    return new BirthChartInput({
      birthDate: r.text('birth_date', ''),
      birthTime: r.text('birth_time', ''),
      birthPlace: r.optionalText('birth_place'),
      birthLatitude: r.real('birth_latitude', 0),
      birthLongitude: r.real('birth_longitude', 0),
      birthTimezone: r.text('birth_timezone', ''),
      calculatedAt: r.optionalText('calculated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      birth_date: this.birthDate,
      birth_time: this.birthTime,
      birth_place: this.birthPlace,
      birth_latitude: this.birthLatitude,
      birth_longitude: this.birthLongitude,
      birth_timezone: this.birthTimezone,
      calculated_at: this.calculatedAt,
    };
  }
}

export interface DivisionalChartFields {
  type: string;
  name: string;
  description: string;
  svg: string;
}

export class DivisionalChart extends ValueRecord<DivisionalChartFields>() {
  static fromJson(json: unknown): DivisionalChart {
    const r = readObject(json, 'DivisionalChart');
    return new DivisionalChart({
      type: r.text('type', ''),
      name: r.text('name', ''),
      description: r.text('description', ''),
      svg: r.text('svg', ''),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, name: this.name, description: this.description, svg: this.svg };
  }
}

export interface BirthChartModelFields {
  /** By planet name, in the order of the JSON object. */
  planets: ReadonlyMap<string, PlanetPosition>;
  houses: readonly HouseCusp[];
  ascendant: number;
  dashas: DashaInfo;
  input: BirthChartInput;
  charts: readonly DivisionalChart[];
}

export class BirthChartModel extends ValueRecord<BirthChartModelFields>() {
  static fromJson(json: unknown): BirthChartModel {
    const r = readObject(json, 'BirthChartModel');
    const planets = new Map<string, PlanetPosition>();
    const planetObject = r.optionalObject('planets') ?? {};
    for (const [name, value] of Object.entries(planetObject)) {
      if (!isJsonObject(value)) r.fail('planets', 'an object of planet objects');
      planets.set(name, PlanetPosition.fromJson(value));
    }
    return new BirthChartModel({
      planets,
      houses: r.recordList('houses', HouseCusp.fromJson),
      ascendant: readAscendant(r.raw('ascendant')),
      dashas: r.recordOrEmpty('dashas', DashaInfo.fromJson),
      input: r.recordOrEmpty('input', BirthChartInput.fromJson),
      charts: r.recordList('charts', DivisionalChart.fromJson),
    });
  }

  /** The stored chart form. */
  toJson(): JsonObject {
    const planets: JsonObject = {};
    for (const [name, position] of this.planets) planets[name] = position.toJson();
    return {
      planets,
      houses: this.houses.map((house) => house.toJson()),
      ascendant: this.ascendant,
      dashas: this.dashas.toJson(),
      input: this.input.toJson(),
      charts: this.charts.map((chart) => chart.toJson()),
    };
  }

  /**
   * The first period running now. An unreadable date in a period examined
   * before the match ends the search with no result.
   */
  currentMahadasha(now: DateTime = DateTime.now()): DashaPeriod | null {
    for (const period of this.dashas.periods) {
      const start = DateTime.tryParse(period.startDate);
      const end = DateTime.tryParse(period.endDate);
      if (start === null || end === null) return null;
      if (start.isBefore(now) && now.isBefore(end)) return period;
    }
    return null;
  }
}

// The service sends the ascendant as an object with "longitude", the stored
// form as a number; anything else reads as 0 without failing.
function readAscendant(value: unknown): number {
  if (typeof value === 'number') return value;
  if (isJsonObject(value)) {
    return readObject(value, 'BirthChartModel.ascendant').real('longitude', 0);
  }
  return 0;
}
