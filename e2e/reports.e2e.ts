/*
 * Plays the reports tab in a browser and compares what the pages show with the rows in the
 * backend's database. Each journey starts with openReportsTab, opens a card's detail page, and
 * there generates a report or sends a question. Its queries look at whole tables and not at one
 * user's rows, so each journey needs a database without earlier reports or questions. Requests are
 * held back or made to fail where a journey needs a certain moment, such as leaving the page
 * before the reply arrives.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey, type LocalBackend } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// The reports tab: generating a report, reading it, asking about it, and a
// generation that runs on after its page was left.

const shown = { state: 'visible', timeout: 30_000 } as const;
const account = { email: 'priya.nair@example.com', name: 'Priya Nair' };

async function openReportsTab(page: Page, backend: LocalBackend, open: () => Promise<void>) {
  // Seeding comes before open, so the user's profile exists when the app first asks for it and the
  // sign-in ends in the shell with its tabs.
  await seedReturningUser(backend, account);
  await open();
  await signInFromWelcome(page, account.name);
  const bar = page.getByTestId('floating-bottom-nav');
  await bar.waitFor(shown);
  await bar.getByRole('button', { name: 'Reports', exact: true }).click();
  await page.getByText('Personalized astrology insights').waitFor(shown);
}

/**
 * The id in the card's test id is also the report_type of the stored row, so the same word serves
 * for card and storedReports.
 */
function card(page: Page, id: string) {
  return page.getByTestId(`report-card-${id}`);
}

async function storedReports(backend: LocalBackend, type: string): Promise<number> {
  // Counts the type across all users; a repeated insert would show up as 2 where the journeys
  // expect 1.
  const result = await backend.db.query(
    'select count(*)::int as n from public.reports where report_type = $1',
    [type],
  );
  return (result.rows[0] as { n: number }).n;
}

// The detail page fades and slides in; its pictures are taken once it rests, fully shown.
async function detailAtRest(page: Page) {
  // The callback is run again and again inside the page until it returns true, so returning false
  // only means not yet.
  await page.waitForFunction(() => {
    const back = document.querySelector('[data-testid="report-back"]');
    // No arrow means that the page has not been drawn. An arrow at 30 or further right means it is
    // still sliding in: at 120 the wait goes on, at 16 the opacity is looked at next.
    if (back === null || back.getBoundingClientRect().left >= 30) return false;
    let opacity = 1;
    // A fade on a wrapper leaves the arrow's own computed opacity at 1, so the values are
    // multiplied up to the root: 1 for the arrow times 0.6 for a wrapper is 0.6, not yet at rest.
    for (let el: Element | null = back; el !== null; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    return opacity > 0.99;
  });
}

async function save(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', name) });
}

journey(
  'a user generates a report, asks about it and finds the exchange on return',
  async ({ page, backend, open }) => {
    await openReportsTab(page, backend, open);
    await save(page, 'reports_tab.png');

    await card(page, 'career_finance').click();
    await page.getByText('Generate Your Report').waitFor(shown);
    await page
      .getByText(
        'This comprehensive career & finance will be personalized based on your birth chart and Vedic astrology principles.',
      )
      .waitFor(shown);
    await detailAtRest(page);
    await save(page, 'reports_generate_view.png');
    await page.getByText('Generate Report', { exact: true }).click();
    await page.getByText('Key Insights').waitFor(shown);
    // Checks only the form of the date, a short month, a day and a four-digit year, because the
    // day itself changes with each run.
    await page.getByText(/^Generated on [A-Z][a-z]{2} \d{1,2}, \d{4}$/).waitFor(shown);
    await page
      .getByText('Ask any questions about this report to get personalized insights.')
      .waitFor(shown);
    // Read once the finished report is on screen: by then its row must be stored, and only once.
    assert.equal(await storedReports(backend, 'career_finance'), 1);
    await save(page, 'reports_report_view.png');

    const field = page.getByPlaceholder('Ask about this report...');
    await field.fill('Is this a good year for money?');
    await page.getByTestId('send-button').click();
    // Without exact, the search ignores case and accepts part of a text, so the word "your"
    // anywhere on the page would do.
    await page.getByText('You', { exact: true }).waitFor(shown);
    // The answer types out: it stands complete only after its reveal.
    const answer = page.getByText(/^About your money/);
    await answer.waitFor(shown);
    // The stored row is read only after the indicator has gone, when the reply has come in.
    await page.waitForFunction(() => !document.querySelector('[data-testid="typing-indicator"]'));
    const stored = await backend.db.query(
      'select user_message, ai_response from public.report_messages',
    );
    // The query has no filter, so this also shows that the question was stored only once.
    assert.equal(stored.rows.length, 1);
    const row = stored.rows[0] as { user_message: string; ai_response: string | null };
    assert.equal(row.user_message, 'Is this a good year for money?');
    // A null answer becomes an empty string, which fails the pattern with a clear message.
    assert.match(row.ai_response ?? '', /^About your money/);
    // The text grows while it is revealed, so this waits until the whole stored answer is in the
    // page. The answer is passed as an argument because the callback runs in the browser and
    // cannot see row.
    await page.waitForFunction(
      (full) => document.body.innerText.includes(full),
      row.ai_response as string,
    );
    await save(page, 'reports_follow_up.png');

    // Back on the tab, which reloads: the card is marked; reopening shows the stored exchange.
    await page.getByTestId('report-back').click();
    await card(page, 'career_finance').getByText('Generated').waitFor(shown);
    await card(page, 'career_finance').getByText('View Report').waitFor(shown);
    await card(page, 'career_finance').click();
    await page.getByText('Is this a good year for money?', { exact: true }).waitFor(shown);
    // The full stored answer has to come back on the reopened page, not just its beginning.
    await page.getByText(row.ai_response as string).waitFor(shown);
    await detailAtRest(page);
    await save(page, 'reports_reopened.png');
  },
  { timeoutMs: 180_000 },
);

journey(
  'a generation left by the back arrow still stores its report',
  async ({ page, backend, open }) => {
    // The generation reply is held until the page has been left.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver on the next
    // line; the empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    let requested: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (requested = resolve));
    // The route is in place before the app opens, so the request cannot slip past it. The handler
    // first reports that the request was made, then waits for release, and only then lets it go on
    // to the backend.
    await page.route('**/api/generate-report', async (route) => {
      requested();
      await held;
      await route.continue();
    });

    await openReportsTab(page, backend, open);
    await card(page, 'dasha_periods').click();
    await page.getByText('Generate Report', { exact: true }).click();
    await page.getByText('Generating Your Report').waitFor(shown);
    await page.getByText('Consulting Vedic texts...').waitFor(shown);
    await save(page, 'reports_generating.png');
    // The page may be left only after the request has gone out; otherwise the journey could leave
    // before there was a generation to carry on.
    await sent;

    await page.getByTestId('report-back').click();
    // The tab reloaded on return, before anything was stored.
    await page.getByText('Personalized astrology insights').waitFor(shown);
    assert.equal(await card(page, 'dasha_periods').getByText('Generate').count(), 1);
    // Zero is certain here and not a matter of timing, since the reply is still held.
    assert.equal(await storedReports(backend, 'dasha_periods'), 0);

    // The wait is set up before release, or a quick insert could be over before anyone listened.
    // Reads of the table share this address, so the method is checked as well.
    const insert = page.waitForResponse(
      (response) =>
        response.url().includes('/rest/v1/reports') && response.request().method() === 'POST',
    );
    release();
    // 201 is the status for a created row, and the count that follows confirms it in the database.
    assert.equal((await insert).status(), 201);
    assert.equal(await storedReports(backend, 'dasha_periods'), 1);
    // Nothing of the closed page shows; the card is marked after the tab's next reload.
    assert.equal(await card(page, 'dasha_periods').getByText('Generated').count(), 0);
    // This card is opened only to be left again, because coming back is what reloads the tab; no
    // report is generated on it.
    await card(page, 'birth_chart').click();
    await page.getByText('Generate Your Report').waitFor(shown);
    await page.getByTestId('report-back').click();
    await card(page, 'dasha_periods').getByText('Generated').waitFor(shown);
    // The picture covers just the viewport, so the card is scrolled into it first.
    await card(page, 'dasha_periods').scrollIntoViewIfNeeded();
    await save(page, 'reports_stored_after_leaving.png');
  },
  { timeoutMs: 180_000 },
);

journey(
  'Enter in the question field sends the question, Shift+Enter adds a line',
  async ({ page, backend, open }) => {
    await openReportsTab(page, backend, open);
    await card(page, 'yearly_forecast').click();
    await page.getByText('Generate Report', { exact: true }).click();
    await page.getByText('Key Insights').waitFor(shown);

    const field = page.getByPlaceholder('Ask about this report...');
    await field.fill('Which month');
    await field.press('Shift+Enter');
    // fill would replace the first line, while pressSequentially types on from the caret after the
    // line break.
    await field.pressSequentially('is best?');
    // With both lines still in the field, Shift+Enter has added a break and has not sent the
    // question.
    assert.equal(await field.inputValue(), 'Which month\nis best?');
    await field.press('Enter');
    await page.getByText('You', { exact: true }).waitFor(shown);
    await page.waitForFunction(() => !document.querySelector('[data-testid="typing-indicator"]'));
    const stored = await backend.db.query('select user_message from public.report_messages');
    // Comparing the whole result shows three things at once: there is one row, its line break was
    // kept, and the Enter that sent it added no second break at the end.
    assert.deepEqual(stored.rows, [{ user_message: 'Which month\nis best?' }]);
    assert.equal(await field.inputValue(), '');
  },
  { timeoutMs: 180_000 },
);

journey('a double tap on a report card opens one detail page', async ({ page, backend, open }) => {
  await openReportsTab(page, backend, open);
  // Two taps in one moment, both before the page answers the first, as a quick
  // double tap lands on the phone (the browser's own double click lets it answer between).
  await card(page, 'career_finance')
    .getByText('Career & Finance')
    .evaluate((title: HTMLElement) => {
      // Both clicks happen within one call in the page, so the second is not held up by a round
      // trip to the test.
      title.click();
      title.click();
    });
  await page.getByText('Generate Your Report').waitFor(shown);
  await detailAtRest(page);
  // A second page would be pushed at once; give it the time to arrive.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('report-back').count(), 1);

  await page.getByTestId('report-back').click();
  await page.getByText('Personalized astrology insights').waitFor(shown);
  // A single press of back has to leave no detail page; a second one underneath would still hold
  // its arrow in the document.
  await page.getByTestId('report-back').waitFor({ state: 'detached', timeout: 30_000 });
});

journey(
  'a question whose row cannot be stored goes back into its field, with a bar saying so',
  async ({ page, backend, open }) => {
    await openReportsTab(page, backend, open);
    await card(page, 'love_relationships').click();
    await page.getByText('Generate Report', { exact: true }).click();
    await page.getByText('Key Insights').waitFor(shown);

    // The fault is set after the report has been generated and opened, so of this journey's steps
    // only the sending meets it.
    backend.setFault('/rest/v1/report_messages', { kind: 'status500' });
    const field = page.getByPlaceholder('Ask about this report...');
    await field.fill('Will I meet someone this year?');
    await page.getByTestId('send-button').click();
    await page.getByText('Failed to send message. Please try again.').waitFor(shown);
    // inputValue reads once without waiting, which is why the bar is awaited first. The text must
    // be back, the field open for editing, and no trace of the question left in the conversation.
    assert.equal(await field.inputValue(), 'Will I meet someone this year?');
    assert.equal(await field.isEditable(), true);
    assert.equal(await page.getByText('You', { exact: true }).count(), 0);
    const stored = await backend.db.query('select count(*)::int as n from public.report_messages');
    assert.equal((stored.rows[0] as { n: number }).n, 0);
    await save(page, 'reports_question_not_stored.png');

    // Once the table takes rows again, the same text is sent as it stands.
    backend.setFault('/rest/v1/report_messages', null);
    // The field is not filled again, so what is sent now is the text that was put back.
    await page.getByTestId('send-button').click();
    await page.getByText('You', { exact: true }).waitFor(shown);
    await page.waitForFunction(() => !document.querySelector('[data-testid="typing-indicator"]'));
    assert.equal(await field.inputValue(), '');
  },
  { timeoutMs: 180_000 },
);

journey(
  'a stored report with follow-ups opens at its newest exchange',
  async ({ page, backend, open }) => {
    await openReportsTab(page, backend, open);
    // A locator looks its element up anew on each use, so this one still works after the tab has
    // reloaded and drawn its cards again.
    const report = card(page, 'career_finance');
    await report.click();
    await page.getByText('Generate Report', { exact: true }).click();
    await page.getByText('Key Insights').waitFor(shown);
    await page.getByTestId('report-back').click();

    // The exchanges are written straight into the database while the detail page is closed, so the
    // next opening has to load them.
    const { rows } = await backend.db.query<{ id: string }>(
      `select id from public.reports where report_type = 'career_finance'`,
    );
    const { rows: users } = await backend.db.query<{ id: string }>(
      'select id from public.users where email = $1',
      [account.email],
    );
    const owner = users[0].id;
    // Twelve sentences of 37 characters make 443 after the trim. Three such answers make the view
    // taller than the screen, which the scroll check below depends on.
    const long = 'The stars lean your way this season. '.repeat(12).trim();
    // The number marks the question and the answer and also sets the day of created_at, so the
    // third exchange is the newest by time as well as by name.
    for (const n of [1, 2, 3]) {
      await backend.db.query(
        `insert into public.report_messages (report_id, user_id, user_message, ai_response, created_at)
         values ($1, $2, $3, $4, $5)`,
        [rows[0].id, owner, `Follow-up ${n}`, `${long} (${n})`, `2025-02-0${n} 10:00:00+00:00`],
      );
    }

    await report.getByText('View Report').waitFor(shown);
    await report.click();
    await page.getByText('Follow-up 3', { exact: true }).waitFor(shown);
    // The view comes to rest at its end, the newest exchange in sight.
    await page.waitForFunction(
      () => {
        // At the end, scrollTop plus clientHeight reaches scrollHeight, give or take 2 for
        // rounding: with a height of 2000 and a window of 600, 1400 passes and 1397 does not.
        // Asking for scrollTop above 0 rules out a view short enough to be at its end without
        // scrolling.
        const view = document.querySelector<HTMLElement>('[data-testid="report-view"]');
        return (
          view !== null &&
          view.scrollTop > 0 &&
          view.scrollTop + view.clientHeight >= view.scrollHeight - 2
        );
      },
      null,
      { timeout: 30_000 },
    );
    assert.equal(await page.getByText(`${long} (3)`).isVisible(), true);
    await save(page, 'reports_opened_at_newest.png');
  },
  { timeoutMs: 180_000 },
);
