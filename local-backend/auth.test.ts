/*
 * Exercises a running local backend over HTTP and through supabase-js: Google sign-in, refresh,
 * sign-out, API keys, the chooser page, restarts and cross-origin preflights. One backend is
 * started before the tests and closed after them, so its database carries rows from each test to
 * the next. Tokens come either from the chooser's token route or straight from the backend's
 * helper methods, and are then presented as a client would present them. The restart test is the
 * exception and starts two backends of its own on a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignJWT } from 'jose';

import { GOOGLE_AUDIENCE, GOOGLE_ISSUER } from './auth';
import { checkedOrigin, SAMPLE_ACCOUNTS } from './google_chooser';
import { type LocalBackend, startLocalBackend } from './server';
import { standInClient, STAND_IN_OPENING_MS } from './testing';

/**
 * Assigned in beforeAll, so it is still undefined while the test.each tables below are being
 * built.
 */
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ quiet: true });
}, STAND_IN_OPENING_MS);

afterAll(async () => {
  await backend.close();
});

/**
 * Asks the chooser for the tokens of one sample account by its position in SAMPLE_ACCOUNTS. The
 * status is asserted before the body is read, so a refused index fails here and not later as a
 * missing token.
 */
async function chooserTokens(index: number): Promise<{ idToken: string; accessToken: string }> {
  const reply = await fetch(`${backend.url}/google/chooser/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ index }),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

test('a sample account signs in with a chooser-issued ID token, uses its own row, refreshes and signs out', async () => {
  const client = standInClient(backend);
  const { idToken, accessToken } = await chooserTokens(0);
  // The sign-in route in auth.ts reads the provider and the ID token; the access token is sent
  // along but plays no part in the result.
  const signIn = await client.auth.signInWithIdToken({
    provider: 'google',
    token: idToken,
    access_token: accessToken,
  });
  expect(signIn.error).toBeNull();
  const user = signIn.data.user!;
  expect(user.email).toBe(SAMPLE_ACCOUNTS[0].email);
  expect(user.user_metadata).toMatchObject({ full_name: 'Asha Verma', name: 'Asha Verma' });

  const created = await client
    .from('users')
    .insert({ auth_id: user.id, email: user.email, full_name: 'Asha Verma' })
    .select()
    .single();
  expect(created.error).toBeNull();
  // single() reports an error unless exactly one row comes back, so this also shows that the
  // update matched the one row inserted above.
  const renamed = await client
    .from('users')
    .update({ full_name: 'Asha V.' })
    .eq('auth_id', user.id)
    .select()
    .single();
  expect(renamed.data).toMatchObject({ id: created.data.id, full_name: 'Asha V.' });

  const before = (await client.auth.getSession()).data.session!;
  const refreshed = await client.auth.refreshSession();
  expect(refreshed.error).toBeNull();
  expect(refreshed.data.session!.refresh_token).not.toBe(before.refresh_token);
  expect(refreshed.data.user!.id).toBe(user.id);
  // Read after the refresh and before the sign-out, because the client forgets its session on
  // signing out and the checks below still need both tokens.
  const current = (await client.auth.getSession()).data.session!;
  expect((await client.auth.getUser()).data.user!.id).toBe(user.id);
  // Refreshing must keep the session and not open another. The count covers the whole shared
  // database, so this holds only while no earlier test leaves a session behind; a signing-in test
  // placed above this one would break it.
  expect(await backend.db.query('select 1 from auth.sessions')).toHaveProperty('rows.length', 1);

  expect((await client.auth.signOut()).error).toBeNull();
  expect((await client.auth.getSession()).data.session).toBeNull();
  // The ended session's tokens no longer open anything.
  const rest = await fetch(`${backend.url}/rest/v1/users?select=*`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${current.access_token}` },
  });
  expect(rest.status).toBe(401);
  expect(
    await (
      await fetch(`${backend.url}/auth/v1/user`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${current.access_token}` },
      })
    ).json(),
  ).toMatchObject({ error_code: 'session_not_found' });
  // A fresh client with an explicit token makes the server decide. The refresh query joins the
  // sessions table, so once the session row is deleted the token is no longer found.
  const refreshAfter = await standInClient(backend).auth.refreshSession({
    refresh_token: current.refresh_token,
  });
  expect(refreshAfter.error).not.toBeNull();
});

test('an exchanged refresh token is taken again for 10 s; past that, none of its session is', async () => {
  const { refreshToken, authId } = await backend.signInTestUser('twice@example.com');
  // Each call gets a client of its own, so no session held by one client can influence the next
  // exchange.
  const refresh = (token: string) =>
    standInClient(backend).auth.refreshSession({ refresh_token: token });
  const first = await refresh(refreshToken);
  expect(first.error).toBeNull();
  // A second client of the session that refreshed at the same moment, with the same token.
  const second = await refresh(refreshToken);
  expect(second.error).toBeNull();
  expect(second.data.user!.id).toBe(authId);
  expect(second.data.session!.refresh_token).not.toBe(first.data.session!.refresh_token);
  // Each client's new token works, once each.
  const firstNext = await refresh(first.data.session!.refresh_token);
  // This exchange also yields the unused token that the last part of the test needs.
  expect(firstNext.error).toBeNull();
  expect((await refresh(second.data.session!.refresh_token)).error).toBeNull();

  // 10 s after its exchange the first token is spent, and so is every token of its session.
  await backend.db.query(
    `update auth.refresh_tokens set revoked_at = revoked_at - interval '10 seconds'
     where token_hash = encode(sha256(convert_to($1, 'utf8')), 'hex')`,
    [refreshToken],
  );
  // The shift moves the first exchange at least 10 s into the past, which meets the "spent"
  // condition. The order matters: this refusal is what retires the session's remaining tokens.
  expect((await refresh(refreshToken)).error?.message).toBe('Invalid Refresh Token: Already Used');
  // This token was never exchanged and would have been accepted before the refusal above.
  expect((await refresh(firstNext.data.session!.refresh_token)).error?.message).toBe(
    'Invalid Refresh Token: Already Used',
  );
  // A token the stand-in never gave out is unknown.
  expect((await refresh('not-a-token')).error?.message).toBe(
    'Invalid Refresh Token: Refresh Token Not Found',
  );
});

test('signing in again under the same Google account gives the same user; an account without a name has no name', async () => {
  const first = await backend.signInTestUser('same@example.com', 'Same');
  const second = await backend.signInTestUser('same@example.com', 'Same');
  expect(second.authId).toBe(first.authId);

  // Looks the account up by its missing name, so reordering the sample accounts does not break the
  // test.
  const { idToken, accessToken } = await chooserTokens(
    SAMPLE_ACCOUNTS.findIndex((account) => account.name === undefined),
  );
  const client = standInClient(backend);
  const { data } = await client.auth.signInWithIdToken({
    provider: 'google',
    token: idToken,
    access_token: accessToken,
  });
  expect(data.user!.user_metadata).not.toHaveProperty('full_name');
  expect(data.user!.user_metadata).not.toHaveProperty('name');
});

// Each row holds a function and not a token, because the table is built before beforeAll has
// started the backend. The first row uses the right issuer, audience, subject and a future expiry,
// which leaves the key as the reason for its refusal.
test.each([
  [
    'signed with another key',
    async () =>
      new SignJWT({ email: 'eve@example.com' })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(GOOGLE_ISSUER)
        .setAudience(GOOGLE_AUDIENCE)
        .setSubject('1')
        .setExpirationTime('10m')
        .sign(new TextEncoder().encode('x'.repeat(48))),
  ],
  [
    'expired',
    async () => {
      const token = await backend.issueGoogleIdToken({ email: 'late@example.com' });
      // A signed token has three parts joined by dots. The payload is decoded, changed and put
      // back between the original header and signature.
      const [header, payload, signature] = token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // A changed claim breaks the signature as well; either way the token is refused.
      claims.exp = 1;
      return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join(
        '.',
      );
    },
  ],
  [
    'the stand-in session token instead of an ID token',
    async () => (await backend.signInTestUser('mix@example.com')).accessToken,
  ],
  ['not a token at all', async () => 'not-a-jwt'],
])('an ID token %s is refused', async (_name, makeToken) => {
  const { data, error } = await standInClient(backend).auth.signInWithIdToken({
    provider: 'google',
    token: await makeToken(),
  });
  // supabase-js returns the failure in error and does not throw, so both halves of the result are
  // checked.
  expect(data.session).toBeNull();
  expect(error).toMatchObject({ status: 400, code: 'bad_jwt' });
});

test('a provider other than google is refused', async () => {
  // The token itself is valid, which leaves the provider name as the reason for the refusal.
  const idToken = await backend.issueGoogleIdToken({ email: 'a@example.com' });
  const { error } = await standInClient(backend).auth.signInWithIdToken({
    provider: 'apple',
    token: idToken,
  });
  expect(error).toMatchObject({ status: 400 });
});

// The null row stands for headers that cannot be written here, since a session token needs the
// running backend; the test body makes them.
test.each([
  ['no key', {}, 'No API key found in request'],
  ['a made-up key', { apikey: 'public-anon-key' }, 'Invalid API key'],
  ['a session token as the key', null, 'Invalid API key'],
])('the table and sign-in interfaces refuse a request with %s', async (_name, headers, message) => {
  // Only null is replaced. The empty object of the first row is kept and sends no key at all.
  const sent = headers ?? { apikey: (await backend.signInTestUser('key@example.com')).accessToken };
  for (const path of ['/rest/v1/users?select=*', '/auth/v1/user']) {
    const reply = await fetch(`${backend.url}${path}`, { headers: sent as Record<string, string> });
    expect(reply.status).toBe(401);
    // The message tells the key check apart from the missing bearer token, which /auth/v1/user
    // also answers with 401 but under "msg".
    expect(await reply.json()).toMatchObject({ message });
  }
});

test('the current user is given only for a session token of this stand-in', async () => {
  const session = await backend.signInTestUser('check@example.com', 'Check');
  const context = {
    verify: (token: string) =>
      fetch(`${backend.url}/auth/v1/user`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      }),
  };
  expect((await context.verify(session.accessToken)).status).toBe(200);
  // The anonymous key is a correctly signed token, yet it names no session, so it is refused with
  // 403 and not taken for a user.
  expect((await context.verify(backend.anonKey)).status).toBe(403);
  // An HS256 signature is 32 bytes, or 43 base64url characters. One more character decodes to 33
  // bytes, so the signature cannot match.
  expect((await context.verify(`${session.accessToken}x`)).status).toBe(403);
});

// The fourth row begins with the loopback address but belongs to another host, so comparing only
// the start of the text would wrongly accept it. The fifth is refused for its path, as an origin
// has none.
test.each([
  ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
  ['http://localhost:8081', 'http://localhost:8081'],
  ['https://app.example.com', null],
  ['http://127.0.0.1.example.com', null],
  ['http://127.0.0.1:8081/path', null],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['*', null],
  [undefined, null],
])('the chooser takes %s as the opener origin: %s', (text, origin) => {
  expect(checkedOrigin(text)).toBe(origin);
});

test('the chooser page lists the sample accounts and answers only the named origin', async () => {
  const page = await fetch(
    `${backend.url}/google/chooser?origin=${encodeURIComponent('http://127.0.0.1:8081')}`,
  );
  expect(page.status).toBe(200);
  const html = await page.text();
  for (const account of SAMPLE_ACCOUNTS) expect(html).toContain(account.email);
  // The origin is written into the page's script as a string literal, which is why the next
  // request, whose origin holds a quote and a closing script tag, must get 400.
  expect(html).toContain('const origin = "http://127.0.0.1:8081";');
  expect(html).toContain("type: 'google-sign-in', cancelled: true");

  const refused = await fetch(
    `${backend.url}/google/chooser?origin=${encodeURIComponent('"</script><script>alert(1)//')}`,
  );
  expect(refused.status).toBe(400);
  expect(
    await fetch(`${backend.url}/google/chooser/token`, { method: 'POST', body: '{"index": 99}' }),
  ).toHaveProperty('status', 400);
});

test('data, sessions and the anonymous key outlive a restart with a data folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-stand-in-'));
  try {
    const first = await startLocalBackend({ quiet: true, dataDir: dir });
    const session = await first.signInTestUser('kept@example.com');
    // The first backend is closed before the second opens the same folder, so the two never use it
    // at once.
    await first.close();
    const second = await startLocalBackend({ quiet: true, dataDir: dir });
    try {
      expect(second.anonKey).toBe(first.anonKey);
      // The token was signed by the first backend. It passes on the second only if the signing
      // secret and the session row were both kept; the issuer, which contains the address, is not
      // compared.
      const user = await fetch(`${second.url}/auth/v1/user`, {
        headers: { apikey: second.anonKey, Authorization: `Bearer ${session.accessToken}` },
      });
      expect(await user.json()).toMatchObject({ id: session.authId, email: 'kept@example.com' });
    } finally {
      // Runs before the outer finally removes the folder, so the database is closed while its
      // files still exist.
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

test.each([
  ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
  ['http://localhost:19006', 'http://localhost:19006'],
  ['https://evil.example.com', null],
  ['http://127.0.0.1.evil.example.com', null],
])('a cross-origin request from %s is allowed for: %s', async (origin, allowed) => {
  const preflight = await fetch(`${backend.url}/rest/v1/users`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'apikey,authorization',
    },
  });
  // get() returns null for an absent header, so null in the table means that the reply must not
  // carry the header.
  expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
});

// supabase-js retries a failed read with the header "x-retry-count"; a browser
// asks for it in the preflight, so a refused header would fail every retry.
test('the preflight allows every header that supabase-js sends, its retries included', async () => {
  const preflight = await fetch(`${backend.url}/rest/v1/users`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'apikey,authorization,x-client-info,x-retry-count',
    },
  });
  // Header names are case-insensitive and the list may have spaces after its commas, so both are
  // evened out. A missing header becomes an empty text and fails the assertion below with a
  // readable difference.
  const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
    .split(',')
    .map((header) => header.trim().toLowerCase());
  // arrayContaining ignores order and accepts further headers, so the server may allow more than
  // these four.
  expect(allowed).toEqual(
    expect.arrayContaining(['apikey', 'authorization', 'x-client-info', 'x-retry-count']),
  );
});
