import { configValue } from './config';
import type { GoogleSignInClient, GoogleSignInOptions, GoogleTokens } from './google_sign_in';

export type { GoogleSignInClient, GoogleSignInOptions, GoogleTokens } from './google_sign_in';

// The browser build signs in through the account chooser that the hosted
// project's address serves (the local stand-in); it posts the chosen account's
// tokens back to this window.

interface ChooserMessage {
  type: 'google-sign-in';
  idToken?: unknown;
  accessToken?: unknown;
  cancelled?: unknown;
}

function isChooserMessage(data: unknown): data is ChooserMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'google-sign-in'
  );
}

function chooserOrigin(): string {
  const url = configValue('SUPABASE_URL');
  if (!url) throw new Error('SUPABASE_URL is not configured');
  return new URL(url).origin;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function createGoogleSignInClient(_options: GoogleSignInOptions): GoogleSignInClient {
  let tokens: GoogleTokens | null = null;

  function chooseAccount(): Promise<GoogleTokens | null> {
    const origin = chooserOrigin();
    const address = `${origin}/google/chooser?origin=${encodeURIComponent(window.location.origin)}`;
    const popup = window.open(address, 'google-sign-in', 'width=420,height=560');
    if (!popup) return Promise.reject(new Error('The Google sign-in window could not be opened'));

    return new Promise((resolve) => {
      const closedCheck = setInterval(() => {
        if (popup.closed) finish(null);
      }, 500);
      function finish(result: GoogleTokens | null) {
        clearInterval(closedCheck);
        window.removeEventListener('message', onMessage);
        resolve(result);
      }
      function onMessage(event: MessageEvent) {
        // Only the chooser window we opened, from the chooser's own origin, may answer.
        if (event.origin !== origin || event.source !== popup) return;
        if (!isChooserMessage(event.data)) return;
        if (event.data.cancelled === true) {
          finish(null);
          return;
        }
        finish({
          idToken: textOrNull(event.data.idToken),
          accessToken: textOrNull(event.data.accessToken),
        });
      }
      window.addEventListener('message', onMessage);
    });
  }

  return {
    async signIn() {
      tokens = await chooseAccount();
      return tokens !== null;
    },
    async getTokens() {
      return tokens ?? { idToken: null, accessToken: null };
    },
    async signOut() {
      tokens = null;
    },
    async disconnect() {
      tokens = null;
    },
  };
}
