/*
 * Makes actions fail in a real browser at two phone widths and checks that the message bar which
 * follows is fully shown, lies within the app's box and is drawn above the page. The journeys that
 * expect a bar sign in through signedIn, walk to a screen, then set a backend fault or leave a
 * form incomplete. The bar's text goes to barBox, or to leavesFree, which calls barBox first and
 * then compares the bar with the controls beneath it. The wizard journey expects no bar: it fills
 * the first-run fields and takes pictures.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey, type LocalBackend } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';
import { seedMatchup } from './stored_matchup';

// Every page with a text field, at the narrow and the common phone width, with a
// message bar shown: the bar is drawn on top, and on a chat it leaves the
// question field and the send button free to take the next tap.

const shown = { state: 'visible', timeout: 30_000 } as const;
/**
 * Detached means out of the document, not merely covered or hidden, so waiting for it proves that
 * the earlier page or sheet has really closed.
 */
const gone = { state: 'detached', timeout: 30_000 } as const;
const account = { email: 'priya.nair@example.com', name: 'Priya Nair' };
/**
 * Goes as JSON text into report_content, so the card opens a finished report with its question
 * field and nothing has to be generated first.
 */
const REPORT = {
  version: '1.0',
  summary: 'Your career shines this year.',
  sections: [{ id: 's1', title: 'Work', content: 'Steady growth at work.', order: 1 }],
  key_insights: ['Patience pays'],
};

async function snap(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', name) });
}

/** The box of the message bar with this text (its live region), once it has faded fully in. */
async function barBox(page: Page, text: string | RegExp) {
  // A string matches any part of the region's text, whatever its case. The locator is strict, so
  // two live regions with matching text would make the wait throw instead of picking one.
  const bar = page.locator('[aria-live="polite"]', { hasText: text });
  await bar.waitFor(shown);
  // Playwright counts an element with zero opacity as visible, so the wait above can end while the
  // bar is still fading in. The callback runs inside the page, where a Locator means nothing,
  // hence the element handle as its argument.
  await page.waitForFunction(
    (region) => {
      let opacity = 1;
      // A parent's fade does not show in the child's own computed opacity, so the values are
      // multiplied up to the root: a region at 1 inside a wrapper at 0.5 gives 0.5, and the wait
      // goes on.
      for (let el: Element | null = region; el !== null; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      return opacity > 0.99;
    },
    await bar.elementHandle(),
  );
  const box = await bar.boundingBox();
  assert.ok(box !== null);
  // Inside the app's own box: in emulated touch browsers the navigator may size the
  // page from an early, taller window height, a quirk of the browser build alone.
  const appBottom = await page.evaluate(
    () => document.getElementById('root')?.getBoundingClientRect().bottom ?? 0,
  );
  // The half point absorbs fractional layout. Without a root element appBottom is 0, and a bar
  // further down the page then fails here.
  assert.ok(box.y + box.height <= appBottom + 0.5, `bar ends at ${box.y + box.height}`);
  // Drawn on top: the point at its centre belongs to the bar.
  const onTop = await bar.evaluate((element) => {
    // elementFromPoint takes viewport coordinates and gives the topmost element there, or null
    // outside the viewport. The hit may be the bar's text or icon, so contains is used, which also
    // accepts the bar itself.
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
  assert.ok(onTop, 'the bar is drawn above the page');
  return box;
}

/** The bar overlaps none of these boxes, so a tap on them reaches them. */
async function leavesFree(page: Page, text: string | RegExp, ...targets: Locator[]) {
  const bar = await barBox(page, text);
  for (const target of targets) {
    const box = await target.boundingBox();
    assert.ok(box !== null);
    // Only the vertical ranges are compared, so two boxes side by side count as overlapping. A bar
    // from 700 to 748 is clear of a field starting at 760, but not of one from 740 to 780: 748 is
    // past 740.5, and 780 is past 700.5.
    const apart = bar.y + bar.height <= box.y + 0.5 || box.y + box.height <= bar.y + 0.5;
    assert.ok(apart, `bar from ${bar.y} to ${bar.y + bar.height}, field or button from ${box.y}`);
  }
}

/** Signs the returning user in, with rows of its own stored first. */
async function signedIn(
  page: Page,
  backend: LocalBackend,
  open: () => Promise<void>,
  seed: () => Promise<unknown> = async () => undefined,
) {
  // The user's row must exist before seed runs, because the report insert below selects the user's
  // id by e-mail and would add nothing without it. Both come before open, so the app finds the
  // rows when it first loads.
  await seedReturningUser(backend, account);
  await seed();
  await open();
  await signInFromWelcome(page, account.name);
  await page.getByTestId('floating-bottom-nav').waitFor(shown);
}

/** A question whose answer fails: its bar leaves the field and send free. */
async function failingQuestion(
  page: Page,
  backend: LocalBackend,
  { hint, fault, bar }: { hint: string; fault: string; bar: RegExp },
) {
  const field = page.getByPlaceholder(hint);
  await field.waitFor(shown);
  // Set only once the chat is on screen, so signing in and opening the page run without the fault.
  backend.setFault(fault, { kind: 'status500' });
  await field.fill('Is this a good year?');
  await page.getByTestId('send-button').click();
  await leavesFree(page, bar, field, page.getByTestId('send-button'));
}

const tab = (page: Page, name: string) =>
  page.getByTestId('floating-bottom-nav').getByRole('button', { name, exact: true }).click();

// The loop runs while the module loads and registers every journey once per width. The width is
// part of each title and picture name, so the two passes stay apart: at('sage_bar') gives
// keyboard_sage_bar_360.png and keyboard_sage_bar_412.png.
for (const width of [360, 412]) {
  const at = (name: string) => `keyboard_${name}_${width}.png`;
  const phone = { width, height: width === 360 ? 800 : 915 };

  journey(`at ${width} points the wizard's fields and main button`, async ({ page, open }) => {
    // The size is set before the app opens, so its first layout is already the phone's.
    await page.setViewportSize(phone);
    await open();
    // No user is seeded in this journey, and the sign-in leads to the wizard instead of the shell.
    await signInFromWelcome(page, 'Asha Verma');
    await page.getByText("What's your name?").waitFor(shown);
    await page.getByText('Sign in to continue your cosmic journey').waitFor(gone);
    await page.getByPlaceholder('Enter your name').fill('Asha Verma');
    await snap(page, at('wizard_name'));
    await page.getByText('Female', { exact: true }).click();
    await page.getByText('Continue', { exact: true }).click();
    // Both pickers are confirmed with whatever value they open on, as the journey needs a filled
    // step and no particular date or time.
    await page.getByText('Select your birth date').click();
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Select your birth time').click();
    await page.getByText('Ok', { exact: true }).click();
    await page.getByText('Continue', { exact: true }).click();
    await page.getByPlaceholder('Search cities...').fill('Pune');
    // The anchored pattern asks for a whole suggestion that begins with Pune and ends with India;
    // several may fit, so the first is taken.
    await page
      .getByText(/^Pune, .*India$/)
      .first()
      .waitFor(shown);
    await snap(page, at('wizard_place'));
  });

  journey(`at ${width} points a bar over the profile editor`, async ({ page, backend, open }) => {
    await page.setViewportSize(phone);
    await signedIn(page, backend, open);
    await tab(page, 'Profile');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByText('Personal Information').waitFor(shown);
    await page.getByTestId('place-field').fill('Kochi, Kerala, India');
    backend.setFault('/rest/v1/users', { kind: 'status500' });
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await barBox(page, /^Failed to save profile: /);
    await snap(page, at('profile_editor_bar'));
  });

  journey(`at ${width} points a bar over the add-person sheet`, async ({ page, backend, open }) => {
    await page.setViewportSize(phone);
    await signedIn(page, backend, open);
    await tab(page, 'Match-Up');
    await page.getByText('Begin Journey', { exact: true }).click();
    await page.getByText('Add New Participant').click();
    await page.getByText('Add Person', { exact: true }).waitFor(shown);
    await page.getByText('Choose how to add a participant').waitFor(gone);
    await page.getByPlaceholder('Enter their name').fill('Kiran Rao');
    await page.getByPlaceholder('Type to search location...').fill('Pune');
    // No gender has been chosen, so the bar comes from the form's own check and no backend fault
    // is needed.
    await page.getByTestId('add-person-button').click();
    await barBox(page, 'Please select gender');
    await snap(page, at('add_person_bar'));
  });

  journey(`at ${width} points Sage's failure bar`, async ({ page, backend, open }) => {
    await page.setViewportSize(phone);
    await signedIn(page, backend, open);
    await tab(page, 'Sage');
    // These steps are written out because failingQuestion finds the send button by its test id,
    // while here it is found by its accessible name.
    const field = page.getByPlaceholder('Ask SAGE anything...');
    await field.waitFor(shown);
    backend.setFault('/api/sage-chat', { kind: 'status500' });
    await field.fill('Is today lucky?');
    await page.getByRole('button', { name: 'Send' }).click();
    await leavesFree(page, /error|fail/i, field);
    await snap(page, at('sage_bar'));
  });

  journey(
    `at ${width} points the report follow-ups' failure bar`,
    async ({ page, backend, open }) => {
      await page.setViewportSize(phone);
      await signedIn(page, backend, open, () =>
        backend.db.query(
          `insert into public.reports (user_id, report_type, report_title, report_content, generated_at)
           select id, 'career_finance', 'Career & Finance', $2, now() from public.users where email = $1`,
          [account.email, JSON.stringify(REPORT)],
        ),
      );
      await tab(page, 'Reports');
      await page.getByTestId('report-card-career_finance').click();
      await failingQuestion(page, backend, {
        hint: 'Ask about this report...',
        fault: '/api/report-chat',
        bar: /error|fail/i,
      });
      await snap(page, at('report_follow_ups_bar'));
    },
  );

  journey(
    `at ${width} points the matchup follow-ups' failure bar`,
    async ({ page, backend, open }) => {
      await page.setViewportSize(phone);
      await signedIn(page, backend, open, () =>
        seedMatchup(backend, account.email, { withExchange: false }),
      );
      await tab(page, 'Match-Up');
      await page.getByTestId('stored-matchup').first().click();
      await failingQuestion(page, backend, {
        hint: 'Ask about this compatibility...',
        fault: '/api/matchup-chat',
        bar: /^Failed to send message: /,
      });
      await snap(page, at('matchup_follow_ups_bar'));
    },
  );
}
