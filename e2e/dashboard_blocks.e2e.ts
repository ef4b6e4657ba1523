/*
 * Drives the dashboard in a browser through `journey`, once with its blocks filled and then with
 * three cards failing at two screen widths. Each run puts the account and the backend's state in
 * place first, opens the app, signs in, and only then waits on texts and measures boxes. That
 * order matters because the stored chart and the faults must exist before the dashboard's first
 * requests. Pictures of single blocks and cards are saved along the way.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { birthChart } from '../local-backend/astrology/sample_data';
import { ROOT } from '../scripts/web_export';
import { journey } from './harness';
import { seedReturningUser, signInFromWelcome } from './signed_in_user';

// The dashboard's lower blocks filled from the stand-ins, scrolled through as a user would.

const shown = { state: 'visible', timeout: 30_000 } as const;

journey(
  'the dashboard shows its daily essentials, cosmic weather and looking ahead',
  async ({ page, backend, open }) => {
    await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
    // A whole chart, so the transits have houses and a dasha is running.
    const chart = birthChart(
      {
        birth_date: '1992-08-21',
        birth_time: '09:15:00',
        birth_latitude: 13.0827,
        birth_longitude: 80.2707,
        birth_timezone: 'Asia/Kolkata',
        birth_place: 'Chennai, Tamil Nadu, India',
      },
      '2026-01-01T00:00:00',
    );
    await backend.db.query('update public.users set birth_chart = $1 where email = $2', [
      chart,
      'priya.nair@example.com',
    ]);
    await open();
    await signInFromWelcome(page, 'Priya Nair');

    const blocks: [string, string, string][] = [
      ['Daily Essentials', "Today's Guidance", 'dashboard_daily_essentials.png'],
      ['Auspicious Times Today', 'Lucky Elements', 'dashboard_auspicious_times.png'],
      ['Cosmic Weather', 'Tithi', 'dashboard_panchang.png'],
      ["Today's Transits", 'Saturn', 'dashboard_transits.png'],
      ['Looking Ahead', 'This Week', 'dashboard_week.png'],
      ['Upcoming Events', 'Current Dasha Period', 'dashboard_events_and_dasha.png'],
    ];
    for (const [heading, content, picture] of blocks) {
      // Several elements can carry the same text, and Playwright refuses to wait on a locator that
      // matches more than one, so `first()` settles on one.
      const headingText = page.getByText(heading, { exact: true }).first();
      await headingText.waitFor(shown);
      await page.getByText(content, { exact: true }).first().waitFor(shown);
      // Scrolling comes after both waits, so the picture is taken once the block's content has
      // arrived.
      await headingText.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', picture) });
    }
    await page.getByText(/Mahadasha$/).waitFor(shown);
    await page.getByText(/ left$/).waitFor(shown);
    await page.getByText(/^Best: /).waitFor(shown);
  },
);

for (const width of [360, 412]) {
  journey(
    `at ${width} points a failure card with a long text holds its mark and Retry`,
    async ({ page, backend, open }) => {
      // Replaces the viewport set by the harness before the app is loaded; the height of 800 is
      // also the base of the minimum heights checked below.
      await page.setViewportSize({ width, height: 800 });
      await seedReturningUser(backend, { email: 'priya.nair@example.com', name: 'Priya Nair' });
      // A reply cut short: its failure text quotes the JSON reader's message at length.
      for (const path of ['/api/moon-phase', '/api/daily-tip', '/api/lucky-elements']) {
        backend.setFault(path, { kind: 'malformedJson' });
      }
      await open();
      await signInFromWelcome(page, 'Priya Nair');

      for (const [title, least] of [
        ['Moon Phase', 0.15],
        ['Daily Guidance', 0.15],
        ['Lucky Elements', 0.18],
      ] as const) {
        const card = page.getByTestId(`error-card-${title}`);
        await card.waitFor(shown);
        await card.getByText(/^Unexpected error: The reply is not JSON: /).waitFor(shown);
        // In the middle of the screen, clear of the floating bar.
        await card.evaluate((node) => node.scrollIntoView({ block: 'center' }));
        // The three boxes are read with no scrolling between them, so their viewport coordinates
        // can be compared.
        const box = (await card.boundingBox())!;
        const mark = (await card.locator(':scope > *').first().boundingBox())!;
        const retry = (await card.getByRole('button', { name: 'Retry' }).boundingBox())!;
        // `least` is a share of the 800-point height: 0.15 asks for 120 and 0.18 for 144, less
        // half a point for rounding.
        assert.ok(box.height >= least * 800 - 0.5, `${title}: ${box.height} high`);
        assert.ok(mark.y >= box.y, `${title}: the mark stands above the card`);
        assert.ok(
          retry.y + retry.height <= box.y + box.height,
          `${title}: Retry stands below the card`,
        );
        await page.screenshot({
          path: join(
            ROOT,
            'e2e',
            'screenshots',
            `failure_card_${width}_${title.replace(' ', '_')}.png`,
          ),
        });
      }
    },
  );
}
