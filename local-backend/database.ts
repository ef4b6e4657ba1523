import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { PGlite, PGliteOptions } from '@electric-sql/pglite';

const MIGRATIONS_DIR = join(__dirname, '..', 'supabase', 'migrations');
const BOOTSTRAP = join(__dirname, 'bootstrap.sql');

/**
 * Opens the stand-in's Postgres (in memory when dataDir is null), lays down what a
 * hosted project provides, then applies each migration not applied before.
 */
export async function openDatabase(dataDir: string | null): Promise<PGlite> {
  if (dataDir !== null) {
    mkdirSync(dataDir, { recursive: true });
    return prepare(await createPGlite({ dataDir: join(dataDir, 'pgdata') }));
  }
  return openFromTemplate();
}

async function prepare(db: PGlite): Promise<PGlite> {
  await db.exec(`set timezone to 'UTC'`);
  await db.exec(readFileSync(BOOTSTRAP, 'utf8'));
  await applyMigrations(db);
  return db;
}

/**
 * A fresh in-memory database starts from a copy of one already set up with the same
 * bootstrap and migrations, kept in the temporary folder: loading it takes a fraction
 * of creating and migrating a database, which every test file would otherwise pay.
 * Each schema has its own copy, since checkouts of other branches share the folder and
 * may be running their tests at the same time; a copy is touched whenever it is used,
 * and only copies nobody has used for a day are deleted.
 */
async function openFromTemplate(): Promise<PGlite> {
  const file = join(tmpdir(), `zorvane-stand-in-${templateKey()}.tar`);
  if (existsSync(file)) {
    try {
      const data = readFileSync(file);
      markUsed(file);
      return await prepare(await createPGlite({ loadDataDir: new Blob([data]) }));
    } catch {
      // A copy that is unreadable, or was deleted as it was read, is made again below.
    }
  }
  const db = await prepare(await createPGlite({}));
  await db.exec('checkpoint');
  const dump = Buffer.from(await (await db.dumpDataDir('none')).arrayBuffer());
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, dump);
  renameSync(partial, file);
  pruneTemplates(tmpdir(), file, Date.now());
  return db;
}

function markUsed(file: string): void {
  try {
    const now = new Date();
    utimesSync(file, now, now);
  } catch {
    // Someone else's copy: it is still read, and its age only counts for pruning.
  }
}

const UNUSED_TEMPLATE_MS = 24 * 60 * 60 * 1000;

/** Deletes the copies in folder, other than kept, that nobody has used for a day. */
export function pruneTemplates(folder: string, kept: string, now: number): void {
  const cutoff = now - UNUSED_TEMPLATE_MS;
  for (const name of readdirSync(folder)) {
    if (!/^zorvane-stand-in-[0-9a-f]{16}\.tar(\.\d+\.part)?$/.test(name)) continue;
    const path = join(folder, name);
    if (path === kept) continue;
    try {
      if (statSync(path).mtimeMs < cutoff) rmSync(path, { force: true });
    } catch {
      // Deleted by another run meanwhile.
    }
  }
}

function templateKey(): string {
  const hash = createHash('sha256');
  // The package's own manifest, beside its dist/ folder, names the version.
  hash.update(
    readFileSync(join(dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json')),
  );
  hash.update(readFileSync(BOOTSTRAP));
  for (const file of migrationFiles())
    hash.update(file).update(readFileSync(join(MIGRATIONS_DIR, file)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * pglite takes itself for a browser build wherever a `window` global exists, as in
 * React Native test environments; the stand-in always runs in Node, so it is loaded
 * with that global out of sight.
 */
async function createPGlite(options: PGliteOptions): Promise<PGlite> {
  const scope = globalThis as { window?: unknown };
  const hadWindow = 'window' in scope;
  const savedWindow = scope.window;
  if (hadWindow) delete scope.window;
  try {
    // Loaded here rather than imported, so that the global is hidden while it loads.
    const { PGlite: Database } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@electric-sql/pglite') as typeof import('@electric-sql/pglite');
    return await Database.create(options);
  } finally {
    if (hadWindow) scope.window = savedWindow;
  }
}

function migrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

async function applyMigrations(db: PGlite): Promise<void> {
  const applied = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const done = new Set(applied.rows.map((row) => row.version));
  for (const file of migrationFiles()) {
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
