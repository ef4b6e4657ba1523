// A stored matchup of two people: a "matchups" row read with both people embedded.
import { DateTime, shortMonthName } from '../utils/date_time';
import { CompatibilityAnalysisModel } from './compatibility_analysis_model';
import { dateTimeText, type JsonObject, omitUnset, readObject, recordJson } from './json_reader';
import { MatchupParticipantModel } from './matchup_participant_model';
import { ValueRecord } from './value_record';
import { firstNameOf } from './user_model';

/**
 * A null field stands for a column that was absent or null in the row. `matchupTitle` is never
 * null, because fromJson puts a default title in its place.
 */
export interface MatchupModelFields {
  id: string | null;
  userId: string | null;
  matchupTitle: string;
  /**
   * The ids and the embedded people are read independently, so an id may be set while its person
   * is null, and the reverse.
   */
  participant1Id: string | null;
  participant2Id: string | null;
  participant1: MatchupParticipantModel | null;
  participant2: MatchupParticipantModel | null;
  matchupContent: CompatibilityAnalysisModel | null;
  compatibilityScore: number | null;
  generatedAt: DateTime | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
}

export class MatchupModel extends ValueRecord<MatchupModelFields>() {
  /**
   * The participant reader is passed on as a bare function, which works because it builds through
   * its class name and not `this`. An error in an embedded person fails this read as well.
   */
  static fromJson(json: unknown): MatchupModel {
    const r = readObject(json, 'MatchupModel');
    return new MatchupModel({
      id: r.optionalText('id'),
      userId: r.optionalText('user_id'),
      matchupTitle: r.text('matchup_title', 'Compatibility Analysis'),
      participant1Id: r.optionalText('participant_1_id'),
      participant2Id: r.optionalText('participant_2_id'),
      participant1: r.optionalRecord('participant_1', MatchupParticipantModel.fromJson),
      participant2: r.optionalRecord('participant_2', MatchupParticipantModel.fromJson),
      matchupContent: r.optionalRecord('matchup_content', CompatibilityAnalysisModel.fromJson),
      compatibilityScore: r.optionalReal('compatibility_score'),
      generatedAt: r.optionalDateTime('generated_at'),
      createdAt: r.optionalDateTime('created_at'),
      updatedAt: r.optionalDateTime('updated_at'),
    });
  }

  /** The row's own columns; the embedded people are never written. */
  toJson(): JsonObject {
    // omitUnset leaves null values out, so the output cannot tell a cleared field from one never
    // set.
    return omitUnset({
      id: this.id,
      user_id: this.userId,
      matchup_title: this.matchupTitle,
      participant_1_id: this.participant1Id,
      participant_2_id: this.participant2Id,
      matchup_content: recordJson(this.matchupContent),
      compatibility_score: this.compatibilityScore,
      generated_at: dateTimeText(this.generatedAt),
      created_at: dateTimeText(this.createdAt),
      updated_at: dateTimeText(this.updatedAt),
    });
  }

  /** E.g. "Dadu & Dazi"; the title when either person is missing. */
  get shortDisplayName(): string {
    if (this.participant1 === null || this.participant2 === null) return this.matchupTitle;
    // Reached with both people present; each name is cut at its first space, so "Dazi Ma Ru" gives
    // "Dazi".
    return `${firstNameOf(this.participant1.fullName)} & ${firstNameOf(this.participant2.fullName)}`;
  }

  /** E.g. "Jan 5, 2025", in the generation time's own zone; "" without one. */
  get formattedDate(): string {
    // A time with an offset is held in UTC: 00:30 on January 5 at +05:30 shows as "Jan 4, 2025".
    const at = this.generatedAt;
    if (at === null) return '';
    return `${shortMonthName(at.month)} ${at.day}, ${at.year}`;
  }
}
