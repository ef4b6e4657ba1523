import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// The one hosted client of the process, opened by start-up.
let client: SupabaseClient | null = null;

export function openHostedClient(url: string, anonKey: string): SupabaseClient {
  client = createClient(url, anonKey);
  return client;
}

/** The open hosted client; raises when start-up has not opened it. */
export function hostedClient(): SupabaseClient {
  if (!client) throw new Error('Supabase client is not initialized');
  return client;
}

/** The current session's access token, or null without a session or client. */
export async function currentAccessToken(): Promise<string | null> {
  if (!client) return null;
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? null;
}
