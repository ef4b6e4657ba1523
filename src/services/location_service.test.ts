import { loadConfig, resetConfigForTests } from '../platform/config';
import * as secureRandom from '../platform/secure_random';
import { LocationService, LocationSuggestion } from './location_service';
import { standInFixture } from '../../test/stand_in_support';

const standIn = standInFixture();
let requests: { url: string; init?: RequestInit }[];
/**
 * Captured before the spy is installed; calling global.fetch inside the mock would make it call
 * itself.
 */
const realFetch = global.fetch;

beforeEach(() => {
  requests = [];
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    // Recorded before the reply is known, so a request that hangs or is refused is counted too.
    requests.push({ url: String(input), init });
    return realFetch(input, init);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fresh configuration with the given Places key (none: the key is absent). */
async function withKey(key?: string) {
  resetConfigForTests();
  // An undefined key is left out by the spread, while an empty string is still written, so the two
  // reach the service as different cases.
  await loadConfig(() => ({
    SUPABASE_URL: standIn.backend.url,
    ...(key === undefined ? {} : { GOOGLE_PLACES_API_KEY: key }),
  }));
  return new LocationService({
    googlePlacesBaseUrl: standIn.backend.placesBaseUrl,
    nominatimBaseUrl: standIn.backend.nominatimBaseUrl,
  });
}

const googleBodies = () =>
  requests
    .filter((r) => r.url.endsWith('/places:autocomplete'))
    .map((r) => JSON.parse(String(r.init?.body)) as Record<string, unknown>);
const nominatimUrls = () =>
  requests.filter((r) => r.url.includes('/nominatim/search')).map((r) => new URL(r.url));

// The text is six characters long but trims to two, below the minimum of three. The empty log
// shows that the return comes before the choice of provider.
test('a query shorter than three characters after trimming asks nobody', async () => {
  const service = await withKey('places-key');
  expect(await service.searchLocations('  ab  ')).toEqual([]);
  expect(requests).toEqual([]);
  expect(standIn.log.lines()).toEqual([]);
});

test.each([
  ['no key', undefined],
  ['an empty key', ''],
  ['the placeholder key', 'YOUR_API_KEY_HERE'],
])('with %s the search goes to Nominatim with the query as typed', async (_case, key) => {
  const service = await withKey(key);
  expect(service.isGooglePlacesConfigured).toBe(false);

  // Trimming serves the length check alone: ' Pune ' counts as four characters, yet the spaces
  // stay in q.
  const hits = await service.searchLocations(' Pune ');
  expect(hits).toEqual([
    new LocationSuggestion('Pune, Maharashtra, India', 18.5204, 73.8567, 'India', null),
  ]);
  const [url] = nominatimUrls();
  expect(Object.fromEntries(url.searchParams)).toEqual({
    q: ' Pune ',
    format: 'json',
    addressdetails: '1',
    countrycodes: 'in',
    limit: '10',
  });
  expect(new Headers(requests[0].init?.headers).get('user-agent')).toBe('ZorvaneApp/1.0');
  expect(standIn.log.lines()).toEqual([
    '⚠️ Google Places not configured, using Nominatim fallback',
  ]);
});

test('with a key the search asks Google Places and gives hits without coordinates', async () => {
  const service = await withKey('places-key');
  const hits = await service.searchLocations('Maharashtra');

  expect(hits.map((hit) => hit.displayName)).toEqual([
    'Mumbai, Maharashtra, India',
    'Pune, Maharashtra, India',
    'Nagpur, Maharashtra, India',
    'Solapur, Maharashtra, India',
  ]);
  // Autocomplete gives a name and a place id only, so both coordinates stay 0 until the details
  // are fetched.
  expect(hits[0]).toEqual(
    new LocationSuggestion('Mumbai, Maharashtra, India', 0, 0, null, 'ChIJlocalMumbai'),
  );
  const [body] = googleBodies();
  // The key order follows the object literal in the service, so reordering its fields breaks this
  // check.
  expect(Object.keys(body)).toEqual([
    'input',
    'includedRegionCodes',
    'includedPrimaryTypes',
    'sessionToken',
    'languageCode',
  ]);
  expect(body).toMatchObject({
    input: 'Maharashtra',
    includedRegionCodes: ['in'],
    languageCode: 'en',
  });
  expect(new Headers(requests[0].init?.headers).get('x-goog-api-key')).toBe('places-key');
  expect(nominatimUrls()).toEqual([]);
});

// An empty answer with status 200 counts as a result; only a failure sends the query on to
// Nominatim.
test('a Google reply without suggestions is an empty list, with no fallback', async () => {
  const service = await withKey('places-key');
  expect(await service.searchLocations('Atlantis')).toEqual([]);
  expect(nominatimUrls()).toEqual([]);
});

test('a refused Google search falls back to Nominatim with the same query', async () => {
  const service = await withKey('places-key');
  standIn.setFault('/places/v1/places:autocomplete', {
    kind: 'status',
    status: 403,
    body: { error: 'denied' },
  });

  const hits = await service.searchLocations('Jaipur');
  expect(hits.map((hit) => [hit.displayName, hit.latitude])).toEqual([
    ['Jaipur, Rajasthan, India', 26.9124],
  ]);
  expect(nominatimUrls()[0].searchParams.get('q')).toBe('Jaipur');
  expect(standIn.log.lines()).toEqual(['❌ Google Places search failed: 403 - {"error":"denied"}']);
});

// The first case fails in JSON.parse. The second parses, but the text 'none' is not an array and
// raises in the shape check; both end in the same catch.
test.each([
  ['a malformed body', { kind: 'malformedJson' as const }],
  [
    'a reply of the wrong shape',
    { kind: 'status' as const, status: 200, body: { suggestions: 'none' } },
  ],
])('a Google search with %s falls back to Nominatim', async (_case, fault) => {
  const service = await withKey('places-key');
  standIn.setFault('/places/v1/places:autocomplete', fault);
  expect((await service.searchLocations('Kochi')).map((hit) => hit.displayName)).toEqual([
    'Kochi, Kerala, India',
  ]);
  expect(standIn.log.lines()[0]).toMatch(/^❌ Google Places error: /);
});

test('a Google search with no reply in 8 seconds falls back to Nominatim', async () => {
  const service = await withKey('places-key');
  standIn.setFault('/places/v1/places:autocomplete', { kind: 'hang' });
  // These three stay real because Node's own I/O relies on them; faked, the request could stall
  // for reasons other than the timeout.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  const searching = service.searchLocations('Kochi');
  // At 7.9 s the limit of 8 s has not passed and no fallback may exist; another 0.2 s makes 8.1 s
  // and triggers it.
  await jest.advanceTimersByTimeAsync(7_900);
  expect(nominatimUrls()).toEqual([]);
  await jest.advanceTimersByTimeAsync(200);
  jest.useRealTimers();
  expect((await searching).map((hit) => hit.displayName)).toEqual(['Kochi, Kerala, India']);
  expect(standIn.log.lines()).toEqual(['❌ Google Places error: Request timed out after 8 s']);
});

test('one session token serves the searches until a place has its coordinates', async () => {
  const service = await withKey('places-key');
  expect(service.sessionToken).toBeNull();
  await service.searchLocations('Mumbai');
  const [mumbai] = await service.searchLocations('Mumbai, Maha');

  const detailed = await service.getPlaceDetails(mumbai);
  expect(detailed).toEqual(mumbai.copyWithCoordinates(19.076, 72.8777));
  expect(service.sessionToken).toBeNull();
  const detailsRequest = requests.find((r) => r.url.endsWith('/places/ChIJlocalMumbai'));
  expect(new Headers(detailsRequest?.init?.headers).get('x-goog-fieldmask')).toBe('location');
  expect(standIn.log.lines()).toEqual(['📍 Got coordinates: 19.076, 72.8777']);

  await service.searchLocations('Mumbai');
  // Three bodies by now: two searches before the details and one after, hence tokens 0 and 1 match
  // and token 2 differs.
  const tokens = googleBodies().map((body) => body.sessionToken);
  expect(tokens[0]).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(tokens[1]).toBe(tokens[0]);
  expect(tokens[2]).not.toBe(tokens[0]);

  await service.searchLocations('Pune');
  service.endSession();
  expect(service.sessionToken).toBeNull();
});

// Byte 6 is 0xf6: its low half 6 is kept and the version put on top, giving 46. Byte 8 is 0xc8:
// its low six bits are 08, and with the variant bit set it becomes 88. Bytes below 16 check the
// zero padding.
test('the session token is a version 4 UUID of the secure random bytes', async () => {
  jest
    .spyOn(secureRandom, 'secureRandomBytes')
    .mockReturnValue(
      Uint8Array.from([0, 1, 2, 3, 4, 5, 0xf6, 7, 0xc8, 9, 10, 11, 12, 13, 14, 255]),
    );
  const service = await withKey('places-key');
  await service.searchLocations('Pune');
  expect(service.sessionToken).toBe('00010203-0405-4607-8809-0a0b0c0d0eff');
});

test.each([
  ['an unknown place', 'ChIJlocalNowhere', null, '❌ Place details failed: 404'],
  [
    'a reply without a location',
    'ChIJlocalPune',
    { kind: 'status' as const, status: 200, body: { id: 'x' } },
    '❌ Place details failed: 200',
  ],
  [
    'no reply body',
    'ChIJlocalPune',
    { kind: 'malformedJson' as const },
    /^❌ Place details error: /,
  ],
])(
  'details for %s leave the suggestion and the token as they were',
  async (_case, placeId, fault, line) => {
    const service = await withKey('places-key');
    await service.searchLocations('Pune');
    const token = service.sessionToken;
    if (fault) standIn.setFault(`/places/v1/places/${placeId}`, fault);
    const suggestion = new LocationSuggestion('Somewhere', 0, 0, null, placeId);

    expect(await service.getPlaceDetails(suggestion)).toBe(suggestion);
    expect(service.sessionToken).toBe(token);
    expect(standIn.log.lines().at(-1)).toEqual(
      line instanceof RegExp ? expect.stringMatching(line) : line,
    );
  },
);

// The first hit has no place id and the second meets a configuration without a key; either alone
// is enough to skip the request.
test('details for a Nominatim hit, or without a key, ask nobody', async () => {
  const nominatimHit = new LocationSuggestion('Pune', 18.5, 73.8, 'India', null);
  expect(await (await withKey('places-key')).getPlaceDetails(nominatimHit)).toBe(nominatimHit);
  const googleHit = new LocationSuggestion('Pune', 0, 0, null, 'ChIJlocalPune');
  expect(await (await withKey(undefined)).getPlaceDetails(googleHit)).toBe(googleHit);
  expect(requests).toEqual([]);
});

const nominatimItem = (index: number, lat = '18.52') => ({
  display_name: `Place ${index}`,
  lat,
  lon: '73.85',
  address: { country: 'India' },
});

test('only the first 10 Nominatim results are used', async () => {
  const service = await withKey(undefined);
  const items = Array.from({ length: 15 }, (_, index) => nominatimItem(index));
  // Item 12 lies beyond the first ten, so its bad latitude must not be parsed; if it were, the
  // entire search would come back empty.
  items[12] = { ...nominatimItem(12), lat: 'not a number' };
  standIn.setFault('/nominatim/search', { kind: 'status', status: 200, body: items });
  const hits = await service.searchLocations('Place');
  expect(hits.map((hit) => hit.displayName)).toEqual(
    items.slice(0, 10).map((item) => item.display_name),
  );
});

// In the first case item 0 is valid, yet the result is still empty: one unreadable item discards
// the whole reply.
test.each([
  [
    'a latitude that is not a number',
    { kind: 'status' as const, status: 200, body: [nominatimItem(0), nominatimItem(1, 'north')] },
    /^❌ Nominatim error: /,
  ],
  [
    'a reply that is not a list',
    { kind: 'status' as const, status: 200, body: { results: [] } },
    /^❌ Nominatim error: /,
  ],
  ['a 500 reply', { kind: 'status500' as const }, /^❌ Nominatim search failed: 500$/],
])('a Nominatim search with %s gives an empty list', async (_case, fault, line) => {
  const service = await withKey(undefined);
  standIn.setFault('/nominatim/search', fault);
  expect(await service.searchLocations('Pune')).toEqual([]);
  expect(standIn.log.lines().at(-1)).toMatch(line);
});

test('a Nominatim search with no reply in 10 seconds gives an empty list', async () => {
  const service = await withKey(undefined);
  standIn.setFault('/nominatim/search', { kind: 'hang' });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const searching = service.searchLocations('Pune');
  await jest.advanceTimersByTimeAsync(10_100);
  jest.useRealTimers();
  expect(await searching).toEqual([]);
  expect(standIn.log.lines().at(-1)).toBe('❌ Nominatim error: Request timed out after 10 s');
});

// The service is built while a configuration exists and loses it afterwards. The key is first read
// outside the try blocks, so the error rejects the call instead of turning into a fallback.
test('without a loaded configuration the search raises to its page', async () => {
  const service = await withKey('places-key');
  resetConfigForTests();
  await expect(service.searchLocations('Pune')).rejects.toThrow('Configuration is not loaded');
  // The place id matters: with null the call would return before it looked at the configuration.
  await expect(
    service.getPlaceDetails(new LocationSuggestion('Pune', 0, 0, null, 'ChIJlocalPune')),
  ).rejects.toThrow('Configuration is not loaded');
});
