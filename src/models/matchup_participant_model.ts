// A saved person of the matchup area: a "matchup_participants" row.
import { DateTime } from '../utils/date_time';
import { BirthChartModel } from './birth_chart_model';
import { dateTimeText, type JsonObject, omitUnset, readObject, recordJson } from './json_reader';
import { ValueRecord } from './value_record';

/**
 * Only the name and the birth date must be present; the other fields are null when their column is
 * absent.
 */
export interface MatchupParticipantModelFields {
  id: string | null;
  fullName: string;
  /**
   * In effect a calendar day: the clock time is kept apart as text in `birthTime`, and toJson
   * writes just the date part.
   */
  birthDate: DateTime;
  birthTime: string | null;
  birthPlace: string | null;
  birthLatitude: number | null;
  birthLongitude: number | null;
  birthChart: BirthChartModel | null;
  gender: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
}

export class MatchupParticipantModel extends ValueRecord<MatchupParticipantModelFields>() {
  /**
   * Throws when `full_name` or `birth_date` is missing or unreadable, which also fails the read of
   * a matchup that embeds this person. Keep it free of `this`, since MatchupModel passes it on as
   * a bare function.
   */
  static fromJson(json: unknown): MatchupParticipantModel {
    const r = readObject(json, 'MatchupParticipantModel');
    return new MatchupParticipantModel({
      id: r.optionalText('id'),
      fullName: r.requiredText('full_name'),
      birthDate: r.requiredDateTime('birth_date'),
      birthTime: r.optionalText('birth_time'),
      birthPlace: r.optionalText('birth_place'),
      birthLatitude: r.optionalReal('birth_latitude'),
      birthLongitude: r.optionalReal('birth_longitude'),
      birthChart: r.optionalRecord('birth_chart', BirthChartModel.fromJson),
      gender: r.optionalText('gender'),
      createdAt: r.optionalDateTime('created_at'),
      updatedAt: r.optionalDateTime('updated_at'),
    });
  }

  toJson(): JsonObject {
    // An unset column is left out, and a chart read in the service form is written in the stored
    // one.
    return omitUnset({
      id: this.id,
      full_name: this.fullName,
      birth_date: this.birthDate.datePart(),
      birth_time: this.birthTime,
      birth_place: this.birthPlace,
      birth_latitude: this.birthLatitude,
      birth_longitude: this.birthLongitude,
      birth_chart: recordJson(this.birthChart),
      gender: this.gender,
      created_at: dateTimeText(this.createdAt),
      updated_at: dateTimeText(this.updatedAt),
    });
  }
}
