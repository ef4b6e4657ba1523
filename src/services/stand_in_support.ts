// Test support: the local stand-ins with the app's configuration and hosted
// client pointed at them, and sign-in of test users without the chooser.
import { type LocalBackend, startLocalBackend } from '../../local-backend/server';
import { loadConfig, resetConfigForTests } from '../platform/config';
import { closeHostedClientForTests, hostedClient, openHostedClient } from './supabase_client';

export type { LocalBackend } from '../../local-backend/server';

/** Starts the stand-ins, loads a configuration that names them and opens the hosted client. */
export async function openStandIn(config: Record<string, string> = {}): Promise<LocalBackend> {
  const backend = await startLocalBackend({ port: 0, dataDir: null, quiet: true });
  resetConfigForTests();
  await loadConfig(() => ({
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    ASTROLOGY_API_URL: backend.url,
    ...config,
  }));
  await openHostedClient(backend.url, backend.anonKey, {
    persistSession: false,
    autoRefreshToken: false,
  });
  return backend;
}

export async function closeStandIn(backend: LocalBackend | undefined): Promise<void> {
  await closeHostedClientForTests();
  resetConfigForTests();
  await backend?.close();
}

/** Makes the given account the hosted client's signed-in user; returns its authentication id. */
export async function signInAs(
  backend: LocalBackend,
  email: string,
  name?: string,
): Promise<string> {
  const session = await backend.signInTestUser(email, name);
  const { error } = await hostedClient().auth.setSession({
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
  });
  if (error) throw error;
  return session.authId;
}

/** Collects the debug log's lines while a test runs. */
export function captureLog(): { lines: () => string[]; restore: () => void } {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    lines: () => spy.mock.calls.map((call) => String(call[0])),
    restore: () => spy.mockRestore(),
  };
}
