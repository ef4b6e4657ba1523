/*
 * Signs users in with locally issued Google ID tokens and keeps their sessions in a PGlite
 * database, answering in the form supabase-js expects. A sign-in verifies the ID token, upserts
 * the user, opens a session and returns a one-hour access token with a refresh token. Access
 * tokens are signed, but checkToken also looks up their session row, so deleting that row ends
 * them before they expire. Refresh tokens are stored as hashes and replaced on each exchange. The
 * routes turn each AuthError into a JSON reply and pass other errors on. baseUrl must be set
 * before sessions are issued, since it goes into their tokens.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { PGlite } from '@electric-sql/pglite';
import { type Context, Hono } from 'hono';
import { errors, jwtVerify, type JWTPayload, SignJWT } from 'jose';

import { requestJson, UnreadableJson } from './request_body';
import type { StandInSecrets } from './secrets';

/** Claims of the ID tokens that the stand-in's Google account chooser issues. */
export const GOOGLE_ISSUER = 'https://accounts.google.com';
/**
 * Written into each ID token by issueGoogleIdToken and required by signInWithIdToken, so both must
 * use the same value.
 */
export const GOOGLE_AUDIENCE = 'zorvane-local-google-client';

const ACCESS_TOKEN_SECONDS = 3600;
/** How long the hosted service still takes a refresh token after exchanging it (its default). */
const REFRESH_TOKEN_REUSE_SECONDS = 10;
const ID_TOKEN_SECONDS = 600;
const API_VERSION = '2024-01-01';

export interface GoogleAccount {
  email: string;
  name?: string;
  sub?: string;
  /** Whether Google vouches for the e-mail (true unless said otherwise). */
  emailVerified?: boolean;
}

/**
 * expires_in is a duration in seconds, while expires_at is a point in time in seconds since the
 * epoch, not milliseconds.
 */
export interface SessionReply {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/** What a verified bearer token stands for: the anonymous key or a live session. */
export type Caller =
  | { role: 'anon'; claims: JWTPayload }
  | {
      role: 'authenticated';
      claims: JWTPayload & { sub: string; email?: string; session_id: string };
    };

/**
 * The reason is kept apart from the refusal so that callers can word their replies: sessionCaller
 * answers a missing session with a different code than a bad or expired token.
 */
export type TokenCheck =
  { ok: true; caller: Caller } | { ok: false; reason: 'expired' | 'invalid' | 'no session' };

/**
 * The provider together with provider_subject identifies a user on sign-in. The e-mail does not,
 * so it may change or be null.
 */
interface AuthUserRow {
  id: string;
  provider_subject: string;
  email: string | null;
  email_confirmed_at: Date | null;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
}

/** An error of the sign-in service, answered in its reply form. */
export class AuthError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Refresh tokens are stored and looked up by this 64-digit hex hash, so the database never holds a
 * usable token. The same text must always give the same hash, or lookups would miss.
 */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A stable, Google-like numeric subject for an e-mail address. */
function subjectFor(email: string): string {
  const hex = createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 15);
  return `1${BigInt(`0x${hex}`).toString().padStart(20, '0')}`;
}

/** The hosted sign-in service's stand-in: Google ID-token sign-in, sessions, refresh and sign-out. */
export class AuthStandIn {
  /** Set once the server listens; names the token issuer. */
  baseUrl = 'http://127.0.0.1';

  constructor(
    private readonly db: PGlite,
    private readonly secrets: StandInSecrets,
  ) {}

  /** The project's public key: a never-expiring token of the anon role, the same for the same secret. */
  anonKey(): Promise<string> {
    // Both times are constants because the signature covers them: with the current time, each call
    // would give a different key and clients configured with an earlier one would no longer match
    // it.
    return new SignJWT({ role: 'anon' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('supabase')
      .setIssuedAt(1766000000)
      .setExpirationTime(4102444800)
      .sign(this.secrets.jwtSecret);
  }

  /**
   * Makes the kind of token that signInWithIdToken accepts: same secret, issuer and audience,
   * valid for 600 s. Without an explicit sub, the subject is derived from the e-mail, so repeated
   * calls for one address lead to the same user.
   */
  issueGoogleIdToken(account: GoogleAccount): Promise<string> {
    const claims: JWTPayload & Record<string, unknown> = {
      email: account.email,
      email_verified: account.emailVerified ?? true,
    };
    // The claim is left out when there is no name, so the sign-in stores neither name nor
    // full_name.
    if (account.name !== undefined) claims.name = account.name;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setSubject(account.sub ?? subjectFor(account.email))
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(this.secrets.googleSecret);
  }

  /** Checks a bearer token: signed by this stand-in, unexpired, and for a session still open. */
  async checkToken(token: string): Promise<TokenCheck> {
    let claims: JWTPayload;
    try {
      // Naming the one algorithm keeps the token's own header from choosing how it is verified.
      ({ payload: claims } = await jwtVerify(token, this.secrets.jwtSecret, {
        algorithms: ['HS256'],
      }));
    } catch (error) {
      // jose checks the signature before the expiry, so "expired" means a token that was genuinely
      // signed with this secret.
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
    // The anonymous key belongs to no session and is accepted without a database query.
    if (claims.role === 'anon') return { ok: true, caller: { role: 'anon', claims } };
    if (
      claims.role !== 'authenticated' ||
      typeof claims.sub !== 'string' ||
      typeof claims.session_id !== 'string'
    ) {
      return { ok: false, reason: 'invalid' };
    }
    // Session and user must match in the same row. This lookup is what makes sign-out take effect
    // at once, although the token's signature and expiry remain good.
    const open = await this.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      claims.session_id,
      claims.sub,
    ]);
    if (open.rows.length === 0) return { ok: false, reason: 'no session' };
    return {
      ok: true,
      caller: {
        role: 'authenticated',
        claims: claims as Caller['claims'] & { sub: string; session_id: string },
      },
    };
  }

  /**
   * Folds each refusal, and the anonymous key too, into null for callers that need only the user.
   * Database failures still reject.
   */
  async verifyAccessToken(token: string): Promise<{ sub: string; email?: string } | null> {
    const check = await this.checkToken(token);
    if (!check.ok || check.caller.role !== 'authenticated') return null;
    const { sub, email } = check.caller.claims;
    // sessionReply writes an empty e-mail for a user without one; here it is dropped, so that
    // callers see no e-mail instead of an empty one.
    return typeof email === 'string' && email !== '' ? { sub, email } : { sub };
  }

  async signInWithIdToken(provider: unknown, idToken: unknown): Promise<SessionReply> {
    if (provider !== 'google')
      throw new AuthError(400, 'validation_failed', 'Only the google provider is supported');
    if (typeof idToken !== 'string' || idToken === '')
      throw new AuthError(400, 'validation_failed', 'id_token is required');
    let claims: JWTPayload;
    try {
      // The issuer and audience checks would refuse a session token even if both secrets were
      // equal, since sessionReply signs with other values.
      ({ payload: claims } = await jwtVerify(idToken, this.secrets.googleSecret, {
        algorithms: ['HS256'],
        issuer: GOOGLE_ISSUER,
        audience: GOOGLE_AUDIENCE,
      }));
    } catch (error) {
      throw new AuthError(400, 'bad_jwt', `Bad ID token: ${(error as Error).message}`);
    }
    if (typeof claims.sub !== 'string')
      throw new AuthError(400, 'bad_jwt', 'Bad ID token: no subject');
    const email = typeof claims.email === 'string' ? claims.email : null;
    // As the hosted service does, only an e-mail that Google vouches for counts as confirmed.
    const confirmed = email !== null && claims.email_verified === true;
    const metadata: Record<string, unknown> = {
      iss: GOOGLE_ISSUER,
      sub: claims.sub,
      provider_id: claims.sub,
      email_verified: confirmed,
      phone_verified: false,
    };
    if (email !== null) metadata.email = email;
    if (typeof claims.name === 'string') {
      metadata.name = claims.name;
      metadata.full_name = claims.name;
    }
    // A first sign-in inserts the user, a later one with the same subject updates that row and
    // keeps its id. A confirmation time already set is kept while the e-mail stays confirmed; an
    // unconfirmed sign-in clears it, and the next confirmed one sets a new time.
    const user = await this.db.query<AuthUserRow>(
      `insert into auth.users (provider, provider_subject, email, email_confirmed_at, raw_user_meta_data, last_sign_in_at)
       values ('google', $1, $2, case when $4::boolean then now() end, $3, now())
       on conflict (provider, provider_subject) do update
         set email = excluded.email,
             email_confirmed_at = case when $4::boolean
               then coalesce(auth.users.email_confirmed_at, excluded.email_confirmed_at) end,
             raw_user_meta_data = excluded.raw_user_meta_data,
             last_sign_in_at = now(), updated_at = now()
       returning *`,
      [claims.sub, email, JSON.stringify(metadata), confirmed],
    );
    // 32 random bytes become 43 URL-safe characters. The plain text leaves in the reply, and only
    // its hash is stored.
    const refreshToken = randomBytes(32).toString('base64url');
    // One statement creates the session and its first refresh token, so neither can exist without
    // the other. PostgreSQL runs the second insert even though the final select does not read from
    // it.
    const session = await this.db.query<{ id: string }>(
      `with session as (insert into auth.sessions (user_id) values ($1) returning id),
         token as (insert into auth.refresh_tokens (token_hash, session_id)
           select $2, id from session)
       select id from session`,
      [user.rows[0].id, digest(refreshToken)],
    );
    return this.sessionReply(user.rows[0], session.rows[0].id, refreshToken);
  }

  /**
   * Exchanges a refresh token for a new session reply and retires the token. As on the
   * hosted service, a retired token is taken again within the reuse interval (two
   * clients of one session refreshing at once, or a reply lost on its way); past it,
   * the token may have been stolen, and none of its session's tokens is taken again.
   */
  async refresh(refreshToken: unknown): Promise<SessionReply> {
    const notFound = new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
    if (typeof refreshToken !== 'string' || refreshToken === '') throw notFound;
    const next = randomBytes(32).toString('base64url');
    // The outcome is returned, not thrown, because an exception inside the callback would roll
    // back the transaction and with it the retirement of the session's tokens.
    const outcome = await this.db.transaction(async (tx) => {
      // An unused token has a null revoked_at, so the comparison gives null and counts as not
      // spent. A token exchanged 4 s ago is also not spent; at exactly 10 s it is. The inner join
      // hides tokens whose session has been deleted.
      const found = await tx.query<{ session_id: string; user_id: string; spent: boolean }>(
        `select t.session_id, s.user_id,
                t.revoked_at <= now() - make_interval(secs => $2) as spent
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
         where t.token_hash = $1`,
        [digest(refreshToken), REFRESH_TOKEN_REUSE_SECONDS],
      );
      const token = found.rows[0];
      if (token === undefined) return 'not found' as const;
      if (token.spent) {
        // Retired as long ago as the interval, so that none is taken again.
        await tx.query(
          `update auth.refresh_tokens set revoked_at = now() - make_interval(secs => $2)
           where session_id = $1 and (revoked_at is null or revoked_at > now() - make_interval(secs => $2))`,
          [token.session_id, REFRESH_TOKEN_REUSE_SECONDS],
        );
        return 'already used' as const;
      }
      // The null condition keeps the time of the first exchange. A token exchanged at second 0 and
      // again at second 4 is still spent at second 10; without the condition, each reuse would
      // extend the interval.
      await tx.query(
        'update auth.refresh_tokens set revoked_at = now() where token_hash = $1 and revoked_at is null',
        [digest(refreshToken)],
      );
      // The new token joins the same session, so a reused token leaves two valid successors side
      // by side, one for each client.
      await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
        digest(next),
        token.session_id,
      ]);
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [
        token.session_id,
      ]);
      return token;
    });
    if (outcome === 'not found') throw notFound;
    if (outcome === 'already used') {
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const user = await this.db.query<AuthUserRow>('select * from auth.users where id = $1', [
      outcome.user_id,
    ]);
    return this.sessionReply(user.rows[0], outcome.session_id, next);
  }

  /** Ends this session ("local"), every session of the user ("global", the default) or all others ("others"). */
  async signOut(caller: Caller, scope: string): Promise<void> {
    // The anonymous key has no session to end, so the call does nothing.
    if (caller.role !== 'authenticated') return;
    const { sub, session_id: sessionId } = caller.claims;
    // A scope other than "local" or "others", including an unknown word, falls through to ending
    // all sessions of the user.
    if (scope === 'local')
      await this.db.query('delete from auth.sessions where id = $1', [sessionId]);
    else if (scope === 'others')
      await this.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        sub,
        sessionId,
      ]);
    else await this.db.query('delete from auth.sessions where user_id = $1', [sub]);
  }

  async user(id: string): Promise<Record<string, unknown> | null> {
    const row = await this.db.query<AuthUserRow>('select * from auth.users where id = $1', [id]);
    return row.rows.length === 0 ? null : userJson(row.rows[0]);
  }

  private async sessionReply(
    user: AuthUserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<SessionReply> {
    // Milliseconds are cut to whole seconds, and one reading serves all fields, so the token and
    // the reply agree: 1700000000999 ms gives an issue time of 1700000000 and an expiry of
    // 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const accessToken = await new SignJWT({
      email: user.email ?? '',
      phone: '',
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'oauth', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(`${this.baseUrl}/auth/v1`)
      .setAudience('authenticated')
      .setSubject(user.id)
      .setIssuedAt(now)
      .setExpirationTime(now + ACCESS_TOKEN_SECONDS)
      .sign(this.secrets.jwtSecret);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: now + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** The /auth/v1 routes. The API key is checked by the server before these run. */
  routes(): Hono {
    const app = new Hono();
    app.post('/token', async (c) => {
      const body = await jsonBody(c);
      const grant = c.req.query('grant_type');
      // The grant type comes from the query string, the credentials from the body. The body is
      // parsed first, so unreadable JSON is reported even when the grant type is unsupported.
      if (grant === 'id_token')
        return c.json(await this.signInWithIdToken(body.provider, body.id_token));
      if (grant === 'refresh_token') return c.json(await this.refresh(body.refresh_token));
      throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
    });
    app.get('/user', async (c) => {
      const caller = await this.sessionCaller(c);
      const user = await this.user(caller.claims.sub);
      if (user === null)
        throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      return c.json(user);
    });
    app.post('/logout', async (c) => {
      // The caller is checked before anything is deleted, so a second logout with the same token
      // gets 403 because its session is already gone.
      await this.signOut(await this.sessionCaller(c), c.req.query('scope') ?? 'global');
      return c.body(null, 204);
    });
    app.onError((error, c) => {
      // Only expected refusals get this reply form; another error is thrown again so that it is
      // not presented as a sign-in failure.
      if (!(error instanceof AuthError)) throw error;
      c.header('x-supabase-api-version', API_VERSION);
      return c.json(
        { code: error.status, error_code: error.errorCode, msg: error.message },
        error.status,
      );
    });
    return app;
  }

  /**
   * Turns the bearer header into a signed-in caller or throws the matching refusal: 401 when no
   * token can be read, 403 when one was sent but does not stand for a live session.
   */
  private async sessionCaller(c: Context): Promise<Extract<Caller, { role: 'authenticated' }>> {
    const token = bearerToken(c.req.header('authorization'));
    if (token === null)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const check = await this.checkToken(token);
    if (!check.ok) {
      if (check.reason === 'no session') {
        throw new AuthError(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
      }
      throw new AuthError(
        403,
        'bad_jwt',
        check.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT',
      );
    }
    if (check.caller.role !== 'authenticated')
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    return check.caller;
  }
}

export function bearerToken(header: string | undefined): string | null {
  // The scheme may be in either case, and exactly one token without spaces must follow. "bearer
  // abc" gives "abc", while "Bearer a b", a bare "Bearer" and a missing header give null.
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match === null ? null : match[1];
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await requestJson(c);
    // An array, null or a plain value is valid JSON but has no named fields, so it falls through
    // to the same 400 as unreadable text.
    if (body !== null && typeof body === 'object' && !Array.isArray(body))
      return body as Record<string, unknown>;
  } catch (error) {
    // Only the parsing failure is turned into a 400; others keep their own meaning.
    if (!(error instanceof UnreadableJson)) throw error;
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Builds the public user object from a row for both the session reply and the /user route, so the
 * two show the same shape. Dates become ISO strings, and a null e-mail becomes an empty string.
 * Google is the only provider, hence the single identity, which repeats the user's metadata.
 */
function userJson(user: AuthUserRow): Record<string, unknown> {
  const created = user.created_at.toISOString();
  const updated = user.updated_at.toISOString();
  const lastSignIn = user.last_sign_in_at?.toISOString() ?? null;
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: user.email_confirmed_at?.toISOString() ?? null,
    phone: '',
    confirmed_at: created,
    last_sign_in_at: lastSignIn,
    app_metadata: { provider: 'google', providers: ['google'] },
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.provider_subject,
        user_id: user.id,
        identity_data: user.raw_user_meta_data,
        provider: 'google',
        last_sign_in_at: lastSignIn,
        created_at: created,
        updated_at: updated,
        email: user.email ?? '',
      },
    ],
    created_at: created,
    updated_at: updated,
    is_anonymous: false,
  };
}
