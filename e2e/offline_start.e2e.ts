import assert from 'node:assert/strict';
import { join } from 'node:path';

import { ROOT } from '../scripts/web_export';
import { journey } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// A signed-in user who opens the app the next day without network: the access
// token kept on the device has expired, and its renewal cannot reach the server.

const shown = { state: 'visible', timeout: 30_000 } as const;
const account = { email: 'priya.nair@example.com', name: 'Priya Nair' };

journey(
  'an offline start with an expired token opens the shell at once, and back online the sections load',
  async ({ page, context, backend, appUrl, open }) => {
    await seedReturningUser(backend, account);
    await open();
    await signInFromWelcome(page, account.name);
    await page.getByText(/% illuminated$/).waitFor(shown);

    // The stored session as an hour later: its access token's time is over.
    const moved = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => /^sb-.+-auth-token$/.test(name));
      if (key === undefined) return false;
      const stored = JSON.parse(localStorage.getItem(key)!) as { expires_at: number };
      stored.expires_at = Math.floor(Date.now() / 1000) - 3600;
      localStorage.setItem(key, JSON.stringify(stored));
      return true;
    });
    assert.ok(moved, 'the session is kept in the browser storage');

    // The app's own files come from the phone itself: the browser takes them from
    // the served export even while its network is off. A page the browser did not
    // load over the network must be let to reach the stand-ins on this machine.
    await context.grantPermissions(['local-network-access']);
    await context.route(`${appUrl}/**`, async (route) => {
      const reply = await fetch(route.request().url());
      await route.fulfill({
        status: reply.status,
        headers: Object.fromEntries(reply.headers),
        body: Buffer.from(await reply.arrayBuffer()),
      });
    });
    await context.setOffline(true);
    const started = Date.now();
    await page.reload();
    await page.getByText("You're offline").waitFor(shown);
    await page.getByTestId('floating-bottom-nav').waitFor(shown);
    const openedMs = Date.now() - started;
    // The splash alone takes 2.5 s; a wait on the renewal took some 25 s more.
    assert.ok(openedMs < 5_000, `the shell took ${openedMs} ms`);
    await page.getByText('Priya', { exact: true }).waitFor(shown);
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', 'offline_start.png') });

    await context.setOffline(false);
    await page.getByText("You're offline").waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText(/% illuminated$/).waitFor(shown);
    await page.getByText(/^For (Leo|Virgo) on /).waitFor(shown);
  },
);
