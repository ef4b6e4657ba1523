/*
 * Checks the encoding of the mailto link and the reading of the support address from the loaded
 * configuration.
 */
import { loadConfig, resetConfigForTests } from '../platform/config';
import { supportEmail, supportMailLink } from './support_mail';

test('the link names the address and the subject, blanks as %20', () => {
  expect(supportMailLink('help@zorvane.app')).toBe(
    'mailto:help@zorvane.app?subject=Support%20Request%20-%20Zorvane%20App',
  );
});

// "?", "=" and "&" are encoded and stay part of the address, so the only field left is the
// subject; each "@" is put back.
test('an address cannot add fields of its own to the link', () => {
  expect(supportMailLink('a@b.c?bcc=x@y.z&body=hi')).toBe(
    'mailto:a@b.c%3Fbcc%3Dx@y.z%26body%3Dhi?subject=Support%20Request%20-%20Zorvane%20App',
  );
});

describe('the configured address', () => {
  // The loaded configuration outlives a test, so it is reset after each case.
  afterEach(() => resetConfigForTests());

  test.each([
    [{ SUPPORT_EMAIL: 'help@zorvane.app' }, 'help@zorvane.app'],
    [{ SUPPORT_EMAIL: '  help@zorvane.app ' }, 'help@zorvane.app'],
    [{ SUPPORT_EMAIL: '' }, null],
    [{ SUPABASE_URL: 'http://127.0.0.1' }, null],
  ])('%p gives %p', async (env, address) => {
    await loadConfig(() => env);
    expect(supportEmail()).toBe(address);
  });
});
