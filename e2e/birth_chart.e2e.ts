import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { birthChart } from '../local-backend/astrology/sample_data';
import { ROOT } from '../scripts/web_export';
import { journey, type LocalBackend } from './harness';
import { signInFromWelcome } from './signed_in_user';

// The natal chart page, opened from the dashboard's explore-chart card.

const shown = { state: 'visible', timeout: 30_000 } as const;
const account = { email: 'priya.nair@example.com', name: 'Priya Nair' };
/**
 * These values feed both the chart calculation and the row's columns, so the two agree. The first
 * journey also expects this date and time as page text, so change them together.
 */
const birth = {
  birth_date: '1992-08-21',
  birth_time: '09:15:00',
  birth_latitude: 13.0827,
  birth_longitude: 80.2707,
  birth_timezone: 'Asia/Kolkata',
  birth_place: 'Chennai, Tamil Nadu, India',
};

/** A returning user whose stored chart has the given divisional charts (none by default). */
async function seedUser(backend: LocalBackend, charts: unknown[] = []): Promise<string> {
  const { authId } = await backend.signInTestUser(account.email, account.name);
  // `charts` follows the spread so that it replaces any charts the sample brings; with the default
  // empty list the first journey has something to regenerate.
  const chart = { ...birthChart(birth, '2026-01-01T00:00:00Z'), charts };
  await backend.db.query(
    `insert into public.users (auth_id, email, full_name, birth_date, birth_time, birth_place,
       birth_latitude, birth_longitude, birth_timezone, birth_chart, onboarding_completed, profile_complete)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, true, true)`,
    [
      authId,
      account.email,
      account.name,
      birth.birth_date,
      birth.birth_time,
      birth.birth_place,
      birth.birth_latitude,
      birth.birth_longitude,
      birth.birth_timezone,
      JSON.stringify(chart),
    ],
  );
  // The row is stored under this id, which lets a journey read back what the app saved.
  return authId;
}

// The page's own content; the tabs below it hold texts of the same words.
const chartContent = (page: Page) => page.getByTestId('birth-chart-content');

const screenshot = (name: string) => join(ROOT, 'e2e', 'screenshots', name);

/**
 * Expects the dashboard to be the page on screen and returns once the chart page's Sage heading is
 * visible. The first journey calls it twice, the second time after going back through Home.
 */
async function openChartFromDashboard(page: Page) {
  const card = page.getByTestId('explore-birth-chart-card');
  await card.waitFor(shown);
  // The dashboard has settled once the card shows the chart's signs.
  await card.getByText('☉').waitFor(shown);
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path: screenshot('explore_chart_card.png') });
  await card.click();
  await page.getByText('Explore Your Birth Chart with SAGE').waitFor(shown);
}

/** Swipes the carousel to a page as a finger would leave it: scrolled there and at rest. */
async function showChartPage(page: Page, index: number) {
  // The list's own scrollTo stands in for the element's, so set the offset directly.
  await page.getByTestId('divisional-charts-pager').evaluate((pager, to) => {
    // Pages lie side by side, each as wide as the pager: at a width of 400, index 2 gives an
    // offset of 800.
    pager.scrollLeft = to * pager.clientWidth;
  }, index);
}

journey(
  'a user opens the birth chart from the dashboard, swipes its charts and asks Sage',
  async ({ page, backend, open }) => {
    const authId = await seedUser(backend);
    let regenerations = 0;
    // Counts over the whole journey, so the same counter also covers the second visit at the end.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/regenerate-charts')) regenerations += 1;
    });
    await open();
    await signInFromWelcome(page, account.name);
    await openChartFromDashboard(page);

    // The stored chart had no divisional charts: they are asked for once and drawn.
    await chartContent(page).getByText('Rasi', { exact: true }).waitFor(shown);
    await page.getByText('Aug 21, 1992 • 09:15:00').waitFor(shown);
    // Rasi is already on screen here, so the request has been made; exactly one also rules out a
    // repeated request.
    assert.equal(regenerations, 1);
    const drawing = page.getByTestId('chart-page-0').locator('svg');
    await drawing.first().waitFor(shown);
    // `count()` does not wait, so the wait for the first svg above has to come before these two
    // checks.
    assert.ok((await drawing.locator('path').count()) > 0, 'the chart lines are drawn');
    assert.ok((await drawing.locator('text').count()) >= 12, 'every house is labelled');
    await chartContent(page).getByText('Ascendant (Lagna)').waitFor(shown);
    await page.screenshot({ path: screenshot('birth_chart_page.png') });

    await showChartPage(page, 1);
    await chartContent(page).getByText('Navamsa', { exact: true }).waitFor(shown);
    await chartContent(page).getByText('D9', { exact: true }).waitFor(shown);
    await page
      .getByTestId('chart-page-1')
      .screenshot({ path: screenshot('birth_chart_navamsa.png') });
    await showChartPage(page, 2);
    await chartContent(page).getByText('Dasamsa', { exact: true }).waitFor(shown);

    // The row keeps the regenerated charts for the next sign-in.
    const { rows } = await backend.db.query<{ birth_chart: { charts: unknown[] } }>(
      'select birth_chart from public.users where auth_id = $1',
      [authId],
    );
    // Three charts: the Rasi, Navamsa and Dasamsa just swiped through.
    assert.equal(rows[0].birth_chart.charts.length, 3);

    await chartContent(page).getByText('Planetary Positions').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshot('birth_chart_planets.png') });
    await chartContent(page).getByText('Vimshottari Dasha').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshot('birth_chart_dashas.png') });

    await chartContent(page).getByText('Ask Questions About Your Chart').scrollIntoViewIfNeeded();
    await chartContent(page).getByText('Ask Questions About Your Chart').click();
    await page.getByText('Explore Your Birth Chart with SAGE').waitFor({ state: 'detached' });
    // The Sage tab's page may be in the document while another tab is in front, so its presence
    // proves nothing; the wait is for it to stop being hidden.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-page-2"]')?.getAttribute('aria-hidden') !==
        'true',
    );

    // A second visit shows the kept charts without asking again.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await openChartFromDashboard(page);
    await chartContent(page).getByText('Rasi', { exact: true }).waitFor(shown);
    // Still one in total: the second visit read the stored charts.
    assert.equal(regenerations, 1);
  },
);

journey(
  'a chart drawing carrying markup of its own draws without it, and an unreadable one shows the notice',
  async ({ page, backend, open }) => {
    // Each script route sets a different number, so a failure tells which one ran: 1 for onload, 2
    // for the script element, 3 for the click handler. The image and the circle's fill try to load
    // from outside, and the foreignObject carries foreign HTML.
    const hostile =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" onload="window.__owned=1">' +
      '<script>window.__owned=2</script>' +
      '<rect x="1" y="1" width="198" height="198" fill="#FFFFFF" stroke="#6B4E9B" onclick="window.__owned=3"/>' +
      '<foreignObject width="200" height="200"><div xmlns="http://www.w3.org/1999/xhtml" id="injected">Sign in again</div></foreignObject>' +
      '<image href="http://tracker.invalid/pixel.png" width="20" height="20"/>' +
      '<circle cx="100" cy="100" r="30" fill="url(http://tracker.invalid/paint)" stroke="#6B4E9B"/>' +
      '<text x="100" y="100" font-size="10" text-anchor="middle">Lagna</text>' +
      '</svg>';
    // The second drawing breaks off inside a tag, so it cannot be parsed and its page has to show
    // the notice.
    await seedUser(backend, [
      { type: 'D1', name: 'Rasi', description: 'The birth chart', svg: hostile },
      { type: 'D9', name: 'Navamsa', description: 'The ninth division', svg: '<svg><rect' },
    ]);
    const outside: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('tracker.invalid')) outside.push(request.url());
    });
    await open();
    await signInFromWelcome(page, account.name);
    await openChartFromDashboard(page);

    const first = page.getByTestId('chart-page-0');
    await first.getByText('Lagna').waitFor(shown);
    // The rect itself must stay: only its handler is unwanted, and an empty drawing would pass the
    // checks below.
    assert.equal(await first.locator('rect').count(), 1);
    // `#injected` is checked separately from its foreignObject parent, in case the wrapper is
    // dropped but its contents are kept.
    for (const selector of ['script', 'foreignObject', 'image', '#injected']) {
      assert.equal(await first.locator(selector).count(), 0, `no ${selector}`);
    }
    // The click handler would run only on a click, so one is sent straight to the element before
    // the shared variable is read.
    await first.locator('rect').dispatchEvent('click');
    assert.equal(await page.evaluate(() => (window as { __owned?: number }).__owned), undefined);
    assert.deepEqual(outside, []);

    await showChartPage(page, 1);
    await chartContent(page).getByText('Navamsa', { exact: true }).waitFor(shown);
    await page.getByTestId('chart-page-1').getByText('Charts Not Available').waitFor(shown);
    await page.screenshot({ path: screenshot('birth_chart_unreadable_drawing.png') });
  },
);

journey(
  'chart drawings whose values hide outside addresses behind CSS escapes fetch nothing from other hosts',
  async ({ page, context, backend, open, appUrl }) => {
    // "\75rl(" and "U\52L(" are url( to CSS; "\00002f" is a slash.
    const away = (name: string) => `\\00002f\\00002fevil.example\\00002f${name})`;
    // Each outside reference ends in its own word, such as `upper` or `style-clip`, so a stray
    // request names the property that caused it. The gradient and clip path are the drawing's own
    // and must go on working.
    const escaped =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">' +
      '<defs><linearGradient id="glow"><stop offset="0" stop-color="#D48C50"/>' +
      '<stop offset="1" stop-color="#FFFFFF"/></linearGradient>' +
      '<clipPath id="frame"><rect x="10" y="10" width="180" height="180"/></clipPath></defs>' +
      `<rect x="0" y="0" width="200" height="200" fill=\\75rl(${away('fill')} />` +
      `<rect x="20" y="20" width="60" height="60" fill=U\\52L(${away('upper')} />` +
      `<circle cx="150" cy="50" r="30" fill="#6B4E9B" clip-path=\\75rl(${away('clip')} />` +
      // Unquoted, as the parser keeps a backslash in quotes doubled.
      `<circle cx="50" cy="150" r="30" style=fill:\\75rl(${away('style')};opacity:0.8 />` +
      `<circle cx="150" cy="150" r="30" style=clip-path:U\\52L(${away('style-clip')} />` +
      '<path d="M10 100 L190 100" stroke="url(#glow)" stroke-width="4" clip-path="url(#frame)"/>' +
      '<text x="100" y="110" font-size="10" text-anchor="middle">Lagna</text>' +
      '</svg>';
    await seedUser(backend, [
      { type: 'D1', name: 'Rasi', description: 'The birth chart', svg: escaped },
    ]);
    // An origin includes the port, so the app's server and the backend are listed separately.
    const ownOrigins = new Set([new URL(appUrl).origin, new URL(backend.url).origin]);
    const elsewhere: string[] = [];
    // Listening on the context rather than the page also covers popups. Data URLs are left out
    // because they reach no host.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol !== 'data:' && !ownOrigins.has(url.origin)) elsewhere.push(request.url());
    });
    await open();
    await signInFromWelcome(page, account.name);
    await openChartFromDashboard(page);

    const drawing = page.getByTestId('chart-page-0').locator('svg');
    await drawing.getByText('Lagna').waitFor(shown);
    // Two frames: the drawing has been painted, so any fetch it causes has been sent.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    assert.deepEqual(elsewhere, []);

    // What the drawing may reference of its own still draws.
    const line = drawing.locator('path');
    assert.equal(await line.getAttribute('stroke'), 'url(#glow)');
    assert.equal(await line.getAttribute('clip-path'), 'url(#frame)');
    // Two drawn rects and the one inside the clip path: the elements stay, only their outside
    // references go.
    assert.equal(await drawing.locator('rect').count(), 3);
    assert.equal(await drawing.locator('circle').count(), 3);
    // This looks at the fill and clip-path attributes; references inside `style` are covered by
    // the empty request list above.
    assert.equal(await drawing.locator('[fill*="evil"], [clip-path*="evil"]').count(), 0);
  },
);
