// An HTTPS front speaking HTTP/2 before the stand-ins, for benchmarks: browsers
// open at most six HTTP/1.1 connections to one host, so parallel requests to
// the plain-HTTP stand-ins queue, where a hosted service's HTTP/2 carries them
// side by side. The certificate is made for this run and trusted by nobody;
// the benchmark's browser is told to accept it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface H2Front {
  url: string;
  close(): Promise<void>;
}

function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-h2-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A hosted service's reply time for some requests, counted from their arrival at the front. */
export interface FrontDelay {
  ms: number;
  /** Only requests under this path wait; preflights never do. */
  pathPrefix: string;
}

/**
 * Forwards every request to `target` (http://127.0.0.1:PORT) and hands back its reply.
 * With `delay`, a reply leaves no sooner than `delay.ms` after its request arrived: the
 * stand-ins' own work runs inside that time, in their process, so a busy moment of
 * their single-threaded database does not hold replies that are due, as it would not
 * on a hosted service's many workers.
 */
export async function startH2Front(target: string, delay?: FrontDelay): Promise<H2Front> {
  // A hosted service answers preflights at its edge, at once; the stand-ins answer
  // them on the thread their database shares. A preflight is answered from the
  // stand-ins' answer to the same one before (its query aside: CORS does not read it).
  const preflights = new Map<string, { status: number; headers: Record<string, string> }>();
  const preflightKey = (req: Http2ServerRequest) =>
    [
      req.url.split('?')[0],
      req.headers.origin,
      req.headers['access-control-request-method'],
      req.headers['access-control-request-headers'],
    ].join(' ');
  const forward = async (req: Http2ServerRequest, res: Http2ServerResponse) => {
    const known = req.method === 'OPTIONS' ? preflights.get(preflightKey(req)) : undefined;
    if (known !== undefined) {
      res.writeHead(known.status, known.headers);
      res.end();
      return;
    }
    const due =
      delay !== undefined && req.method !== 'OPTIONS' && req.url.startsWith(delay.pathPrefix)
        ? new Promise((resolve) => setTimeout(resolve, delay.ms))
        : null;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (name.startsWith(':') || name === 'host' || name === 'connection' || value === undefined)
        continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    try {
      const reply = await fetch(`${target}${req.url}`, {
        method: req.method,
        headers,
        body: chunks.length === 0 ? undefined : Buffer.concat(chunks),
      });
      const body = Buffer.from(await reply.arrayBuffer());
      await due;
      const out: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        if (
          ![
            'connection',
            'keep-alive',
            'transfer-encoding',
            'content-encoding',
            'content-length',
          ].includes(name)
        )
          out[name] = value;
      });
      if (req.method === 'OPTIONS' && reply.ok) {
        preflights.set(preflightKey(req), { status: reply.status, headers: out });
      }
      res.writeHead(reply.status, out);
      res.end(body);
    } catch {
      res.writeHead(502);
      res.end();
    }
  };
  const server = createSecureServer({ ...throwawayCertificate(), allowHTTP1: true }, (req, res) => {
    void forward(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
