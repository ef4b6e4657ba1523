import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lightImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { errorText } from '../services/error_text';
import { LocationService, type LocationSuggestion } from '../services/location_service';
import { palette } from '../theme/palette';
import { faint } from './faint';
import { TipBox } from './tip_box';
import { usePageShown } from './use_page_shown';
import { WizardField } from './wizard_field';

export const coordinatesFailedText =
  'Could not get location coordinates. Please try another location.';

const debounceMs = 400;

/**
 * The birth-place search of the wizard: a 400 ms restartable debounce before
 * each search, and the chosen suggestion's coordinates, fetched when it has none.
 * `onError` puts a text into the wizard's error box.
 */
export function useBirthPlaceSearch(onError: (text: string) => void) {
  const [locationService] = useState(() => new LocationService());
  const [placeText, setPlaceText] = useState('');
  const [suggestions, setSuggestions] = useState<LocationSuggestion[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [isFetchingCoordinates, setIsFetchingCoordinates] = useState(false);
  const [latitude, setLatitude] = useState<number | null>(null);
  const [longitude, setLongitude] = useState<number | null>(null);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = usePageShown();
  // Replies of a superseded search, and the lookup of a superseded choice, are dropped.
  const latestSearch = useRef(0);
  const latestChoice = useRef(0);

  useEffect(
    () => () => {
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
    },
    [],
  );

  const searchLocations = async (text: string) => {
    const search = ++latestSearch.current;
    if (text.trim().length <= 2) {
      setSuggestions([]);
      setIsSearching(false);
      return;
    }
    try {
      const found = await locationService.searchLocations(text);
      if (!shown.current || search !== latestSearch.current) return;
      setSuggestions(found);
      setIsSearching(false);
    } catch (error) {
      debugLog(`❌ Error searching locations: ${errorText(error)}`);
      if (!shown.current || search !== latestSearch.current) return;
      setSuggestions([]);
      setIsSearching(false);
    }
  };

  const onLocationSearchChanged = (text: string) => {
    setPlaceText(text);
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
    if (text.trim().length > 2) {
      setIsSearching(true);
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        void searchLocations(text);
      }, debounceMs);
    } else {
      latestSearch.current++;
      setSuggestions([]);
      setIsSearching(false);
    }
  };

  const selectLocation = async (suggestion: LocationSuggestion) => {
    const choice = ++latestChoice.current;
    setPlaceText(suggestion.displayName);
    setSuggestions([]);
    setIsFetchingCoordinates(true);
    // The earlier place's coordinates must never travel with the new name.
    setLatitude(null);
    setLongitude(null);
    debugLog(`📍 Selected location: ${suggestion.displayName}`);

    const take = (place: LocationSuggestion) => {
      setLatitude(place.latitude);
      setLongitude(place.longitude);
      setIsFetchingCoordinates(false);
      debugLog(`📍 Coordinates: ${place.latitude}, ${place.longitude}`);
    };
    const known = (place: LocationSuggestion) => place.latitude !== 0 && place.longitude !== 0;

    if (suggestion.placeId === null || known(suggestion)) {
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
    if (known(detailed)) {
      take(detailed);
    } else {
      setIsFetchingCoordinates(false);
      onError(coordinatesFailedText);
    }
  };

  return {
    placeText,
    suggestions,
    isSearching,
    isFetchingCoordinates,
    latitude,
    longitude,
    onLocationSearchChanged,
    selectLocation,
  };
}

export type BirthPlaceSearch = ReturnType<typeof useBirthPlaceSearch>;

interface BirthPlaceStepProps {
  search: BirthPlaceSearch;
  width: number;
  height: number;
}

/** The wizard's third step: the place field, its suggestions and a tip. */
export function BirthPlaceStep({ search, width: W, height: H }: BirthPlaceStepProps) {
  const busy = search.isSearching || search.isFetchingCoordinates;
  const located = search.latitude !== null && search.longitude !== null;

  return (
    <View>
      <WizardField
        label="Birth Place"
        icon="location-on"
        active={search.placeText.length > 0}
        width={W}
        height={H}
        trailing={
          busy ? (
            <ActivityIndicator testID="place-progress" size={0.05 * W} color={palette.accent} />
          ) : located ? (
            <MaterialIcons
              testID="place-located"
              name="check-circle"
              size={0.055 * W}
              color={palette.accent}
            />
          ) : null
        }
      >
        <TextInput
          testID="birth-place-input"
          style={[styles.input, { fontSize: 0.04 * W }]}
          value={search.placeText}
          onChangeText={search.onLocationSearchChanged}
          placeholder="Search cities..."
          placeholderTextColor={faint(palette.muted, 0.5)}
          autoCapitalize="words"
          keyboardType="default"
          returnKeyType="done"
        />
      </WizardField>
      {search.suggestions.length > 0 && (
        <View style={[styles.suggestionBox, { maxHeight: 0.28 * H, marginTop: 0.01 * H }]}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {search.suggestions.map((suggestion, i) => (
              <View key={`${i}-${suggestion.displayName}`}>
                {i > 0 && <View style={[styles.divider, { marginLeft: 0.14 * W }]} />}
                <Pressable
                  accessibilityRole="button"
                  android_ripple={{ color: faint(palette.accent, 0.1) }}
                  onPress={() => {
                    lightImpact();
                    void search.selectLocation(suggestion);
                  }}
                  style={[styles.row, { padding: 0.03 * W }]}
                >
                  <View style={[styles.cityTile, { width: 0.08 * W, height: 0.08 * W }]}>
                    <MaterialIcons name="location-city" size={0.045 * W} color={palette.accent} />
                  </View>
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={[styles.rowText, { fontSize: 0.036 * W, marginLeft: 0.03 * W }]}
                  >
                    {suggestion.displayName}
                  </Text>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>
      )}
      <View style={{ height: 0.03 * H }} />
      <TipBox width={W}>
        We use your birth location to calculate accurate planetary positions. Your data is stored
        securely.
      </TipBox>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { color: palette.ink, paddingVertical: 0, outlineWidth: 0 },
  suggestionBox: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: faint(palette.muted, 0.15),
    boxShadow: `0px 4px 12px ${faint(palette.ink, 0.06)}`,
    overflow: 'hidden',
  },
  divider: { height: 1, backgroundColor: faint(palette.muted, 0.1) },
  row: { flexDirection: 'row', alignItems: 'center' },
  cityTile: {
    borderRadius: 8,
    backgroundColor: faint(palette.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, color: palette.ink },
});
