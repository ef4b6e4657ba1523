import type { PGlite } from '@electric-sql/pglite';

/** What the stand-in's route modules get from the server that mounts them. */
export interface BackendContext {
  /** The stand-in's database, as its owner (row-level security does not apply). */
  db: PGlite;
  /** Verifies a bearer access token issued by the stand-in's /auth/v1; null when invalid or expired. */
  verifyAccessToken(token: string): Promise<{ sub: string; email?: string } | null>;
}
