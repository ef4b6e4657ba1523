/*
 * Takes two accounts from the splash to the tab shell: a new one that has to fill in the three
 * wizard steps, and one with a finished profile that must not see them. The first journey ends by
 * comparing the users row with what was typed and picked. The second inserts such a row
 * beforehand, signs in, reloads, and checks the texts recorded on the way. Both sign in through a
 * popup and treat the floating nav bar as the sign of arrival.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { journey, type LocalBackend } from './harness';

// The first road through the app: from the splash to the tab shell.

const shown = { state: 'visible', timeout: 30_000 } as const;

async function signInThroughChooser(page: Page, accountName: string) {
  // The listener is registered before the click and awaited after it. A popup that opened before
  // anyone listened would be missed, and the wait would time out.
  const chooserOpened = page.waitForEvent('popup');
  await page.getByText('Continue with Google').click();
  const chooser = await chooserOpened;
  await chooser.getByText(accountName).click();
}

async function usersRow(backend: LocalBackend, email: string) {
  // The date is also read as text because a driver may turn a date column into a Date object,
  // whose day can shift with the time zone.
  const { rows } = await backend.db.query<Record<string, unknown>>(
    'select *, birth_date::text as birth_date_text from public.users where email = $1',
    [email],
  );
  // Catches a duplicate as well as a missing row.
  assert.equal(rows.length, 1, `one "users" row for ${email}`);
  return rows[0];
}

/** Waits until the text is inside the window, not just laid out on a page beside it. */
async function scrolledIntoView(page: Page, text: string) {
  // The callback runs in the page and cannot see test variables, so the text is passed as an
  // argument. Only the horizontal edges count: in a window 400 wide, a text from 440 to 760 is
  // still on the neighbouring page, while one from 40 to 360 has arrived. A div not yet rendered
  // keeps the wait going.
  await page.waitForFunction((wanted) => {
    const element = [...document.querySelectorAll('div')].find((d) => d.textContent === wanted);
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
  }, text);
}

const tabShell = (page: Page) => page.getByTestId('floating-bottom-nav');

/** Waits until the page that opened the shell has finished leaving, so the picture shows the shell alone. */
async function settledOnShell(page: Page, leaving: Locator) {
  await tabShell(page).waitFor(shown);
  await leaving.waitFor({ state: 'detached', timeout: 30_000 });
}

journey('a new user walks from the splash to the tab shell', async ({ page, backend, open }) => {
  await open();
  await page.getByText('Your Cosmic Companion').first().waitFor(shown);

  // Welcome, then the three introduction pages.
  await page.getByText('Get Started').waitFor(shown);
  await page.getByText('Get Started').click();
  await page.getByText(/Ancient Wisdom/).waitFor(shown);
  await page.getByText('Next', { exact: true }).click();
  await scrolledIntoView(page, 'Ask Sage Anything');
  await page.getByText('Next', { exact: true }).click();
  await scrolledIntoView(page, 'Calculated Once');
  // The welcome page has a button of the same name that may still be mounted; last() takes the one
  // later in the document.
  await page.getByRole('button', { name: 'Get Started' }).last().click();

  // Sign-in through the stand-in's account chooser.
  await page.getByText('Sign in to continue your cosmic journey').waitFor(shown);
  await signInThroughChooser(page, 'Asha Verma');

  // Step 0: name and gender.
  await page.getByText("What's your name?").waitFor(shown);
  const nameField = page.getByPlaceholder('Enter your name');
  // The surrounding spaces are part of the test: the stored full_name is later compared with the
  // trimmed name.
  await nameField.fill('  Asha Verma ');
  // The focused field shows its own accent border, not the browser's focus rectangle.
  assert.equal(await nameField.evaluate((field) => getComputedStyle(field).outlineStyle), 'none');
  await page.getByText('Female', { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();

  // Step 1: the pickers' own starting values, 1 January 1995 at 12:00.
  await page.getByText('When were you born?').waitFor(shown);
  await page.getByText('Select your birth date').click();
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('1 Jan 1995').waitFor(shown);
  await page.getByText('Select your birth time').click();
  await page.getByText('Ok', { exact: true }).click();
  await page.getByText('12:00 PM', { exact: true }).waitFor(shown);
  await page.getByText('Continue', { exact: true }).click();

  // Step 2: the place, found through the Nominatim stand-in.
  await page.getByText('Where were you born?').waitFor(shown);
  await page.getByPlaceholder('Search cities...').fill('Pune');
  const suggestion = page.getByText(/^Pune, .*India$/).first();
  await suggestion.waitFor(shown);
  // Read before the click, since choosing a suggestion may remove it from the page. The text is
  // later compared with birth_place.
  const placeName = (await suggestion.textContent()) ?? '';
  await suggestion.click();
  await page.getByText('Complete Profile').click();

  await settledOnShell(page, page.getByText('Where were you born?'));
  const row = await usersRow(backend, 'asha.verma@example.com');
  assert.equal(row.full_name, 'Asha Verma');
  // The wizard shows "Female", but the column holds the lower-case form.
  assert.equal(row.gender, 'female');
  assert.equal(row.birth_time, '12:00:00');
  assert.equal(row.birth_place, placeName);
  // No step asks for a time zone, so this value has to be derived during onboarding.
  assert.equal(row.birth_timezone, 'Asia/Kolkata');
  // Number() also accepts coordinates that arrive as strings. The tolerance lets 18.52045 pass
  // (0.00005 away) and rejects 18.5206 (0.0002 away).
  assert.ok(Math.abs(Number(row.birth_latitude) - 18.5204) < 1e-4, 'Pune latitude');
  assert.ok(Math.abs(Number(row.birth_longitude) - 73.8567) < 1e-4, 'Pune longitude');
  assert.equal(row.birth_date_text, '1995-01-01');
  // typeof null is also 'object', so the null check on the next line is needed too.
  assert.equal(typeof row.birth_chart, 'object');
  assert.ok(row.birth_chart !== null && Object.keys(row.birth_chart as object).length > 0);
  assert.ok(row.chart_calculated_at !== null);
  assert.equal(row.onboarding_completed, true);
  assert.equal(row.profile_complete, true);
});

journey(
  'a returning user reopening the app lands in the shell without the wizard',
  async ({ page, backend, open }) => {
    // A person whose onboarding was completed earlier.
    const { authId } = await backend.signInTestUser('rohan.mehta@example.com', 'Rohan Mehta');
    // The row is tied to the sign-in account by auth_id and has both completion flags set, as the
    // first journey finds them after the wizard.
    await backend.db.query(
      `insert into public.users (auth_id, email, full_name, birth_date, birth_time, birth_place,
       birth_latitude, birth_longitude, birth_timezone, birth_chart, onboarding_completed, profile_complete)
     values ($1, 'rohan.mehta@example.com', 'Rohan Mehta', '1990-05-15', '06:30:00',
       'Pune, Maharashtra, India', 18.5204, 73.8567, 'Asia/Kolkata', '{"planets": {}}', true, true)`,
      [authId],
    );
    // The pattern serves both as a locator and as a test on recorded texts. Having no global flag,
    // it keeps no position between calls to test().
    const wizardTitles = /What's your name\?|When were you born\?|Where were you born\?/;

    await open();
    await page.getByText('Sign In', { exact: true }).waitFor(shown);
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Sign in to continue your cosmic journey').waitFor(shown);
    await signInThroughChooser(page, 'Rohan Mehta');
    await tabShell(page).waitFor(shown);
    // count() does not wait, so this is a snapshot taken once the shell is visible.
    assert.equal(await page.getByText(wizardTitles).count(), 0);

    // Reopening: the restored session and the cached profile lead past the splash to the
    // shell. A watcher notes every page title shown on the way.
    await page.addInitScript(() => {
      // An init script runs in the next document before the page's own scripts, so it must be
      // registered before the reload. It observes the document because the body does not exist
      // yet, which is also why the body is read with a fallback.
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.reload();
    await page.getByText('Your Cosmic Companion').first().waitFor(shown);
    await settledOnShell(page, page.getByTestId('splash-screen'));
    const seen = await page.evaluate(
      () => (window as unknown as { seenTexts: string[] }).seenTexts,
    );
    // An empty record would let the two checks below pass without having seen anything.
    assert.ok(seen.length > 0);
    assert.ok(!seen.some((text) => wizardTitles.test(text)), 'the wizard was never shown');
    assert.ok(
      !seen.some((text) => text.includes('Continue with Google')),
      'no sign-in page either',
    );
  },
);
