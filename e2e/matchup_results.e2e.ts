import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey, type LocalBackend } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';
import { seedMatchup } from './stored_matchup';

// A stored matchup opened from the matchup tab: the gauge counts up, a follow-up
// question is answered and stored, and deleting the matchup removes its rows.

const shown = { state: 'visible', timeout: 30_000 } as const;

/**
 * The matchup itself is found by its own id, its messages by matchup_id. A table or column name
 * cannot be a bound parameter, so both are placed in the SQL text and callers pass fixed names.
 * The cast to int gives a plain number, which the strict comparisons need.
 */
async function rowCount(backend: LocalBackend, table: string, matchupId: string) {
  const column = table === 'matchups' ? 'id' : 'matchup_id';
  const { rows } = await backend.db.query<{ n: number }>(
    `select count(*)::int as n from public.${table} where ${column} = $1`,
    [matchupId],
  );
  return rows[0].n;
}

/** Signs in as a chooser account with a stored matchup and opens it from the matchup tab. */
async function openStoredMatchup(
  page: Page,
  backend: LocalBackend,
  open: () => Promise<void>,
  account: { email: string; name: string },
  beforeOpening: () => Promise<void> = async () => undefined,
): Promise<string> {
  await seedReturningUser(backend, account);
  const matchupId = await seedMatchup(backend, account.email);
  await open();
  await signInFromWelcome(page, account.name);
  await page.getByRole('button', { name: 'Match-Up', exact: true }).click();
  // The hook runs after the tab is chosen and before the card is clicked, the last moment to
  // install something in the page that must see the results from their first frame.
  await beforeOpening();
  await page.getByTestId('stored-matchup').first().click();
  return matchupId;
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', name) });
}

journey(
  'a stored matchup shows its results, answers a follow-up and is deleted',
  async ({ page, backend, open }) => {
    // Every frame's number and band from the gauge's first frame until the count
    // ends, recorded in the page from before the results open, so a busy machine
    // cannot miss the start. Written as text: the test runner's compiler would add
    // helpers the page lacks.
    const recordGauge = async () => {
      // Each animation frame adds a pair of number and band. Until the gauge is mounted the number
      // is undefined, so nothing is recorded but the loop goes on. The frame that reads 85 is
      // stored before the loop ends, so the last entry marks the end of the count.
      await page.evaluate(`(() => {
        const seen = (window.gaugeFrames = []);
        const read = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent;
        const step = () => {
          const number = read('gauge-number');
          if (number !== undefined) seen.push([number, read('gauge-band') ?? '']);
          if (number !== '85') requestAnimationFrame(step);
        };
        step();
      })()`);
    };
    const matchupId = await openStoredMatchup(
      page,
      backend,
      open,
      { email: 'rohan.mehta@example.com', name: 'Rohan Mehta' },
      recordGauge,
    );

    // The gauge starts at 0 and counts up to the stored score.
    await page.waitForFunction(`window.gaugeFrames.at(-1)?.[0] === '85'`, null, {
      timeout: 30_000,
    });
    const frames = await page.evaluate<[string, string][]>('window.gaugeFrames');
    // Keeps a band only where it differs from the one before: Challenging, Challenging, Moderate,
    // Good, Good becomes Challenging, Moderate, Good. The number of frames a machine manages
    // therefore does not matter, but a skipped band or one that came back would fail the
    // comparison.
    const bands = frames.map(([, band]) => band).filter((b, i, all) => b !== all[i - 1]);
    assert.deepEqual(bands, ['Challenging', 'Moderate', 'Good', 'Excellent']);
    assert.equal(frames[0][0], '0');
    assert.equal(await page.getByTestId('matchup-names').textContent(), 'Asha & Ravi');
    // Waiting for the text, rather than reading it at once, allows this number to arrive later
    // than the gauge's.
    await page.getByTestId('category-Spiritual-number').getByText('81').waitFor(shown);
    await shot(page, 'matchup_results_gauge.png');

    // The comparison and the aspects below.
    await page.getByText('Dec 9, 2001').scrollIntoViewIfNeeded();
    await page.getByText('Mar 5, 1990').waitFor(shown);
    await shot(page, 'matchup_results_wheels.png');
    await page.getByText('Growth Opportunities').scrollIntoViewIfNeeded();
    await page.getByText('Chiron Quintile Venus').waitFor(shown);
    assert.equal(await page.getByTestId('Harmonious Aspects-count').textContent(), '3');
    await shot(page, 'matchup_results_aspects.png');

    // The stored exchange, then a new question typed out and stored by the service.
    await page.getByText('Your charts agree on the things that last.').waitFor(shown);
    await page.getByTestId('question-field').fill('Will we travel together?');
    await page.getByTestId('send-button').click();
    // The question mark is escaped because a bare one would make the letter before it optional.
    // Anchoring at the start keeps the question's own bubble, which holds the same words, from
    // matching.
    const answer = page.getByText(/^About your .*You asked: "Will we travel together\?"$/);
    await answer.waitFor(shown);
    assert.equal(await rowCount(backend, 'matchup_messages', matchupId), 2);
    await shot(page, 'matchup_results_chat.png');

    // Deletion asks first, then removes the matchup and its messages.
    await page.getByTestId('delete-button').click();
    await page.getByText('This will also delete all associated chat messages.').waitFor(shown);
    await shot(page, 'matchup_results_confirm.png');
    // Exact matching is needed: the dialog's sentence also contains "delete", and a loose match
    // ignores case.
    await page.getByText('Delete', { exact: true }).click();
    await page.getByText('Matchup deleted successfully').waitFor(shown);
    // The results page has to close before the rows are counted; further down, the card must leave
    // the tab as well.
    await page.getByTestId('gauge-number').waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await rowCount(backend, 'matchups', matchupId), 0);
    assert.equal(await rowCount(backend, 'matchup_messages', matchupId), 0);
    await page.getByTestId('stored-matchup').waitFor({ state: 'detached', timeout: 30_000 });
  },
);

journey(
  'a failed follow-up and a failed deletion leave the results page usable',
  async ({ page, backend, open }) => {
    const matchupId = await openStoredMatchup(page, backend, open, {
      email: 'priya.nair@example.com',
      name: 'Priya Nair',
    });
    // The seeded answer being visible shows that the stored exchange has loaded before a new
    // question is sent.
    await page.getByText('Your charts agree on the things that last.').waitFor(shown);

    backend.setFault('/api/matchup-chat', { kind: 'status500' });
    await page.getByTestId('question-field').fill('Is this a good year?');
    await page.getByTestId('send-button').click();
    await page
      .getByText('Failed to send message: Exception: Server error. Please try again later.')
      .waitFor(shown);
    // The question's bubble goes and its text is back in the usable field.
    await page
      .getByTestId('results-list')
      .getByText('Is this a good year?')
      .waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('question-field').inputValue(), 'Is this a good year?');
    assert.equal(await page.getByTestId('question-field').isEditable(), true);
    // Only the seeded exchange is left, so the failed question was not stored.
    assert.equal(await rowCount(backend, 'matchup_messages', matchupId), 1);

    // The row does exist, so the "not found" message below comes from the 404 status alone, and
    // the final count still finds the matchup.
    backend.setFault('/api/matchups', { kind: 'status', status: 404 });
    await page.getByTestId('delete-button').click();
    await page.getByText('Delete', { exact: true }).click();
    await page.getByText('Matchup not found or already deleted').waitFor(shown);
    // The progress text must go before the page is inspected; otherwise the title could be read
    // while the deletion was still running.
    await page.getByText('Deleting...').waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await page.getByTestId('matchup-names').textContent(), 'Asha & Ravi');
    assert.equal(await rowCount(backend, 'matchups', matchupId), 1);
    await shot(page, 'matchup_results_failures.png');
  },
);

/** The texts of the chat's bubbles, top to bottom, as the page lays them out. */
async function chatTexts(page: Page, texts: readonly string[]): Promise<string[]> {
  const placed = await Promise.all(
    texts.map(async (text) => {
      const found = page.getByText(text, { exact: true });
      assert.equal(await found.count(), 1, `"${text}" is shown once`);
      return { text, top: (await found.boundingBox())!.y };
    }),
  );
  return placed.sort((a, b) => a.top - b.top).map(({ text }) => text);
}

const isMessagesRead = (url: string, method: string) =>
  url.includes('/rest/v1/matchup_messages') && method === 'GET';

// The first read of the stored exchanges either runs at once and its reply is
// handed over only after the question was answered and stored, or runs late
// itself (and so reads the new exchange too).
for (const late of ['its reply', 'the read itself'] as const) {
  journey(
    `a question answered before the stored exchanges land keeps its place after them (${late} late)`,
    async ({ page, backend, open }) => {
      let handOver: () => void = () => undefined;
      const stored = new Promise<void>((resolve) => (handOver = resolve));
      let firstRead: Promise<unknown> = Promise.resolve();
      const matchupId = await openStoredMatchup(
        page,
        backend,
        open,
        { email: 'rohan.mehta@example.com', name: 'Rohan Mehta' },
        async () => {
          if (late === 'its reply') {
            let first = true;
            await page.route('**/rest/v1/matchup_messages**', async (route) => {
              const request = route.request();
              if (!first || !isMessagesRead(request.url(), request.method())) {
                await route.continue();
                return;
              }
              first = false;
              const reply = await route.fetch();
              await stored;
              await route.fulfill({ response: reply });
            });
          } else {
            backend.setFault('/rest/v1/matchup_messages', { kind: 'slow', delayMs: 5000 });
          }
          firstRead = page.waitForRequest((request) =>
            isMessagesRead(request.url(), request.method()),
          );
        },
      );
      await firstRead;
      await page.getByTestId('messages-loading').waitFor(shown);
      backend.setFault('/rest/v1/matchup_messages', null);

      await page.getByTestId('question-field').fill('Will we travel together?');
      await page.getByTestId('send-button').click();
      // Answered and stored by the service while the stored exchanges are still on their way.
      const answered = async () => (await rowCount(backend, 'matchup_messages', matchupId)) === 2;
      for (let i = 0; i < 300 && !(await answered()); i++) await page.waitForTimeout(100);
      assert.ok(await answered());
      assert.equal(await page.getByTestId('messages-loading').count(), 1, 'still loading');
      handOver();

      const answer = page.getByText(/^About your .*You asked: "Will we travel together\?"$/);
      await answer.waitFor(shown);
      await page.getByTestId('messages-loading').waitFor({ state: 'detached', timeout: 30_000 });
      const answerText = (await answer.textContent())!;
      // The stored exchanges in time order, then the new one, each once.
      assert.deepEqual(
        await chatTexts(page, [
          'Will we travel together?',
          answerText,
          'Your charts agree on the things that last.',
          'Are we a good match?',
        ]),
        [
          'Are we a good match?',
          'Your charts agree on the things that last.',
          'Will we travel together?',
          answerText,
        ],
      );
      await shot(page, `matchup_results_${late === 'its reply' ? 'reply' : 'read'}_late.png`);
    },
    { timeoutMs: 180_000 },
  );
}
