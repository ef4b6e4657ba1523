// `npm run bench:dashboard`: the home dashboard in the browser build, in Chromium,
// against the stand-ins with a fixed delay on every astrology request. Three runs,
// each printing:
// - on the daily open (the app started again with its session kept), the time from
//   the tab shell's first frame until every section and the tip have rendered (the
//   first frame after the last of their answers in which no section of the home page
//   shows its loading look), as a multiple of the delay, and its fixed part (that
//   time less the two round trips a full load needs);
// - the astrology requests of the full load, of a switch to tomorrow, and of the
//   switch back within the cached entries' time to live;
// - the longest main-thread task, and the longest gap between frames, while the
//   question hint types for 10 s, and again from a second before a whole minute of
//   the clock to two seconds after it, when the page's clock moves on.
// Options: --latency=<ms> (300), --runs=<n> (3), --http1 (talk to the plain-HTTP
// stand-ins directly instead of through an HTTP/2 front, as a hosted service would be),
// --cpu-throttle=<n> (Chromium runs scripts n times slower; 4 stands for a mid-range
// phone), --root=<checkout> (measure the app of another checkout, a worktree of main
// say, instead of this one), --before=<checkout> (measure that checkout too, its runs
// alternating with this one's, and print both side by side), --trace (record the main
// thread of each full load, save it, and print where its time went, step by step).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Page } from 'playwright-core';

import { buildPlaceholderExport, placeholderValues } from '../e2e/build';
import { chromiumPath } from '../e2e/chromium';
import { signInFromWelcome } from '../e2e/signed_in_user';
import { describeSteps, MARK, readTrace } from './bench_dashboard_trace';
import { ROOT, serveWebExport } from './web_export';

function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given === undefined ? fallback : Number(given.split('=')[1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

function textOption(name: string): string | null {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given === undefined ? null : resolve(given.slice(name.length + 3));
}

const LATENCY_MS = option('latency', 300);
const RUNS = option('runs', 3);
const CPU_THROTTLE = option('cpu-throttle', 1);
const HTTP1 = process.argv.includes('--http1');
const TRACE = process.argv.includes('--trace');
const MEASURED_ROOT = textOption('root') ?? ROOT;
const BEFORE_ROOT = textOption('before');
const HINT_MS = 10_000;
// Watched around a whole minute: from this long before it to this long after it.
const MINUTE_MS = 60_000;
const BEFORE_MINUTE_MS = 1_000;
const AFTER_MINUTE_MS = 2_000;
// The journeys' phone screen (Pixel 7 in CSS pixels).
const PHONE = { width: 412, height: 915 };
// Sections a full load answers: seven at once, then the tip.
const PARALLEL_ANSWERS = 7;
const FULL_LOAD_ANSWERS = PARALLEL_ANSWERS + 1;
// What the main thread records while tracing: tasks, native work, the page's marks
// and the JavaScript sampling profiler.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

// Runs in the page before the app: notes when the shell first shows, when each
// astrology request leaves and its answer arrives (and the frame after it), the long
// tasks and frame gaps; the same moments are marked for a trace.
function instrument(names: { shell: string; request: string; answer: string; frame: string }) {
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
    const astrology = new URL(url, location.href).pathname.startsWith('/api/');
    if (astrology) performance.mark(names.request);
    const response = await original(input, init);
    // The answer is marked when a copy of its body has been read; the app reads its
    // own at once. (Handing the response over only after reading the copy held the
    // app's read back by a task, in which the page drew.)
    if (astrology) void response.clone().text().then(answered, answered);
    return response;
  };
  const answered = () => {
    marks.answers.push(performance.now());
    performance.mark(names.answer);
    // The frame that shows an answer: the first after it in which no section of
    // the home page shows its loading look (the page may draw an answer later).
    const shown = () => {
      if (document.querySelector('[data-testid="tab-page-0"] [data-testid$="-loading"]')) {
        requestAnimationFrame(shown);
        return;
      }
      marks.framesAfterAnswers.push(performance.now());
      performance.mark(names.frame);
    };
    requestAnimationFrame(shown);
  };
  new MutationObserver(() => {
    if (marks.shell < 0 && document.querySelector('[data-testid="floating-bottom-nav"]')) {
      requestAnimationFrame(() => {
        if (marks.shell >= 0) return;
        marks.shell = performance.now();
        performance.mark(names.shell);
      });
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

/** The longest main-thread task and frame gap over the next `ms`. */
async function watch(page: Page, ms: number): Promise<Watched> {
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: Marks & { watching: boolean } }).__bench;
    bench.longestTask = 0;
    bench.longestFrameGap = 0;
    bench.watching = true;
  });
  await page.waitForTimeout(ms);
  const { longestTask, longestFrameGap } = await marks(page);
  return { longestTask, longestFrameGap };
}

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

/** One build under measure: the checkout it was made from and where it was exported. */
interface Build {
  label: string;
  root: string;
  dir: string;
}

interface Watched {
  longestTask: number;
  longestFrameGap: number;
}

interface RunFigures extends Watched {
  loadMs: number;
  requests: [number, number, number];
  /** Around the minute's clock change. */
  minute: Watched;
}

interface Peer {
  info: { url: string; anonKey?: string };
  /** Sends one command and waits for its answer. */
  send(command: object): Promise<unknown>;
  close(): Promise<void>;
}

// The stand-ins (and the HTTP/2 front) run in processes of their own, as a hosted
// service runs elsewhere: sharing this process, their database work and the
// browser driver's would delay the answers the benchmark times.
async function startPeer(args: string[]): Promise<Peer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'bench_stand_ins.ts'), ...args],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async (): Promise<unknown> => {
    const line = await lines.next();
    if (line.done === true) throw new Error(`stand-in process ${args.join(' ')} ended`);
    return JSON.parse(line.value) as unknown;
  };
  const info = (await next()) as Peer['info'];
  return {
    info,
    async send(command) {
      child.stdin.write(`${JSON.stringify(command)}\n`);
      const answer = (await next()) as { error?: string };
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer;
    },
    async close() {
      child.stdin.end();
      await exited;
    },
  };
}

async function oneRun(build: Build, run: number): Promise<RunFigures> {
  // Behind the front, the front holds each reply until it is due.
  const delay = [`--latency=${LATENCY_MS}`, '--latency-prefix=/api/'];
  const backend = await startPeer(HTTP1 ? delay : []);
  const front = HTTP1 ? null : await startPeer([`--front=${backend.info.url}`, ...delay]);
  const site = await serveWebExport(
    build.dir,
    0,
    placeholderValues({ url: front?.info.url ?? backend.info.url, anonKey: backend.info.anonKey! }),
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
    if (CPU_THROTTLE !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    }
    // The script is handed over as source text; tsx's name helper must exist there too.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(instrument, MARK);
    const counter = requestCounter(page);
    await backend.send({ seed: { email: 'priya.nair@example.com', name: 'Priya Nair' } });
    await page.goto(site.url);
    await signInFromWelcome(page, 'Priya Nair');
    await page.getByTestId('horoscope-card').waitFor({ timeout: 60_000 });
    await settled(page, counter);
    // Measured is the daily open: the app started again with the session kept,
    // through the splash page to the dashboard, not the sign-in once.
    if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const beforeOpen = counter.count;
    await page.reload();
    // The driver's own page scripts (locators, polling each frame) would run on the
    // main thread under measure: until the answers are in, one look every 100 ms.
    await page.evaluate(
      (expected) =>
        new Promise<void>((resolve) => {
          const look = () =>
            (window as unknown as { __bench: Marks }).__bench.framesAfterAnswers.length >= expected
              ? resolve()
              : setTimeout(look, 100);
          look();
        }),
      FULL_LOAD_ANSWERS,
    );
    await settled(page, counter);
    await page.getByTestId('horoscope-card').waitFor({ timeout: 60_000 });
    await page.getByTestId('moon-phase-card').waitFor({ timeout: 60_000 });
    const trace = TRACE ? await browser.stopTracing() : null;
    const full = await marks(page);
    const loadMs = Math.max(...full.framesAfterAnswers) - full.shell;
    const fullLoad = counter.count - beforeOpen;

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

    const hint = await watch(page, HINT_MS);
    // The next whole minute of the page's clock that leaves time to start watching before it.
    let toMinute = await page.evaluate((minuteMs) => minuteMs - (Date.now() % minuteMs), MINUTE_MS);
    if (toMinute < BEFORE_MINUTE_MS + 500) toMinute += MINUTE_MS;
    await page.waitForTimeout(toMinute - BEFORE_MINUTE_MS);
    const minute = await watch(page, BEFORE_MINUTE_MS + AFTER_MINUTE_MS);

    const figures: RunFigures = {
      loadMs,
      requests: [fullLoad, daySwitch, switchBack],
      longestTask: hint.longestTask,
      longestFrameGap: hint.longestFrameGap,
      minute: { longestTask: minute.longestTask, longestFrameGap: minute.longestFrameGap },
    };
    console.log(`${build.label} run ${run}: ${describe(figures)}`);
    if (trace !== null) {
      const file = join(tmpdir(), `zorvane-dashboard-trace-${build.label}-${run}.json`);
      writeFileSync(file, trace);
      console.log(`  trace (for the browser's performance panel): ${file}`);
      for (const line of describeSteps(
        readTrace(trace.toString('utf8'), build.dir, PARALLEL_ANSWERS),
      ))
        console.log(line);
    }
    return figures;
  } finally {
    await browser.close();
    await site.close();
    await front?.close();
    await backend.close();
  }
}

const fixedMs = (loadMs: number) => loadMs - 2 * LATENCY_MS;

function describe(f: RunFigures): string {
  return (
    `full load ${(f.loadMs / LATENCY_MS).toFixed(2)} × latency (${Math.round(f.loadMs)} ms, ` +
    `fixed part ${Math.round(fixedMs(f.loadMs))} ms); ` +
    `requests: full load ${f.requests[0]}, day switch ${f.requests[1]}, switch back ${f.requests[2]}; ` +
    `typed hint ${HINT_MS / 1000} s: longest task ${Math.round(f.longestTask)} ms ` +
    `(tasks under 50 ms are not reported: 0 means none), longest frame gap ${Math.round(f.longestFrameGap)} ms; ` +
    `the minute's clock change: longest task ${Math.round(f.minute.longestTask)} ms, ` +
    `longest frame gap ${Math.round(f.minute.longestFrameGap)} ms`
  );
}

function summary(build: Build, runs: RunFigures[]): string {
  const multiples = runs.map((r) => (r.loadMs / LATENCY_MS).toFixed(2)).join(', ');
  const fixed = runs.map((r) => Math.round(fixedMs(r.loadMs))).join(', ');
  const requests = [...new Set(runs.map((r) => r.requests.join(' / ')))].join('; ');
  const task = Math.max(...runs.map((r) => r.longestTask));
  const minuteTask = Math.max(...runs.map((r) => r.minute.longestTask));
  return (
    `${build.label}: full load ${multiples} × latency; fixed part ${fixed} ms; ` +
    `requests ${requests}; longest task while the hint types ${Math.round(task)} ms, ` +
    `in the minute's clock change ${Math.round(minuteTask)} ms`
  );
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'zorvane-bench-dashboard-'));
  try {
    const roots = BEFORE_ROOT === null ? [MEASURED_ROOT] : [BEFORE_ROOT, MEASURED_ROOT];
    const builds: Build[] = roots.map((root, index) => ({
      label: BEFORE_ROOT === null ? basename(root) : index === 0 ? 'before' : 'after',
      root,
      dir: join(work, `web-${index}`),
    }));
    for (const build of builds) {
      console.log(`Building the web export of ${build.root} …`);
      await buildPlaceholderExport(work, build.dir, { root: build.root, sourceMaps: TRACE });
    }
    console.log(
      `Dashboard benchmark: ${LATENCY_MS} ms on every astrology request, ${RUNS} runs, ` +
        (HTTP1 ? 'plain HTTP/1.1' : 'HTTPS with HTTP/2') +
        (CPU_THROTTLE === 1 ? '' : `, CPU throttled ${CPU_THROTTLE}×`),
    );
    const figures = builds.map(() => [] as RunFigures[]);
    // Alternating the builds run by run lets both meet the same load of the machine.
    for (let run = 1; run <= RUNS; run++) {
      for (const [index, build] of builds.entries()) figures[index].push(await oneRun(build, run));
    }
    for (const [index, build] of builds.entries()) console.log(summary(build, figures[index]));
  } finally {
    if (process.env.BENCH_KEEP) console.log('kept', work);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
