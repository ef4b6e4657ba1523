// `npm run test:e2e`: builds the web export once, then runs every journey file
// with Node's test runner (its summary closes the output).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../scripts/web_export';
import { buildNow } from './build';
import { chromiumPath } from './chromium';

async function main(): Promise<number> {
  chromiumPath();
  // Start time plus process id keeps two runs apart; the build and the test process receive the
  // same value.
  const run = `${Date.now()}-${process.pid}`;
  const started = Date.now();
  await buildNow(run);
  console.log(
    `Web export for the journeys built in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  const files = readdirSync(join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
  // Starts the same Node binary from the project root, which the relative file paths need.
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ZORVANE_E2E_RUN: run },
  });
  // The exit code is null when a signal ended the child; that counts as a failure, 1.
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
