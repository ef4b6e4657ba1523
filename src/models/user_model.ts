// The signed-in user's profile: a "users" row as the app sees it, and the JSON
// form the device caches under "user_profile".
import { DateTime } from '../utils/date_time';
import { dateTimeText, type JsonObject, readObject, RecordReadError } from './json_reader';
import { ValueRecord } from './value_record';

export interface UserModelFields {
  id: string;
  authId: string;
  email: string | null;
  fullName: string;
  phoneNumber: string | null;
  birthDate: DateTime | null;
  birthTime: string | null;
  birthPlace: string | null;
  birthLatitude: number | null;
  birthLongitude: number | null;
  birthTimezone: string | null;
  gender: string | null;
  /** The stored chart object, held as received and never interpreted here. */
  birthChart: JsonObject | null;
  chartCalculatedAt: DateTime | null;
  onboardingCompleted: boolean;
  phoneVerified: boolean;
  profileComplete: boolean;
  isActive: boolean;
  chartCalculationFailed: boolean;
  chartLastRetryAt: DateTime | null;
  createdAt: DateTime;
  updatedAt: DateTime;
  lastActivityAt: DateTime;
}

export class UserModel extends ValueRecord<UserModelFields>() {
  static fromJson(json: unknown): UserModel {
    const r = readObject(json, 'UserModel');
    // A missing time stamp is the moment of reading, one clock reading per key.
    const stamp = (key: string) => r.optionalDateTime(key) ?? DateTime.now();
    return new UserModel({
      id: r.requiredText('id'),
      authId: r.requiredText('auth_id'),
      email: r.optionalText('email'),
      fullName: r.requiredText('full_name'),
      phoneNumber: r.optionalText('phone_number'),
      birthDate: r.optionalDateTime('birth_date'),
      birthTime: r.optionalText('birth_time'),
      birthPlace: r.optionalText('birth_place'),
      birthLatitude: r.optionalReal('birth_latitude'),
      birthLongitude: r.optionalReal('birth_longitude'),
      birthTimezone: r.optionalText('birth_timezone'),
      gender: r.optionalText('gender'),
      birthChart: r.optionalObject('birth_chart'),
      chartCalculatedAt: r.optionalDateTime('chart_calculated_at'),
      onboardingCompleted: r.flag('onboarding_completed', false),
      phoneVerified: r.flag('phone_verified', false),
      profileComplete: r.flag('profile_complete', false),
      isActive: r.flag('is_active', true),
      chartCalculationFailed: r.flag('chart_calculation_failed', false),
      chartLastRetryAt: r.optionalDateTime('chart_last_retry_at'),
      createdAt: stamp('created_at'),
      updatedAt: stamp('updated_at'),
      lastActivityAt: stamp('last_activity_at'),
    });
  }

  static fromJsonString(text: string): UserModel {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new RecordReadError(`UserModel: not JSON text (${(error as Error).message})`);
    }
    return UserModel.fromJson(decoded);
  }

  /** The cached profile form: all 23 keys, null where a field has no value. */
  toJson(): JsonObject {
    return {
      id: this.id,
      auth_id: this.authId,
      email: this.email,
      full_name: this.fullName,
      phone_number: this.phoneNumber,
      birth_date: this.birthDate === null ? null : this.birthDate.datePart(),
      birth_time: this.birthTime,
      birth_place: this.birthPlace,
      birth_latitude: this.birthLatitude,
      birth_longitude: this.birthLongitude,
      birth_timezone: this.birthTimezone,
      gender: this.gender,
      birth_chart: this.birthChart,
      chart_calculated_at: dateTimeText(this.chartCalculatedAt),
      onboarding_completed: this.onboardingCompleted,
      phone_verified: this.phoneVerified,
      profile_complete: this.profileComplete,
      is_active: this.isActive,
      chart_calculation_failed: this.chartCalculationFailed,
      chart_last_retry_at: dateTimeText(this.chartLastRetryAt),
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
      last_activity_at: this.lastActivityAt.toIsoString(),
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  get displayName(): string {
    if (this.fullName !== '') return this.fullName;
    return this.email ?? 'User';
  }

  /** The only change made to a profile in memory: a regenerated chart. */
  copyWith(changes: { birthChart: JsonObject | null; updatedAt: DateTime }): UserModel {
    return new UserModel({ ...this, birthChart: changes.birthChart, updatedAt: changes.updatedAt });
  }
}

/**
 * The part of a full name before its first blank: the whole name when it has
 * none, an empty text when it begins with one.
 */
export function firstNameOf(fullName: string): string {
  return fullName.split(' ')[0];
}
