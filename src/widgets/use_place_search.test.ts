/*
 * Drives the place-search hook through rendered calls, with the location service replaced by one
 * shared mock object, so no request leaves the test. Each test sets what the mocked search or
 * lookup replies, makes changes inside `act`, then reads `search.current` afresh, since every
 * render replaces that object. The first groups cover choosing a place and losing its coordinates.
 * The later ones use hand-released replies to check that late answers are dropped, and that a
 * filled place counts as located.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LocationSuggestion } from '../services/location_service';
import { usePlaceSearch } from './use_place_search';

const mockLocation = { searchLocations: jest.fn(), getPlaceDetails: jest.fn() };
// Jest hoists this call above the imports; the `mock` prefix lets the factory name `mockLocation`,
// which is read only when the hook constructs the service. `LocationSuggestion` stays real.
jest.mock('../services/location_service', () => ({
  ...jest.requireActual('../services/location_service'),
  LocationService: jest.fn(() => mockLocation),
}));

const pune = new LocationSuggestion('Pune, Maharashtra, India', 18.52, 73.85, 'India');
/**
 * A zero coordinate counts as missing, and the non-null place id sends this choice through
 * `getPlaceDetails`; `pune` skips that lookup.
 */
const mumbai = new LocationSuggestion('Mumbai, Maharashtra, India', 0, 0, null, 'place-mumbai');

const onChosen = jest.fn();
const onCoordinatesFailed = jest.fn();

async function renderSearch() {
  const { result } = await renderHook(() =>
    usePlaceSearch({ searchErrorLog: 'search failed: ', onChosen, onCoordinatesFailed }),
  );
  return result;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the lookup is set again here after a test
  // has replaced it.
  jest.clearAllMocks();
  mockLocation.getPlaceDetails.mockImplementation(async (s: LocationSuggestion) =>
    s.copyWithCoordinates(19.07, 72.88),
  );
});

test.each([
  ['a suggestion with coordinates', pune, [18.52, 73.85]],
  ['a suggestion whose details are fetched', mumbai, [19.07, 72.88]],
])('%s is handed to the form once its coordinates are known', async (_case, chosen, at) => {
  const search = await renderSearch();
  await act(() => search.current.selectLocation(chosen));
  expect([search.current.latitude, search.current.longitude]).toEqual(at);
  expect(search.current.located).toBe(true);
  expect(onChosen).toHaveBeenCalledWith(expect.objectContaining({ latitude: at[0] }));
});

test.each([
  ['a changed text', (s: ReturnType<typeof usePlaceSearch>) => s.onLocationSearchChanged('Pun'), 0],
  ['a failed lookup', (s: ReturnType<typeof usePlaceSearch>) => s.selectLocation(mumbai), 1],
])('%s leaves an earlier choice without coordinates', async (_case, change, failures) => {
  // Returning the suggestion unchanged keeps Mumbai at 0, 0, which the hook reports as a failed
  // lookup. The edit to "Pun" reports none, hence 0 against 1.
  mockLocation.getPlaceDetails.mockImplementation(async (s: LocationSuggestion) => s);
  const search = await renderSearch();
  await act(() => search.current.selectLocation(pune));
  await act(async () => {
    await change(search.current);
  });
  expect(search.current.located).toBe(false);
  expect(search.current.isFetchingCoordinates).toBe(false);
  expect(onCoordinatesFailed).toHaveBeenCalledTimes(failures);
});

test.each([
  ['answers without coordinates', async (s: LocationSuggestion) => s],
  [
    'raises',
    async () => {
      throw new Error('no network');
    },
  ],
])('a lookup that %s tells the form once', async (_case, lookup) => {
  mockLocation.getPlaceDetails.mockImplementation(lookup);
  const search = await renderSearch();
  await act(() => search.current.selectLocation(mumbai));
  expect(onCoordinatesFailed).toHaveBeenCalledTimes(1);
  expect(onChosen).not.toHaveBeenCalled();
  expect(search.current.text).toBe('Mumbai, Maharashtra, India');
  expect(search.current.isFetchingCoordinates).toBe(false);
});

/** Replies the test hands out when it says, in any order. */
function heldReplies<T>() {
  // Resolvers are kept in call order, so index 0 answers the first request, whenever the test
  // releases it.
  const answers: ((value: T) => void)[] = [];
  const next = () => new Promise<T>((resolve) => answers.push(resolve));
  return { next, answer: (index: number, value: T) => act(async () => answers[index](value)) };
}

describe('superseded replies', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a search answered after a newer one changes nothing', async () => {
    const replies = heldReplies<LocationSuggestion[]>();
    mockLocation.searchLocations.mockImplementation(replies.next);
    const search = await renderSearch();
    await act(async () => search.current.onLocationSearchChanged('Mum'));
    // Reaches the 400 ms debounce, so the "Mum" search is sent and left pending before the next
    // edit.
    await act(async () => jest.advanceTimersByTime(400));
    await act(async () => search.current.onLocationSearchChanged('Pune'));
    await act(async () => jest.advanceTimersByTime(400));
    expect(mockLocation.searchLocations.mock.calls).toEqual([['Mum'], ['Pune']]);

    // The newer reply lands first. The "Mum" search holds number 1 while the latest is 2, so its
    // reply is then ignored.
    await replies.answer(1, [pune]);
    await replies.answer(0, [mumbai]);
    expect(search.current.suggestions).toEqual([pune]);
    expect(search.current.isSearching).toBe(false);
  });

  test('the lookup of an earlier choice, answered after a newer choice, changes nothing', async () => {
    const replies = heldReplies<LocationSuggestion>();
    mockLocation.getPlaceDetails.mockImplementation(replies.next);
    const search = await renderSearch();
    // `void` keeps `act` from waiting for a lookup that is answered only further down.
    await act(async () => void search.current.selectLocation(mumbai));
    await act(() => search.current.selectLocation(pune));
    await replies.answer(0, mumbai.copyWithCoordinates(19.07, 72.88));
    expect(search.current.text).toBe('Pune, Maharashtra, India');
    expect([search.current.latitude, search.current.longitude]).toEqual([18.52, 73.85]);
    expect(onChosen.mock.calls).toEqual([[pune]]);
  });
});

test('a place filled from a profile carries its coordinates until the text is edited', async () => {
  const search = await renderSearch();
  await act(async () => search.current.fill('Pune', 18.52, 73.85));
  expect(search.current.text).toBe('Pune');
  expect(search.current.located).toBe(true);
  expect(mockLocation.searchLocations).not.toHaveBeenCalled();
  // Even a trailing space clears the coordinates, though the trimmed text is the same.
  await act(async () => search.current.onLocationSearchChanged('Pune '));
  expect(search.current.located).toBe(false);
  expect(onCoordinatesFailed).not.toHaveBeenCalled();
});
