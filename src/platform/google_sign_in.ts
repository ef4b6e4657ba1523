import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

/** The tokens of the account that was chosen; either may be missing. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** Google sign-in on the device: an interactive account chooser, sign-out and disconnect. */
export interface GoogleSignInClient {
  /** Shows the account chooser; false when the user closed it without choosing. */
  signIn(): Promise<boolean>;
  /** The tokens of the account chosen last. */
  getTokens(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
  /** Revokes the app's grant for the account. */
  disconnect(): Promise<void>;
}

export interface GoogleSignInOptions {
  /** The server (web) client id; none builds the client without one. */
  webClientId?: string;
}

export function createGoogleSignInClient(options: GoogleSignInOptions): GoogleSignInClient {
  GoogleSignin.configure({
    webClientId: options.webClientId,
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  return {
    async signIn() {
      const response = await GoogleSignin.signIn();
      return !isCancelledResponse(response);
    },
    async getTokens() {
      const tokens = await GoogleSignin.getTokens();
      return { idToken: tokens.idToken || null, accessToken: tokens.accessToken || null };
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
    async disconnect() {
      await GoogleSignin.revokeAccess();
    },
  };
}
