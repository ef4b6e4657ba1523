// `npm start`: the local stand-ins and the app's web build against them.
// On a fresh clone it writes a .env that names the stand-ins; a .env the user
// wrote is never touched. Data is kept in .local-data/ between runs.
//   PORT                   web build's port (default 8081)
//   ZORVANE_BACKEND_PORT   stand-ins' port (default 54321)
//   ZORVANE_LATENCY_MS     delay before every stand-in reply (default 0)
//   ZORVANE_FAULTS         failures to play, e.g. /api/daily-tip=status500,/api/panchang=hang
//                          (kinds: status500, status400:<message>, malformedJson, html, hang, slow:<ms>, status:<code>)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseFaults } from '../local-backend/faults';
import { startLocalBackend } from '../local-backend/server';
import { envFileUpdate, STAND_IN_ENV_MARK, standInConfig } from '../local-backend/stand_in_env';
import { buildWebExport, ROOT, serveWebExport } from './web_export';

const ENV_FILE = join(ROOT, '.env');
const DATA_DIR = join(ROOT, '.local-data');
const OUT_DIR = join(ROOT, 'dist');

function envPort(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number`);
  return value;
}

async function main(): Promise<void> {
  const faults = parseFaults(process.env.ZORVANE_FAULTS ?? '');
  const backend = await startLocalBackend({
    port: envPort('ZORVANE_BACKEND_PORT', 54321),
    dataDir: DATA_DIR,
    latencyMs: Number(process.env.ZORVANE_LATENCY_MS ?? 0) || 0,
    quiet: false,
  });
  for (const [prefix, fault] of faults) backend.setFault(prefix, fault);
  const config = standInConfig(backend);

  const existing = existsSync(ENV_FILE) ? readFileSync(ENV_FILE, 'utf8') : null;
  const update = envFileUpdate(existing, config);
  if (update !== null) {
    writeFileSync(ENV_FILE, update);
    console.log(`Wrote ${ENV_FILE} pointing at the local stand-ins.`);
  } else if (!existing!.startsWith(STAND_IN_ENV_MARK)) {
    console.log(`Using your own ${ENV_FILE}; the app talks to the addresses it names.`);
  }

  console.log('Building the web export...');
  await buildWebExport(ENV_FILE, OUT_DIR);
  const site = await serveWebExport(OUT_DIR, envPort('PORT', 8081));

  console.log('');
  console.log(`Stand-ins:  ${backend.url}  (data in ${DATA_DIR})`);
  console.log(`Open the app at ${site.url}`);
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await site.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
