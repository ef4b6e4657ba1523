// The web export for browser journeys, built once per run. Its configuration names
// placeholder addresses and key; each journey's server swaps in those of its own
// stand-ins, so one build serves stand-ins on any port.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LocalBackend } from '../local-backend/server';
import { standInConfig } from '../local-backend/stand_in_env';
import { buildWebExport, ROOT, writeEnvFile } from '../scripts/web_export';

const WORK_DIR = join(ROOT, 'e2e', '.build');
export const BUILD_DIR = join(WORK_DIR, 'web');
const STAMP = join(WORK_DIR, 'built-by');

const PLACEHOLDER_URL = 'http://zorvane-stand-in.invalid:9';
const PLACEHOLDER_KEY = 'zorvane-stand-in-anon-key';

/** The placeholder texts in the build and what replaces them for these stand-ins. */
export function placeholderValues(
  backend: Pick<LocalBackend, 'url' | 'anonKey'>,
): Record<string, string> {
  return { [PLACEHOLDER_URL]: backend.url, [PLACEHOLDER_KEY]: backend.anonKey };
}

let building: Promise<void> | null = null;

/**
 * Builds the export unless this run already has: the runner builds first and
 * names its run in ZORVANE_E2E_RUN; a journey file run alone builds once for its process.
 */
export function ensureWebBuild(): Promise<void> {
  building ??= (async () => {
    const run = process.env.ZORVANE_E2E_RUN ?? `single-${process.pid}`;
    const built =
      existsSync(join(BUILD_DIR, 'index.html')) &&
      existsSync(STAMP) &&
      readFileSync(STAMP, 'utf8') === run;
    if (!built) await buildNow(run);
  })();
  return building;
}

export async function buildNow(run: string): Promise<void> {
  mkdirSync(WORK_DIR, { recursive: true });
  rmSync(BUILD_DIR, { recursive: true, force: true });
  await buildPlaceholderExport(WORK_DIR, BUILD_DIR);
  writeFileSync(STAMP, run);
}

/**
 * Builds an export with the placeholder configuration into outDir (its configuration
 * file goes to workDir); the options are those of `buildWebExport`.
 */
export async function buildPlaceholderExport(
  workDir: string,
  outDir: string,
  options: { root?: string; sourceMaps?: boolean } = {},
): Promise<void> {
  const envFile = join(workDir, 'e2e.env');
  const config = standInConfig({
    url: PLACEHOLDER_URL,
    anonKey: PLACEHOLDER_KEY,
    placesBaseUrl: `${PLACEHOLDER_URL}/places/v1`,
    nominatimBaseUrl: `${PLACEHOLDER_URL}/nominatim`,
  });
  writeEnvFile(envFile, config, "# The browser journeys' build configuration (placeholders).");
  await buildWebExport(envFile, outDir, { quiet: true, ...options });
}
