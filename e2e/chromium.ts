/*
 * Finds the browser executable for the journeys; a path named in the environment wins, and a wrong
 * one throws instead of falling back to the search.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A phone-sized screen (Pixel 7 in CSS pixels). */
export const PHONE = { width: 412, height: 915 };

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist.`);
    return named;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate a bare name, looked up in the working
      // directory.
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found. Install it with `apt-get install chromium`, or set CHROMIUM_PATH to its executable.',
  );
}
