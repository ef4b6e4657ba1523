import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';
import { journey } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// The signed-in home: the five tabs reached through the floating bar.

const shown = { state: 'visible', timeout: 30_000 } as const;
const tabs = ['Home', 'Match-Up', 'Sage', 'Reports', 'Profile'];

// The index of the tab page the shell shows; the others are hidden from sight and touch.
async function shownTab(page: Page): Promise<number[]> {
  const shownIndices: number[] = [];
  for (let index = 0; index < tabs.length; index++) {
    const hidden = await page.getByTestId(`tab-page-${index}`).getAttribute('aria-hidden');
    if (hidden !== 'true') shownIndices.push(index);
  }
  return shownIndices;
}

async function saveBar(page: Page, name: string) {
  const bar = await page.getByTestId('floating-bottom-nav').boundingBox();
  assert.ok(bar !== null, 'the bar is laid out');
  // A margin around the box keeps the bar's shadow and the raised button in the picture.
  const margin = 24;
  await page.screenshot({
    path: join(ROOT, 'e2e', 'screenshots', name),
    clip: {
      x: bar.x - margin,
      y: bar.y - margin,
      width: bar.width + 2 * margin,
      height: bar.height + 2 * margin,
    },
  });
}

journey(
  'a signed-in user switches through the five tabs by the bar',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    await open();
    await signInFromWelcome(page, 'Priya Nair');

    const bar = page.getByTestId('floating-bottom-nav');
    await bar.waitFor(shown);
    // The sign-in page slides away first, so the picture shows the bar where it rests.
    await page.getByText('Continue with Google').waitFor({ state: 'detached', timeout: 30_000 });
    assert.deepEqual(await shownTab(page), [0]);
    assert.equal(
      await page.getByRole('button', { name: 'Home' }).getAttribute('aria-selected'),
      'true',
    );
    await saveBar(page, 'shell_bar_home.png');

    for (const [index, label] of [...tabs.entries()].slice(1).concat([[0, 'Home']])) {
      await bar.getByRole('button', { name: label, exact: true }).click();
      await page.waitForFunction(
        (selected) =>
          document
            .querySelector(`[data-testid="tab-page-${selected}"]`)
            ?.getAttribute('aria-hidden') !== 'true',
        index,
      );
      assert.deepEqual(await shownTab(page), [index], `${label} shows tab ${index} alone`);
      for (const other of tabs) {
        const selected = await bar
          .getByRole('button', { name: other, exact: true })
          .getAttribute('aria-selected');
        assert.equal(
          selected,
          String(other === label),
          `${other} marked ${other === label ? '' : 'not '}selected`,
        );
      }
      if (label === 'Sage') await saveBar(page, 'shell_bar_sage.png');
    }
  },
);
