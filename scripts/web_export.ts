import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import { listen, type Listening } from '../local-backend/listen';
import { envText } from '../local-backend/stand_in_env';

export const ROOT = resolve(__dirname, '..');

export function writeEnvFile(file: string, config: Record<string, string>, header: string): void {
  writeFileSync(file, envText(config, header));
}

/**
 * Builds the browser export into outDir with the configuration file envFile; rejects with
 * the build's output on failure. `root` builds another checkout of the app (a benchmark's
 * baseline); `sourceMaps` writes the scripts' maps beside them.
 */
export function buildWebExport(
  envFile: string,
  outDir: string,
  options: { quiet?: boolean; root?: string; sourceMaps?: boolean } = {},
): Promise<void> {
  const root = options.root ?? ROOT;
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      [
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
        ...(options.sourceMaps ? ['--source-maps', 'external'] : []),
      ],
      {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ZORVANE_ENV_FILE: envFile },
        stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && existsSync(join(outDir, 'index.html'))) resolvePromise();
      else reject(new Error(`The web export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

export type StaticSite = Listening;

const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
};

/**
 * Serves a web export on 127.0.0.1; unknown paths get index.html, as the app
 * routes in the page. `replace` swaps texts in the HTML and scripts as they are served.
 */
export async function serveWebExport(
  dir: string,
  port = 0,
  replace: Record<string, string> = {},
): Promise<StaticSite> {
  const app = new Hono();
  const root = resolve(dir);
  if (Object.keys(replace).length > 0) {
    app.use('*', async (c, next) => {
      const type = TEXT_TYPES[extname(c.req.path)];
      const file = resolve(root, `.${decodeURIComponent(c.req.path)}`);
      if (type === undefined || !file.startsWith(`${root}${sep}`) || !existsSync(file))
        return next();
      let text = readFileSync(file, 'utf8');
      for (const [from, to] of Object.entries(replace)) text = text.split(from).join(to);
      return c.body(text, 200, { 'Content-Type': type });
    });
  }
  app.use('*', serveStatic({ root: dir }));
  app.get('*', serveStatic({ root: dir, path: 'index.html' }));
  return listen(app, port);
}
