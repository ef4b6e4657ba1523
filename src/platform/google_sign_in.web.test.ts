/*
 * Runs the browser client against a fake window whose open returns a shared popup object and whose
 * message listeners sit in a set. signIn registers its listener before its first await, so a test
 * starts it without awaiting, then posts a message or marks the popup closed, and only then awaits
 * the result. Fake timers drive the check for a closed popup.
 */
import { loadConfig, resetConfigForTests } from './config';
import { createGoogleSignInClient } from './google_sign_in.web';

// A browser window just large enough for the chooser: window.open gives a popup
// object, and messages are delivered to the listeners the client registers.
type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;
let listeners: Set<Listener>;
let popup: { closed: boolean };
let opened: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  listeners = new Set();
  popup = { closed: false };
  opened = [];
  (globalThis as { window?: unknown }).window = {
    location: { origin: 'http://127.0.0.1:8081' },
    open: (url: string) => {
      opened.push(url);
      return popup;
    },
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  // The trailing slash is dropped by chooserOrigin, which keeps only the URL's origin; CHOOSER
  // therefore has none and matches the event.origin comparison.
  await loadConfig(() => ({ SUPABASE_URL: 'http://127.0.0.1:54321/' }));
});

afterEach(() => {
  jest.useRealTimers();
  resetConfigForTests();
  delete (globalThis as { window?: unknown }).window;
});

/**
 * The set is copied before delivery because a listener that accepts an answer removes itself from
 * it.
 */
const post = (origin: string, source: unknown, data: unknown) =>
  [...listeners].forEach((listener) => listener({ origin, source, data }));
const CHOOSER = 'http://127.0.0.1:54321';

test('the chooser opens at the hosted address with this page as the origin, and its tokens come back', async () => {
  const client = createGoogleSignInClient({});
  const signingIn = client.signIn();
  expect(opened).toEqual([
    `${CHOOSER}/google/chooser?origin=${encodeURIComponent('http://127.0.0.1:8081')}`,
  ]);
  post(CHOOSER, popup, { type: 'google-sign-in', idToken: 'id-token', accessToken: 'access' });

  expect(await signingIn).toBe(true);
  expect(await client.getTokens()).toEqual({ idToken: 'id-token', accessToken: 'access' });
  expect(listeners.size).toBe(0);
  await client.signOut();
  expect(await client.getTokens()).toEqual({ idToken: null, accessToken: null });
});

test('messages from another origin, another window or of another kind are ignored', async () => {
  const client = createGoogleSignInClient({});
  const signingIn = client.signIn();
  // The first three messages each fail one check (origin, source, type) and leave the promise
  // pending. The first accepted answer settles it, so reading 'real' at the end proves that none
  // of them got through.
  post('http://evil.example', popup, {
    type: 'google-sign-in',
    idToken: 'forged',
    accessToken: 'x',
  });
  post(
    CHOOSER,
    { other: 'window' },
    { type: 'google-sign-in', idToken: 'forged', accessToken: 'x' },
  );
  post(CHOOSER, popup, { type: 'something-else' });
  post(CHOOSER, popup, { type: 'google-sign-in', idToken: 'real', accessToken: 'access' });

  expect(await signingIn).toBe(true);
  expect((await client.getTokens()).idToken).toBe('real');
});

test.each([
  [
    'Cancel in the chooser',
    () => post(CHOOSER, popup, { type: 'google-sign-in', cancelled: true }),
  ],
  [
    'the chooser window closed',
    () => {
      popup.closed = true;
      // The check at 500 ms sees the closed popup and starts the 1000 ms wait, so 1500 ms is the
      // least that ends the sign-in.
      jest.advanceTimersByTime(1500);
    },
  ],
])('%s is a closed chooser', async (_case, close) => {
  const client = createGoogleSignInClient({});
  const signingIn = client.signIn();
  close();
  expect(await signingIn).toBe(false);
  expect(listeners.size).toBe(0);
});

test('an answer landing after the chooser is seen closed still signs in', async () => {
  const client = createGoogleSignInClient({});
  const signingIn = client.signIn();
  popup.closed = true;
  // At 600 ms the closing has been seen but the wait runs until 1500 ms, so the answer lands
  // inside it.
  jest.advanceTimersByTime(600);
  post(CHOOSER, popup, { type: 'google-sign-in', idToken: 'id-token', accessToken: 'access' });

  expect(await signingIn).toBe(true);
  expect((await client.getTokens()).idToken).toBe('id-token');
  jest.advanceTimersByTime(2000);
  expect(listeners.size).toBe(0);
});

test('a blocked chooser window is an error', async () => {
  // The rejection comes before any listener or timer is set up, and beforeEach builds a new window
  // for the next test.
  (globalThis as { window: { open: () => null } }).window.open = () => null;
  await expect(createGoogleSignInClient({}).signIn()).rejects.toThrow(
    'The Google sign-in window could not be opened',
  );
});
