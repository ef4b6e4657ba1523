import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey, type LocalBackend } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// The Sage tab: questions asked against the stand-in astrologer, answers typed
// out as read back from "messages", and a failing astrologer.

const shown = { state: 'visible', timeout: 30_000 } as const;

async function storedExchanges(backend: LocalBackend) {
  const { rows } = await backend.db.query<{ user_message: string; ai_response: string }>(
    'select user_message, ai_response from public.messages order by created_at',
  );
  return rows.map((row) => [row.user_message, row.ai_response]);
}

const save = (page: Page, name: string) =>
  page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', name) });

async function openSageTab(page: Page) {
  await page.getByTestId('floating-bottom-nav').waitFor(shown);
  await page.getByRole('button', { name: 'Sage', exact: true }).click();
  await page.getByText('Your cosmic guide').waitFor(shown);
}

/** The tab page the shell shows; the others stay laid out but hidden. */
async function waitForTab(page: Page, index: number) {
  await page.waitForFunction(
    (shownIndex) =>
      document
        .querySelector(`[data-testid="tab-page-${shownIndex}"]`)
        ?.getAttribute('aria-hidden') !== 'true',
    index,
  );
}

/** Waits until the stored answer to this question shows whole in the chat. */
async function answerShown(page: Page, backend: LocalBackend, question: string): Promise<string> {
  let answer: string | undefined;
  for (let tries = 0; answer === undefined && tries < 300; tries++) {
    answer = (await storedExchanges(backend)).find(([asked]) => asked === question)?.[1];
    if (answer === undefined) await page.waitForTimeout(100);
  }
  assert.ok(answer !== undefined, `"${question}" is stored with its answer`);
  await page.getByText(answer, { exact: true }).waitFor(shown);
  return answer;
}

journey(
  'a question typed on the dashboard opens Sage and is asked; a second is asked on the Sage tab; a failure keeps the field usable',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await open();
    await signInFromWelcome(page, 'Priya Nair');
    await page.getByTestId('floating-bottom-nav').waitFor(shown);

    // On the dashboard: the question goes to Sage, which opens and asks it.
    const first = 'Will my career grow this year?';
    await page.getByTestId('sage-input').fill(first);
    await page.getByRole('button', { name: 'Ask Sage' }).click();
    await waitForTab(page, 2);
    await page.getByText(first, { exact: true }).waitFor(shown);
    const firstAnswer = await answerShown(page, backend, first);
    assert.match(firstAnswer, /Priya/);
    // The field the question came through on Sage's side is empty.
    assert.equal(await page.getByPlaceholder('Ask SAGE anything...').inputValue(), '');
    await save(page, 'sage_dashboard_question.png');

    // On the Sage tab itself.
    const second = 'And what about my health?';
    const field = page.getByPlaceholder('Ask SAGE anything...');
    await field.fill(second);
    // Enter sends here, as the phone's send key does.
    await field.press('Enter');
    await page.getByText(second, { exact: true }).waitFor(shown);
    await answerShown(page, backend, second);
    assert.deepEqual(
      (await storedExchanges(backend)).map(([asked]) => asked),
      [first, second],
    );
    await save(page, 'sage_two_answers.png');

    // The astrologer fails: the red bar, the bubble taken back, the question back in the field.
    backend.setFault('/api/sage-chat', { kind: 'status500' });
    await field.fill('Is today lucky?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Server error. Please try again later.').waitFor(shown);
    await save(page, 'sage_failure_bar.png');
    await page
      .getByTestId('sage-messages')
      .getByText('Is today lucky?', { exact: true })
      .waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), 'Is today lucky?');
    await field.fill('Shall I try again?');
    assert.equal(await field.inputValue(), 'Shall I try again?');
    assert.equal((await storedExchanges(backend)).length, 2);
  },
);

journey(
  'a new chat shows the welcome bubble and the suggestions, and a chip asks its question',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await open();
    await signInFromWelcome(page, 'Priya Nair');
    await openSageTab(page);
    await page.getByText("Welcome! I'm SAGE", { exact: false }).waitFor(shown);
    await page.getByText('Suggestions for Priya').waitFor(shown);
    await save(page, 'sage_welcome.png');

    // The options sheet only closes: the conversation stays as it was.
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByText('Clear History', { exact: true }).waitFor(shown);
    await save(page, 'sage_options.png');
    await page.getByText('Clear History', { exact: true }).click();
    await page.getByText('Clear History', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Suggestions for Priya').waitFor(shown);

    const chip = 'How will this week be for me?';
    await page.getByText(chip, { exact: true }).click();
    await answerShown(page, backend, chip);
    assert.equal(await page.getByText('Suggestions for Priya').count(), 0);
  },
);
