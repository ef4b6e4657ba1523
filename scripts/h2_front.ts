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

/** Forwards every request to `target` (http://127.0.0.1:PORT) and hands back its reply. */
export async function startH2Front(target: string): Promise<H2Front> {
  const forward = async (req: Http2ServerRequest, res: Http2ServerResponse) => {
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
