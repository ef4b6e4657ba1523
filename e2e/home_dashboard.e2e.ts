/*
 * Runs five browser journeys over the dashboard: filled, with one endpoint failing, offline and
 * back, with a very long name, and across the start of a timed period. They share the account and
 * the `shown` wait options, while `journey` gives each its own backend and browser context, so no
 * state passes between them. Whatever a journey needs beforehand, such as a fault, a changed row
 * or a fixed clock, is set before `open`. Checks that do not wait, such as `count()`, follow a
 * wait that shows the page has settled.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// The home dashboard of a returning user, filled from the stand-ins.

const shown = { state: 'visible', timeout: 30_000 } as const;
const account = { email: 'priya.nair@example.com', name: 'Priya Nair' };

async function save(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', name), fullPage: true });
}

journey(
  'a returning user sees the dashboard filled from the stand-ins',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, account);
    await open();
    await signInFromWelcome(page, account.name);

    await page.getByText("TODAY'S HOROSCOPE").waitFor(shown);
    await page.getByText(/^For (Leo|Virgo) on /).waitFor(shown);
    await page.getByText(/% illuminated$/).waitFor(shown);
    await page.getByText('Priya', { exact: true }).waitFor(shown);
    // The clock is not fixed in this journey, so any of the four greetings may be the right one.
    await page.getByText(/^Good (Morning|Afternoon|Evening|Night)$/).waitFor(shown);
    await page.getByText('Daily Essentials').waitFor(shown);
    await page.getByText('Have questions about your guidance today?').waitFor(shown);
    await save(page, 'home_dashboard_today.png');
    // A slanting gradient runs along its box's diagonal, as on the phone: the hero card is
    // wider than high, so its angle is under the 135 degrees of a square.
    const heroAngle = await page.getByText("TODAY'S HOROSCOPE").evaluate((label) => {
      // Climbs from the label to its nearest ancestor painted with a linear gradient and returns
      // that angle with the element's box. If the computed style held no angle in degrees, the
      // number would be NaN and the comparison below would fail.
      for (let node = label.parentElement; node !== null; node = node.parentElement) {
        const image = getComputedStyle(node).backgroundImage;
        const box = node.getBoundingClientRect();
        if (image.startsWith('linear-gradient')) {
          return { angle: Number(/(-?[\d.]+)deg/.exec(image)?.[1]), box };
        }
      }
      return null;
    });
    assert.ok(heroAngle !== null);
    // CSS counts gradient angles clockwise from straight up, so 90 degrees points right and the
    // diagonal's slope is added to it. A box 360 wide and 180 high gives 90 + 26.6 = 116.6
    // degrees; a square gives 135.
    const expected = 90 + (Math.atan2(heroAngle.box.height, heroAngle.box.width) * 180) / Math.PI;
    assert.ok(Math.abs(heroAngle.angle - expected) < 0.5, `${heroAngle.angle} ≠ ${expected}`);

    await page.getByText('Tomorrow', { exact: true }).click();
    await page.getByText("TOMORROW'S HOROSCOPE").waitFor(shown);

    // A typed question goes to Sage.
    await page.getByText('Today', { exact: true }).click();
    await page.getByTestId('sage-input').fill('  What should I focus on?  ');
    await page.getByTestId('sage-send').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-page-2"]')?.getAttribute('aria-hidden') !==
        'true',
    );
    assert.equal(await page.getByTestId('sage-input').inputValue(), '');
  },
);

journey(
  'one failing endpoint fails only its section, and Tap to Retry recovers it',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, account);
    backend.setFault('/api/daily-horoscope', { kind: 'status500' });
    await open();
    await signInFromWelcome(page, account.name);

    await page.getByText('Tap to Retry').waitFor(shown);
    await page.getByText('Unable to load your horoscope').waitFor(shown);
    // The rest of the page is filled all the same.
    await page.getByText(/% illuminated$/).waitFor(shown);
    await save(page, 'home_dashboard_failed_horoscope.png');

    // The fault must be lifted before the click, or the retry would meet the same 500 again.
    backend.setFault('/api/daily-horoscope', null);
    await page.getByText('Tap to Retry').click();
    await page.getByText(/^For (Leo|Virgo) on /).waitFor(shown);
    // `count()` answers at once without waiting, so it is asked only after the horoscope text has
    // appeared.
    assert.equal(await page.getByText('Tap to Retry').count(), 0);
  },
);

journey(
  'offline shows the banner, and back online the page reloads',
  async ({ page, context, backend, open }) => {
    await seedReturningUser(backend, account);
    await open();
    await signInFromWelcome(page, account.name);
    await page.getByText(/% illuminated$/).waitFor(shown);
    // The moon's text alone does not show that other texts have arrived, so the connection is cut
    // only once this one is in the page too.
    await page.waitForFunction(() => document.body.innerText.includes(' on 20'));

    await context.setOffline(true);
    await page.getByText("You're offline").waitFor(shown);
    await page.getByText('Showing cached data. Connect to refresh.').waitFor(shown);
    // What was loaded stays.
    await page.getByText(/% illuminated$/).waitFor(shown);
    await save(page, 'home_dashboard_offline.png');

    // Listening starts before the connection returns, since a request sent earlier than the
    // listener would be missed. Asking for POST leaves out a CORS preflight to the same address.
    const reloaded = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/moon-phase'),
    );
    await context.setOffline(false);
    await page.getByText("You're offline").waitFor({ state: 'detached', timeout: 30_000 });
    await reloaded;
    await page.getByText(/% illuminated$/).waitFor(shown);
  },
);

journey(
  'a long first name wraps beside the avatar, within the screen',
  async ({ page, backend, open }) => {
    const firstName = `Bartholomew${'w'.repeat(40)}`;
    await seedReturningUser(backend, account);
    // The row is changed after seeding, while sign-in below still uses the seeded account's name.
    // Without a `where` the update touches every user, which is harmless in this journey's own
    // database.
    await backend.db.query('update public.users set full_name = $1', [`${firstName} Smith`]);
    await open();
    await signInFromWelcome(page, account.name);
    const name = page.getByText(firstName, { exact: true });
    await name.waitFor(shown);
    const nameBox = (await name.boundingBox())!;
    const avatarBox = (await page.getByTestId('home-avatar').boundingBox())!;
    assert.ok(nameBox.x + nameBox.width <= avatarBox.x, 'the name stops before the avatar');
  },
);

journey(
  'left alone, the dashboard marks the first period running when it starts',
  async ({ page, backend, open }) => {
    // The stand-in's first period of the day runs from 04:36 to 05:24 in the user's zone,
    // India's, which the browser shares; the page opens three minutes before it.
    await page.clock.install({ time: new Date('2026-12-23T04:33:00+05:30') });
    await seedReturningUser(backend, account);
    await open();
    await signInFromWelcome(page, account.name);
    const period = page.getByText('Brahma Muhurta', { exact: true });
    await period.waitFor(shown);
    await page.getByText(/^Starts in [23]m$/).waitFor(shown);
    assert.equal(await page.getByText('NOW', { exact: true }).count(), 0);

    // `fastForward` takes a duration, so the page's own time is read first. At 04:33:20, for
    // example, the jump is 190 seconds and lands on 04:36:30, half a minute into the period.
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(Date.parse('2026-12-23T04:36:30+05:30') - now);
    await page.getByText('NOW', { exact: true }).waitFor(shown);
    // The card's own countdown moves at its next minute.
    await page.clock.fastForward(60_000);
    // A minute later it is just past 04:37:30, which leaves about 46 minutes until 05:24; the
    // pattern accepts 40 to 49.
    await page.getByText(/^Ends in 4\dm$/).waitFor(shown);
    await period.scrollIntoViewIfNeeded();
    await save(page, 'home_dashboard_period_running.png');
  },
  { timezoneId: 'Asia/Kolkata' },
);
