import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';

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

// Android 11 and later answer "can this link be opened?" only for intents the
// manifest declares; the check asks for a viewer of the link, so that is declared
// for mail links.
const withMailLinkQuery = (expo: ExpoConfig): ExpoConfig =>
  withAndroidManifest(expo, (manifest) => {
    const queries = (manifest.modResults.manifest.queries ??= []);
    queries.push({
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'mailto' } }],
        },
      ],
    });
    return manifest;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withMailLinkQuery({
    ...(config as ExpoConfig),
    extra: { ...(config.extra ?? {}), env: readEnvFile() },
  });
