import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/logger';
import { errorText } from '../services/error_text';
import { LocationService, type LocationSuggestion } from '../services/location_service';
import { useMounted } from './use_mounted';

const debounceMs = 400;

export interface PlaceSearchOptions {
  /** Debug-log prefix of a failed search; each form words its own. */
  searchErrorLog: string;
  /** Debug-log prefix of a choice, for a form that logs one. */
  selectedLog?: string;
  /** A chosen place whose coordinates are now known (a form derives its time zone here). */
  onChosen?: (place: LocationSuggestion) => void;
  /** A chosen place whose coordinates could not be fetched; the coordinates stay cleared. */
  onCoordinatesFailed?: () => void;
}

const hasCoordinates = (place: LocationSuggestion) => place.latitude !== 0 && place.longitude !== 0;

/**
 * The place search of a form: suggestions 400 ms after the last change of more than
 * two trimmed characters, and the chosen suggestion's coordinates, fetched when it has
 * none. Coordinates belong to the text they were chosen for: editing the text after a
 * choice clears them, so a form waits for a new choice before it accepts the place.
 */
export function usePlaceSearch(options: PlaceSearchOptions) {
  const [locationService] = useState(() => new LocationService());
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<LocationSuggestion[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [isFetchingCoordinates, setIsFetchingCoordinates] = useState(false);
  const [latitude, setLatitude] = useState<number | null>(null);
  const [longitude, setLongitude] = useState<number | null>(null);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useMounted();
  // Replies of a superseded search, and the lookup of a superseded choice, are dropped.
  const latestSearch = useRef(0);
  const latestChoice = useRef(0);

  useEffect(
    () => () => {
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
    },
    [],
  );

  const clearCoordinates = () => {
    latestChoice.current++;
    setIsFetchingCoordinates(false);
    setLatitude(null);
    setLongitude(null);
  };

  const searchLocations = async (query: string) => {
    const search = ++latestSearch.current;
    if (query.trim().length <= 2) {
      setSuggestions([]);
      setIsSearching(false);
      return;
    }
    try {
      const found = await locationService.searchLocations(query);
      if (!shown.current || search !== latestSearch.current) return;
      setSuggestions(found);
      setIsSearching(false);
    } catch (error) {
      debugLog(`${options.searchErrorLog}${errorText(error)}`);
      if (!shown.current || search !== latestSearch.current) return;
      setSuggestions([]);
      setIsSearching(false);
    }
  };

  /** A change the user made to the field's text. */
  const onLocationSearchChanged = (changed: string) => {
    setText(changed);
    clearCoordinates();
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
    if (changed.trim().length > 2) {
      setIsSearching(true);
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        void searchLocations(changed);
      }, debounceMs);
    } else {
      latestSearch.current++;
      setSuggestions([]);
      setIsSearching(false);
    }
  };

  const take = (place: LocationSuggestion) => {
    setLatitude(place.latitude);
    setLongitude(place.longitude);
    setIsFetchingCoordinates(false);
    debugLog(`📍 Coordinates: ${place.latitude}, ${place.longitude}`);
    options.onChosen?.(place);
  };

  /** Takes a suggestion: its name fills the field, its coordinates are fetched when missing. */
  const selectLocation = async (suggestion: LocationSuggestion) => {
    clearCoordinates();
    const choice = latestChoice.current;
    setText(suggestion.displayName);
    setSuggestions([]);
    setIsFetchingCoordinates(true);
    const { selectedLog } = options;
    if (selectedLog !== undefined) debugLog(`${selectedLog}${suggestion.displayName}`);

    if (suggestion.placeId === null || hasCoordinates(suggestion)) {
      take(suggestion);
      return;
    }
    debugLog(`📍 Fetching coordinates for place_id: ${suggestion.placeId}`);
    let detailed: LocationSuggestion = suggestion;
    try {
      detailed = await locationService.getPlaceDetails(suggestion);
    } catch (error) {
      debugLog(`❌ Place details error: ${errorText(error)}`);
    }
    if (!shown.current || choice !== latestChoice.current) return;
    if (hasCoordinates(detailed)) {
      take(detailed);
    } else {
      setIsFetchingCoordinates(false);
      options.onCoordinatesFailed?.();
    }
  };

  /** Sets text and coordinates from elsewhere (a stored profile) without a search. */
  const fill = (filled: string, filledLatitude: number | null, filledLongitude: number | null) => {
    clearCoordinates();
    setText(filled);
    setLatitude(filledLatitude);
    setLongitude(filledLongitude);
  };

  return {
    text,
    suggestions,
    isSearching,
    isFetchingCoordinates,
    latitude,
    longitude,
    /** True while both coordinates of the text's place are known. */
    located: latitude !== null && longitude !== null,
    onLocationSearchChanged,
    selectLocation,
    fill,
  };
}

export type PlaceSearch = ReturnType<typeof usePlaceSearch>;
