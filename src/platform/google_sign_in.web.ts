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

// How long a closed chooser's answer may still be on its way between the windows.
const ANSWER_IN_FLIGHT_MS = 1000;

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
      let closedTimer: ReturnType<typeof setTimeout> | undefined;
      // The chooser posts its answer and then closes itself; the closing can be seen
      // here before the answer has arrived, so a closed chooser counts as closed only
      // once an answer on its way has had time to land.
      const closedCheck = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(closedCheck);
        closedTimer = setTimeout(() => finish(null), ANSWER_IN_FLIGHT_MS);
      }, 500);
      function finish(result: GoogleTokens | null) {
        clearInterval(closedCheck);
        clearTimeout(closedTimer);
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
