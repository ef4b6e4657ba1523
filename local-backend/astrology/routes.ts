/*
 * Builds the Hono app that answers the astrology endpoints with sample data. A request passes
 * through one wrapper that verifies the access token, runs the handler and turns a thrown
 * `ApiError` into a JSON refusal; the `post` helper adds reading the body and wrapping it in
 * `Fields`. Handlers refuse by throwing, so the checks stand before the work and before a write.
 * The Sage chat, the matchup chat and the two deletions use the database in their handlers, while
 * the others compute their answer from the request and, in places, the clock.
 */
import { type Context, Hono } from 'hono';

import { bearerToken } from '../auth';
import type { BackendContext } from '../context';
import { requestJson, UnreadableJson } from '../request_body';
import {
  answerTo,
  auspiciousPeriods,
  birthChart,
  compatibility,
  dailyHoroscope,
  dailyTip,
  divisionalCharts,
  isZone,
  luckyElements,
  moonPhase,
  normalize,
  panchang,
  parseDate,
  parseTime,
  planetsAt,
  report,
  topicOf,
  upcomingEvents,
  zonedInstant,
} from './sample_data';

type Json = Record<string, unknown>;
/**
 * `sub` is the sign-in user's id, the same value as `auth_id` in "users" and `id` in "auth.users".
 * It is not the "users" row id; `callerRowId` translates between them.
 */
interface Caller {
  sub: string;
  email?: string;
}

/** A refusal answered as {"success": false, "message", "detail"} with its status. */
class ApiError extends Error {
  /**
   * The status is limited to the refusals used here, so another code needs this union widened
   * first. The message is sent to the client as it stands.
   */
  constructor(
    readonly status: 400 | 401 | 403 | 404,
    message: string,
  ) {
    super(message);
  }
}

const missing = (key: string) => new ApiError(400, `Missing required field: ${key}`);

// Readers of request fields: a missing (absent or null) required field or a value
// of the wrong type is a 400 naming the field.
class Fields {
  /**
   * Nothing is checked up front: a field is validated when its reader is called, and a field that
   * is not read goes unchecked. That is why handlers call some readers and ignore the result.
   */
  constructor(private readonly values: Json) {}

  private value(key: string, required: boolean): unknown {
    const value = this.values[key];
    if ((value === undefined || value === null) && required) throw missing(key);
    // Null becomes undefined, so callers have one form of absence to handle. The values 0, false
    // and the empty string count as present.
    return value ?? undefined;
  }

  text(key: string): string {
    const value = this.value(key, true);
    if (typeof value !== 'string') throw new ApiError(400, `Field ${key} must be a string`);
    // The database cannot store a NUL character in text.
    if (value.includes('\u0000')) throw new ApiError(400, `Field ${key} must not contain NUL`);
    return value;
  }

  /**
   * Trimming is used for the test alone; the text is returned with its spaces. Two blanks are
   * refused, while " hi " comes back unchanged.
   */
  nonEmptyText(key: string): string {
    const value = this.text(key);
    if (value.trim() === '') throw new ApiError(400, `Field ${key} must not be empty`);
    return value;
  }

  /**
   * Optional means that the field may be absent or null. A value that is there must still be a
   * string, or the request is refused.
   */
  optionalText(key: string): string | undefined {
    return this.values[key] === undefined || this.values[key] === null ? undefined : this.text(key);
  }

  /**
   * The range is symmetric and includes its ends: with a limit of 180, both 180 and -180 pass and
   * 181 is refused. Numeric text such as "28.6" is not converted.
   */
  number(key: string, limit: number): number {
    const value = this.value(key, true);
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new ApiError(400, `Field ${key} must be a number`);
    }
    if (Math.abs(value) > limit) {
      throw new ApiError(400, `Field ${key} must be between -${limit} and ${limit}`);
    }
    return value;
  }

  /** A calendar date YYYY-MM-DD (a longer ISO text is cut to its date), as UTC midnight. */
  date(key: string): number {
    const millis = parseDate(this.text(key));
    // The comparison is with null and not with a falsy value, because 1970-01-01 at UTC midnight
    // is 0 milliseconds and is a valid date.
    if (millis === null) throw new ApiError(400, `Field ${key} must be a date (YYYY-MM-DD)`);
    return millis;
  }

  time(key: string): number {
    const minutes = parseTime(this.text(key));
    if (minutes === null) throw new ApiError(400, `Field ${key} must be a time (HH:MM:SS)`);
    return minutes;
  }

  zone(key: string): string {
    const zone = this.text(key);
    if (!isZone(zone)) throw new ApiError(400, `Unknown time zone: ${zone}`);
    return zone;
  }

  object(key: string): Json {
    const value = this.value(key, true);
    if (!isObject(value)) throw new ApiError(400, `Field ${key} must be an object`);
    return value;
  }

  optionalObject(key: string): Json | undefined {
    return this.values[key] === undefined || this.values[key] === null
      ? undefined
      : this.object(key);
  }

  list(key: string): unknown[] {
    const value = this.value(key, true);
    if (!Array.isArray(value)) throw new ApiError(400, `Field ${key} must be a list`);
    return value;
  }

  optionalList(key: string): unknown[] | undefined {
    return this.values[key] === undefined || this.values[key] === null ? undefined : this.list(key);
  }
}

/**
 * `typeof` gives "object" for null and for arrays as well, so both are excluded by hand. Without
 * that, a list would pass as a participant or as a request body.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function jsonBody(c: Context): Promise<Json> {
  let body: unknown;
  try {
    body = await requestJson(c);
  } catch (error) {
    // Only text that cannot be read as JSON is the client's mistake. Other failures are thrown on,
    // and since they are no `ApiError`, the wrapper does not turn them into a 400.
    if (error instanceof UnreadableJson) throw new ApiError(400, 'Request body must be JSON');
    throw error;
  }
  if (!isObject(body)) throw new ApiError(400, 'Request body must be a JSON object');
  return body;
}

/** The service acts only for the user the access token names. */
function requireSelf(caller: Caller, authId: string): void {
  // Both sides are auth ids. A "users" row id passed here would be refused even for the right
  // user, so the matchup chat, which receives one, makes its own comparison.
  if (authId !== caller.sub) {
    throw new ApiError(403, 'The access token does not belong to this user');
  }
}

/** The astrology service's endpoints under /api. */
export function astrologyRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const { db } = ctx;

  // Every endpoint needs a live session's access token; refusals carry a message.
  const endpoint =
    (handle: (c: Context, caller: Caller) => Promise<Response>) => async (c: Context) => {
      try {
        const token = bearerToken(c.req.header('authorization'));
        // A missing header skips verification, and a token that fails it gives null too, so both
        // cases end in the same 401.
        const caller = token === null ? null : await ctx.verifyAccessToken(token);
        if (caller === null) throw new ApiError(401, 'Missing or invalid access token');
        // The `await` is needed: returning the bare promise would leave the `try` block before a
        // handler rejects, and its `ApiError` would miss the `catch` below.
        return await handle(c, caller);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        return c.json(
          { success: false, message: error.message, detail: error.message },
          error.status,
        );
      }
    };

  // The body is read inside the wrapper, after the token check, so a request with a bad token and
  // a bad body gets 401 and not 400. Handlers may be plain or async, since the result is awaited
  // either way.
  const post = (path: string, handle: (fields: Fields, caller: Caller) => Promise<Json> | Json) =>
    app.post(
      path,
      endpoint(async (c, caller) => c.json(await handle(new Fields(await jsonBody(c)), caller))),
    );

  /** The "users" row id of the caller; the service's own rows name their owner by it. */
  async function callerRowId(caller: Caller): Promise<string> {
    // The id column is compared as text, so a `sub` that is not a UUID simply matches no row
    // instead of failing in a cast.
    const { rows } = await db.query<{ id: string }>(
      'select id from public.users where auth_id::text = $1',
      [caller.sub],
    );
    if (rows.length === 0) throw new ApiError(404, 'User not found');
    return rows[0].id;
  }

  post('/api/calculate-birth-chart', (f) => {
    // These two calls only validate; the chart gets the original text. The date is cut to its
    // first ten characters, so "1990-05-15T00:00:00.000" goes on as "1990-05-15".
    f.date('birth_date');
    f.time('birth_time');
    const input = {
      birth_date: f.text('birth_date').slice(0, 10),
      birth_time: f.text('birth_time'),
      birth_latitude: f.number('birth_latitude', 90),
      birth_longitude: f.number('birth_longitude', 180),
      birth_timezone: f.zone('birth_timezone'),
      birth_place: f.optionalText('birth_place') ?? null,
    };
    return { success: true, data: birthChart(input, new Date().toISOString()) };
  });

  // The body is a stored chart; its charts are drawn again from its own positions.
  app.post(
    '/api/regenerate-charts',
    endpoint(async (c) => {
      const chart = await jsonBody(c);
      const planets = new Fields(chart).object('planets');
      const longitudes = new Map<string, number>();
      // One planet without a numeric longitude refuses the whole request, so a chart is not drawn
      // with planets left out.
      for (const [name, planet] of Object.entries(planets)) {
        const longitude = isObject(planet) ? planet.longitude : undefined;
        if (typeof longitude !== 'number') {
          throw new ApiError(400, `Planet ${name} must have a numeric longitude`);
        }
        longitudes.set(name, longitude);
      }
      // The ascendant may be an object with a `longitude` or a bare number. When neither gives a
      // number, 0 is used, so a chart without an ascendant is still drawn.
      const ascendant = isObject(chart.ascendant) ? chart.ascendant.longitude : chart.ascendant;
      const charts = divisionalCharts(
        longitudes,
        typeof ascendant === 'number' ? normalize(ascendant) : 0,
      );
      // `charts` comes after the spread so that the new drawings replace the stored ones; the
      // other fields of the chart go back as they came.
      return c.json({ success: true, data: { ...chart, charts } });
    }),
  );

  post('/api/daily-horoscope', (f) => {
    f.date('birth_date');
    return { success: true, data: dailyHoroscope(f.text('birth_date'), f.date('date')) };
  });

  post('/api/lucky-elements', (f, caller) => {
    const authId = f.text('auth_id');
    requireSelf(caller, authId);
    f.date('birth_date');
    // The chart and the time zone may be left out, but are checked when sent. The answer itself
    // depends on the user and the date alone.
    f.optionalObject('birth_chart');
    if (f.optionalText('timezone') !== undefined) f.zone('timezone');
    return { success: true, data: luckyElements(authId, f.date('date')) };
  });

  post('/api/auspicious-periods', (f) => {
    f.number('latitude', 90);
    f.number('longitude', 180);
    const periods = auspiciousPeriods(f.date('date'), f.zone('timezone'), Date.now());
    return { success: true, data: { periods } };
  });

  post('/api/daily-tip', (f) => {
    f.optionalObject('birth_chart');
    f.zone('timezone');
    // The tip's fields are spread next to `success`, not nested under `data` as in the endpoints
    // around it.
    return { success: true, ...dailyTip(f.text('user_name'), f.date('current_date')) };
  });

  post('/api/panchang', (f) => {
    f.number('latitude', 90);
    f.number('longitude', 180);
    f.zone('timezone');
    return { success: true, data: panchang(f.date('date')) };
  });

  post('/api/moon-phase', (f) => {
    f.zone('timezone');
    return { success: true, data: moonPhase(f.date('date')) };
  });

  post('/api/upcoming-events', (f) => {
    const days = f.number('days_ahead', 366);
    // The reader above has already limited the value to between -366 and 366. This adds the lower
    // end and whole numbers: 0, -3 and 0.5 are refused here, while 367 has already failed with the
    // range message.
    if (!Number.isInteger(days) || days < 1) {
      throw new ApiError(400, 'Field days_ahead must be a whole number of days from 1');
    }
    f.zone('timezone');
    return { success: true, data: upcomingEvents(f.date('date'), days) };
  });

  app.get(
    '/api/planetary-positions',
    endpoint(async (c) => {
      const query: Json = {};
      for (const key of ['date', 'time', 'latitude', 'longitude', 'timezone']) {
        const value = c.req.query(key);
        // Query values arrive as text, so the two coordinates are converted to satisfy
        // `Fields.number`. An absent parameter stays undefined and is reported as a missing field,
        // just as in a body.
        query[key] = key === 'latitude' || key === 'longitude' ? numberOrText(value) : value;
      }
      const f = new Fields(query);
      f.number('latitude', 90);
      f.number('longitude', 180);
      const zone = f.zone('timezone');
      const instant = zonedInstant(f.date('date'), f.time('time'), zone);
      const data = {
        planets: planetsAt(instant),
        date: query.date,
        time: query.time,
        timezone: zone,
      };
      return c.json({ success: true, data });
    }),
  );

  // The Sage answers and keeps the exchange in "messages", as the real service does.
  post('/api/sage-chat', async (f, caller) => {
    requireSelf(caller, f.text('user_id'));
    const question = f.nonEmptyText('user_question');
    f.object('birth_chart');
    const name = f.text('user_name');
    const history = f.list('chat_history');
    f.date('current_date');
    // The request names the user by auth id, but "messages" needs the row id. A signed-in user
    // without a "users" row gets 404 here, before anything is stored.
    const rowId = await callerRowId(caller);
    // `||` is used so that a name of blanks, which trims to an empty string, also falls back to
    // "friend".
    const answer = answerTo(question, name.trim() || 'friend');
    const sources = ['Your birth chart', 'Classical Vedic texts'];
    if (history.length > 0) sources.push(`${history.length} earlier messages`);
    // The sources are sent as JSON text and cast to jsonb. The insert returns the new row's id,
    // which the client receives as `message_id`.
    const { rows } = await db.query<{ id: string }>(
      `insert into public.messages (user_id, user_message, ai_response, sources)
       values ($1, $2, $3, $4::jsonb) returning id`,
      [rowId, question, answer, JSON.stringify(sources)],
    );
    return { success: true, ai_response: answer, sources, message_id: rows[0].id };
  });

  post('/api/generate-report', (f, caller) => {
    requireSelf(caller, f.text('user_id'));
    const type = f.nonEmptyText('report_type');
    const chart = f.object('birth_chart');
    return { success: true, data: report(type, f.text('user_name'), chart) };
  });

  post('/api/report-chat', (f, caller) => {
    f.text('report_id');
    requireSelf(caller, f.text('user_id'));
    const question = f.nonEmptyText('user_question');
    const content = f.object('report_content');
    f.optionalObject('user_birth_chart');
    const history = f.optionalList('conversation_history') ?? [];
    // A report without a `sections` list counts as 0 sections and is not refused, because the
    // number is only used in the context line.
    const sections = Array.isArray(content.sections) ? content.sections.length : 0;
    return {
      success: true,
      ai_response: answerTo(question, 'dear reader'),
      context_used: `Report with ${sections} sections; ${history.length} earlier messages; topic ${topicOf(question)}`,
    };
  });

  post('/api/generate-matchup', (f) => {
    // Each participant gets its own reader, so messages name the inner field. The first
    // participant is read completely before the second, so when both are wrong, the first one's
    // error is reported.
    const person = (key: string) => {
      const fields = new Fields(f.object(key));
      fields.date('birth_date');
      return { full_name: fields.nonEmptyText('full_name'), birth_date: fields.text('birth_date') };
    };
    return {
      success: true,
      data: compatibility(person('participant1_data'), person('participant2_data')),
    };
  });

  // "user_id" is the asker's "users" row id here; the exchange is kept in "matchup_messages".
  post('/api/matchup-chat', async (f, caller) => {
    const matchupId = f.text('matchup_id');
    const userId = f.text('user_id');
    const question = f.nonEmptyText('user_question');
    const context = f.object('matchup_context');
    f.object('participant1_birth_data');
    f.object('participant2_birth_data');
    // The row id is looked up from the token and compared with the one sent, so a caller cannot
    // write messages under another user's row.
    if ((await callerRowId(caller)) !== userId) {
      throw new ApiError(403, 'The access token does not belong to this user');
    }
    // Comparing the id as text makes a malformed id match nothing. A matchup that does not exist
    // and one that belongs to someone else therefore get the same 404.
    const owned = await db.query(
      'select 1 from public.matchups where id::text = $1 and user_id = $2',
      [matchupId, userId],
    );
    if (owned.rows.length === 0) throw new ApiError(404, 'Matchup not found');
    const answer = answerTo(question, 'both of you');
    // The type is tested, not truthiness, so a score of 0 is still reported as a score. With 72,
    // the text starts "Compatibility score 72".
    const contextUsed =
      typeof context.overallScore === 'number'
        ? `Compatibility score ${context.overallScore}; topic ${topicOf(question)}`
        : `No stored analysis; topic ${topicOf(question)}`;
    await db.query(
      `insert into public.matchup_messages (matchup_id, user_id, user_message, ai_response, matchup_context_used)
       values ($1, $2, $3, $4, $5)`,
      [matchupId, userId, question, answer, contextUsed],
    );
    return { success: true, ai_response: answer, context_used: contextUsed };
  });

  app.delete(
    '/api/matchups/:id',
    endpoint(async (c, caller) => {
      // Ownership is part of the delete itself, so there is no gap between checking and deleting.
      // The join leads from the token's auth id to the row id stored on the matchup, and an empty
      // result means that nothing was deleted.
      const { rows } = await db.query(
        `delete from public.matchups m using public.users u
         where m.id::text = $1 and m.user_id = u.id and u.auth_id::text = $2 returning m.id`,
        [c.req.param('id'), caller.sub],
      );
      if (rows.length === 0) throw new ApiError(404, 'Matchup not found');
      return c.json({ success: true, message: 'Matchup deleted' });
    }),
  );

  // Deletes every row of the account, then its sign-in user (and so its sessions).
  post('/api/account/delete', async (f, caller) => {
    const authId = f.text('auth_id');
    requireSelf(caller, authId);
    const owned = 'user_id in (select id from public.users where auth_id::text = $1)';
    // The order matters. Messages go before the reports and matchups they name, and matchups
    // before their participants. "users" comes after these because the `owned` condition looks the
    // row id up there: with that row gone, it would match nothing.
    const steps: [table: string, sql: string][] = [
      ['report_messages', `delete from public.report_messages where ${owned}`],
      ['reports', `delete from public.reports where ${owned}`],
      ['matchup_messages', `delete from public.matchup_messages where ${owned}`],
      ['matchups', `delete from public.matchups where ${owned}`],
      ['matchup_participants', `delete from public.matchup_participants where ${owned}`],
      ['messages', `delete from public.messages where ${owned}`],
      ['users', 'delete from public.users where auth_id::text = $1'],
      ['auth.users', 'delete from auth.users where id::text = $1'],
    ];
    // One transaction covers the steps, so if one fails, the earlier deletions are undone and the
    // account stays whole.
    await db.transaction(async (tx) => {
      for (const [, sql] of steps) await tx.query(sql, [authId]);
    });
    return {
      success: true,
      message: 'Account deleted successfully',
      deleted_tables: steps.map(([table]) => table),
    };
  });

  return app;
}

/**
 * `Number('')` is 0, so blank text is kept as text; otherwise "latitude=" would count as the
 * equator. "28.6" becomes 28.6, while "north" and "Infinity" stay text and are then refused as not
 * being numbers.
 */
function numberOrText(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) ? number : value;
}
