/*
 * Checks that a reply meant for a user who has signed out does not reach the next user's session.
 * Both journeys seed two users, catch one reply of the first in a route handler, log out, sign in
 * as the second and only then deliver it. The handler and the test body share two things: held,
 * which delivers the reply, and caught, which resolves once held is set. Logging out must
 * therefore wait for caught, and the final checks for the late request to finish.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { journey } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// Two people taking turns on one browser: nothing the first one loaded shows for the second.

const shown = { state: 'visible', timeout: 30_000 } as const;

/**
 * The bar can be there while the sign-in page is still sliding away, so both are awaited before
 * anything is clicked.
 */
async function onShell(page: Page) {
  await page.getByTestId('floating-bottom-nav').waitFor(shown);
  await page.getByText('Continue with Google').waitFor({ state: 'detached', timeout: 30_000 });
}

journey(
  'a dashboard answer that lands after its user signed out never shows for the next user',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await seedReturningUser(backend, { email: 'rohan.mehta@example.com', name: 'Rohan Mehta' });
    // Rohan is a Capricorn; Priya, seeded in August, a Leo.
    await backend.db.query(
      `update public.users set birth_date = '1990-01-10' where email = 'rohan.mehta@example.com'`,
    );
    await open();
    await signInFromWelcome(page, 'Priya Nair');
    await onShell(page);
    await page.getByText(/^For Leo on /).waitFor(shown);

    // Priya's answer for tomorrow is held on its way until Rohan is signed in.
    let held: (() => Promise<void>) | null = null;
    const caught = new Promise<void>((resolve) => {
      void page.route('**/api/daily-horoscope', async (route: Route) => {
        // The first user's seeded birth date in the request body singles out the reply to hold;
        // requests without it, such as the second user's, pass straight through.
        if (!(route.request().postData() ?? '').includes('1992-08-21')) return route.continue();
        // The backend answers right away and only the delivery is put off, so the late reply is a
        // genuine one for the first user.
        const reply = await route.fetch();
        held = () => route.fulfill({ response: reply });
        resolve();
      });
    });
    await page.getByText('Tomorrow', { exact: true }).click();
    await caught;
    await page
      .getByTestId('floating-bottom-nav')
      .getByRole('button', { name: 'Profile', exact: true })
      .click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByText('Get Started').waitFor(shown);

    await signInFromWelcome(page, 'Rohan Mehta');
    await onShell(page);
    await page.getByText(/^For Capricorn on /).waitFor(shown);
    // Listening starts before the reply is let go, because the request could finish before a later
    // listener was in place.
    const landed = page.waitForEvent('requestfinished', (request) =>
      (request.postData() ?? '').includes('1992-08-21'),
    );
    await held!();
    await landed;

    // Opens the same view the late reply was requested for, where a leftover answer would show.
    await page.getByText('Tomorrow', { exact: true }).click();
    await page.getByText("TOMORROW'S HOROSCOPE").waitFor(shown);
    await page.getByText(/^For Capricorn on /).waitFor(shown);
    assert.equal(await page.getByText(/^For Leo on /).count(), 0, "Priya's horoscope is not shown");
  },
);

async function openTab(page: Page, name: string) {
  await page.getByTestId('floating-bottom-nav').getByRole('button', { name, exact: true }).click();
}

journey(
  'a profile save that ends after its user signed out is not kept for the next user',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await seedReturningUser(backend, { email: 'rohan.mehta@example.com', name: 'Rohan Mehta' });
    await open();
    await signInFromWelcome(page, 'Priya Nair');
    await onShell(page);
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByText('Personal Information').waitFor(shown);
    await page.getByTestId('name-field').fill('Priya N. Menon');

    // Priya's saved row is held on its way back until Rohan is signed in.
    let held: (() => Promise<void>) | null = null;
    const caught = new Promise<void>((resolve) => {
      void page.route('**/rest/v1/users**', async (route: Route) => {
        // Only the first PATCH is held. Once held is set, later saves and all other methods go
        // through untouched.
        if (route.request().method() !== 'PATCH' || held !== null) return route.continue();
        // The update has reached the backend by now; what is still missing is the page's knowledge
        // of it.
        const reply = await route.fetch();
        held = () => route.fulfill({ response: reply });
        resolve();
      });
    });
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await caught;
    // Leaves the editor while its save is still unanswered, so the reply will find neither the
    // form nor its user.
    await page.getByTestId('back-button').click();
    await page.getByText('Personal Information').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByText('Get Started').waitFor(shown);

    await signInFromWelcome(page, 'Rohan Mehta');
    await onShell(page);
    const landed = page.waitForEvent(
      'requestfinished',
      (request) => request.method() === 'PATCH' && request.url().includes('/rest/v1/users'),
    );
    await held!();
    await landed;

    // The editor fills its form from the profile kept on the device.
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByText('Personal Information').waitFor(shown);
    // Had the late row been kept, the field would show the first user's edited name here.
    assert.equal(await page.getByTestId('name-field').inputValue(), 'Rohan Mehta');
  },
);
