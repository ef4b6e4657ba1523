/**
 * `npm run bench:chat`: the Sage chat in the browser build, in Chromium against
 * the stand-ins. A user with 200 stored exchanges scrolls up until the oldest is
 * paged in, then asks a question whose answer is 2,000 characters. Prints the
 * longest main-thread task and the number of tasks over 50 ms while the answer
 * types out (target: none), and the JS heap, after a collection, before asking
 * and once the answer is whole (target: flat).
 *
 * Option --before=<checkout>: builds that checkout too (a worktree of main, say,
 * with its own node_modules), measures both in this one run, one after the
 * other on fresh stand-ins, and prints their figures one under the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { BUILD_DIR, buildPlaceholderExport, ensureWebBuild, placeholderValues } from '../e2e/build';
import { chromiumPath } from '../e2e/chromium';
import { seedReturningUser, signInFromWelcome } from '../e2e/signed_in_user';
import { startLocalBackend } from '../local-backend/server';
import { ROOT, serveWebExport } from './web_export';

// A phone-sized screen (Pixel 7 in CSS pixels), as the journeys use.
const PHONE = { width: 412, height: 915 };
const STORED_ROWS = 200;
const ANSWER_LENGTH = 2000;
const LONG_TASK_MS = 50;
const shown = { state: 'visible', timeout: 60_000 } as const;
const BEFORE_ROOT =
  process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length) ?? null;

declare global {
  interface Window {
    longTasks?: { start: number; duration: number }[];
  }
}

async function seedHistory(backend: Awaited<ReturnType<typeof startLocalBackend>>) {
  await backend.db.query(
    `insert into public.messages (user_id, user_message, ai_response, sources, created_at)
     select u.id, 'Question ' || n, 'Answer ' || n || ': ' || repeat('the stars move slowly. ', 8),
            '[]'::jsonb, now() - make_interval(mins => ${STORED_ROWS + 1} - n)
     from public.users u, generate_series(1, ${STORED_ROWS}) n`,
  );
}

/** The JS heap in use after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The durations of the long tasks that started between two moments. */
function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([start, end]) =>
      (window.longTasks ?? [])
        .filter((t) => t.start >= start && t.start <= end)
        .map((t) => t.duration),
    [from, to],
  );
}

/** Scrolls the message list to its top until the oldest exchange is shown. */
async function pageInEverything(page: Page): Promise<number> {
  const list = page.getByTestId('sage-messages');
  let scrolls = 0;
  while ((await page.getByText('Question 1', { exact: true }).count()) === 0) {
    if (++scrolls > 40) throw new Error('The oldest exchange never came in');
    const before = await list.evaluate((element) => element.scrollHeight);
    // As a thumb does: a little down, then up past the top.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.mouse.wheel(0, -100_000);
    await page
      .waitForFunction(
        ([height]) => {
          const element = document.querySelector('[data-testid="sage-messages"]');
          return element !== null && element.scrollHeight > height;
        },
        [before],
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  return scrolls;
}

interface Figures {
  scrolls: number;
  rounds: { typing: number[]; asking: number[]; ms: number }[];
  heaps: number[];
}

/** One user's history paged in and two questions answered, on one build. */
async function measure(buildDir: string): Promise<Figures> {
  const backend = await startLocalBackend({ quiet: true });
  const site = await serveWebExport(buildDir, 0, placeholderValues(backend));
  let browser: Browser | null = null;
  try {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await seedHistory(backend);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.longTasks!.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });

    // Each answer: the stand-in's own reply and stored row, lengthened to 2,000 characters.
    const answers = ['work', 'health'].map((topic) =>
      `The Moon in your house of ${topic} steadies you. `
        .repeat(ANSWER_LENGTH)
        .slice(0, ANSWER_LENGTH),
    );
    let replies = 0;
    await page.route('**/api/sage-chat', async (route) => {
      const answer = answers[replies++];
      const response = await route.fetch();
      const reply = (await response.json()) as { message_id: string };
      await backend.db.query('update public.messages set ai_response = $1 where id = $2', [
        answer,
        reply.message_id,
      ]);
      await route.fulfill({ response, json: { ...reply, ai_response: answer } });
    });

    await page.goto(site.url);
    await signInFromWelcome(page, 'Priya Nair');
    await page.getByTestId('floating-bottom-nav').waitFor(shown);
    await page.getByRole('button', { name: 'Sage', exact: true }).click();
    await page.getByText(`Question ${STORED_ROWS}`, { exact: true }).waitFor(shown);
    const scrolls = await pageInEverything(page);

    // Two questions, so a heap that grows with every answer shows apart from one-time costs.
    const heaps = [await heapMb(page)];
    const rounds: Figures['rounds'] = [];
    for (const answer of answers) {
      await page.getByPlaceholder('Ask SAGE anything...').fill('How will this year go for me?');
      const asked = await now(page);
      await page.getByRole('button', { name: 'Send' }).click();
      // The answer is read back and starts to type out once the typing bubble goes.
      await page.getByTestId('typing-indicator').waitFor({ state: 'detached', timeout: 60_000 });
      const revealFrom = await now(page);
      await page.getByText(answer, { exact: true }).waitFor({ state: 'visible', timeout: 120_000 });
      const revealTo = await now(page);
      rounds.push({
        asking: await longTasksBetween(page, asked, revealFrom),
        typing: await longTasksBetween(page, revealFrom, revealTo),
        ms: revealTo - revealFrom,
      });
      heaps.push(await heapMb(page));
    }
    return { scrolls, rounds, heaps };
  } finally {
    await browser?.close();
    await site.close();
    await backend.close();
  }
}

// The browser reports only tasks over 50 ms as long tasks.
function tasksText(tasks: number[]): string {
  return tasks.length === 0
    ? `no main-thread task over ${LONG_TASK_MS} ms`
    : `longest main-thread task ${Math.round(Math.max(...tasks))} ms, ` +
        `${tasks.length} over ${LONG_TASK_MS} ms`;
}

function report(label: string, figures: Figures) {
  console.log(`${label}:`);
  console.log(
    `  history: ${STORED_ROWS} stored rows paged in by ${figures.scrolls} scrolls to the top`,
  );
  figures.rounds.forEach((round, index) => {
    console.log(
      `  answer ${index + 1}: ${ANSWER_LENGTH} characters typed out in ${Math.round(round.ms)} ms`,
    );
    console.log(`    while it types out: ${tasksText(round.typing)}`);
    console.log(`    from the tap on send to the answer read back: ${tasksText(round.asking)}`);
  });
  console.log(
    `  JS heap after collection: ${figures.heaps.map((mb) => `${mb.toFixed(1)} MB`).join(', ')} ` +
      '(before asking, after answer 1, after answer 2)',
  );
}

async function main() {
  console.log(`bench:chat (Chromium, browser build, ${PHONE.width}×${PHONE.height})`);
  if (BEFORE_ROOT === null) {
    await ensureWebBuild();
    report('this checkout', await measure(BUILD_DIR));
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'zorvane-bench-chat-'));
  try {
    const builds = [
      { label: `before (${BEFORE_ROOT})`, root: BEFORE_ROOT, dir: join(work, 'web-before') },
      { label: `after (${ROOT})`, root: ROOT, dir: join(work, 'web-after') },
    ];
    for (const build of builds) {
      console.log(`Building the web export of ${build.root} …`);
      await buildPlaceholderExport(work, build.dir, { root: build.root });
    }
    const figures: Figures[] = [];
    for (const build of builds) figures.push(await measure(build.dir));
    builds.forEach((build, index) => report(build.label, figures[index]));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
