// Database copies in the temporary folder, which checkouts of other branches share.
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pruneTemplates } from './database';

/**
 * Matches the unused age that pruning applies, so the ages below are chosen to fall clearly on one
 * side of it.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zorvane-prune-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Pruning looks at the modification time alone, so an empty file with its times set back is
 * enough.
 */
function copy(name: string, ageMs: number): string {
  const path = join(folder, name);
  writeFileSync(path, '');
  const at = new Date(Date.now() - ageMs);
  utimesSync(path, at, at);
  return path;
}

test('only copies of other schemas left unused for a day are deleted', () => {
  // Read before the files are made: the stale copy is a day and a minute old, so it falls past the
  // cutoff as long as the setup takes under a minute.
  const now = Date.now();
  const kept = copy('zorvane-stand-in-00000000000000aa.tar', 3 * DAY_MS);
  const inUse = copy('zorvane-stand-in-00000000000000bb.tar', 60_000);
  const beingWritten = copy('zorvane-stand-in-00000000000000cc.tar.4242.part', 0);
  const stale = copy('zorvane-stand-in-00000000000000dd.tar', DAY_MS + 60_000);
  const staleLeftover = copy('zorvane-stand-in-00000000000000ee.tar.77.part', 2 * DAY_MS);
  const unrelated = copy('something-else.tar', 5 * DAY_MS);

  pruneTemplates(folder, kept, now);

  expect([kept, inUse, beingWritten, stale, staleLeftover, unrelated].map(existsSync)).toEqual([
    true,
    true,
    true,
    false,
    false,
    true,
  ]);
});
