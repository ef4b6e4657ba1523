/*
 * Reads and writes the hosted tables for profiles, matchups, reports and chat messages, and asks a
 * backend over HTTP to delete an account. Callers identify a person by auth id, while the other
 * tables hold the "users" row id, so operations on a person's rows first resolve one into the
 * other and then run their query. Replies pass through `check` or `checkMaybe`, which turn a
 * returned error into a throw, and rows then become models. Apart from `findUserProfile` and
 * `createUserProfile`, which throw, operations log a failure and answer with a plain value such as
 * null, false or an empty page.
 */
import type { PostgrestError, SupabaseClient, User } from '@supabase/supabase-js';

import { MatchupMessageModel } from '../models/matchup_chat_message_model';
import { MatchupModel } from '../models/matchup_model';
import { MatchupParticipantModel } from '../models/matchup_participant_model';
import { ReportMessageModel } from '../models/report_message_model';
import { ReportModel } from '../models/report_model';
import { SageMessageModel } from '../models/sage_message_model';
import { UserModel } from '../models/user_model';
import { configValue } from '../platform/config';
import { debugLog } from '../platform/logger';
import { DateTime } from '../utils/date_time';
import { errorText } from './error_text';
import { fetchText } from './http_client';
import {
  currentAccessToken,
  currentUser,
  endSessionOnDevice,
  hostedClient,
} from './supabase_client';

/**
 * A table row as the client hands it over: column names to unchecked values. The models'
 * `fromJson` methods turn it into typed data.
 */
type Row = Record<string, unknown>;

/** The named values that `updateUserProfile` may write; a value not given is not written. */
export interface UserProfileChanges {
  fullName?: string;
  birthDate?: DateTime;
  birthTime?: string;
  birthPlace?: string;
  birthLatitude?: number;
  birthLongitude?: number;
  birthTimezone?: string;
  gender?: string;
  birthChart?: Row;
  onboardingCompleted?: boolean;
  profileComplete?: boolean;
}

/**
 * Page size of matchup and report messages. Callers pass the offset, so changing this changes how
 * far they must advance.
 */
const MESSAGE_PAGE_SIZE = 3;
const SAGE_PAGE_SIZE = 20;
/**
 * A cap, not a page size: participants beyond the newest 50 are not returned, and the method takes
 * no offset to reach them.
 */
const PARTICIPANT_LIMIT = 50;
const DELETE_ACCOUNT_TIMEOUT_MS = 30_000;
/**
 * Postgres puts nulls first in a descending sort by default, so rows without a timestamp would
 * head the list if `nullsFirst` were left out.
 */
const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;

/**
 * Now as the device's local time with its UTC offset, e.g. 2025-03-01T09:05:07.123+05:30.
 * The columns are zoned, so local time without its offset would be taken as UTC.
 */
export function zonedTimestampNow(): string {
  const now = DateTime.now();
  // `getTimezoneOffset` gives UTC minus local time in minutes, which is negative east of
  // Greenwich, so the sign is turned: -330 becomes 330 for +05:30. It is read from the same
  // instant as the time, so both agree around a daylight-saving change.
  const offset = -now.toDate().getTimezoneOffset();
  // The sign is removed before dividing because `Math.floor` rounds downwards: -210 / 60 would
  // give -4, whereas 210 gives 3 hours and 30 minutes, written as -03:30.
  const minutes = Math.abs(offset);
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${now.toIsoString()}${offset < 0 ? '-' : '+'}${hh}:${mm}`;
}

/**
 * Now as the device's wall time without a zone suffix, e.g. 2025-03-01T01:05:07.123:
 * the generation time of reports and matchups. The database keeps it as that same
 * wall time marked UTC, so it reads back as the date and hour the user saw.
 */
export function wallTimeNow(): string {
  return DateTime.now().toIsoString();
}

/** The text of a profile read that failed (as opposed to finding no row). */
export const PROFILE_READ_FAILED = 'Cannot connect to server. Please check your connection.';

/**
 * The records of one page of rows, and how many rows the page held: a row that
 * cannot be read is left out of the records but still counts, so the next page
 * starts after it.
 */
export interface RowsRead<T> {
  readonly items: T[];
  readonly rowsRead: number;
}

/** What a list read gives when it fails: nothing read. */
function noRows<T>(): RowsRead<T> {
  // Built anew on each call, so no two failed reads share one array. A caller sees the same value
  // as for an empty table; only the log tells them apart.
  return { items: [], rowsRead: 0 };
}

/** Reads each row on its own: one row of an odd shape is skipped (and logged), not fatal. */
function readRows<T>(table: string, rows: Row[], read: (row: Row) => T): RowsRead<T> {
  // With three rows of which the second makes `read` throw, the result is two items and a
  // `rowsRead` of 3, so the next offset moves on by 3 and no row is read twice.
  const items: T[] = [];
  for (const row of rows) {
    try {
      items.push(read(row));
    } catch {
      debugLog(`⚠️ Skipped unreadable ${table} row: ${jsonText(row.id)}`);
    }
  }
  return { items, rowsRead: rows.length };
}

/**
 * The part of a client reply that the checks below use. The client reports a database error in
 * this value instead of throwing it.
 */
type TableResult<T> = { data: T | null; error: PostgrestError | null };

/** The data of a table request; raises its error, so that the operation's guard logs it. */
function check<T>(result: TableResult<T>): T {
  // The request promise resolves even when the database refuses the request, so a reply that
  // skipped this test would look like a success.
  if (result.error) throw result.error;
  // An empty list is not null and passes, so a list read with no rows counts as a success. Null
  // does occur for a write without `.select()`, which therefore needs `checkMaybe`.
  if (result.data === null) throw new Error('No data in reply');
  return result.data;
}

/** As `check`, for zero-or-one reads and requests that return nothing. */
function checkMaybe<T>(result: TableResult<T>): T | null {
  if (result.error) throw result.error;
  // Null here is a normal answer: no row matched a `maybeSingle`, or a write was sent without
  // asking for its rows back.
  return result.data;
}

/** The one access point to the hosted tables and to account deletion. */
export class SupabaseService {
  private static _instance: SupabaseService | null = null;

  static get instance(): SupabaseService {
    // `hostedClient()` runs only when there is no instance yet, which means on first use or after
    // `resetForTests`; later reads return the same object.
    SupabaseService._instance ??= new SupabaseService(hostedClient());
    return SupabaseService._instance;
  }

  /** Forgets the process-wide instance; for tests only. */
  static resetForTests(): void {
    SupabaseService._instance = null;
  }

  /**
   * Private, so that code outside the class has to go through `instance` and shares one client.
   */
  private constructor(private readonly client: SupabaseClient) {}

  get currentUser(): User | null {
    // The bare name refers to the imported function, not to this getter, which can only be reached
    // through an object. Writing `this.currentUser` here would recurse without end.
    return currentUser();
  }

  // ---- profile ----

  async getUserIdFromAuthId(authId: string): Promise<string | null> {
    try {
      const row = check(
        await this.client.from('users').select('id').eq('auth_id', authId).single<Row>(),
      );
      return String(row.id);
    } catch (error) {
      debugLog(`❌ Error getting user ID: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * `maybeSingle` gives null for no row and an error for more than one, so callers can tell a
   * missing profile from a failed read, which `single` would blur.
   */
  private async _userRowByAuthId(authId: string): Promise<Row | null> {
    return checkMaybe(
      await this.client.from('users').select('*').eq('auth_id', authId).maybeSingle<Row>(),
    );
  }

  async getUserProfile(authId: string): Promise<UserModel | null> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by this
      // catch and reach the caller.
      return await this.findUserProfile(authId);
    } catch {
      // No log line here, since `findUserProfile` has already written the cause before throwing.
      return null;
    }
  }

  /**
   * As `getUserProfile`, but a failed read raises `PROFILE_READ_FAILED` instead of
   * answering none, so that a lost connection is not shown as a missing profile.
   */
  async findUserProfile(authId: string): Promise<UserModel | null> {
    try {
      const row = await this._userRowByAuthId(authId);
      if (!row) {
        debugLog(`ℹ️ No user profile found for auth_id: ${authId}`);
        return null;
      }
      // Runs inside the try, so a row the model cannot read raises the same `PROFILE_READ_FAILED`
      // as a lost connection.
      const user = UserModel.fromJson(row);
      debugLog(`✅ User profile fetched from Supabase: ${user.email ?? 'null'}`);
      return user;
    } catch (error) {
      debugLog(`❌ Error fetching user profile: ${errorText(error)}`);
      // The fixed text replaces the real cause, which is kept only in the log line above.
      throw new Error(PROFILE_READ_FAILED);
    }
  }

  /**
   * The same read as `findUserProfile`, but without the step into `UserModel` and with failures
   * folded into the result: null can mean either no row or a failed read.
   */
  async getUserProfileRaw(authId: string): Promise<Row | null> {
    try {
      const row = await this._userRowByAuthId(authId);
      if (!row) {
        debugLog(`ℹ️ No user profile found for auth_id: ${authId}`);
        return null;
      }
      debugLog('✅ Raw user profile fetched from Supabase');
      return row;
    } catch (error) {
      debugLog(`❌ Error fetching raw user profile: ${errorText(error)}`);
      return null;
    }
  }

  /** The row with this e-mail, or null when none; raises when the look-up fails. */
  private async _findUserByEmail(email: string): Promise<UserModel | null> {
    const row = checkMaybe(
      await this.client.from('users').select('*').eq('email', email).maybeSingle<Row>(),
    );
    return row ? UserModel.fromJson(row) : null;
  }

  /**
   * Null covers both an unknown e-mail and a failed look-up. Code that must tell them apart, as
   * `createUserProfile` does, calls `_findUserByEmail` directly.
   */
  async getUserProfileByEmail(email: string): Promise<UserModel | null> {
    try {
      return await this._findUserByEmail(email);
    } catch (error) {
      debugLog(`❌ Error checking user by email: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Adopts the row that holds this e-mail, else inserts a new one. A failed
   * e-mail look-up fails the call: taking it for "no row" would give the person a
   * second, empty profile.
   */
  async createUserProfile(authId: string, email: string, fullName: string): Promise<UserModel> {
    try {
      // An empty e-mail skips the look-up and goes straight to the insert, because a profile
      // without an e-mail is stored with null and has nothing to match.
      const existing = email === '' ? null : await this._findUserByEmail(email);
      if (!existing) {
        // `.select()` asks for the stored row back, including the id used elsewhere. Without it
        // the reply data would be null and `check` would throw after the insert had already
        // happened.
        const row = check(
          await this.client
            .from('users')
            .insert({
              auth_id: authId,
              // No e-mail is stored as none: an empty text would be one more
              // "users" row holding the same e-mail, which the table forbids.
              email: email === '' ? null : email,
              full_name: fullName,
              onboarding_completed: false,
              profile_complete: false,
            })
            .select()
            .single<Row>(),
        );
        const user = UserModel.fromJson(row);
        debugLog(`✅ User profile created in Supabase: ${email}`);
        return user;
      }
      debugLog(`ℹ️ User already exists with email: ${email}, updating auth_id`);
      // Only `auth_id` is written, so the adopted row keeps its name, birth data and completion
      // flags, and the `fullName` argument plays no part. The row is found by its own id because
      // its stored `auth_id` may be a different one.
      const row = check(
        await this.client
          .from('users')
          .update({ auth_id: authId })
          .eq('id', existing.id)
          .select()
          .single<Row>(),
      );
      return UserModel.fromJson(row);
    } catch (error) {
      debugLog(`❌ Error creating user profile: ${errorText(error)}`);
      // Callers can rely on catching an `Error`: any other thrown value is wrapped with its text.
      throw error instanceof Error ? error : new Error(errorText(error));
    }
  }

  /**
   * Builds the update from the given fields alone and returns the row as stored afterwards. Null
   * means that the request failed, that no single row matched the auth id, or that the reply could
   * not be read.
   */
  async updateUserProfile(authId: string, changes: UserProfileChanges): Promise<UserModel | null> {
    try {
      // Taken once, so that `updated_at` and `chart_calculated_at` are identical when a chart is
      // saved. Even an empty set of changes still moves `updated_at`.
      const now = zonedTimestampNow();
      const update: Row = { updated_at: now };
      // These tests compare with undefined and not for truthiness, so false, an empty text and 0
      // are written: a latitude of 0 on the equator must not be dropped.
      if (changes.fullName !== undefined) update.full_name = changes.fullName;
      if (changes.birthDate !== undefined) update.birth_date = changes.birthDate.datePart();
      if (changes.birthTime !== undefined) update.birth_time = changes.birthTime;
      if (changes.birthPlace !== undefined) update.birth_place = changes.birthPlace;
      if (changes.birthLatitude !== undefined) update.birth_latitude = changes.birthLatitude;
      if (changes.birthLongitude !== undefined) update.birth_longitude = changes.birthLongitude;
      if (changes.birthTimezone !== undefined) update.birth_timezone = changes.birthTimezone;
      if (changes.gender !== undefined) update.gender = changes.gender;
      // The chart and its calculation time are set together, so a new chart does not keep the time
      // of the previous one.
      if (changes.birthChart !== undefined) {
        update.birth_chart = changes.birthChart;
        update.chart_calculated_at = now;
      }
      if (changes.onboardingCompleted !== undefined) {
        update.onboarding_completed = changes.onboardingCompleted;
      }
      if (changes.profileComplete !== undefined) update.profile_complete = changes.profileComplete;

      const row = check(
        await this.client.from('users').update(update).eq('auth_id', authId).select().single<Row>(),
      );
      const user = UserModel.fromJson(row);
      debugLog('✅ User profile updated in Supabase');
      return user;
    } catch (error) {
      debugLog(`❌ Error updating user profile: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Sends the birth data, the chart and both completion flags as one update, so the flags are not
   * set without the data behind them. Mind the argument order: place comes before time here but
   * after it in `createMatchupParticipant`, and as both are strings the compiler will not notice a
   * swap.
   */
  updateBirthDetails(
    authId: string,
    birthChart: Row,
    birthDate: DateTime,
    birthPlace: string,
    birthTime: string,
    latitude: number,
    longitude: number,
    timezone: string,
  ): Promise<UserModel | null> {
    return this.updateUserProfile(authId, {
      birthDate,
      birthTime,
      birthPlace,
      birthLatitude: latitude,
      birthLongitude: longitude,
      birthTimezone: timezone,
      birthChart,
      onboardingCompleted: true,
      profileComplete: true,
    });
  }

  async updateLastActivity(authId: string): Promise<void> {
    try {
      // No rows are asked back, so the data is null on success and `check` would throw. An auth id
      // that matches no row passes without a log line.
      checkMaybe(
        await this.client
          .from('users')
          .update({ last_activity_at: zonedTimestampNow() })
          .eq('auth_id', authId),
      );
    } catch (error) {
      debugLog(`⚠️ Failed to update last activity: ${errorText(error)}`);
    }
  }

  /**
   * Gives true only when the backend answers 200 with `success` set to true; every other outcome
   * is logged and gives false. The local session is ended only after that success, so a failed
   * attempt leaves the person signed in.
   */
  async deleteUserAccount(authId: string): Promise<boolean> {
    debugLog(`🗑️ Calling backend to delete account for auth_id: ${authId}`);
    try {
      const baseUrl = configValue('ASTROLOGY_API_URL');
      // This and the token check throw into the outer catch, so a missing setting or session gives
      // false before any request is sent.
      if (!baseUrl) throw new Error('ASTROLOGY_API_URL is not configured');
      const token = await currentAccessToken();
      if (!token) throw new Error('No signed-in session');

      const { status, body } = await fetchText(
        `${baseUrl}/api/account/delete`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ auth_id: authId }),
        },
        DELETE_ACCOUNT_TIMEOUT_MS,
      );
      debugLog(`📥 Response status: ${status}`);

      if (status === 404) {
        debugLog('❌ User not found on backend');
        return false;
      }
      if (status !== 200) {
        debugLog(`❌ Backend error (${status}): ${detailOrBody(body)}`);
        return false;
      }
      const reply: unknown = JSON.parse(body);
      // `typeof` is "object" for null and for arrays as well, so both need their own test: a body
      // of `[]` would otherwise pass as a reply without fields.
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw new Error(`Reply is not a JSON object: ${body}`);
      }
      const result = reply as Row;
      // Strict comparison: a missing field, 1 or the text "true" all count as failure.
      if (result.success !== true) {
        debugLog(`❌ Backend returned success=false: ${jsonText(result.message)}`);
        return false;
      }
      debugLog(
        '✅ Account deletion successful',
        `Deleted tables: ${jsonText(result.deleted_tables)}`,
      );

      // The account is already gone at this point, so a sign-out error is caught here; in the
      // outer catch it would turn a completed deletion into false.
      try {
        await endSessionOnDevice();
        debugLog('  ✓ Signed out locally');
      } catch (error) {
        debugLog(`  ⚠️ Error signing out locally: ${errorText(error)}`);
      }
      return true;
    } catch (error) {
      debugLog(`❌ Error calling delete account API: ${errorText(error)}`);
      return false;
    }
  }

  // ---- the tables that name their owner by the "users" row id ----

  /**
   * Runs one table operation for the user's row id inside its guard: no row id
   * gives the failure value at once (with the operation's own line, if any); an
   * error gives it after the operation's error line.
   */
  private async _forUserRow<T>(
    authId: string,
    lines: { notFound: string | null; error: string },
    failure: T,
    run: (userId: string) => Promise<T>,
  ): Promise<T> {
    // The look-up runs inside the guard too, but `getUserIdFromAuthId` catches its own errors. A
    // failed look-up therefore arrives as null and takes the "not found" path, not the error line.
    return this._guarded(lines.error, failure, async () => {
      const userId = await this.getUserIdFromAuthId(authId);
      if (!userId) {
        if (lines.notFound !== null) debugLog(`${lines.notFound}${authId}`);
        return failure;
      }
      return run(userId);
    });
  }

  /**
   * Common failure handling for table operations: logs the error after the given line and returns
   * the given value. Operations keyed by a matchup, report or message id call it directly, since
   * they need no user look-up.
   */
  private async _guarded<T>(errorLine: string, failure: T, run: () => Promise<T>): Promise<T> {
    try {
      // Without `await`, a rejected promise would leave the function before the catch could see
      // it.
      return await run();
    } catch (error) {
      debugLog(`${errorLine}${errorText(error)}`);
      return failure;
    }
  }

  getAllMatchupParticipants(authId: string): Promise<RowsRead<MatchupParticipantModel>> {
    const lines = {
      notFound: '❌ User not found for authId: ',
      error: '❌ Error fetching matchup participants: ',
    };
    return this._forUserRow(authId, lines, noRows(), async (userId) => {
      const rows = check(
        await this.client
          .from('matchup_participants')
          .select('*')
          .eq('user_id', userId)
          .order('created_at', NEWEST_FIRST)
          .limit(PARTICIPANT_LIMIT),
      );
      // Rows are read one by one, so a single bad participant does not empty the whole list.
      const people = readRows('matchup_participants', rows, (row) =>
        MatchupParticipantModel.fromJson(row),
      );
      debugLog(`✅ Fetched ${people.items.length} matchup participants for user`);
      return people;
    });
  }

  createMatchupParticipant(
    authId: string,
    fullName: string,
    birthDate: DateTime,
    birthTime: string,
    birthPlace: string,
    latitude: number,
    longitude: number,
    gender: string,
  ): Promise<MatchupParticipantModel | null> {
    const lines = {
      notFound: '❌ User not found for authId: ',
      error: '❌ Error creating matchup participant: ',
    };
    return this._forUserRow(authId, lines, null, async (userId) => {
      // The insert returns the stored row, and the model is built from that instead of from the
      // arguments, so it carries the new id.
      const row = check(
        await this.client
          .from('matchup_participants')
          .insert({
            user_id: userId,
            full_name: fullName,
            birth_date: birthDate.datePart(),
            birth_time: birthTime,
            birth_place: birthPlace,
            birth_latitude: latitude,
            birth_longitude: longitude,
            gender,
          })
          .select()
          .single<Row>(),
      );
      const person = MatchupParticipantModel.fromJson(row);
      debugLog(`✅ Matchup participant created: ${fullName} (user: ${userId})`);
      return person;
    });
  }

  deleteMatchupParticipant(participantId: string, authId: string): Promise<boolean> {
    const lines = {
      notFound: '❌ User not found for authId: ',
      error: '❌ Error deleting matchup participant: ',
    };
    return this._forUserRow(authId, lines, false, async (userId) => {
      // Both filters must match, so an id that belongs to another user's participant deletes
      // nothing. That case is no error, so the result is still true: it means the request
      // succeeded, not that a row was removed.
      checkMaybe(
        await this.client
          .from('matchup_participants')
          .delete()
          .eq('id', participantId)
          .eq('user_id', userId),
      );
      debugLog('✅ Matchup participant deleted');
      return true;
    });
  }

  getUserMatchups(authId: string): Promise<RowsRead<MatchupModel>> {
    const lines = { notFound: null, error: '❌ Error fetching user matchups: ' };
    return this._forUserRow(authId, lines, noRows(), async (userId) => {
      // The select text embeds the two participants' rows by following the id columns and names
      // them `participant_1` and `participant_2`, so one request brings the matchups with their
      // people.
      const rows = check(
        await this.client
          .from('matchups')
          .select('*, participant_1:participant_1_id(*), participant_2:participant_2_id(*)')
          .eq('user_id', userId)
          .order('generated_at', NEWEST_FIRST),
      );
      const matchups = readRows('matchups', rows, (row) => MatchupModel.fromJson(row));
      debugLog(`✅ Fetched ${matchups.items.length} matchups for user`);
      return matchups;
    });
  }

  createMatchup(
    authId: string,
    analysis: Row,
    title: string,
    participant1Id: string,
    participant2Id: string,
    score: number,
  ): Promise<MatchupModel | null> {
    const lines = {
      notFound: '❌ Could not find user ID for auth_id: ',
      error: '❌ Error creating matchup: ',
    };
    return this._forUserRow(authId, lines, null, async (userId) => {
      // The plain `.select()` returns the matchup's own columns only. Unlike rows from
      // `getUserMatchups`, this one has the participant ids but no embedded participant rows.
      const row = check(
        await this.client
          .from('matchups')
          .insert({
            user_id: userId,
            matchup_title: title,
            participant_1_id: participant1Id,
            participant_2_id: participant2Id,
            matchup_content: analysis,
            compatibility_score: score,
            generated_at: wallTimeNow(),
          })
          .select()
          .single<Row>(),
      );
      const matchup = MatchupModel.fromJson(row);
      debugLog(`✅ Matchup created: ${title}`);
      return matchup;
    });
  }

  getMatchupMessages(matchupId: string, offset: number): Promise<RowsRead<MatchupMessageModel>> {
    return this._guarded('❌ Error fetching matchup messages: ', noRows(), async () => {
      // Both bounds of `range` are inclusive, hence the -1: offset 3 asks for rows 3 to 5. The
      // next offset is this one plus `rowsRead`, not plus the number of items.
      const rows = check(
        await this.client
          .from('matchup_messages')
          .select('*')
          .eq('matchup_id', matchupId)
          .order('created_at', NEWEST_FIRST)
          .range(offset, offset + MESSAGE_PAGE_SIZE - 1),
      );
      const messages = readRows('matchup_messages', rows, (row) =>
        MatchupMessageModel.fromJson(row),
      );
      debugLog(
        `✅ Fetched ${messages.items.length} matchup messages (offset: ${offset}, limit: ${MESSAGE_PAGE_SIZE})`,
      );
      return messages;
    });
  }

  getReportByType(authId: string, reportType: string): Promise<ReportModel | null> {
    // A null `notFound` leaves out this operation's own line; `getUserIdFromAuthId` has by then
    // logged why there is no id.
    const lines = { notFound: null, error: '❌ Error checking report by type: ' };
    return this._forUserRow(authId, lines, null, async (userId) => {
      // A user may have several reports of one type, and `maybeSingle` fails on more than one row.
      // Sorting first and then limiting to one makes it pick the newest.
      const row = checkMaybe(
        await this.client
          .from('reports')
          .select('*')
          .eq('user_id', userId)
          .eq('report_type', reportType)
          .order('created_at', NEWEST_FIRST)
          .limit(1)
          .maybeSingle<Row>(),
      );
      if (!row) return null;
      const report = ReportModel.fromJson(row);
      debugLog(`✅ Found existing report of type: ${reportType}`);
      return report;
    });
  }

  getUserGeneratedReportTypes(authId: string): Promise<Set<string>> {
    const lines = { notFound: null, error: '❌ Error fetching generated report types: ' };
    return this._forUserRow(authId, lines, new Set<string>(), async (userId) => {
      const rows = check(
        await this.client.from('reports').select('report_type').eq('user_id', userId),
      );
      // The set folds repeated types together: rows of types a, a and b give a size of 2.
      const types = new Set(rows.map((row: Row) => String(row.report_type)));
      debugLog(`✅ User has ${types.size} report types generated`);
      return types;
    });
  }

  createReport(
    authId: string,
    reportContent: Row,
    title: string,
    reportType: string,
  ): Promise<ReportModel | null> {
    const lines = {
      notFound: '❌ Could not find user ID for auth_id: ',
      error: '❌ Error creating report: ',
    };
    return this._forUserRow(authId, lines, null, async (userId) => {
      const row = check(
        await this.client
          .from('reports')
          .insert({
            user_id: userId,
            report_type: reportType,
            report_title: title,
            report_content: reportContent,
            generated_at: wallTimeNow(),
          })
          .select()
          .single<Row>(),
      );
      const report = ReportModel.fromJson(row);
      debugLog(`✅ Report created: ${title}`);
      return report;
    });
  }

  getReportMessages(reportId: string, offset: number): Promise<RowsRead<ReportMessageModel>> {
    return this._guarded('❌ Error fetching report messages: ', noRows(), async () => {
      // Pages work as in `getMatchupMessages`: newest first, three rows at a time, with an
      // inclusive range.
      const rows = check(
        await this.client
          .from('report_messages')
          .select('*')
          .eq('report_id', reportId)
          .order('created_at', NEWEST_FIRST)
          .range(offset, offset + MESSAGE_PAGE_SIZE - 1),
      );
      const messages = readRows('report_messages', rows, (row) => ReportMessageModel.fromJson(row));
      debugLog(
        `✅ Fetched ${messages.items.length} report messages (offset: ${offset}, limit: ${MESSAGE_PAGE_SIZE})`,
      );
      return messages;
    });
  }

  /**
   * Stores the question alone. The answer is added later by `updateReportMessageWithResponse`,
   * which needs the id of the message returned here.
   */
  createReportMessage(
    authId: string,
    reportId: string,
    question: string,
  ): Promise<ReportMessageModel | null> {
    const lines = {
      notFound: '❌ Could not find user ID for auth_id: ',
      error: '❌ Error creating report message: ',
    };
    return this._forUserRow(authId, lines, null, async (userId) => {
      const row = check(
        await this.client
          .from('report_messages')
          .insert({ report_id: reportId, user_id: userId, user_message: question })
          .select()
          .single<Row>(),
      );
      const message = ReportMessageModel.fromJson(row);
      debugLog('✅ Report message created');
      return message;
    });
  }

  updateReportMessageWithResponse(
    messageId: string,
    answer: string,
    contextUsed: string | null,
  ): Promise<boolean> {
    // Works on the message id alone, with no user look-up. True means the request went through,
    // even if no row had that id.
    return this._guarded('❌ Error updating report message: ', false, async () => {
      const update: Row = { ai_response: answer };
      // Null leaves the column out of the update, so a value already stored is kept and not
      // overwritten with null.
      if (contextUsed !== null) update.report_context_used = contextUsed;
      checkMaybe(await this.client.from('report_messages').update(update).eq('id', messageId));
      debugLog('✅ Report message updated with AI response');
      return true;
    });
  }

  getSageMessages(authId: string, offset: number): Promise<RowsRead<SageMessageModel>> {
    const lines = {
      notFound: '❌ Could not find user ID for auth_id: ',
      error: '❌ Error fetching sage messages: ',
    };
    return this._forUserRow(authId, lines, noRows(), async (userId) => {
      // Filters by user alone, so all of a person's messages form one list. With 20 rows a page,
      // offset 20 asks for rows 20 to 39.
      const rows = check(
        await this.client
          .from('messages')
          .select('id, user_id, user_message, ai_response, sources, created_at')
          .eq('user_id', userId)
          .order('created_at', NEWEST_FIRST)
          .range(offset, offset + SAGE_PAGE_SIZE - 1),
      );
      const messages = readRows('messages', rows, (row) => SageMessageModel.fromJson(row));
      debugLog(
        `✅ Fetched ${messages.items.length} sage messages (offset: ${offset}, limit: ${SAGE_PAGE_SIZE})`,
      );
      return messages;
    });
  }
}

/**
 * Picks the readable part of an error reply for the log: `{"detail":"Not allowed"}` gives Not
 * allowed. When `detail` is missing or is not a string, or the body is not JSON, the body is
 * returned whole.
 */
function detailOrBody(body: string): string {
  try {
    const reply: unknown = JSON.parse(body);
    // The optional access covers a body of `null`, which is valid JSON. `detail` is then undefined
    // and fails the string test below.
    const detail = (reply as Row | null)?.detail;
    if (typeof reply === 'object' && !Array.isArray(reply) && typeof detail === 'string') {
      return detail;
    }
  } catch {
    // not JSON: the whole body is the error text
  }
  return body;
}

/** A reply value in text form; absent values read "null". */
function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // Strings are returned as they are, since `JSON.stringify` would put quotes around them; lists
  // and objects become JSON text.
  return typeof value === 'string' ? value : JSON.stringify(value);
}
