import { parse } from 'dotenv';

import { GOOGLE_AUDIENCE } from './auth';
import type { LocalBackend } from './server';

/** First line of a .env that npm start wrote; a file without it is the user's own. */
export const STAND_IN_ENV_MARK =
  '# Written by npm start for the local stand-ins; delete it or write your own .env to change it.';

/** The app's configuration pointing every remote peer at the given stand-ins. */
export function standInConfig(
  backend: Pick<LocalBackend, 'url' | 'anonKey' | 'placesBaseUrl' | 'nominatimBaseUrl'>,
): Record<string, string> {
  return {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    GOOGLE_WEB_CLIENT_ID: GOOGLE_AUDIENCE,
    GOOGLE_PLACES_API_KEY: 'local-stand-in-key',
    GOOGLE_PLACES_BASE_URL: backend.placesBaseUrl,
    NOMINATIM_BASE_URL: backend.nominatimBaseUrl,
    ASTROLOGY_API_URL: backend.url,
    SUPPORT_EMAIL: 'support@zorvane.app',
  };
}

export function envText(config: Record<string, string>, header: string): string {
  return `${header}\n${Object.entries(config)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n')}\n`;
}

/**
 * What npm start writes into .env: the stand-ins' configuration when there is no
 * file, or when its own file names other values (another port, a new key after the
 * data folder was removed); null leaves the file as it is, always so for the user's own.
 */
export function envFileUpdate(
  existing: string | null,
  config: Record<string, string>,
): string | null {
  if (existing !== null) {
    if (!existing.startsWith(STAND_IN_ENV_MARK)) return null;
    const current = parse(existing);
    if (Object.entries(config).every(([key, value]) => current[key] === value)) return null;
  }
  return envText(config, STAND_IN_ENV_MARK);
}
