// `npm run bench:dashboard`: the home dashboard in the browser build, in Chromium,
// against the stand-ins with a fixed delay on every astrology request. Three runs,
// each printing:
// - the time from the tab shell's first frame until every section and the tip
//   have rendered (the frame after the last of their answers, with the horoscope
//   and moon cards shown), as a multiple of the delay;
// - the astrology requests of the full load, of a switch to tomorrow, and of the
//   switch back within the cached entries' time to live;
// - the longest main-thread task, and the longest gap between frames, while the
//   question hint types for 10 s.
// Options: --latency=<ms> (300), --runs=<n> (3), --http1 (talk to the plain-HTTP
// stand-ins directly instead of through an HTTP/2 front, as a hosted service would be).
import { chromium, type Page } from 'playwright-core';

import { BUILD_DIR, ensureWebBuild, placeholderValues } from '../e2e/build';
import { chromiumPath } from '../e2e/chromium';
import { seedReturningUser, signInFromWelcome } from '../e2e/signed_in_user';
import { startLocalBackend } from '../local-backend/server';
import { startH2Front } from './h2_front';
import { serveWebExport } from './web_export';

function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given === undefined ? fallback : Number(given.split('=')[1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

const LATENCY_MS = option('latency', 300);
const RUNS = option('runs', 3);
const HTTP1 = process.argv.includes('--http1');
const HINT_MS = 10_000;
// The journeys' phone screen (Pixel 7 in CSS pixels).
const PHONE = { width: 412, height: 915 };
// Sections a full load answers: seven at once, then the tip.
const FULL_LOAD_ANSWERS = 8;

// Runs in the page before the app: notes when the shell first shows, when each
// astrology answer arrives (and the frame after it), the long tasks and frame gaps.
function instrument(): void {
  const marks = {
    shell: -1,
    answers: [] as number[],
    framesAfterAnswers: [] as number[],
    longestTask: 0,
    longestFrameGap: 0,
    watching: false,
  };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const response = await original(input, init);
    if (new URL(url, location.href).pathname.startsWith('/api/')) {
      const body = await response.clone().text();
      marks.answers.push(performance.now());
      requestAnimationFrame(() => marks.framesAfterAnswers.push(performance.now()));
      void body;
    }
    return response;
  };
  new MutationObserver(() => {
    if (marks.shell < 0 && document.querySelector('[data-testid="floating-bottom-nav"]')) {
      requestAnimationFrame(() => (marks.shell = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    if (!marks.watching) return;
    for (const entry of list.getEntries()) {
      marks.longestTask = Math.max(marks.longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
  let last = -1;
  const frame = (time: number) => {
    if (marks.watching && last >= 0)
      marks.longestFrameGap = Math.max(marks.longestFrameGap, time - last);
    last = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Marks = {
  shell: number;
  answers: number[];
  framesAfterAnswers: number[];
  longestTask: number;
  longestFrameGap: number;
};
const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);

/** Counts the astrology requests (not preflights) the page starts. */
function requestCounter(page: Page) {
  let count = 0;
  let pending = 0;
  page.on('request', (request) => {
    if (request.method() === 'OPTIONS' || !new URL(request.url()).pathname.startsWith('/api/')) {
      return;
    }
    count += 1;
    pending += 1;
    const done = () => (pending -= 1);
    void request.response().then(done, done);
  });
  return {
    get count() {
      return count;
    },
    get pending() {
      return pending;
    },
  };
}

/** Waits until no astrology request is in flight for a while (the switch's 150 ms delay included). */
async function settled(page: Page, counter: { pending: number }) {
  const quietMs = Math.max(600, LATENCY_MS * 2);
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    if (counter.pending > 0) quietSince = Date.now();
    await page.waitForTimeout(50);
  }
}

async function oneRun(run: number) {
  const backend = await startLocalBackend({
    quiet: true,
    latencyMs: LATENCY_MS,
    latencyPathPrefix: '/api/',
  });
  const front = HTTP1 ? null : await startH2Front(backend.url);
  const site = await serveWebExport(
    BUILD_DIR,
    0,
    placeholderValues({ url: front?.url ?? backend.url, anonKey: backend.anonKey }),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    // The script is handed over as source text; tsx's name helper must exist there too.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(instrument);
    const counter = requestCounter(page);
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await page.goto(site.url);
    await signInFromWelcome(page, 'Priya Nair');
    await page.getByTestId('horoscope-card').waitFor({ timeout: 60_000 });
    await page.getByTestId('moon-phase-card').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      (expected) =>
        (window as unknown as { __bench: Marks }).__bench.framesAfterAnswers.length >= expected,
      FULL_LOAD_ANSWERS,
      { timeout: 60_000 },
    );
    await settled(page, counter);
    const full = await marks(page);
    const loadMs = Math.max(...full.framesAfterAnswers) - full.shell;
    const fullLoad = counter.count;

    const beforeSwitch = counter.count;
    await page.getByText('Tomorrow', { exact: true }).click();
    await page.getByText("TOMORROW'S HOROSCOPE").waitFor();
    await settled(page, counter);
    const daySwitch = counter.count - beforeSwitch;

    const beforeBack = counter.count;
    await page.getByText('Today', { exact: true }).click();
    await page.getByText("TODAY'S HOROSCOPE").waitFor();
    await settled(page, counter);
    const switchBack = counter.count - beforeBack;

    await page.evaluate(() => {
      const bench = (window as unknown as { __bench: Marks & { watching: boolean } }).__bench;
      bench.longestTask = 0;
      bench.longestFrameGap = 0;
      bench.watching = true;
    });
    await page.waitForTimeout(HINT_MS);
    const hint = await marks(page);

    console.log(
      `run ${run}: full load ${(loadMs / LATENCY_MS).toFixed(2)} × latency (${Math.round(loadMs)} ms); ` +
        `requests: full load ${fullLoad}, day switch ${daySwitch}, switch back ${switchBack}; ` +
        `typed hint ${HINT_MS / 1000} s: longest task ${Math.round(hint.longestTask)} ms ` +
        `(tasks under 50 ms are not reported: 0 means none), longest frame gap ${Math.round(hint.longestFrameGap)} ms`,
    );
  } finally {
    await browser.close();
    await site.close();
    await front?.close();
    await backend.close();
  }
}

async function main() {
  await ensureWebBuild();
  console.log(
    `Dashboard benchmark: ${LATENCY_MS} ms on every astrology request, ${RUNS} runs, ` +
      (HTTP1 ? 'plain HTTP/1.1' : 'HTTPS with HTTP/2'),
  );
  for (let run = 1; run <= RUNS; run++) await oneRun(run);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
