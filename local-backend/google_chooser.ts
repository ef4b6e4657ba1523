/*
 * Serves a local sign-in page that lists sample accounts and hands the chosen account's tokens to
 * the window that opened it. A GET checks the opener's origin first and writes it into the page's
 * script, where it becomes the postMessage target. Clicking an account posts its index to the
 * token route, which looks the account up in the same list the buttons were built from and calls
 * the supplied issuer for the ID token. Cancelling answers the opener directly, without asking the
 * server.
 */
import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import type { GoogleAccount } from './auth';
import { isLoopbackOrigin } from './origins';

/** The accounts the browser build's chooser offers; one has no display name. */
export const SAMPLE_ACCOUNTS: readonly GoogleAccount[] = [
  { email: 'asha.verma@example.com', name: 'Asha Verma' },
  { email: 'rohan.mehta@example.com', name: 'Rohan Mehta' },
  { email: 'priya.nair@example.com', name: 'Priya Nair' },
  { email: 'guest.seeker@example.com' },
];

/**
 * The opener's origin, when the text is exactly the http(s) origin of a page served
 * on this machine: the chooser posts its tokens there, so no other site may name itself.
 */
export function checkedOrigin(text: string | undefined): string | null {
  // Origins not on a loopback host stop here, and so does a missing query parameter.
  if (text === undefined || !isLoopbackOrigin(text)) return null;
  try {
    const url = new URL(text);
    return url.origin === text ? url.origin : null;
  } catch {
    return null;
  }
}

/** JSON that is safe inside an inline script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

/**
 * Each special character becomes its decimal reference, so "<" turns into "&#60;". Quotes are
 * covered too, which matters inside attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(origin: string): string {
  // The index in data-index is the position in SAMPLE_ACCOUNTS that the token route reads back. An
  // account without a name shows its email on both lines.
  const buttons = SAMPLE_ACCOUNTS.map(
    (account, index) =>
      `<button class="account" data-index="${index}" disabled><strong>${escapeHtml(account.name ?? account.email)}</strong><span>${escapeHtml(
        account.email,
      )}</span></button>`,
  ).join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 24px; background: #f6f3fb; color: #222; }
  h1 { font-size: 20px; font-weight: 500; }
  p { color: #555; font-size: 14px; }
  .account { display: flex; flex-direction: column; align-items: flex-start; width: 100%; padding: 12px 16px;
    margin: 8px 0; border: 1px solid #ddd; border-radius: 8px; background: #fff; font-size: 15px; cursor: pointer; }
  .account span { color: #666; font-size: 13px; margin-top: 2px; }
  #cancel { margin-top: 16px; padding: 10px 16px; border: none; background: none; color: #5b3fa0; font-size: 15px; cursor: pointer; }
  #problem { color: #b00020; }
</style>
</head>
<body>
<h1>Choose an account</h1>
<p>to continue to Zorvane (local sign-in stand-in)</p>
${buttons}
<button id="cancel">Cancel</button>
<p id="problem" hidden></p>
<script>
  const origin = ${scriptJson(origin)};
  function answer(message) {
    if (!window.opener) {
      const problem = document.getElementById('problem');
      problem.textContent = 'Open this page from the app\\'s sign-in button.';
      problem.hidden = false;
      return;
    }
    window.opener.postMessage(message, origin);
    window.close();
  }
  // The accounts stay disabled until they answer a click, so a click that comes
  // before this script has run is never lost.
  for (const button of document.querySelectorAll('.account')) {
    button.disabled = false;
    button.addEventListener('click', async () => {
      const reply = await fetch('/google/chooser/token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ index: Number(button.dataset.index) }),
      });
      const tokens = await reply.json();
      answer({ type: 'google-sign-in', idToken: tokens.idToken, accessToken: tokens.accessToken });
    });
  }
  document.getElementById('cancel').addEventListener('click', () => answer({ type: 'google-sign-in', cancelled: true }));
</script>
</body>
</html>`;
}

/**
 * The browser build's Google account chooser, under /google/chooser. The page
 * answers only the opener origin named in its address; tokens are issued only
 * for the sample accounts, and only this stand-in accepts them.
 */
export function chooserRoutes(issueIdToken: (account: GoogleAccount) => Promise<string>): Hono {
  // The page fetches the absolute path /google/chooser/token, so this app has to be mounted at
  // /google/chooser.
  const app = new Hono();
  app.get('/', (c) => {
    const origin = checkedOrigin(c.req.query('origin'));
    if (origin === null)
      return c.text('origin must be the http(s) origin of a page on this machine', 400);
    c.header('Cache-Control', 'no-store');
    // With default-src 'none', the page gets only its inline script and style, plus fetches to its
    // own origin, which the token request needs.
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
    );
    return c.html(page(origin));
  });
  app.post('/token', async (c) => {
    // A body that is not JSON becomes null and ends in the same 400 as a bad index.
    const body = (await c.req.json().catch(() => null)) as { index?: unknown } | null;
    // An index of -1, 1.5 or 4 finds no array element and yields undefined, so no separate range
    // check is needed.
    const account = typeof body?.index === 'number' ? SAMPLE_ACCOUNTS[body.index] : undefined;
    if (account === undefined) return c.json({ message: 'index must name a sample account' }, 400);
    return c.json({
      idToken: await issueIdToken(account),
      accessToken: `ya29.local-${randomBytes(24).toString('base64url')}`,
    });
  });
  return app;
}
