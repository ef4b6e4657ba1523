/*
 * Checks that loadConfig asks its source once and keeps the result, and that a failed load keeps
 * nothing. The loaded map is module state, so it is reset after each test.
 */
import { configValue, loadConfig, resetConfigForTests } from './config';

afterEach(resetConfigForTests);

test('reads the packaged keys once into a map', async () => {
  const source = jest.fn(() => ({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' }));
  const config = await loadConfig(source);
  expect(config.get('SUPABASE_URL')).toBe('http://127.0.0.1:1');
  await loadConfig(source);
  expect(source).toHaveBeenCalledTimes(1);
  expect(configValue('SUPABASE_ANON_KEY')).toBe('anon');
  expect(configValue('GOOGLE_PLACES_API_KEY')).toBeUndefined();
});

// An empty object passes the not-found check and fails later, when no text entry is left.
test.each([
  ['missing', null, 'Configuration file .env not found'],
  ['empty', {}, 'Configuration file .env is empty'],
])('a %s file is an error and leaves nothing readable', async (_case, env, message) => {
  await expect(loadConfig(() => env)).rejects.toThrow(message);
  expect(configValue('SUPABASE_URL')).toBeUndefined();
});
