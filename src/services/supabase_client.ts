import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';

import { sessionStorage, type SessionStorage } from '../platform/session_storage';

// The one hosted client of the process, opened by start-up.
let client: SupabaseClient | null = null;
// Its current session, kept up to date by the client's own notices, so that the
// current user can be read without waiting.
let session: Session | null = null;
// Where the client keeps its session, and under which key: the client reads the
// session from there on every use, so removing it there ends the session.
let store: { storage: SessionStorage; key: string } | null = null;
// True once the open client has read back the session stored by an earlier run.
let restored = false;
// Told when the client's session is gone (signed out, revoked, refused on renewal).
const sessionEndedListeners = new Set<() => void>();

function tellSessionEnded(): void {
  for (const listener of sessionEndedListeners) listener();
}

/** A session store that lasts as long as the process. */
function memoryStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

export interface HostedClientOptions {
  /** Where the session is kept; the device's secure session storage by default. */
  storage?: SessionStorage;
  /** Keep the session across restarts (true in the app; false keeps it in memory). */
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
  const storage =
    options.persistSession === false ? memoryStorage() : (options.storage ?? sessionStorage);
  // The client's own default key, named here so that the session can be removed by it.
  const key = `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
  const opened = createClient(url, anonKey, {
    auth: {
      storage,
      storageKey: key,
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
    },
  });
  client = opened;
  store = { storage, key };
  session = null;
  restored = false;
  let ended = false;
  opened.auth.onAuthStateChange((event, next) => {
    if (client !== opened) return;
    if (event === 'SIGNED_OUT') {
      ended = true;
      session = null;
      tellSessionEnded();
    } else if (next !== null) {
      // Only a sign-out ends the session: a look-up whose renewal could not reach
      // the server answers none while the session stays stored for a later renewal.
      session = next;
    }
  });
  // The session an earlier run stored is the current one from the start; the client
  // reads it as well and tells of every change. Its own answer would wait, for a session
  // due for renewal, on that renewal: without network some 25 s of retries, and then no
  // session although the session stays stored for a later renewal. A refused renewal
  // signs out, which ends the session.
  const stored = await storedSession(storage, key);
  if (client === opened) {
    if (!ended) session ??= stored;
    restored = true;
  }
  return opened;
}

/** The session the client keeps in the store, as it wrote it; none when absent or unreadable. */
async function storedSession(storage: SessionStorage, key: string): Promise<Session | null> {
  try {
    const text = await storage.getItem(key);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<Session> | null;
    const valid =
      typeof value?.access_token === 'string' &&
      typeof value.refresh_token === 'string' &&
      typeof value.expires_at === 'number' &&
      typeof value.user?.id === 'string';
    return valid ? (value as Session) : null;
  } catch {
    return null;
  }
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

/** True once the open hosted client has restored the session of an earlier run. */
export function isSessionRestored(): boolean {
  return client !== null && restored;
}

/** Calls the listener whenever the hosted client's session is gone; gives the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => void sessionEndedListeners.delete(listener);
}

// The client renews a token this long before it expires (its own margin).
const RENEWAL_MARGIN_MS = 90_000;

/** True when the session's access token is not yet due for renewal. */
function isWellWithinLifetime(held: Session): boolean {
  const expiresAt = held.expires_at;
  return expiresAt !== undefined && expiresAt * 1000 - Date.now() > RENEWAL_MARGIN_MS;
}

/**
 * The current session's access token, or null without a session or client. A token
 * well within its lifetime is taken from the session the client keeps us told of:
 * asking the client waits for its lock and reads the session store on every call,
 * which held each request back by a task, and on the phone by a sealed-storage read.
 */
export async function currentAccessToken(): Promise<string | null> {
  if (!client) return null;
  if (session && isWellWithinLifetime(session)) return session.access_token;
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? null;
}

/**
 * Ends this device's session, leaving the account's sessions on other devices.
 * supabase-js tells its server first and keeps the session when the server
 * refuses; a device sign-out must not depend on that, so the stored session is
 * then removed from the store the client reads it from.
 */
export async function endSessionOnDevice(): Promise<void> {
  const opened = hostedClient();
  const { error } = await opened.auth.signOut({ scope: 'local' });
  if (!error || client !== opened || !store) return;
  const { storage, key } = store;
  await Promise.all(
    [key, `${key}-code-verifier`, `${key}-user`].map((item) => storage.removeItem(item)),
  );
  session = null;
  tellSessionEnded();
}

/** Closes the hosted client and forgets it, as a process end would; for tests only. */
export async function closeHostedClientForTests(): Promise<void> {
  if (!client) return;
  const closing = client;
  client = null;
  store = null;
  session = null;
  restored = false;
  await closing.auth.stopAutoRefresh();
}
