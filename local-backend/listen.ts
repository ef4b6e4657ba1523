import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

export interface Listening {
  /** http://127.0.0.1:PORT */
  url: string;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

/** Serves a Hono app on 127.0.0.1 only (port 0: a free port), leaving Node's own fetch classes in place. */
export async function listen(app: Hono, port = 0): Promise<Listening> {
  const server = serve({
    fetch: app.fetch,
    port,
    hostname: '127.0.0.1',
    overrideGlobalObjects: false,
  });
  await new Promise<void>((resolve, reject) => {
    if (server.listening) resolve();
    server.once('listening', () => resolve());
    server.once('error', reject);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
