/*
 * Drives three browser journeys against a local backend: a matchup that is generated and reopened,
 * a generation that fails, and the message bars of the add-person form. In each one the user is
 * seeded before open is called, and the tab is reached by signing in from the welcome page. Steps
 * are paced by waiting for texts and test ids to appear or leave, so the order of the waits
 * matters as much as the clicks. Faults set on the backend steer the generation call, and queries
 * on public.matchups check what was stored.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey, type LocalBackend } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// The matchup tab: two people chosen (one new, found by place search; one the
// user's own details), a generation behind the waiting page, its results, and
// the stored matchup reopened for the same pair without a new generation.

const shown = { state: 'visible', timeout: 30_000 } as const;
/**
 * Detached means out of the DOM, not merely hidden. The wait also succeeds at once when the
 * element is not there.
 */
const gone = { state: 'detached', timeout: 30_000 } as const;

/**
 * A repeated name overwrites the earlier picture, so names have to differ between journeys.
 */
async function snap(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', name) });
}

/** Priya Nair, signed in, on the empty matchup tab. */
async function openMatchupTab(page: Page, backend: LocalBackend, open: () => Promise<void>) {
  await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
  await open();
  await signInFromWelcome(page, 'Priya Nair');
  await page.getByTestId('floating-bottom-nav').waitFor(shown);
  // The nav bar can be visible while the sign-in page is still mounted, so its button has to leave
  // before the tab is clicked.
  await page.getByText('Continue with Google').waitFor(gone);
  await page
    .getByTestId('floating-bottom-nav')
    .getByRole('button', { name: 'Match-Up', exact: true })
    .click();
  await page.getByText('Cosmic Connections').waitFor(shown);
}

/** Female, and the date and time pickers' own first values taken as they are. */
async function chooseFemaleAndPickerDefaults(page: Page) {
  await page.getByText('Female', { exact: true }).click();
  await page.getByText('Select birth date').click();
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('Select birth time').click();
  await page.getByText('Ok', { exact: true }).click();
  // Noon is the time picker's untouched value. Seeing it on the form shows the choice was taken
  // over before the caller goes on.
  await page.getByText('12:00 PM', { exact: true }).waitFor(shown);
}

/**
 * The opener is the text that brings up the choice dialog: "Begin Journey" while nobody is chosen,
 * "Add Second Person" after the first.
 */
async function openAddPersonForm(page: Page, opener: string) {
  await page.getByText(opener, { exact: true }).click();
  await page.getByText('Add New Participant').click();
  // Exact matching is needed because the form's "✦ Add Person" button contains the same words, and
  // a locator that matches two elements makes the wait throw.
  await page.getByText('Add Person', { exact: true }).waitFor(shown);
  // The choice dialog fades out above the rising sheet; touches reach the sheet once it is gone.
  await page.getByText('Choose how to add a participant').waitFor(gone);
}

journey(
  'a user adds two people, generates their matchup and reopens it from the tab',
  async ({ page, backend, open }) => {
    await openMatchupTab(page, backend, open);
    await snap(page, 'matchup_tab_empty.png');

    // A new person, with a place found through the stand-in's search.
    await openAddPersonForm(page, 'Begin Journey');
    await page.getByPlaceholder('Enter their name').fill('Kiran Rao');
    await chooseFemaleAndPickerDefaults(page);
    await page.getByPlaceholder('Type to search location...').fill('Pune');
    // Several suggestions may fit the pattern; first() takes the top one, where a plain click
    // would fail on more than one match.
    await page
      .getByText(/^Pune, .*India$/)
      .first()
      .click();
    // Typed text alone is not a chosen place: the last journey shows the form refusing it. The
    // marker must therefore be visible before the person is added.
    await page.getByTestId('place-located').waitFor(shown);
    await snap(page, 'matchup_add_person_form.png');
    await page.getByText('✦ Add Person').click();
    await page.getByText('Add Second Person').waitFor(shown);
    await page.getByText('Kiran Rao').waitFor(shown);

    // Oneself, through "Use My Details".
    await openAddPersonForm(page, 'Add Second Person');
    await page.getByText('Use My Details').click();
    await page.getByText('✓ Your details loaded successfully').waitFor(shown);
    // The user's stored place counts as located without a search.
    await page.getByTestId('place-located').waitFor(shown);
    // Without exact, text matching ignores case and accepts substrings, so "Male" would also match
    // "Female".
    await page.getByText('Male', { exact: true }).click();
    await page.getByText('✦ Add Person').click();
    await page.getByText('✦ Generate Matchup').waitFor(shown);
    await page.getByText('Chennai, Tamil Nadu, India', { exact: false }).first().waitFor(shown);
    await snap(page, 'matchup_tab_two_people.png');

    // The generation waits long enough for the emblem and a second phase to show.
    backend.setFault('/api/generate-matchup', { kind: 'slow', delayMs: 4500 });
    await page.getByText('✦ Generate Matchup').click();
    // The tab's own heading is "Cosmic Connections", which a substring match would accept, so
    // exact is what tells the waiting page from the tab.
    await page.getByText('Cosmic Connection', { exact: true }).waitFor(shown);
    // The title joins the full names in the order the people were added.
    await page.getByText('Kiran Rao & Priya Nair').waitFor(shown);
    await page.getByTestId('celestial-loading-animation').waitFor(shown);
    await page.getByText('Examining planetary positions...').waitFor(shown);
    await snap(page, 'matchup_generating.png');

    // The results are awaited first and the waiting page's title must then leave. Querying the
    // table before this point could run ahead of the insert.
    await page.getByTestId('matchup-names').waitFor(shown);
    await page.getByText('Cosmic Connection', { exact: true }).waitFor(gone);
    // There is no where clause, so the comparison below fails on a missing row, a second row or a
    // different title, and it relies on the table being empty when the journey starts.
    const stored = await backend.db.query<{ matchup_title: string }>(
      'select matchup_title from public.matchups',
    );
    assert.deepEqual(
      stored.rows.map((row) => row.matchup_title),
      ['Kiran Rao & Priya Nair'],
    );

    // Back on the tab, the new matchup is among the stored ones.
    await page.getByTestId('back-button').click();
    await page.getByTestId('matchup-names').waitFor(gone);
    // The card shows first names only, while the stored title compared above holds the full names.
    await page.getByTestId('stored-matchup').getByText('Kiran & Priya').waitFor(shown);
    await snap(page, 'matchup_tab_with_stored.png');

    // The same pair again opens the stored matchup; no new generation is asked for.
    backend.setFault('/api/generate-matchup', { kind: 'status500' });
    // The endpoint is now set to answer with an error, so a new request would end on the failure
    // page and the names would not appear.
    await page.getByText('✦ Generate Matchup').click();
    await page.getByTestId('matchup-names').waitFor(shown);
    await page.getByTestId('back-button').click();
    await page.getByTestId('matchup-names').waitFor(gone);
    const after = await backend.db.query('select id from public.matchups');
    assert.equal(after.rows.length, 1, 'no second matchup was stored');
  },
  { timeoutMs: 180_000 },
);

journey(
  'a failed generation shows its text and Go Back returns to the chosen people',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    // The select pairs the users row with two names, so one seeded user yields two saved
    // participants. It takes the id from public.users and therefore has to run after the seeding;
    // with no user it would insert nothing and raise no error.
    await backend.db.query(
      `insert into public.matchup_participants (user_id, full_name, birth_date, birth_time,
         birth_place, birth_latitude, birth_longitude, gender)
       select id, person.name, '1994-11-02', '06:40', 'Pune, Maharashtra, India', 18.5204, 73.8567, 'Male'
       from public.users, (values ('Arjun Mehta'), ('Dev Iyer')) as person(name)`,
    );
    await open();
    await signInFromWelcome(page, 'Priya Nair');
    await page.getByText('Continue with Google').waitFor(gone);
    await page
      .getByTestId('floating-bottom-nav')
      .getByRole('button', { name: 'Match-Up', exact: true })
      .click();

    // The order of the pairs matters: the second opener is offered only once the first person is
    // in place.
    for (const [opener, name] of [
      ['Begin Journey', 'Arjun Mehta'],
      ['Add Second Person', 'Dev Iyer'],
    ]) {
      await page.getByText(opener, { exact: true }).click();
      await page.getByText('Choose how to add a participant').waitFor(shown);
      if (name === 'Arjun Mehta') await snap(page, 'matchup_selection_dialog.png');
      await page.getByText('Pick Saved Participant').click();
      await page.getByText('Saved Participants').waitFor(shown);
      await page.getByText('Choose how to add a participant').waitFor(gone);
      await page.getByTestId('saved-participant').filter({ hasText: name }).waitFor(shown);
      if (name === 'Arjun Mehta') await snap(page, 'matchup_saved_people.png');
      await page.getByTestId('saved-participant').filter({ hasText: name }).click();
      // The list has to be gone before the next opener, or the generate button after the last
      // pass, is clicked, as it could still cover them.
      await page.getByText('Saved Participants').waitFor(gone);
    }

    backend.setFault('/api/generate-matchup', { kind: 'status500' });
    await page.getByText('✦ Generate Matchup').click();
    await page.getByText('Generation Failed').waitFor(shown);
    await page.getByText('Server error. Please try again later.').waitFor(shown);
    await snap(page, 'matchup_generation_failed.png');
    await page.getByText('Go Back').click();
    await page.getByText('Generation Failed').waitFor(gone);
    // The second person still being there shows that the failure did not clear the selection.
    await page.getByTestId('participant-name').filter({ hasText: 'Dev Iyer' }).waitFor(shown);
    const stored = await backend.db.query('select id from public.matchups');
    assert.equal(stored.rows.length, 0, 'nothing was stored');
  },
);

/** Waits for the bar and asserts that what lies on top at its centre is the bar itself. */
async function barOnTop(page: Page, text: string) {
  const bar = page.getByText(text, { exact: true });
  await bar.waitFor(shown);
  // Let the bar finish rising in before looking at what covers it.
  await page.waitForTimeout(400);
  // Both calls use viewport coordinates, so the centre can be passed on directly: a box at left
  // 20, top 840, 320 wide and 48 high is probed at (180, 864). A child of the bar counts as the
  // bar; a point outside the viewport gives null and fails the check.
  const onTop = await bar.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (node === top || node.contains(top));
  });
  assert.ok(onTop, `the bar "${text}" is drawn under something else`);
}

journey(
  "the add-person form's message bars show above its sheet",
  async ({ page, backend, open }) => {
    await openMatchupTab(page, backend, open);
    await openAddPersonForm(page, 'Begin Journey');

    // Gender, birth date and a chosen place are all still missing at this point, and the form is
    // expected to name gender first.
    await page.getByPlaceholder('Enter their name').fill('Kiran Rao');
    await page.getByPlaceholder('Type to search location...').fill('Pune');
    await page.getByText('✦ Add Person').click();
    await barOnTop(page, 'Please select gender');
    // The last size, 412 by 915, stays in force for the rest of the journey.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await snap(page, `matchup_add_person_bar_${width}.png`);
    }

    // With gender, date and time filled in, the typed but unselected place is what the form
    // objects to next.
    await chooseFemaleAndPickerDefaults(page);
    await page.getByText('✦ Add Person').click();
    await barOnTop(page, 'Please select a location from the dropdown');

    // A refused add leaves the form open, so its own-details button can still be used.
    await page.getByText('Use My Details').click();
    await barOnTop(page, '✓ Your details loaded successfully');
  },
  { timeoutMs: 180_000 },
);
