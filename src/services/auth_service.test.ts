/*
 * Exercises Google sign-in, sign-out, the display name and access token renewal through
 * AuthService, with a fake Google client on one side and a local test backend on the other. The
 * fake records each step it is asked for and hands over ID tokens issued by that backend, so tests
 * can check order as well as outcome. The service singletons and the hosted client are shared
 * state, so a local sign-out runs before each test and spies are restored after it. The restart
 * group swaps in a hosted client that keeps its session in storage, then puts a non-persisting one
 * back for the tests below it.
 */
import type { GoogleSignInClient, GoogleTokens } from '../platform/google_sign_in';
import { AuthService } from './auth_service';
import { signInAs, standInFixture } from '../../test/stand_in_support';
import * as hosted from './supabase_client';
import { SupabaseService } from './supabase_service';

const standIn = standInFixture();

beforeEach(() => hosted.hostedClient().auth.signOut({ scope: 'local' }));
afterEach(() => jest.restoreAllMocks());

/**
 * `calls` holds step names in the order they ran; `issued` holds the ID tokens handed out, so the
 * log test can search for them.
 */
type FakeGoogle = GoogleSignInClient & { calls: string[]; issued: string[] };

/**
 * A Google client whose account chooser picks the given account (null: the user
 * closes it); its ID tokens are issued by the stand-in, as Google's would be.
 */
function fakeGoogle(
  account: { email: string; name?: string } | null,
  overrides: Partial<
    Record<'signIn' | 'getTokens' | 'signOut' | 'disconnect', () => Promise<never>>
  > & {
    tokens?: Partial<GoogleTokens>;
  } = {},
): FakeGoogle {
  const calls: string[] = [];
  const issued: string[] = [];
  const issue = (token: string) => {
    issued.push(token);
    return token;
  };
  const step =
    <T>(name: keyof typeof overrides & string, run: () => Promise<T>) =>
    async () => {
      // Recorded before the override runs, so a step that rejects still shows up in `calls`; the
      // sign-out failure test counts on this.
      calls.push(name);
      // The key type also admits `tokens`, which is not a function, so the cast narrows the lookup
      // to the step overrides.
      const override = overrides[name as 'signIn'];
      return override ? override() : run();
    };
  // In `getTokens` the `tokens` override is spread last, so `{ idToken: null }` replaces the
  // issued token while the access token keeps its default.
  return {
    calls,
    issued,
    signIn: step('signIn', async () => account !== null),
    getTokens: step('getTokens', async () => ({
      idToken: account ? issue(await standIn.backend.issueGoogleIdToken(account)) : null,
      accessToken: 'google-access-token',
      ...overrides.tokens,
    })),
    signOut: step('signOut', async () => undefined),
    disconnect: step('disconnect', async () => undefined),
  };
}

/**
 * Hands back the shared instance. With null, `initialize` is skipped, so the instance keeps
 * whatever client it already had, or none.
 */
function authWith(google: GoogleSignInClient | null): AuthService {
  const auth = AuthService.instance;
  if (google) auth.initialize(() => google);
  return auth;
}

describe('sign-in', () => {
  test('a chosen account becomes the session user of every service, after a fresh chooser', async () => {
    const google = fakeGoogle({ email: 'asha@example.com', name: 'Asha Rao' });
    const auth = authWith(google);

    const user = await auth.signInWithGoogle();
    expect(user?.email).toBe('asha@example.com');
    // Google's sign-out comes first so that the chooser opens again instead of reusing the last
    // account.
    expect(google.calls).toEqual(['signOut', 'signIn', 'getTokens']);
    expect(auth.currentUser?.id).toBe(user?.id);
    expect(SupabaseService.instance.currentUser?.id).toBe(user?.id);
    expect(auth.userDisplayName).toBe('Asha Rao');
    expect(standIn.log.lines()).toEqual(['✅ Signed in with Google: asha@example.com']);
  });

  test('a closed chooser gives none, logs nothing and leaves the session as it was', async () => {
    // Starts from another user's session, so that an untouched session can be told apart from an
    // emptied one.
    const authId = await signInAs(standIn.backend, 'ravi@example.com', 'Ravi');
    const google = fakeGoogle(null);

    expect(await authWith(google).signInWithGoogle()).toBeNull();
    // No `getTokens` here: a false result from `signIn` ends the flow before tokens are requested.
    expect(google.calls).toEqual(['signOut', 'signIn']);
    expect(AuthService.instance.currentUser?.id).toBe(authId);
    expect(standIn.log.lines()).toEqual([]);
  });

  // Each row breaks one step. The cause is raised behind a prefix and logged once: 'offline' is
  // thrown as "Google Sign-In failed: offline" and logged as "❌ Google Sign-In Error: offline".
  test.each([
    ['no access token', { tokens: { accessToken: null } }, 'Failed to get Google auth tokens'],
    ['no ID token', { tokens: { idToken: null } }, 'Failed to get Google auth tokens'],
    [
      'a failing chooser',
      { signIn: () => Promise.reject(new Error('DEVELOPER_ERROR')) },
      'DEVELOPER_ERROR',
    ],
    [
      'a failing Google sign-out',
      { signOut: () => Promise.reject(new Error('offline')) },
      'offline',
    ],
  ])('%s raises the Google text', async (_case, overrides, text) => {
    const auth = authWith(fakeGoogle({ email: 'x@example.com' }, overrides));
    await expect(auth.signInWithGoogle()).rejects.toThrow(`Google Sign-In failed: ${text}`);
    expect(standIn.log.lines()).toEqual([`❌ Google Sign-In Error: ${text}`]);
    expect(auth.currentUser).toBeNull();
  });

  // Depends on an AuthService instance that has not been given a client, since `authWith(null)`
  // does not clear one.
  test('a sign-in client that was never built raises the Google text', async () => {
    await expect(authWith(null).signInWithGoogle()).rejects.toThrow(
      'Google Sign-In failed: Google Sign-In is not initialized',
    );
  });

  test('a token the hosted service rejects raises the authentication text', async () => {
    const auth = authWith(
      fakeGoogle({ email: 'x@example.com' }, { tokens: { idToken: 'forged.token.value' } }),
    );
    // Turns the rejection into a value so its text can be matched by pattern; if sign-in
    // succeeded, the user would fail the match.
    const raised = await auth.signInWithGoogle().catch((error: Error) => error);
    expect(String(raised)).toMatch(/^Error: Authentication failed: Bad ID token/);
    expect(standIn.log.lines()[0]).toMatch(/^❌ Supabase Auth Error: Bad ID token/);
    expect(auth.currentUser).toBeNull();
  });
});

describe('sign-out', () => {
  test('disconnects and signs out of Google, then ends the hosted session', async () => {
    const google = fakeGoogle({ email: 'asha@example.com' });
    const auth = authWith(google);
    await auth.signInWithGoogle();
    // Drops the steps recorded during sign-in. Emptying the array in place matters, because the
    // fake keeps pushing to this same array.
    google.calls.length = 0;

    await auth.signOut();
    expect(google.calls).toEqual(['disconnect', 'signOut']);
    expect(auth.currentUser).toBeNull();
    expect(await hosted.currentAccessToken()).toBeNull();
    expect(standIn.log.lines().at(-1)).toBe('✅ Signed out successfully');
  });

  test("ends only this device's session: the account stays signed in on another device", async () => {
    const auth = authWith(fakeGoogle({ email: 'asha@example.com' }));
    await auth.signInWithGoogle();
    const otherDevice = await standIn.backend.signInTestUser('asha@example.com');
    const userOf = (token: string) =>
      fetch(`${standIn.backend.url}/auth/v1/user`, {
        headers: { apikey: standIn.backend.anonKey, authorization: `Bearer ${token}` },
      });
    const { data } = await hosted.hostedClient().auth.getSession();
    // Read before signing out, because the client no longer holds the session afterwards.
    const thisDevice = data.session!.access_token;

    await auth.signOut();
    // The 403 shows that the backend itself ended this session, not merely that the device forgot
    // its token; the 200 shows the account's other session was left alone.
    expect((await userOf(thisDevice)).status).toBe(403);
    expect((await userOf(otherDevice.accessToken)).status).toBe(200);
  });

  test.each([
    [
      'the Google disconnect',
      { disconnect: () => Promise.reject(new Error('revoke failed')) },
      null,
      'revoke failed',
    ],
    ['the hosted sign-out', {}, '/auth/v1/logout', 'Session could not be revoked'],
  ])(
    'when %s fails the hosted session still ends and the first error is raised',
    async (_case, overrides, faultPath, text) => {
      const google = fakeGoogle({ email: 'asha@example.com' }, overrides);
      const auth = authWith(google);
      await auth.signInWithGoogle();
      // Set after sign-in so that only the sign-out meets the fault. Its `msg` is the text
      // expected in the raised error.
      if (faultPath) {
        standIn.setFault(faultPath, {
          kind: 'status',
          status: 422,
          body: {
            code: 422,
            error_code: 'unexpected_failure',
            msg: 'Session could not be revoked',
          },
        });
      }

      await expect(auth.signOut()).rejects.toThrow(`Sign out failed: ${text}`);
      // Sign-in already accounts for one Google `signOut`, so a count of two proves that sign-out
      // made its own call even when `disconnect` failed.
      expect(google.calls.filter((call) => call === 'signOut').length).toBeGreaterThanOrEqual(2);
      expect(auth.currentUser).toBeNull();
      expect(await hosted.currentAccessToken()).toBeNull();
      expect(standIn.log.lines()).toContain(`❌ Sign out error: ${text}`);
    },
  );
});

test('a token near its expiry is renewed before it is handed to a request', async () => {
  await authWith(fakeGoogle({ email: 'asha@example.com' })).signInWithGoogle();
  const fresh = await hosted.currentAccessToken();
  const { data } = await hosted.hostedClient().auth.getSession();
  expect(fresh).toBe(data.session!.access_token);

  // `expires_at` is in seconds and `Date.now` in milliseconds: an expiry of 1,000,000 gives
  // 1,000,000,000 - 60,000 = 999,940,000, one minute before the end.
  const nearExpiry = data.session!.expires_at! * 1000 - 60_000;
  jest.spyOn(Date, 'now').mockReturnValue(nearExpiry);
  const renewed = await hosted.currentAccessToken();
  expect(renewed).toEqual(expect.any(String));
  expect(renewed).not.toBe(fresh);
});

// `full_name` wins over `name`, a number is turned into text, and an email alone gives null
// instead of serving as a name.
test.each([
  [{ name: 'Ravi' }, 'Ravi'],
  [{ full_name: 'Ravi Kumar', name: 'Ravi' }, 'Ravi Kumar'],
  [{ display_name: 'RK' }, 'RK'],
  [{ name: 42 }, '42'],
  [{ email: 'ravi@example.com' }, null],
  [undefined, null],
])('the display name of metadata %j is %p', (metadata, expected) => {
  // Undefined metadata stands for no user at all, not for a user without metadata.
  jest
    .spyOn(hosted, 'currentUser')
    .mockReturnValue(
      metadata === undefined ? null : ({ id: 'u', user_metadata: metadata } as never),
    );
  expect(authWith(null).userDisplayName).toBe(expected);
});

describe('the session across restarts', () => {
  /** Closes the hosted client and opens a new one over the device's session storage, as a restart does. */
  async function restart() {
    // The old client is closed before the new one opens, and both singletons are dropped, so only
    // what is in storage can carry a user across.
    await hosted.closeHostedClientForTests();
    AuthService.resetForTests();
    SupabaseService.resetForTests();
    // Unlike the `afterAll` call, this does not turn `persistSession` off, as the session has to
    // outlive the client. Automatic refresh stays off so that no background renewal interferes.
    await hosted.openHostedClient(standIn.backend.url, standIn.backend.anonKey, {
      autoRefreshToken: false,
    });
  }

  afterAll(async () => {
    await hosted.closeHostedClientForTests();
    await hosted.openHostedClient(standIn.backend.url, standIn.backend.anonKey, {
      persistSession: false,
      autoRefreshToken: false,
    });
  });

  test('a signed-in user is signed in again as soon as the client has opened, until signing out', async () => {
    // Moves to the persisting client before signing in; otherwise the session would not be there
    // after the next restart.
    await restart();
    const user = await authWith(
      fakeGoogle({ email: 'meera@example.com', name: 'Meera' }),
    ).signInWithGoogle();

    await restart();
    expect(AuthService.instance.currentUser?.id).toBe(user?.id);
    expect(SupabaseService.instance.currentUser?.id).toBe(user?.id);
    expect(await hosted.currentAccessToken()).toEqual(expect.any(String));

    // The restart dropped the earlier Google client, so a new one is supplied. Its null account
    // does not matter, as sign-out opens no chooser.
    await authWith(fakeGoogle(null)).signOut();
    await restart();
    expect(AuthService.instance.currentUser).toBeNull();
  });

  test('a failed sign-out still leaves nobody signed in after a restart', async () => {
    await restart();
    const google = fakeGoogle(
      { email: 'meera@example.com' },
      { disconnect: () => Promise.reject(new Error('revoke failed')) },
    );
    await authWith(google).signInWithGoogle();
    standIn.setFault('/auth/v1/logout', { kind: 'status500' });
    // Both the disconnect and the hosted logout fail here, and the earlier failure, from Google,
    // is the one raised.
    await expect(AuthService.instance.signOut()).rejects.toThrow('Sign out failed: revoke failed');

    await restart();
    expect(AuthService.instance.currentUser).toBeNull();
  });
});

test('no token or key reaches the debug log', async () => {
  const google = fakeGoogle({ email: 'leela@example.com', name: 'Leela' });
  const auth = authWith(google);
  const user = await auth.signInWithGoogle();
  const service = SupabaseService.instance;
  await service.createUserProfile(user!.id, 'leela@example.com', 'Leela');
  await service.getUserProfile(user!.id);
  await service.updateLastActivity(user!.id);
  await service.getSageMessages(user!.id, 0);
  // Makes the deletion fail, so that whatever is logged on that path is searched too.
  standIn.setFault('/api/account/delete', {
    kind: 'status',
    status: 500,
    body: { detail: 'busy' },
  });
  // The tokens are collected while the session still exists, ahead of the deletion and the
  // sign-out.
  const { data } = await hosted.hostedClient().auth.getSession();
  await service.deleteUserAccount(user!.id);
  await auth.signOut();

  const secrets = [
    data.session!.access_token,
    data.session!.refresh_token,
    standIn.backend.anonKey,
    'google-access-token',
    ...google.issued,
  ];
  const text = standIn.log.lines().join('\n');
  // Guards against an empty pass: a log with no lines would contain no secrets either.
  expect(standIn.log.lines().length).toBeGreaterThan(5);
  for (const secret of secrets) expect(text).not.toContain(secret);
});

describe('the access token handed to requests', () => {
  // The two rows sit either side of a 90-second margin: with 91 s left the held token is returned
  // directly, with 89 s left the client is asked. Exactly 90 s is not covered.
  test.each([
    ['91 s', false, 91_000],
    ['89 s', true, 89_000],
  ])('with %s left, the client is asked for the session: %p', async (_case, asks, left) => {
    await signInAs(standIn.backend, 'asha@example.com', 'Asha');
    const { data } = await hosted.hostedClient().auth.getSession();
    const session = data.session!;
    jest.spyOn(Date, 'now').mockReturnValue(session.expires_at! * 1000 - left);
    // Installed after the test's own `getSession` call above, so that call is not counted.
    const getSession = jest.spyOn(hosted.hostedClient().auth, 'getSession');

    const token = await hosted.currentAccessToken();
    expect(getSession).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Compared only when the client was not asked, because asking this close to expiry may bring
    // back a renewed token.
    if (!asks) expect(token).toBe(session.access_token);
  });
});
