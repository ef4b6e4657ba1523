import { type LocalBackend, startLocalBackend } from './server';
import { STAND_IN_OPENING_MS } from './testing';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ quiet: true });
}, STAND_IN_OPENING_MS);

afterAll(async () => {
  await backend.close();
});

/**
 * Null leaves the key header out altogether; it must be null, as passing undefined would bring
 * back the default key.
 */
function autocomplete(body: unknown, key: string | null = 'test-key'): Promise<Response> {
  return fetch(`${backend.placesBaseUrl}/places:autocomplete`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(key === null ? {} : { 'X-Goog-Api-Key': key }),
    },
    body: JSON.stringify(body),
  });
}

test('autocomplete answers India-restricted predictions, and details give the location', async () => {
  const reply = await autocomplete({
    input: 'Pune',
    includedRegionCodes: ['in'],
    sessionToken: 'abc',
    languageCode: 'en',
  });
  expect(reply.status).toBe(200);
  const { suggestions } = await reply.json();
  expect(suggestions[0]).toEqual({
    placePrediction: expect.objectContaining({
      placeId: expect.any(String),
      text: expect.objectContaining({ text: 'Pune, Maharashtra, India' }),
    }),
  });

  // Uses the id from the prediction rather than a fixed one, so the two calls are shown to work
  // together as in an app.
  const details = await fetch(
    `${backend.placesBaseUrl}/places/${suggestions[0].placePrediction.placeId}`,
    {
      headers: { 'X-Goog-Api-Key': 'test-key', 'X-Goog-FieldMask': 'location' },
    },
  );
  // An exact match: with a mask of location, no other field may come along.
  expect(await details.json()).toEqual({ location: { latitude: 18.5204, longitude: 73.8567 } });
});

// A missing or placeholder key gives 403, and a missing input with a usable key gives 400. The
// status must appear again as the code in the body.
test.each([
  ['no key', { input: 'Pune' }, null, 403],
  ['the placeholder key', { input: 'Pune' }, 'YOUR_API_KEY_HERE', 403],
  ['no input', {}, 'test-key', 400],
])('autocomplete with %s fails with Google’s error form', async (_name, body, key, status) => {
  const reply = await autocomplete(body, key);
  expect(reply.status).toBe(status);
  expect(await reply.json()).toMatchObject({
    error: { code: status, message: expect.any(String) },
  });
});

// The reply is an empty object, not one with an empty list, so a reader must allow for suggestions
// being undefined. Pune is found under region in, so its absence under us comes from the region.
test('a search that finds nothing, or outside India, has no suggestions list', async () => {
  expect(
    await (await autocomplete({ input: 'Atlantis', includedRegionCodes: ['in'] })).json(),
  ).toEqual({});
  expect(await (await autocomplete({ input: 'Pune', includedRegionCodes: ['us'] })).json()).toEqual(
    {},
  );
});

test('place details need a field mask and a known place', async () => {
  // The key is present, so the refusal comes from the absent mask.
  const noMask = await fetch(`${backend.placesBaseUrl}/places/ChIJlocalPune`, {
    headers: { 'X-Goog-Api-Key': 'k' },
  });
  expect(noMask.status).toBe(400);
  const unknown = await fetch(`${backend.placesBaseUrl}/places/nowhere`, {
    headers: { 'X-Goog-Api-Key': 'k', 'X-Goog-FieldMask': 'location' },
  });
  expect(unknown.status).toBe(404);
});

test('Nominatim search answers its JSON form with coordinates as text, at most the limit', async () => {
  // A fragment shared by many place names, so that the limit of 10 is what ends the list.
  const params = new URLSearchParams({
    q: 'pur',
    format: 'json',
    addressdetails: '1',
    countrycodes: 'in',
    limit: '10',
  });
  const reply = await fetch(`${backend.nominatimBaseUrl}/search?${params}`, {
    headers: { 'User-Agent': 'ZorvaneApp/1.0' },
  });
  expect(reply.status).toBe(200);
  const hits = await reply.json();
  expect(hits).toHaveLength(10);
  // Coordinates are strings here, unlike the numbers in the Google form, and need parsing before
  // use.
  expect(hits[0]).toMatchObject({
    display_name: expect.stringMatching(/, India$/),
    lat: expect.stringMatching(/^\d+\.\d+$/),
    lon: expect.stringMatching(/^\d+\.\d+$/),
    address: { country: 'India', country_code: 'in' },
  });

  // Here no result is an empty array, where autocomplete leaves its list out.
  const none = await fetch(`${backend.nominatimBaseUrl}/search?q=Atlantis&format=json`);
  expect(await none.json()).toEqual([]);
});
