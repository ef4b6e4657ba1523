/*
 * Checks that the web build starts, shows its name and keeps the phone-sized viewport it was
 * given.
 */
import assert from 'node:assert/strict';

import { journey, PHONE } from './harness';

journey('the web build opens on its first page', async ({ page, open }) => {
  await open();
  await page
    .getByText('Zorvane', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  assert.deepEqual(page.viewportSize(), PHONE);
});
