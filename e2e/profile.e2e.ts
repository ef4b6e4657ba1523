/*
 * Takes a seeded user through the profile tab and checks both the pages shown and the rows held in
 * the backend's database. The first journey is one chain in which every stage starts from the
 * state the last one left: the edited name must still be there after logging out and in again, and
 * the account is deleted last. The second journey sends double taps to three controls and counts
 * the pages that open. Both reach the tab through openProfileTab, and rowsLeft gives the counts
 * compared after the deletion.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey, type LocalBackend } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// The profile tab: an edit seen on the tab, log-out that survives a reload, and
// account deletion that leaves nothing of the user behind.

const shown = { state: 'visible', timeout: 30_000 } as const;
const ACCOUNT = { email: 'priya.nair@example.com', name: 'Priya Nair' };
const FAREWELL =
  'Your profile and all data have been permanently deleted. You can create a fresh account by signing in again.';

const snap = (page: Page, name: string) =>
  page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', name) });

async function openProfileTab(page: Page) {
  const bar = page.getByTestId('floating-bottom-nav');
  await bar.waitFor(shown);
  await bar.getByRole('button', { name: 'Profile', exact: true }).click();
  // The heading belongs to the tab's content, so callers get control back only when the tab itself
  // is showing, not just its button.
  await page.getByText('Your Cosmic Blueprint').waitFor(shown);
}

/** Rows left anywhere for the sign-in account of this e-mail. */
async function rowsLeft(backend: LocalBackend, authId: string): Promise<Record<string, number>> {
  const owned = 'user_id in (select id from public.users where auth_id::text = $1)';
  const counts: Record<string, number> = {};
  // Pairs of table name and query, all taking the sign-in id as their one parameter. A table name
  // cannot be a query parameter, so it is written into the text from this fixed list. Postgres
  // counts in bigint; the cast to int makes the results comparable with plain zeros.
  const queries: [string, string][] = [
    ...[
      'messages',
      'reports',
      'report_messages',
      'matchups',
      'matchup_messages',
      'matchup_participants',
    ].map((table): [string, string] => [
      table,
      `select count(*)::int as n from public.${table} where ${owned}`,
    ]),
    ['users', 'select count(*)::int as n from public.users where auth_id::text = $1'],
    ['auth.users', 'select count(*)::int as n from auth.users where id::text = $1'],
  ];
  for (const [table, sql] of queries) {
    // A count without grouping returns exactly one row, even when nothing matches, so the first
    // row is there to read.
    counts[table] = (await backend.db.query<{ n: number }>(sql, [authId])).rows[0].n;
  }
  return counts;
}

journey(
  'a user edits the profile, logs out for good, signs in again and deletes the account',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, ACCOUNT);
    // Both ids are read while the row exists. The sign-in id is needed again after the deletion,
    // when it can no longer be looked up by e-mail.
    const { rows } = await backend.db.query<{ id: string; auth_id: string }>(
      'select id, auth_id::text from public.users where email = $1',
      [ACCOUNT.email],
    );
    const [{ id: rowId, auth_id: authId }] = rows;
    // Together with the two inserts below, this gives the user rows of their own in three tables
    // before the app opens.
    await backend.db.query(
      "insert into public.messages (user_id, user_message, ai_response) values ($1, 'Hi', 'Hello')",
      [rowId],
    );
    await backend.db.query(
      `insert into public.reports (user_id, report_type, report_title, report_content)
       values ($1, 'career', 'Career', '{}')`,
      [rowId],
    );
    await backend.db.query(
      `insert into public.matchup_participants (user_id, full_name, birth_date)
       values ($1, 'Arjun', '1990-01-01')`,
      [rowId],
    );

    await open();
    await signInFromWelcome(page, ACCOUNT.name);
    await openProfileTab(page);
    // The name may stand in more than one place on the page, and a strict locator would throw on
    // two matches, hence first().
    await page.getByText('Priya Nair').first().waitFor(shown);
    await snap(page, 'profile_tab.png');

    // Edit the name and the place; the tab shows them once the editor has closed.
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByText('Personal Information').waitFor(shown);
    await page.getByTestId('name-field').fill('Priya N. Menon');
    await page.getByTestId('place-field').fill('Kochi, Kerala, India');
    await snap(page, 'profile_editor.png');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile updated successfully').waitFor(shown);
    await page.getByText('Priya N. Menon').first().waitFor(shown);
    // getByText does not look at what is typed into a text input, so the place has to appear as
    // text on the tab; the value still in the editor's field cannot satisfy this.
    await page.getByText('Kochi, Kerala, India').waitFor(shown);
    // The editor has to be out of the document before the picture, or it could still cover the
    // tab.
    await page.getByText('Personal Information').waitFor({ state: 'detached', timeout: 30_000 });
    await snap(page, 'profile_tab_edited.png');

    // Log out; a reload must land on the welcome page, not the shell.
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByText('Get Started').waitFor(shown);
    await page.reload();
    await page.getByText('Get Started').waitFor(shown);
    // count() answers at once without waiting, so it is asked only after the welcome page is up;
    // earlier, a zero could simply mean that nothing had loaded.
    assert.equal(await page.getByTestId('floating-bottom-nav').count(), 0, 'no shell after reload');

    // Sign in again and delete the account.
    await signInFromWelcome(page, ACCOUNT.name);
    // The sign-in used the account's first name again, since the edit changed the profile and not
    // the entry picked at sign-in. The new name expected below therefore comes from the stored
    // profile.
    await openProfileTab(page);
    await page.getByText('Priya N. Menon').first().waitFor(shown);
    await page.getByRole('button', { name: 'Privacy & Security' }).click();
    await page.getByText('Account Management').waitFor(shown);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByText('This action cannot be undone.').waitFor(shown);
    await snap(page, 'privacy_delete_dialog.png');
    // The page's own button carries the same name as the one that confirms, so the search is
    // narrowed to the dialog; without that, two buttons could match and the click would throw.
    await page
      .getByTestId('delete-account-dialog')
      .getByRole('button', { name: 'Delete Account' })
      .click();

    await page.getByText(FAREWELL).waitFor(shown);
    await page.getByText('Continue with Google').waitFor(shown);
    await page.getByText('Account Management').waitFor({ state: 'detached', timeout: 30_000 });
    await snap(page, 'account_deleted.png');
    // The comparison covers the keys as well as the numbers, so a table added to rowsLeft must be
    // added here too.
    assert.deepEqual(await rowsLeft(backend, authId), {
      messages: 0,
      reports: 0,
      report_messages: 0,
      matchups: 0,
      matchup_messages: 0,
      matchup_participants: 0,
      users: 0,
      'auth.users': 0,
    });

    // Nobody is signed in on the next start either.
    await page.reload();
    await page.getByText('Get Started').waitFor(shown);
  },
  { timeoutMs: 240_000 },
);

/** Two clicks in one task, both before the page can answer the first, as a quick double tap lands. */
async function doubleTap(page: Page, selector: string) {
  // click() called inside the page skips Playwright's checks that the target is visible and ready,
  // so callers first wait for the page that holds it. Two Playwright clicks would be separate
  // round trips, with time for the page to change between them.
  await page
    .locator(selector)
    .first()
    .evaluate((target: HTMLElement) => {
      target.click();
      target.click();
    });
}

journey(
  'a double tap pushes one page: sign-in, the editor, a settings page',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, ACCOUNT);
    await open();
    await page.getByText('Get Started').waitFor(shown);
    // The quotes ask for the exact, case-sensitive text, so a longer label that contains these
    // words does not match.
    await doubleTap(page, 'text="Sign In"');
    await page.getByText('Continue with Google').waitFor(shown);
    // A second page would be pushed at once; give it the time to arrive.
    await page.waitForTimeout(1000);
    // A second copy of the page would bring its own button into the document and make this 2.
    assert.equal(await page.getByText('Continue with Google').count(), 1);

    // The listener is set up before the click, since a popup that opened first would be missed.
    // The sign-in page is already open here, so the journey goes on from it without
    // signInFromWelcome.
    const chooserOpened = page.waitForEvent('popup');
    await page.getByText('Continue with Google').click();
    await (await chooserOpened).getByText(ACCOUNT.name).click();
    await openProfileTab(page);

    await doubleTap(page, '[data-testid="edit-profile-button"]');
    await page.getByTestId('save-button').waitFor(shown);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('save-button').count(), 1);
    await page.getByTestId('back-button').click();
    // The editor has a back button as well. It must be gone before the next double tap, or it
    // would be counted along with that of the settings page.
    await page.getByTestId('save-button').waitFor({ state: 'detached', timeout: 30_000 });

    await doubleTap(page, '[aria-label="About"]');
    await page.getByTestId('back-button').waitFor(shown);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('back-button').count(), 1);
    await page.getByTestId('back-button').click();
    // One press has to be enough: a second settings page underneath would keep a back button in
    // the document and this wait would run out.
    await page.getByTestId('back-button').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Your Cosmic Blueprint').waitFor(shown);
  },
);
