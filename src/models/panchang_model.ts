// The day's panchang: tithi, nakshatra, yoga, karana and vara.
import { planetGlyph } from '../utils/planet_glyphs';
import { type JsonObject, readObject } from './json_reader';
import { ValueRecord } from './value_record';

// A lord outside the table, "Unknown" included, shows the Sun's glyph.
const FALLBACK_GLYPH = '☉';
const NODES = new Set(['Rahu', 'Ketu']);

/**
 * Turns a lord's name into a glyph, with a fallback for names it cannot place. With `withNodes`
 * true, Rahu gives ☊; with false it gives ☉.
 */
function lordGlyph(lord: string, withNodes: boolean): string {
  // Has to come before the lookup, because planetGlyph knows the nodes and would return their own
  // glyphs.
  if (!withNodes && NODES.has(lord)) return FALLBACK_GLYPH;
  return planetGlyph(lord) ?? FALLBACK_GLYPH;
}

/**
 * Plain texts and a whole number; fromJson fills gaps with "Unknown" and 0, so a field is not null
 * after a read.
 */
export interface TithiInfoFields {
  name: string;
  paksha: string;
  lord: string;
  number: number;
}

export class TithiInfo extends ValueRecord<TithiInfoFields>() {
  /**
   * An empty object is valid input and gives a record of defaults, which is what PanchangModel
   * relies on when the reply lacks this part.
   */
  static fromJson(json: unknown): TithiInfo {
    const r = readObject(json, 'TithiInfo');
    return new TithiInfo({
      name: r.text('name', 'Unknown'),
      paksha: r.text('paksha', 'Unknown'),
      lord: r.text('lord', 'Unknown'),
      number: r.int('number', 0),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, paksha: this.paksha, lord: this.lord, number: this.number };
  }

  /**
   * A tithi lord may be a node, so Rahu and Ketu keep their own glyphs here.
   */
  get lordSymbol(): string {
    return lordGlyph(this.lord, true);
  }
}

export interface NakshatraInfoFields {
  name: string;
  lord: string;
  /**
   * Defaults to 1 when missing, unlike `number`, which defaults to 0; a given 0 is kept.
   */
  pada: number;
  number: number;
}

export class NakshatraInfo extends ValueRecord<NakshatraInfoFields>() {
  static fromJson(json: unknown): NakshatraInfo {
    const r = readObject(json, 'NakshatraInfo');
    return new NakshatraInfo({
      name: r.text('name', 'Unknown'),
      lord: r.text('lord', 'Unknown'),
      pada: r.int('pada', 1),
      number: r.int('number', 0),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, lord: this.lord, pada: this.pada, number: this.number };
  }

  /**
   * Includes the nodes, so the lord Ketu gives ☋ and not the Sun's glyph.
   */
  get lordSymbol(): string {
    return lordGlyph(this.lord, true);
  }
}

export interface YogaInfoFields {
  name: string;
  /**
   * Empty when the reply has none, not "Unknown" as for a name.
   */
  meaning: string;
  number: number;
}

export class YogaInfo extends ValueRecord<YogaInfoFields>() {
  static fromJson(json: unknown): YogaInfo {
    const r = readObject(json, 'YogaInfo');
    return new YogaInfo({
      name: r.text('name', 'Unknown'),
      meaning: r.text('meaning', ''),
      number: r.int('number', 0),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, meaning: this.meaning, number: this.number };
  }
}

export interface KaranaInfoFields {
  name: string;
  number: number;
}

export class KaranaInfo extends ValueRecord<KaranaInfoFields>() {
  static fromJson(json: unknown): KaranaInfo {
    const r = readObject(json, 'KaranaInfo');
    return new KaranaInfo({ name: r.text('name', 'Unknown'), number: r.int('number', 0) });
  }

  toJson(): JsonObject {
    return { name: this.name, number: this.number };
  }
}

export interface VaraInfoFields {
  name: string;
  lord: string;
  number: number;
}

export class VaraInfo extends ValueRecord<VaraInfoFields>() {
  static fromJson(json: unknown): VaraInfo {
    const r = readObject(json, 'VaraInfo');
    return new VaraInfo({
      name: r.text('name', 'Unknown'),
      lord: r.text('lord', 'Unknown'),
      number: r.int('number', 0),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, lord: this.lord, number: this.number };
  }

  /** Weekday lords are the seven visible planets; the nodes fall back. */
  get lordSymbol(): string {
    return lordGlyph(this.lord, false);
  }
}

/**
 * None of the parts can be null, so a reader can go straight to `panchang.tithi.name`. `date` is
 * kept as the text received and is not parsed.
 */
export interface PanchangModelFields {
  tithi: TithiInfo;
  nakshatra: NakshatraInfo;
  yoga: YogaInfo;
  karana: KaranaInfo;
  vara: VaraInfo;
  date: string;
}

export class PanchangModel extends ValueRecord<PanchangModelFields>() {
  /**
   * A missing part becomes a record of defaults, but a part of the wrong type, such as a list for
   * `yoga`, fails the whole read.
   */
  static fromJson(json: unknown): PanchangModel {
    const r = readObject(json, 'PanchangModel');
    return new PanchangModel({
      tithi: r.recordOrEmpty('tithi', TithiInfo.fromJson),
      nakshatra: r.recordOrEmpty('nakshatra', NakshatraInfo.fromJson),
      yoga: r.recordOrEmpty('yoga', YogaInfo.fromJson),
      karana: r.recordOrEmpty('karana', KaranaInfo.fromJson),
      vara: r.recordOrEmpty('vara', VaraInfo.fromJson),
      date: r.text('date', ''),
    });
  }

  toJson(): JsonObject {
    // The keys stand in the reply's order, so a full reply is written back as the same text.
    return {
      tithi: this.tithi.toJson(),
      nakshatra: this.nakshatra.toJson(),
      yoga: this.yoga.toJson(),
      karana: this.karana.toJson(),
      vara: this.vara.toJson(),
      date: this.date,
    };
  }
}
