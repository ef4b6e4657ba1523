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

/** Asks from the Sage field and waits until the whole answer, as stored, shows. */
async function ask(page: Page, backend: LocalBackend, question: string): Promise<string> {
  const field = page.getByPlaceholder('Ask SAGE anything...');
  await field.fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(question, { exact: true }).waitFor(shown);
  let answer: string | undefined;
  await assert.doesNotReject(async () => {
    for (let tries = 0; answer === undefined && tries < 300; tries++) {
      answer = (await storedExchanges(backend)).find(([asked]) => asked === question)?.[1];
      if (answer === undefined) await page.waitForTimeout(100);
    }
  });
  assert.ok(answer !== undefined, `"${question}" is stored with its answer`);
  await page.getByText(answer, { exact: true }).waitFor(shown);
  return answer;
}

journey(
  'a user asks Sage twice, sees each answer type out, and a failure keeps the field usable',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await open();
    await signInFromWelcome(page, 'Priya Nair');
    await openSageTab(page);

    await page.getByText("Welcome! I'm SAGE", { exact: false }).waitFor(shown);
    await page.getByText('Suggestions for Priya').waitFor(shown);
    await save(page, 'sage_welcome.png');

    const first = await ask(page, backend, 'Will my career grow this year?');
    assert.match(first, /Priya/);
    await save(page, 'sage_first_answer.png');
    await ask(page, backend, 'And what about my health?');
    assert.deepEqual(
      (await storedExchanges(backend)).map(([asked]) => asked),
      ['Will my career grow this year?', 'And what about my health?'],
    );
    // The suggestions are gone once a question was asked.
    assert.equal(await page.getByText('Suggestions for Priya').count(), 0);

    backend.setFault('/api/sage-chat', { kind: 'status500' });
    const field = page.getByPlaceholder('Ask SAGE anything...');
    await field.fill('Is today lucky?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Server error. Please try again later.').waitFor(shown);
    await save(page, 'sage_failure_bar.png');
    // The question is taken back from the list; the field is empty and takes a new one.
    await page.getByText('Is today lucky?', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), '');
    await field.fill('Shall I try again?');
    assert.equal(await field.inputValue(), 'Shall I try again?');
    assert.equal((await storedExchanges(backend)).length, 2);
  },
);
