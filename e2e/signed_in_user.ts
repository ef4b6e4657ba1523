// A returning user for journeys that start signed in: a "users" row with
// onboarding completed and every birth field set, and the sign-in through the
// stand-in's Google account chooser that leads such a user to the tab shell.
import type { Page } from 'playwright-core';

import type { LocalBackend } from './harness';

/** One of the chooser's sample accounts, given a finished profile. */
export async function seedReturningUser(
  backend: LocalBackend,
  account: { email: string; name: string },
): Promise<void> {
  const { authId } = await backend.signInTestUser(account.email, account.name);
  await backend.db.query(
    `insert into public.users (auth_id, email, full_name, birth_date, birth_time, birth_place,
       birth_latitude, birth_longitude, birth_timezone, birth_chart, onboarding_completed, profile_complete)
     values ($1, $2, $3, '1992-08-21', '09:15:00', 'Chennai, Tamil Nadu, India', 13.0827, 80.2707,
       'Asia/Kolkata', '{"planets": {}}', true, true)`,
    [authId, account.email, account.name],
  );
}

/** From the welcome page, signs in with the chooser's account of this name. */
export async function signInFromWelcome(page: Page, accountName: string): Promise<void> {
  await page.getByText('Sign In', { exact: true }).click();
  const chooserOpened = page.waitForEvent('popup');
  await page.getByText('Continue with Google').click();
  await (await chooserOpened).getByText(accountName).click();
}
