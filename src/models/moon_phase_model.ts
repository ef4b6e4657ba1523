// The moon phase of a day, as the service computes it.
import { DAY_MS, DateTime } from '../utils/date_time';
import { ZODIAC_SIGN_GLYPHS, ZODIAC_SIGNS } from '../utils/zodiac';
import { type JsonObject, readObject } from './json_reader';
import { ValueRecord } from './value_record';

const SIGN_GLYPHS: ReadonlyMap<string, string> = new Map(
  ZODIAC_SIGNS.map((name, index) => [name, ZODIAC_SIGN_GLYPHS[index]]),
);

export interface MoonPhaseModelFields {
  phaseName: string;
  phaseEmoji: string;
  illumination: number;
  moonSign: string;
  nextFullMoon: string;
  nextNewMoon: string;
  phaseAngle: number;
  date: string;
}

export class MoonPhaseModel extends ValueRecord<MoonPhaseModelFields>() {
  static fromJson(json: unknown): MoonPhaseModel {
    const r = readObject(json, 'MoonPhaseModel');
    return new MoonPhaseModel({
      phaseName: r.text('phase_name', 'Unknown'),
      phaseEmoji: r.text('phase_emoji', '🌙'),
      illumination: r.real('illumination', 0),
      moonSign: r.text('moon_sign', 'Unknown'),
      nextFullMoon: r.text('next_full_moon', ''),
      nextNewMoon: r.text('next_new_moon', ''),
      phaseAngle: r.real('phase_angle', 0),
      date: r.text('date', ''),
    });
  }

  toJson(): JsonObject {
    return {
      phase_name: this.phaseName,
      phase_emoji: this.phaseEmoji,
      illumination: this.illumination,
      moon_sign: this.moonSign,
      next_full_moon: this.nextFullMoon,
      next_new_moon: this.nextNewMoon,
      phase_angle: this.phaseAngle,
      date: this.date,
    };
  }

  /** The moon sign's glyph; 🌙 for a name outside the twelve (exact case). */
  get moonSignEmoji(): string {
    return SIGN_GLYPHS.get(this.moonSign) ?? '🌙';
  }

  /** Whole 24-hour spans until the next full moon, truncated; 0 when unreadable. */
  daysUntilFullMoon(now: DateTime = DateTime.now()): number {
    const fullMoon = DateTime.tryParse(this.nextFullMoon);
    if (fullMoon === null) return 0;
    // "+ 0" turns a truncated -0 into 0.
    return Math.trunc((fullMoon.millisecondsSinceEpoch - now.millisecondsSinceEpoch) / DAY_MS) + 0;
  }
}
