/*
 * Checks what should be written to the environment file, given what is already there. On the input
 * side null means that no file exists; as a result it means that nothing is to be written.
 */
import { envFileUpdate, envText, STAND_IN_ENV_MARK, standInConfig } from './stand_in_env';

const config = standInConfig({
  url: 'http://127.0.0.1:54321',
  anonKey: 'key-1',
  placesBaseUrl: 'http://127.0.0.1:54321/places/v1',
  nominatimBaseUrl: 'http://127.0.0.1:54321/nominatim',
});
const ours = envText(config, STAND_IN_ENV_MARK);

// The port is replaced with a global pattern because it occurs in several URLs, whereas the key is
// replaced once. An empty string counts as an existing file, unlike null.
test.each<[string, string | null, string | null]>([
  ['no file: the stand-ins’ configuration is written', null, ours],
  ['its own file, unchanged: left as it is', ours, null],
  ['its own file with an old key: brought up to date', ours.replace('key-1', 'key-0'), ours],
  ['its own file with another port: brought up to date', ours.replace(/54321/g, '5432'), ours],
  [
    'the user’s own file: never touched',
    'SUPABASE_URL=https://project.example.co\nSUPABASE_ANON_KEY=abc\n',
    null,
  ],
  ['the user’s copy of the example, even if empty', '', null],
])('%s', (_name, existing, written) => {
  expect(envFileUpdate(existing, config)).toBe(written);
});

test('the written file names every key the app reads, and the stand-ins for place search', () => {
  // Further keys are allowed; only a missing one fails.
  expect(Object.keys(config)).toEqual(
    expect.arrayContaining([
      'SUPABASE_URL',
      'SUPABASE_ANON_KEY',
      'GOOGLE_WEB_CLIENT_ID',
      'GOOGLE_PLACES_API_KEY',
      'ASTROLOGY_API_URL',
      'SUPPORT_EMAIL',
      'GOOGLE_PLACES_BASE_URL',
      'NOMINATIM_BASE_URL',
    ]),
  );
  expect(config.GOOGLE_PLACES_API_KEY).not.toBe('YOUR_API_KEY_HERE');
});
