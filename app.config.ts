import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The configuration file is packaged into the app at build time. A missing file
// becomes null so that start-up can report it instead of crashing.
function readEnvFile(): Record<string, string> | null {
  const file = process.env.ZORVANE_ENV_FILE ?? join(__dirname, '.env');
  try {
    return parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: { ...(config.extra ?? {}), env: readEnvFile() },
});
