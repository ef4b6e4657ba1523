import type { PGlite } from '@electric-sql/pglite';

export interface ForeignKey {
  constraint: string;
  /** The referencing table and column. */
  table: string;
  column: string;
  /** The referenced table and column. */
  refTable: string;
  refColumn: string;
}

export interface TableInfo {
  name: string;
  columns: Set<string>;
}

/**
 * The public tables, their columns and single-column foreign keys, read from the
 * catalog once at start. Every identifier that reaches SQL is checked against this.
 */
export interface SchemaCache {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
}

export async function loadSchema(db: PGlite): Promise<SchemaCache> {
  const columns = await db.query<{ table_name: string; column_name: string }>(
    `select c.table_name, c.column_name
     from information_schema.columns c
     join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
     order by c.table_name, c.ordinal_position`,
  );
  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (table === undefined) {
      table = { name: row.table_name, columns: new Set() };
      tables.set(row.table_name, table);
    }
    table.columns.add(row.column_name);
  }
  const keys = await db.query<ForeignKey>(
    `select con.conname as constraint, src.relname as table, a.attname as column,
            dst.relname as "refTable", b.attname as "refColumn"
     from pg_constraint con
     join pg_class src on src.oid = con.conrelid
     join pg_class dst on dst.oid = con.confrelid
     join pg_namespace ns on ns.oid = src.relnamespace
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = con.conkey[1]
     join pg_attribute b on b.attrelid = con.confrelid and b.attnum = con.confkey[1]
     where con.contype = 'f' and ns.nspname = 'public' and array_length(con.conkey, 1) = 1`,
  );
  return { tables, foreignKeys: keys.rows };
}

/** A quoted identifier; only names found in the schema cache or checked aliases get here. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
