import Constants from 'expo-constants';

// The configuration packaged with the app (.env, read by app.config.ts at build time).
export type AppConfig = ReadonlyMap<string, string>;

let loaded: AppConfig | null = null;

function packagedEnv(): unknown {
  return (Constants.expoConfig?.extra as { env?: unknown } | undefined)?.env ?? null;
}

/**
 * Reads the packaged configuration once; later calls return the same map.
 * A missing or empty file is an error for the caller to report.
 */
export async function loadConfig(source: () => unknown = packagedEnv): Promise<AppConfig> {
  if (loaded) return loaded;
  const env = source();
  if (env === null || env === undefined || typeof env !== 'object') {
    throw new Error('Configuration file .env not found');
  }
  const entries = Object.entries(env as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  if (entries.length === 0) throw new Error('Configuration file .env is empty');
  loaded = new Map(entries);
  return loaded;
}

/** A configuration value, or undefined when the key is missing or the file was never loaded. */
export function configValue(key: string): string | undefined {
  return loaded?.get(key);
}

/** True once the configuration file has been loaded. */
export function isConfigLoaded(): boolean {
  return loaded !== null;
}

/** Forgets the loaded configuration; for tests only. */
export function resetConfigForTests(): void {
  loaded = null;
}
