import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from './server';

/**
 * The limit for a test file's opening of the stand-ins (loading or making the
 * database, signing in, storing its first rows), apart from Jest's limit for a
 * test. It takes about 1 s from the kept copy of the database and 2 s making the
 * copy on an idle machine, and up to 7 s with a busy loop on every core and another
 * checkout's tests running: the limit leaves room for a machine five times slower.
 */
export const STAND_IN_OPENING_MS = 60_000;

/** Stands in for the realtime socket, which these tests never open (Node 20 has no WebSocket). */
class NoSocket {
  constructor() {
    throw new Error('realtime is not used against the local stand-in');
  }
}

/** A supabase-js client for the stand-in that neither persists nor renews its session. */
export function standInClient(backend: Pick<LocalBackend, 'url' | 'anonKey'>): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
  });
}

/** A client signed in as the given Google account, with that user's authentication id. */
export async function signedInClient(
  backend: LocalBackend,
  email: string,
  name?: string,
): Promise<{ client: SupabaseClient; authId: string }> {
  const session = await backend.signInTestUser(email, name);
  const client = standInClient(backend);
  const { error } = await client.auth.setSession({
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
  });
  if (error) throw error;
  return { client, authId: session.authId };
}
