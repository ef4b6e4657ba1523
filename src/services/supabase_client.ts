import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';

import { sessionStorage, type SessionStorage } from '../platform/session_storage';

// The one hosted client of the process, opened by start-up.
let client: SupabaseClient | null = null;
// Its current session, kept up to date by the client's own notices, so that the
// current user can be read without waiting.
let session: Session | null = null;

export interface HostedClientOptions {
  /** Where the session is kept; the device's secure session storage by default. */
  storage?: SessionStorage;
  /** Keep the session across restarts (true in the app). */
  persistSession?: boolean;
  /** Renew the access token in the background (true in the app; tests turn it off). */
  autoRefreshToken?: boolean;
}

/**
 * Opens the hosted client and waits until the session stored by an earlier run
 * has been restored, so the current user is known once this resolves.
 */
export async function openHostedClient(
  url: string,
  anonKey: string,
  options: HostedClientOptions = {},
): Promise<SupabaseClient> {
  const opened = createClient(url, anonKey, {
    auth: {
      storage: options.storage ?? sessionStorage,
      persistSession: options.persistSession ?? true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
    },
  });
  client = opened;
  session = null;
  opened.auth.onAuthStateChange((_event, next) => {
    if (client === opened) session = next;
  });
  // getSession waits for the client's own start, which reads the stored session.
  const { data } = await opened.auth.getSession();
  if (client === opened) session = data.session;
  return opened;
}

/** The open hosted client; raises when start-up has not opened it. */
export function hostedClient(): SupabaseClient {
  if (!client) throw new Error('Supabase client is not initialized');
  return client;
}

/** True once start-up has opened the hosted client. */
export function isHostedClientOpen(): boolean {
  return client !== null;
}

/** The user of the hosted client's current session, or null without a session or client. */
export function currentUser(): User | null {
  return session?.user ?? null;
}

/** The current session's access token, or null without a session or client. */
export async function currentAccessToken(): Promise<string | null> {
  if (!client) return null;
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? null;
}

/**
 * Ends the session on this device. supabase-js tells its server first and keeps
 * the session when the server refuses; a device sign-out must not depend on that.
 */
export async function endSessionOnDevice(): Promise<void> {
  const opened = hostedClient();
  const { error } = await opened.auth.signOut({ scope: 'local' });
  if (!error) return;
  await (opened.auth as unknown as { _removeSession(): Promise<void> })._removeSession();
  if (client === opened) session = null;
}

/** Closes the hosted client and forgets it, as a process end would; for tests only. */
export async function closeHostedClientForTests(): Promise<void> {
  if (!client) return;
  const closing = client;
  client = null;
  session = null;
  await closing.auth.stopAutoRefresh();
}
