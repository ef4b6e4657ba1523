import { isAuthError, type SupabaseClient, type User } from '@supabase/supabase-js';

import { configValue } from '../platform/config';
import {
  createGoogleSignInClient,
  type GoogleSignInClient,
  type GoogleSignInOptions,
} from '../platform/google_sign_in';
import { debugLog } from '../platform/logger';
import { errorText } from './error_text';
import { currentUser, endSessionOnDevice, hostedClient } from './supabase_client';

export type { User } from '@supabase/supabase-js';

type GoogleClientFactory = (options: GoogleSignInOptions) => GoogleSignInClient;

/** Google sign-in exchanged for a session of the hosted authentication service. */
export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService(hostedClient());
    return AuthService._instance;
  }

  /** Forgets the process-wide instance; for tests only. */
  static resetForTests(): void {
    AuthService._instance = null;
  }

  private _googleSignIn: GoogleSignInClient | null = null;

  private constructor(private readonly client: SupabaseClient) {}

  /** Builds the Google sign-in client with the configured server client id. */
  initialize(createClient: GoogleClientFactory = createGoogleSignInClient): void {
    const webClientId = configValue('GOOGLE_WEB_CLIENT_ID') || undefined;
    this._googleSignIn = createClient({ webClientId });
  }

  /** The signed-in user, or null when the user closed the account chooser. */
  async signInWithGoogle(): Promise<User | null> {
    try {
      const google = this._googleSignIn;
      if (!google) throw new Error('Google Sign-In is not initialized');
      // Signing out first makes the chooser appear every time.
      await google.signOut();
      const chosen = await google.signIn();
      if (!chosen) return null;

      const { idToken, accessToken } = await google.getTokens();
      if (!idToken || !accessToken) throw new Error('Failed to get Google auth tokens');

      const { data, error } = await this.client.auth.signInWithIdToken({
        provider: 'google',
        token: idToken,
        access_token: accessToken,
      });
      if (error) throw error;
      if (!data.user) throw new Error('Failed to authenticate with Supabase');

      debugLog(`✅ Signed in with Google: ${data.user.email ?? 'null'}`);
      return data.user;
    } catch (error) {
      if (isAuthError(error)) {
        debugLog(`❌ Supabase Auth Error: ${error.message}`);
        throw new Error(`Authentication failed: ${error.message}`);
      }
      debugLog(`❌ Google Sign-In Error: ${errorText(error)}`);
      throw new Error(`Google Sign-In failed: ${errorText(error)}`);
    }
  }

  async signOut(): Promise<void> {
    const google = this._googleSignIn;
    try {
      if (!google) throw new Error('Google Sign-In is not initialized');
      await google.disconnect();
      await google.signOut();
      // Only this device's session ends; the account stays signed in elsewhere.
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (error) throw error;
      debugLog('✅ Signed out successfully');
    } catch (error) {
      debugLog(`❌ Sign out error: ${errorText(error)}`);
      // Whatever failed, the session must end on this device, so that the user is
      // not signed in again on the next start.
      await google?.signOut().catch(() => undefined);
      await endSessionOnDevice().catch(() => undefined);
      throw new Error(`Sign out failed: ${errorText(error)}`);
    }
  }

  /** The user of the hosted client's current session, or null. */
  get currentUser(): User | null {
    return currentUser();
  }

  /** The first of the metadata values "full_name", "name" and "display_name" that is set. */
  get userDisplayName(): string | null {
    const metadata = this.currentUser?.user_metadata;
    if (!metadata) return null;
    for (const key of ['full_name', 'name', 'display_name']) {
      const value: unknown = metadata[key];
      if (value !== undefined && value !== null) return String(value);
    }
    return null;
  }
}
