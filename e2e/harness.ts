/**
 * Browser journeys: the app's web export, served against fresh local stand-ins,
 * driven in Debian's Chromium (playwright-core) at a phone-sized viewport.
 *
 * A journey file is `e2e/<name>.e2e.ts`; `npm run test:e2e` builds the export once
 * and runs every such file with Node's test runner. In a file:
 *
 *   import { journey } from './harness';
 *
 *   journey('a returning user lands on the dashboard', async ({ page, backend, open }) => {
 *     const { authId } = await backend.signInTestUser('asha@example.com', 'Asha'); // seed through the stand-ins
 *     await open();                                  // the app's first page
 *     await page.getByText('Continue with Google').click();
 *     const chooser = await page.waitForEvent('popup'); // the stand-in's Google account chooser
 *     await chooser.getByText('Asha Verma').click();
 *     await page.getByText('Good morning').waitFor();  // wait on what the page shows, never on sleeps
 *   });
 *
 * Each journey gets its own stand-ins (empty database, `backend` is the object of
 * local-backend/server.ts: db, signInTestUser, setFault, ...) and its own browser
 * context; the page it ends on is saved as e2e/screenshots/<journey name>.png, also
 * when it fails. Options: `journey(name, body, { timeoutMs, timezoneId })` (default
 * 120 s, and the machine's zone; a zone such as 'Asia/Kolkata' sets the browser's own).
 * Run one file alone with `node --import tsx --test e2e/<name>.e2e.ts` (it builds
 * the export first when no fresh build exists).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type LocalBackend, startLocalBackend } from '../local-backend/server';
import { ROOT, serveWebExport, type StaticSite } from '../scripts/web_export';
import { BUILD_DIR, ensureWebBuild, placeholderValues } from './build';
import { chromiumPath, PHONE } from './chromium';

export type { LocalBackend } from '../local-backend/server';

export { PHONE } from './chromium';

const SCREENSHOT_DIR = join(ROOT, 'e2e', 'screenshots');

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  backend: LocalBackend;
  /** Address of the served web export. */
  appUrl: string;
  /** Opens the app at a path (default its first page). */
  open(path?: string): Promise<void>;
}

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Containers run as root without user namespaces.
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  return browser;
}

after(async () => {
  if (browser !== null) await (await browser).close();
});

function fileName(name: string): string {
  return `${name
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_|_$/g, '')
    .toLowerCase()}.png`;
}

export function journey(
  name: string,
  body: (context: JourneyContext) => Promise<void>,
  options: { timeoutMs?: number; timezoneId?: string } = {},
): void {
  test(name, { timeout: options.timeoutMs ?? 120_000 }, async () => {
    await ensureWebBuild();
    let backend: LocalBackend | null = null;
    let site: StaticSite | null = null;
    let context: BrowserContext | null = null;
    let page: Page | null = null;
    const problems: string[] = [];
    try {
      backend = await startLocalBackend({ quiet: true });
      site = await serveWebExport(BUILD_DIR, 0, placeholderValues(backend));
      context = await (
        await sharedBrowser()
      ).newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-IN',
        timezoneId: options.timezoneId,
      });
      page = await context.newPage();
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      const appUrl = site.url;
      const current = page;
      await body({
        page,
        context,
        backend,
        appUrl,
        open: async (path = '/') => void (await current.goto(`${appUrl}${path}`)),
      });
    } catch (error) {
      if (problems.length > 0)
        console.error(`Browser messages during "${name}":\n${problems.join('\n')}`);
      throw error;
    } finally {
      if (page !== null) {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        await page
          .screenshot({ path: join(SCREENSHOT_DIR, fileName(name)) })
          .catch(() => undefined);
      }
      await context?.close();
      await site?.close();
      await backend?.close();
    }
  });
}
