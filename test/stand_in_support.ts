// Test support: the local stand-ins with the app's configuration and hosted
// client pointed at them, and sign-in of test users without the chooser.
import { type LocalBackend, startLocalBackend } from '../local-backend/server';
import { STAND_IN_OPENING_MS } from '../local-backend/testing';
import { loadConfig, resetConfigForTests } from '../src/platform/config';
import { AuthService } from '../src/services/auth_service';
import {
  closeHostedClientForTests,
  hostedClient,
  openHostedClient,
} from '../src/services/supabase_client';
import { SupabaseService } from '../src/services/supabase_service';

export { type LocalBackend, refusedUrl } from '../local-backend/server';
export { STAND_IN_OPENING_MS } from '../local-backend/testing';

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

export type LogCapture = ReturnType<typeof captureLog>;
type Fault = Parameters<LocalBackend['setFault']>[1];

/**
 * The hooks of a test file that works against the stand-ins: one stand-in for the
 * file, fresh service instances and a captured log for each test, and every fault
 * a test set taken away after it.
 */
export function standInFixture(config: Record<string, string> = {}) {
  const faultPrefixes = new Set<string>();
  const fixture = {
    backend: undefined as unknown as LocalBackend,
    log: undefined as unknown as LogCapture,
    setFault(prefix: string, fault: Fault) {
      faultPrefixes.add(prefix);
      fixture.backend.setFault(prefix, fault);
    },
  };
  beforeAll(async () => {
    fixture.backend = await openStandIn(config);
  }, STAND_IN_OPENING_MS);
  afterAll(() => closeStandIn(fixture.backend));
  beforeEach(() => {
    AuthService.resetForTests();
    SupabaseService.resetForTests();
    fixture.log = captureLog();
  });
  afterEach(() => {
    fixture.log.restore();
    for (const prefix of faultPrefixes) fixture.backend.setFault(prefix, null);
    faultPrefixes.clear();
  });
  return fixture;
}
