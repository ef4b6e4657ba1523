// The compatibility analysis of two people, as generated and as stored in
// "matchup_content". Its keys are lower camel case, unlike other records.
import { type JsonObject, readObject } from './json_reader';
import { ValueRecord } from './value_record';

/**
 * The four scores are plain numbers with no range check, so 150 or -3 is kept as read. None of
 * them is derived from the others or from the overall score.
 */
export interface CategoryScoresFields {
  emotional: number;
  intellectual: number;
  physical: number;
  spiritual: number;
}

export class CategoryScores extends ValueRecord<CategoryScoresFields>() {
  /**
   * A missing score reads as 0, so a stored 0 and an absent score look the same afterwards. A
   * score sent as text, such as "80", throws RecordReadError instead of falling back.
   */
  static fromJson(json: unknown): CategoryScores {
    const r = readObject(json, 'CategoryScores');
    return new CategoryScores({
      emotional: r.real('emotional', 0),
      intellectual: r.real('intellectual', 0),
      physical: r.real('physical', 0),
      spiritual: r.real('spiritual', 0),
    });
  }

  toJson(): JsonObject {
    return {
      emotional: this.emotional,
      intellectual: this.intellectual,
      physical: this.physical,
      spiritual: this.spiritual,
    };
  }
}

export interface SynastryAspectFields {
  planet1: string;
  planet2: string;
  aspect: string;
  orb: number;
  isHarmonious: boolean;
  description: string;
}

export class SynastryAspect extends ValueRecord<SynastryAspectFields>() {
  /**
   * Both planets and the aspect name must be present, while orb, isHarmonious and description have
   * fallbacks. The analysis reads its list through this method without catching errors, so one
   * aspect lacking "planet1" fails the whole analysis.
   */
  static fromJson(json: unknown): SynastryAspect {
    const r = readObject(json, 'SynastryAspect');
    return new SynastryAspect({
      planet1: r.requiredText('planet1'),
      planet2: r.requiredText('planet2'),
      aspect: r.requiredText('aspect'),
      orb: r.real('orb', 0),
      isHarmonious: r.flag('isHarmonious', false),
      description: r.text('description', ''),
    });
  }

  toJson(): JsonObject {
    return {
      planet1: this.planet1,
      planet2: this.planet2,
      aspect: this.aspect,
      orb: this.orb,
      isHarmonious: this.isHarmonious,
      description: this.description,
    };
  }
}

export interface CompatibilityAnalysisModelFields {
  overallScore: number;
  categoryScores: CategoryScores;
  synastryAspects: readonly SynastryAspect[];
  strengths: readonly string[];
  challenges: readonly string[];
  narrative: string;
}

export class CompatibilityAnalysisModel extends ValueRecord<CompatibilityAnalysisModelFields>() {
  /**
   * Reading {} succeeds: the score is 0, the lists and narrative are empty, and recordOrEmpty
   * passes {} on to CategoryScores, giving four zeros.
   */
  static fromJson(json: unknown): CompatibilityAnalysisModel {
    const r = readObject(json, 'CompatibilityAnalysisModel');
    return new CompatibilityAnalysisModel({
      overallScore: r.real('overallScore', 0),
      categoryScores: r.recordOrEmpty('categoryScores', CategoryScores.fromJson),
      synastryAspects: r.recordList('synastryAspects', SynastryAspect.fromJson),
      strengths: r.textList('strengths'),
      challenges: r.textList('challenges'),
      narrative: r.text('narrative', ''),
    });
  }

  /** The stored matchup content form; every key always written. */
  toJson(): JsonObject {
    // Nested records are turned into plain objects by their own toJson. The two text lists are
    // spread into new arrays, so changing the output leaves this record's lists alone.
    return {
      overallScore: this.overallScore,
      categoryScores: this.categoryScores.toJson(),
      synastryAspects: this.synastryAspects.map((aspect) => aspect.toJson()),
      strengths: [...this.strengths],
      challenges: [...this.challenges],
      narrative: this.narrative,
    };
  }
}
