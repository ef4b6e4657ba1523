/*
 * Turns the parts of a PostgREST-style URL query into SQL fragments: a select list, a where
 * clause, an order clause and checked limit or offset values. Column names are looked up in the
 * schema cache and come back quoted, while compared values go into a shared `Params` and leave a
 * `$n` in the text. The caller joins the fragments into one statement, so it must pass the same
 * alias and the same `Params` throughout.
 */
import { parseError, PostgrestError } from './errors';
import { ident, type SchemaCache, type TableInfo } from './schema';
import { parseSelect, type SelectItem } from './select';

/** Collects the parameters of one statement; values never enter the SQL text. */
export class Params {
  readonly values: unknown[] = [];

  /**
   * The returned placeholder is the position just filled, so the first value gets `$1`. Values may
   * be added in another order than their places in the SQL, because the number binds them.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

// The key may come as a parameter; the gateway takes it away before the table interface.
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'apikey',
]);
const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

export function tableOf(schema: SchemaCache, name: string): TableInfo {
  const table = schema.tables.get(name);
  if (table === undefined) {
    throw new PostgrestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
      null,
      null,
    );
  }
  return table;
}

/**
 * Quotes a name only after finding it among the table's columns, so unknown request text is
 * refused before it reaches SQL. The error carries 42703, Postgres's own code for an undefined
 * column.
 */
export function columnOf(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) {
    throw new PostgrestError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return ident(name);
}

interface Embedding {
  table: TableInfo;
  many: boolean;
  /** The join condition between the parent's alias and the embedded table's alias. */
  on(parent: string, child: string): string;
}

/** Finds the foreign key that an embedded name stands for, as PostgREST does. */
function resolveEmbedding(
  schema: SchemaCache,
  parent: TableInfo,
  item: Extract<SelectItem, { kind: 'embed' }>,
): Embedding {
  // A key of a table that refers to itself lands in both lists. Embedding by the table's name then
  // matches twice and is ambiguous, while naming the key column selects the referenced row.
  const fromParent = schema.foreignKeys.filter((key) => key.table === parent.name);
  const toParent = schema.foreignKeys.filter((key) => key.refTable === parent.name);
  const matchesHint = (key: { constraint: string; column: string }) =>
    item.hint === undefined || key.constraint === item.hint || key.column === item.hint;

  // A name equal to a foreign key column wins outright, without consulting the hint. Given a key
  // `orders.customer_id` to `customers`, both `customer_id` and `customers` embed one row under
  // `orders`, while `orders` embeds a list under `customers`.
  const byColumn = fromParent.filter((key) => key.column === item.name);
  const manyToOne =
    byColumn.length > 0
      ? byColumn
      : fromParent.filter((key) => key.refTable === item.name && matchesHint(key));
  const oneToMany =
    byColumn.length > 0
      ? []
      : toParent.filter((key) => key.table === item.name && matchesHint(key));
  const found = [
    ...manyToOne.map((key) => ({ key, many: false })),
    ...oneToMany.map((key) => ({ key, many: true })),
  ];
  if (found.length === 0) {
    throw new PostgrestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
    );
  }
  if (found.length > 1) {
    throw new PostgrestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
      null,
      `Try changing '${item.name}' to one of the foreign key columns, for example '${item.name}!${found[0].key.column}'`,
    );
  }
  const { key, many } = found[0];
  if (many) {
    return {
      table: tableOf(schema, key.table),
      many,
      on: (p, c) => `${c}.${ident(key.column)} = ${p}.${ident(key.refColumn)}`,
    };
  }
  return {
    table: tableOf(schema, key.refTable),
    many,
    on: (p, c) => `${c}.${ident(key.refColumn)} = ${p}.${ident(key.column)}`,
  };
}

/** The select list over `alias`, with embedded rows as JSON sub-selects (row-level security applies to them too). */
export function projection(
  schema: SchemaCache,
  table: TableInfo,
  items: SelectItem[],
  alias: string,
  depth = 0,
): string {
  return items
    .map((item) => {
      if (item.kind === 'star') return `${alias}.*`;
      if (item.kind === 'column')
        return `${alias}.${columnOf(table, item.name)} as ${ident(item.alias ?? item.name)}`;
      const embedding = resolveEmbedding(schema, table, item);
      // The depth in the aliases lets a join condition tell parent from child: under `_t0` come
      // `_t1` and `_r1`, then `_t2` and `_r2`. Siblings can share a pair because each stays inside
      // its own sub-select.
      const child = `_t${depth + 1}`;
      const row = `_r${depth + 1}`;
      const inner = `select ${projection(schema, embedding.table, item.items, child, depth + 1)} from public.${ident(
        embedding.table.name,
      )} ${child} where ${embedding.on(alias, child)}`;
      // json_agg over no rows is null, hence the coalesce to an empty array. The other direction
      // needs no aggregate, since a referenced column is unique, and gives null when no row
      // matches.
      const value = embedding.many
        ? `coalesce(json_agg(${row}), '[]'::json)`
        : `row_to_json(${row})`;
      return `(select ${value} from (${inner}) ${row}) as ${ident(item.alias ?? item.name)}`;
    })
    .join(', ');
}

/** Splits an `in` list: `(a,"b,c",d)`. */
function parseList(text: string, raw: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError(`"failed to parse filter (${raw})"`);
  const body = text.slice(1, -1);
  if (body === '') return [];
  const values: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i += 1) {
    // Quotes are dropped but protect commas, and a backslash inside them takes the next character
    // literally: `("b,c",d)` gives `b,c` and `d`.
    const ch = body[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === '\\' && quoted && i + 1 < body.length) current += body[(i += 1)];
    else if (ch === ',' && !quoted) {
      values.push(current);
      current = '';
    } else current += ch;
  }
  values.push(current);
  return values;
}

function filterSql(column: string, raw: string, params: Params): string {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot splits operator from value, so `not.eq.1.5` yields `not (column = $1)` with
  // `1.5` bound. A null column makes the comparison null, negated or not, so its row drops out
  // either way.
  const dot = rest.indexOf('.');
  if (dot === -1) throw parseError(`"failed to parse filter (${raw})"`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  if (op in COMPARISONS) sql = `${column} ${COMPARISONS[op]} ${params.add(value)}`;
  else if (op === 'like' || op === 'ilike')
    sql = `${column}::text ${op} ${params.add(value.replace(/\*/g, '%'))}`;
  else if (op === 'is') {
    // The word after `is` is SQL syntax and cannot be bound as a parameter, so it is taken from
    // this fixed table.
    const allowed: Record<string, string> = {
      null: 'null',
      true: 'true',
      false: 'false',
      unknown: 'unknown',
    };
    if (!(value in allowed)) throw parseError(`"failed to parse filter (${raw})"`);
    sql = `${column} is ${allowed[value]}`;
  } else if (op === 'in') {
    const list = parseList(value, raw);
    // SQL has no empty `in ()`, so an empty list becomes `false`, which `not.` turns into a
    // condition that holds for each row.
    sql =
      list.length === 0
        ? 'false'
        : `${column} in (${list.map((item) => params.add(item)).join(', ')})`;
  } else throw parseError(`"failed to parse filter (${raw})"`);
  return negate ? `not (${sql})` : sql;
}

/** The where clause from the request's column filters, over `alias`. */
export function whereClause(
  table: TableInfo,
  query: URLSearchParams,
  alias: string,
  params: Params,
): string {
  const conditions: string[] = [];
  // Repeated keys each add a condition: `age=gte.18&age=lt.65` becomes `"age" >= $1 and "age" <
  // $2`, each column prefixed with the alias.
  for (const [key, value] of query.entries()) {
    if (RESERVED.has(key)) continue;
    if (key.includes('.'))
      throw parseError(
        `"failed to parse filter (${key})"`,
        'filters on embedded rows are not supported here',
      );
    conditions.push(filterSql(`${alias}.${columnOf(table, key)}`, value, params));
  }
  return conditions.length === 0 ? '' : ` where ${conditions.join(' and ')}`;
}

/** The order clause: `column.desc.nullslast,other`. */
export function orderClause(table: TableInfo, value: string | undefined, alias: string): string {
  if (value === undefined || value === '') return '';
  const terms = value.split(',').map((term) => {
    const [name, ...modifiers] = term.split('.');
    let sql = `${alias}.${columnOf(table, name)}`;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') sql += ` ${modifier}`;
      else if (modifier === 'nullsfirst') sql += ' nulls first';
      else if (modifier === 'nullslast') sql += ' nulls last';
      else throw parseError(`"failed to parse order (${value})"`);
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

const LARGEST_COUNT = 2n ** 63n - 1n;

/**
 * A limit or offset as the decimal text of a whole number that the database can
 * take, to be bound as a value: any other text is refused before it nears the SQL.
 */
export function count(value: string | undefined, name: string): string | null {
  if (value === undefined) return null;
  // The digit test runs first because BigInt throws its own error on text such as `abc`. It also
  // refuses a minus sign and empty text; `007` comes out as `7`.
  if (!/^\d+$/.test(value) || BigInt(value) > LARGEST_COUNT)
    throw parseError(`"failed to parse ${name} (${value})"`);
  return BigInt(value).toString();
}

export function selectItems(query: URLSearchParams): SelectItem[] {
  return parseSelect(query.get('select') ?? '*');
}
