import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type LocalBackend } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// Dates and times as the user's clock reads them, in a browser set to India's zone:
// a report generated after midnight is dated that day, and a stored question shows
// the time it was asked at, not the database's UTC hour.

const shown = { state: 'visible', timeout: 30_000 } as const;
const account = { email: 'priya.nair@example.com', name: 'Priya Nair' };
const INDIA = { timezoneId: 'Asia/Kolkata', timeoutMs: 180_000 };
const INDIA_OFFSET_MINUTES = 330;

/** The chat time text of an instant at a fixed offset from UTC: "7:05 PM". */
function clockText(ms: number, offsetMinutes: number): string {
  const at = new Date(ms + offsetMinutes * 60_000);
  const hour = at.getUTCHours();
  const minute = String(at.getUTCMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

async function signedIn(page: Page, backend: LocalBackend, open: () => Promise<void>) {
  await seedReturningUser(backend, account);
  await open();
  await signInFromWelcome(page, account.name);
  await page.getByTestId('floating-bottom-nav').waitFor(shown);
}

async function openTab(page: Page, name: string, heading: string) {
  await page.getByTestId('floating-bottom-nav').getByRole('button', { name, exact: true }).click();
  await page.getByText(heading).waitFor(shown);
}

async function generateReport(page: Page, type: string) {
  await openTab(page, 'Reports', 'Personalized astrology insights');
  await page.getByTestId(`report-card-${type}`).click();
  await page.getByText('Generate Report', { exact: true }).click();
  await page.getByText('Key Insights').waitFor(shown);
}

/**
 * Asserts that the page shows the time the question was asked at on India's clock
 * (read before sending and after the answer, in case a minute turned) and not the
 * UTC hour of the same instant.
 */
async function showsAskedTime(page: Page, question: string, askedBetween: [number, number]) {
  await page.getByText(question, { exact: true }).waitFor(shown);
  const [before, after] = askedBetween;
  const local = [...new Set([before, after].map((ms) => clockText(ms, INDIA_OFFSET_MINUTES)))];
  const utc = [...new Set([before, after].map((ms) => clockText(ms, 0)))];
  const counts = async (texts: string[]) =>
    Promise.all(texts.map((text) => page.getByText(text, { exact: true }).count()));
  await page.waitForFunction(
    (texts) => texts.some((text) => document.body.innerText.includes(text)),
    local,
  );
  assert.ok(
    (await counts(local)).some((n) => n > 0),
    `one of ${local.join(', ')} shows`,
  );
  assert.deepEqual(
    await counts(utc),
    utc.map(() => 0),
    `no UTC time (${utc.join(', ')}) shows`,
  );
}

journey(
  'a report generated at 01:00 in India is dated that day',
  async ({ page, backend, open }) => {
    // The browser's clock starts at 01:00 India time, 19:30 of the day before in UTC.
    await page.clock.install({ time: new Date('2026-12-26T01:00:00+05:30') });
    await signedIn(page, backend, open);
    await generateReport(page, 'career_finance');
    await page.getByText('Generated on Dec 26, 2026', { exact: true }).waitFor(shown);
    const { rows } = await backend.db.query<{ at: string }>(
      'select generated_at::text as at from public.reports',
    );
    assert.match(rows[0].at, /^2026-12-26 01:0\d:/);
  },
  INDIA,
);

journey(
  'a Sage question shows the time it was asked at, also after the app is opened again',
  async ({ page, backend, open }) => {
    await signedIn(page, backend, open);
    await openTab(page, 'Sage', 'Your cosmic guide');
    const question = 'Will my career grow this year?';
    await page.getByPlaceholder('Ask SAGE anything...').fill(question);
    const before = Date.now();
    await page.getByPlaceholder('Ask SAGE anything...').press('Enter');
    await page.getByText(question, { exact: true }).waitFor(shown);
    await page.waitForFunction(() => !document.querySelector('[data-testid="typing-indicator"]'));
    const asked: [number, number] = [before, Date.now()];
    await showsAskedTime(page, question, asked);

    await page.reload();
    await page.getByTestId('floating-bottom-nav').waitFor(shown);
    await openTab(page, 'Sage', 'Your cosmic guide');
    await showsAskedTime(page, question, asked);
  },
  INDIA,
);

journey(
  'a report follow-up shows the time it was asked at, also when the report is opened again',
  async ({ page, backend, open }) => {
    await signedIn(page, backend, open);
    await generateReport(page, 'career_finance');
    const question = 'Is this a good year for money?';
    await page.getByPlaceholder('Ask about this report...').fill(question);
    const before = Date.now();
    await page.getByTestId('send-button').click();
    await page.getByText(question, { exact: true }).waitFor(shown);
    await page.waitForFunction(() => !document.querySelector('[data-testid="typing-indicator"]'));
    const asked: [number, number] = [before, Date.now()];
    await showsAskedTime(page, question, asked);

    await page.getByTestId('report-back').click();
    await page.getByTestId('report-card-career_finance').getByText('View Report').waitFor(shown);
    await page.getByTestId('report-card-career_finance').click();
    await showsAskedTime(page, question, asked);
  },
  INDIA,
);
