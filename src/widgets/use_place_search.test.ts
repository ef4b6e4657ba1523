import { act, renderHook } from '@testing-library/react-native';

import { LocationSuggestion } from '../services/location_service';
import { usePlaceSearch } from './use_place_search';

const mockLocation = { searchLocations: jest.fn(), getPlaceDetails: jest.fn() };
jest.mock('../services/location_service', () => ({
  ...jest.requireActual('../services/location_service'),
  LocationService: jest.fn(() => mockLocation),
}));

const pune = new LocationSuggestion('Pune, Maharashtra, India', 18.52, 73.85, 'India');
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
  ['a changed text', (s: ReturnType<typeof usePlaceSearch>) => s.onLocationSearchChanged('Pun')],
  ['a failed lookup', (s: ReturnType<typeof usePlaceSearch>) => void s.selectLocation(mumbai)],
])('%s leaves an earlier choice without coordinates', async (_case, change) => {
  mockLocation.getPlaceDetails.mockImplementation(async (s: LocationSuggestion) => s);
  const search = await renderSearch();
  await act(() => search.current.selectLocation(pune));
  await act(async () => change(search.current));
  expect(search.current.located).toBe(false);
  expect(search.current.isFetchingCoordinates).toBe(false);
});

test('a place filled from a profile carries its coordinates until the text is edited', async () => {
  const search = await renderSearch();
  await act(async () => search.current.fill('Pune', 18.52, 73.85));
  expect(search.current.text).toBe('Pune');
  expect(search.current.located).toBe(true);
  expect(mockLocation.searchLocations).not.toHaveBeenCalled();
  await act(async () => search.current.onLocationSearchChanged('Pune '));
  expect(search.current.located).toBe(false);
  expect(onCoordinatesFailed).not.toHaveBeenCalled();
});
