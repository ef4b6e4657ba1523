import { Hono } from 'hono';

import type { BackendContext } from '../context';

/** The astrology service's endpoints under /api. */
export function astrologyRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
