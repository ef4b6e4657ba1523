/*
 * Serves table reads and writes over HTTP by turning each request into one SQL statement and
 * running it in a transaction under the caller's role. The handler resolves the table, has the
 * statement built, runs it, and shapes status, headers and body from the single row that comes
 * back. That row has the same three columns for reads and writes, so the later steps need not know
 * which kind of statement ran. Refusals and Postgres errors are turned into JSON error answers at
 * the end of the handler.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { type Context, Hono } from 'hono';

import type { Caller } from '../auth';
import { requestJson, UnreadableJson } from '../request_body';
import { PostgrestError, statusOfSqlState } from './errors';
import {
  columnOf,
  count,
  orderClause,
  Params,
  projection,
  selectItems,
  tableOf,
  whereClause,
} from './query';
import { ident, type SchemaCache, type TableInfo } from './schema';

export interface RestDeps {
  db: PGlite;
  schema: SchemaCache;
  /** The verified caller of a request; the server has checked the key and token. */
  caller(c: Context): Caller;
}

/**
 * The one row a statement returns. `body` and `first` are JSON text already serialized by Postgres
 * and are sent on without parsing; `n` decides the single-object check and the Content-Range.
 */
interface Outcome {
  body: string;
  first: string | null;
  n: number;
}

const SINGLE = 'application/vnd.pgrst.object+json';

function preferences(c: Context): Set<string> {
  return new Set(
    (c.req.header('prefer') ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await requestJson(c);
  } catch (error) {
    if (error instanceof UnreadableJson) {
      throw new PostgrestError(400, 'PGRST102', 'Empty or invalid json');
    }
    throw error;
  }
}

/** The written rows' column names, each checked against the table. */
function writtenColumns(
  table: TableInfo,
  rows: Record<string, unknown>[],
  columnsParam: string | undefined,
): string[] {
  // Without a `columns` parameter the names are the union of the rows' keys, so
  // `[{"a":1},{"a":2,"b":3}]` gives `a` and `b`. With it, only the listed names are written and
  // other keys in the body are ignored.
  const names = columnsParam
    ? columnsParam.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!table.columns.has(name)) {
      throw new PostgrestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return names;
}

function asRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((row) => row === null || typeof row !== 'object' || Array.isArray(row))) {
    throw new PostgrestError(400, 'PGRST102', 'Empty or invalid json');
  }
  return rows as Record<string, unknown>[];
}

/**
 * Expects the result rows under the alias `_r0`. Being an aggregate without grouping, it yields
 * exactly one row even when nothing matched: then `body` is `[]`, `first` is null and `n` is 0.
 */
const RESULT = `coalesce(json_agg(_r0), '[]'::json)::text as body, (json_agg(_r0) -> 0)::text as first, count(*)::int as n`;

/**
 * Builds the one statement of a request. Table and column names come from the
 * schema cache, values travel as parameters, so nothing in the request changes
 * what the statement does beyond what PostgREST allows.
 */
async function statement(
  c: Context,
  schema: SchemaCache,
  table: TableInfo,
): Promise<{ sql: string; params: Params; status: number }> {
  const query = new URL(c.req.url).searchParams;
  const params = new Params();
  const target = `public.${ident(table.name)}`;
  const items = selectItems(query);
  const method = c.req.method;

  if (method === 'GET' || method === 'HEAD') {
    // Placeholders are numbered as the pieces below are evaluated: for `id=eq.5&limit=10` the
    // filter takes `$1` and the limit `$2`. The limit sits inside the inner select, so `n` counts
    // the rows of this page and not the total.
    const limit = count(query.get('limit') ?? undefined, 'limit');
    const offset = count(query.get('offset') ?? undefined, 'offset');
    const inner =
      `select ${projection(schema, table, items, '_t0')} from ${target} _t0` +
      whereClause(table, query, '_t0', params) +
      orderClause(table, query.get('order') ?? undefined, '_t0') +
      (limit === null ? '' : ` limit ${params.add(limit)}::bigint`) +
      (offset === null ? '' : ` offset ${params.add(offset)}::bigint`);
    return { sql: `select ${RESULT} from (${inner}) _r0`, params, status: 200 };
  }

  // As PostgREST does, a write whose rows are not asked back returns only "1" per
  // row: Postgres then applies no SELECT policy to the rows it writes.
  const askedBack = preferences(c).has('return=representation');
  // The written rows are named `_t0`, the alias a read uses, so the same projection serves both.
  // Embedded rows are read from the snapshot taken before the write, as Postgres does for the
  // parts of one `with` statement.
  const returned = (mutation: string, rows: string) =>
    askedBack
      ? `with _t0 as (${mutation} returning ${rows}) select ${RESULT} from (select ${projection(schema, table, items, '_t0')} from _t0) _r0`
      : `with _t0 as (${mutation} returning 1) select '[]' as body, null as first, count(*)::int as n from _t0`;

  if (method === 'POST') {
    if ([...preferences(c)].some((item) => item.startsWith('resolution='))) {
      throw new PostgrestError(400, 'PGRST100', 'Upserts are not supported by the local stand-in');
    }
    const rows = asRows(await jsonBody(c));
    const columns = writtenColumns(table, rows, query.get('columns') ?? undefined);
    // Postgres converts the JSON to the table's column types through `null::table`. A key that one
    // row lacks but another has is inserted as null for that row, not as the column's default.
    const mutation =
      columns.length === 0
        ? `insert into ${target} default values`
        : `insert into ${target} (${columns.map(ident).join(', ')}) select ${columns
            .map(ident)
            .join(
              ', ',
            )} from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(rows))}::json)`;
    return { sql: returned(mutation, '*'), params, status: 201 };
  }

  if (method === 'PATCH') {
    const body = await jsonBody(c);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new PostgrestError(400, 'PGRST102', 'Empty or invalid json');
    }
    const columns = writtenColumns(table, [body as Record<string, unknown>], undefined);
    // An empty object leaves nothing to set, and an `update` without assignments is not valid SQL,
    // so a fixed row reporting zero changes stands in for it.
    if (columns.length === 0)
      return {
        sql: `select '[]' as body, null as first, 0 as n`,
        params,
        status: 200,
      };
    const where = whereClause(table, query, '_u', params);
    // Only columns present in the body are assigned, because `_v` holds null for the absent ones
    // and would wipe them. The returning list is `_u.*`, since a bare `*` would also include the
    // columns of `_v`.
    const sets = columns.map((name) => `${columnOf(table, name)} = _v.${ident(name)}`).join(', ');
    const values = params.add(JSON.stringify(body));
    return {
      sql: returned(
        `update ${target} _u set ${sets} from json_populate_record(null::${target}, ${values}::json) _v${where}`,
        '_u.*',
      ),
      params,
      status: 200,
    };
  }

  if (method === 'DELETE') {
    const where = whereClause(table, query, '_u', params);
    return {
      sql: returned(`delete from ${target} _u${where}`, '_u.*'),
      params,
      status: 200,
    };
  }

  throw new PostgrestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

async function run(
  tx: Transaction,
  caller: Caller,
  method: string,
  sql: string,
  params: Params,
): Promise<Outcome> {
  // Must run before the statement, in the same transaction: the role decides which grants and row
  // policies apply. The `true` arguments make the settings local to the transaction, so they end
  // with it and do not reach the next request.
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.method', $3, true)`,
    [caller.role, JSON.stringify(caller.claims), method],
  );
  const result = await tx.query<Outcome>(sql, params.values);
  return result.rows[0];
}

function isSqlError(
  error: unknown,
): error is Error & { code: string; detail?: string; hint?: string } {
  const code: unknown = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** The Supabase REST interface at /rest/v1/<table>, each request one transaction under the caller's role and claims. */
export function restRoutes(deps: RestDeps): Hono {
  const app = new Hono();

  app.all('/:table', async (c) => {
    // Outside the try block, so an error thrown here is not turned into a PostgREST answer by this
    // handler.
    const caller = deps.caller(c);
    try {
      const profile = c.req.header('accept-profile') ?? c.req.header('content-profile');
      if (profile !== undefined && profile !== 'public') {
        throw new PostgrestError(
          406,
          'PGRST106',
          'The schema must be one of the following: public',
        );
      }
      const table = tableOf(deps.schema, c.req.param('table'));
      // Built before the transaction opens, so a bad filter, column or body is refused without
      // touching the database.
      const { sql, params, status } = await statement(c, deps.schema, table);
      const single = (c.req.header('accept') ?? '').includes(SINGLE);
      // The row count is checked inside the callback because a throw there rolls the transaction
      // back; after it returns, a write would already be committed.
      const outcome = await deps.db.transaction(async (tx) => {
        const rows = await run(tx, caller, c.req.method, sql, params);
        // As PostgREST does, a single-object request that does not hit exactly one row changes nothing.
        if (single && rows.n !== 1) {
          throw new PostgrestError(
            406,
            'PGRST116',
            'JSON object requested, multiple (or no) rows returned',
            `The result contains ${rows.n} rows`,
          );
        }
        return rows;
      });
      const method = c.req.method;
      const representation =
        method === 'GET' || method === 'HEAD' || preferences(c).has('return=representation');
      if (method === 'GET') {
        const offset = Number(c.req.query('offset') ?? 0);
        c.header(
          'Content-Range',
          outcome.n === 0 ? '*/*' : `${offset}-${offset + outcome.n - 1}/*`,
        );
      }
      // The status from the statement builder applies only when rows are sent back; a write
      // without them answers 201 for an insert and 204 otherwise.
      if (!representation) return c.body(null, method === 'POST' ? 201 : 204);
      c.header('Content-Type', `${single ? SINGLE : 'application/json'}; charset=utf-8`);
      return c.body(single ? (outcome.first ?? 'null') : outcome.body, status as 200 | 201);
    } catch (error) {
      if (error instanceof PostgrestError) return c.json(error.toJson(), error.status as 400);
      // Recognized by a five-character SQLSTATE code. A refused privilege, 42501, becomes 401 for
      // the `anon` role and 403 for others; errors of another shape are rethrown.
      if (isSqlError(error)) {
        const status = statusOfSqlState(error.code, caller.role === 'anon');
        return c.json(
          {
            code: error.code,
            details: error.detail ?? null,
            hint: error.hint ?? null,
            message: error.message,
          },
          status as 400,
        );
      }
      throw error;
    }
  });

  return app;
}
