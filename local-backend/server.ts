import { createServer, type AddressInfo } from 'node:net';

import type { PGlite } from '@electric-sql/pglite';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { astrologyRoutes } from './astrology/routes';
import { AuthStandIn, bearerToken, type Caller, type GoogleAccount } from './auth';
import type { BackendContext } from './context';
import { openDatabase } from './database';
import { listen } from './listen';
import { type Fault, FaultPlan } from './faults';
import { chooserRoutes } from './google_chooser';
import { isLoopbackOrigin } from './origins';
import { nominatimRoutes, placesRoutes } from './places';
import { bodySizeLimit } from './request_body';
import { restRoutes } from './rest/routes';
import { loadSchema } from './rest/schema';
import { loadSecrets } from './secrets';

export type { Fault } from './faults';

export interface LocalBackendOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Folder kept between runs; null or absent gives a fresh in-memory database. */
  dataDir?: string | null;
  /** Delay before every reply. */
  latencyMs?: number;
  /** Delays only the requests under this path, preflights excepted (e.g. "/api/"). */
  latencyPathPrefix?: string;
  /** True: log nothing. False: log every request. Absent: log unexpected errors only. */
  quiet?: boolean;
}

export interface LocalBackend {
  /** http://127.0.0.1:PORT; serves /rest/v1, /auth/v1, /api, the places and Nominatim stand-ins and the Google chooser. */
  url: string;
  anonKey: string;
  /** Stands in for https://places.googleapis.com/v1. */
  placesBaseUrl: string;
  /** Stands in for https://nominatim.openstreetmap.org; serves /search. */
  nominatimBaseUrl: string;
  /** The database as its owner (row-level security does not apply). */
  db: PGlite;
  issueGoogleIdToken(account: GoogleAccount): Promise<string>;
  /** Signs a Google account in as the app would, without the chooser. */
  signInTestUser(
    email: string,
    name?: string,
  ): Promise<{ accessToken: string; refreshToken: string; authId: string }>;
  /** Plays the fault for every request whose path starts with pathPrefix; null ends it. */
  setFault(pathPrefix: string, fault: Fault | null): void;
  close(): Promise<void>;
}

const KEY_HINT = 'Double check your Supabase `anon` or `service_role` API key.';

function loggedError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' ? `${code} ${message}` : message;
}

/** An address where nothing listens, for refused-connection tests. */
export async function refusedUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const dataDir = options.dataDir ?? null;
  const db = await openDatabase(dataDir);
  const secrets = loadSecrets(dataDir);
  const schema = await loadSchema(db);
  const auth = new AuthStandIn(db, secrets);
  const anonKey = await auth.anonKey();
  const faults = new FaultPlan(options.latencyMs ?? 0, options.latencyPathPrefix ?? null);
  const callers = new WeakMap<Request, Caller>();
  const context: BackendContext = {
    db,
    verifyAccessToken: (token) => auth.verifyAccessToken(token),
  };

  // The hosted gateway admits only requests that carry the project's key.
  const requireKey: MiddlewareHandler = async (c, next) => {
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (key === undefined || key === '') {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    const check = await auth.checkToken(key);
    if (!check.ok || check.caller.role !== 'anon')
      return c.json({ message: 'Invalid API key', hint: KEY_HINT }, 401);
    return next();
  };

  // The table interface runs as the bearer's role: the session's user, or anon for the bare key.
  const resolveCaller: MiddlewareHandler = async (c, next) => {
    const token =
      bearerToken(c.req.header('authorization')) ??
      c.req.header('apikey') ??
      c.req.query('apikey') ??
      '';
    const check = await auth.checkToken(token);
    if (!check.ok) {
      const expired = check.reason === 'expired';
      const body = {
        code: expired ? 'PGRST303' : 'PGRST301',
        details: null,
        hint: null,
        message: expired
          ? 'JWT expired'
          : check.reason === 'no session'
            ? 'JWT session has ended'
            : 'JWT could not be verified',
      };
      c.header(
        'WWW-Authenticate',
        `Bearer error="invalid_token", error_description="${body.message}"`,
      );
      return c.json(body, 401);
    }
    callers.set(c.req.raw, check.caller);
    return next();
  };

  const app = new Hono();
  app.use(
    '*',
    cors({
      // Pages served from this machine only (the web build, the journeys), never other sites.
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'apikey',
        'authorization',
        'content-type',
        'accept',
        'accept-profile',
        'content-profile',
        'prefer',
        'range',
        'x-client-info',
        // supabase-js numbers its retries of a failed read in this header.
        'x-retry-count',
        'x-supabase-api-version',
        'x-goog-api-key',
        'x-goog-fieldmask',
      ],
      exposeHeaders: ['content-range', 'x-supabase-api-version'],
      maxAge: 600,
    }),
  );
  if (options.quiet === false) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started} ms`);
    });
  }
  app.use('*', faults.middleware());
  app.use('*', bodySizeLimit());
  app.use('/rest/v1/*', requireKey, resolveCaller);
  app.use('/auth/v1/*', requireKey);
  app.route(
    '/rest/v1',
    restRoutes({ db, schema, caller: (c: Context) => callers.get(c.req.raw)! }),
  );
  app.route('/auth/v1', auth.routes());
  app.route('/places/v1', placesRoutes());
  app.route('/nominatim', nominatimRoutes());
  app.route(
    '/google/chooser',
    chooserRoutes((account) => auth.issueGoogleIdToken(account)),
  );
  app.route('/', astrologyRoutes(context));
  app.onError((error, c) => {
    // Code and message only: the error also carries its query and values (a user's question, row ids).
    if (options.quiet !== true) console.error(`local backend error: ${loggedError(error)}`);
    return c.json({ message: 'Internal Server Error' }, 500);
  });

  let server: Awaited<ReturnType<typeof listen>>;
  try {
    server = await listen(app, options.port ?? 0);
  } catch (error) {
    // A port already taken, say: nothing may stay open behind the failure.
    await db.close();
    throw error;
  }
  const url = server.url;
  auth.baseUrl = url;

  return {
    url,
    anonKey,
    placesBaseUrl: `${url}/places/v1`,
    nominatimBaseUrl: `${url}/nominatim`,
    db,
    issueGoogleIdToken: (account) => auth.issueGoogleIdToken(account),
    async signInTestUser(email, name) {
      const session = await auth.signInWithIdToken(
        'google',
        await auth.issueGoogleIdToken({ email, name }),
      );
      return {
        accessToken: session.access_token,
        refreshToken: session.refresh_token,
        authId: String(session.user.id),
      };
    },
    setFault: (pathPrefix, fault) => faults.set(pathPrefix, fault),
    async close() {
      faults.releaseAll();
      await server.close();
      await db.close();
    },
  };
}
