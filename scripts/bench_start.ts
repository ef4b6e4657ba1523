// `npm run bench:start`: the start-up weight of the browser build. Builds the web
// export against fresh stand-ins, then reports the script's size, the fonts fetched
// before the first page shows its text, and the time to that text in Chromium
// (three runs in fresh browser contexts, the median).
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startLocalBackend } from '../local-backend/server';
import { standInConfig } from '../local-backend/stand_in_env';
import { chromiumPath, PHONE } from '../e2e/chromium';
import { buildWebExport, serveWebExport, writeEnvFile } from './web_export';

const RUNS = 3;
const FIRST_PAGE_TEXT = 'Zorvane';

/**
 * This is the object the page function returns. It crosses from the browser through `jsonValue()`,
 * so it can hold only serialisable values, and the cast on arrival is not checked at run time.
 */
interface Measured {
  at: number;
  fonts: number;
  fontBytes: number;
}

interface Run {
  fonts: number;
  fontBytes: number;
  firstTextMs: number;
}

/**
 * Adds up the sizes on disk, before any compression for transfer. Only files directly in this
 * folder whose names end in `.js` count, so a map such as `a.js.map` stays out. A missing folder
 * throws.
 */
function scriptBytes(dir: string): number {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(js, name)).size, 0);
}

/**
 * Sorts a copy, because `sort` would reorder the caller's array. With three values the index is
 * floor(3 / 2) = 1, so [900, 700, 800] gives 800. An even count would give the upper of the two
 * middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const backend = await startLocalBackend({ quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const envFile = join(work, 'bench.env');
    writeEnvFile(
      envFile,
      standInConfig({
        url: backend.url,
        anonKey: backend.anonKey,
        placesBaseUrl: `${backend.url}/places/v1`,
        nominatimBaseUrl: `${backend.url}/nominatim`,
      }),
      '# The start-up benchmark build configuration.',
    );
    const dist = join(work, 'web');
    await buildWebExport(envFile, dist, { quiet: true });
    const site = await serveWebExport(dist);

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache, so the fonts are fetched again in each run.
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(site.url);
      // Measured in the page itself: the first frame showing the text, and the font
      // files whose download ended before it (their sizes as sent).
      const shown = await page.waitForFunction(
        (text) => {
          // This function runs inside the page and cannot see the module's constants, which is why
          // the text comes in as an argument. Returning false makes Playwright try again on the
          // next animation frame, for up to 60 seconds.
          if (!document.body.innerText.includes(text)) return false;
          // Counted from the start of this page's navigation, the same clock as `responseEnd`
          // below, so the two can be compared directly.
          const at = performance.now();
          const fonts = performance
            .getEntriesByType('resource')
            .filter(
              (entry): entry is PerformanceResourceTiming =>
                /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name) &&
                (entry as PerformanceResourceTiming).responseEnd <= at,
            );
          return {
            at,
            fonts: fonts.length,
            fontBytes: fonts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
          };
        },
        FIRST_PAGE_TEXT,
        { polling: 'raf', timeout: 60_000 },
      );
      const { at, fonts, fontBytes } = (await shown.jsonValue()) as Measured;
      runs.push({ fonts, fontBytes, firstTextMs: at });
      await context.close();
    }
    await site.close();

    const script = scriptBytes(dist);
    console.log('Start-up weight of the browser build');
    console.log(`  script:                       ${kib(script)} (${script} bytes)`);
    // Each figure has its own median, so the three printed values may come from different runs.
    console.log(`  fonts before the first page:  ${median(runs.map((r) => r.fonts))}`);
    console.log(`  font bytes before it:         ${kib(median(runs.map((r) => r.fontBytes)))}`);
    console.log(
      `  time to the first page's text: ${median(runs.map((r) => r.firstTextMs)).toFixed(0)} ms (median of ${RUNS}; runs: ${runs.map((r) => r.firstTextMs.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
