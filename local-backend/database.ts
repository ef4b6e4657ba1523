import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PGlite } from '@electric-sql/pglite';

const MIGRATIONS_DIR = join(__dirname, '..', 'supabase', 'migrations');

/**
 * Opens the stand-in's Postgres (in memory when dataDir is null), lays down what a
 * hosted project provides, then applies each migration not applied before.
 */
export async function openDatabase(dataDir: string | null): Promise<PGlite> {
  if (dataDir !== null) mkdirSync(dataDir, { recursive: true });
  const db = await createPGlite(dataDir);
  await db.exec(`set timezone to 'UTC'`);
  await db.exec(readFileSync(join(__dirname, 'bootstrap.sql'), 'utf8'));
  await applyMigrations(db);
  return db;
}

/**
 * pglite takes itself for a browser build wherever a `window` global exists, as in
 * React Native test environments; the stand-in always runs in Node, so it is loaded
 * with that global out of sight.
 */
async function createPGlite(dataDir: string | null): Promise<PGlite> {
  const scope = globalThis as { window?: unknown };
  const hadWindow = 'window' in scope;
  const savedWindow = scope.window;
  if (hadWindow) delete scope.window;
  try {
    // Loaded here rather than imported, so that the global is hidden while it loads.
    const { PGlite: Database } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@electric-sql/pglite') as typeof import('@electric-sql/pglite');
    return await Database.create(dataDir === null ? undefined : join(dataDir, 'pgdata'));
  } finally {
    if (hadWindow) scope.window = savedWindow;
  }
}

async function applyMigrations(db: PGlite): Promise<void> {
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const applied = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const done = new Set(applied.rows.map((row) => row.version));
  for (const file of files) {
    const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
    if (done.has(version)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [version, rest.join('_')],
      );
    });
  }
}
