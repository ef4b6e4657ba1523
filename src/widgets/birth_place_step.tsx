/*
 * Shows the place search as a text field with a list of matches under it. It keeps no state of its
 * own: typed text and the chosen suggestion go out through the callbacks of `search`, and the
 * results come back as new values of that object on a later render. The icon at the end of the
 * field reports progress, and sizes scale with the width and height passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';
import { TipBox } from './tip_box';
import type { PlaceSearch } from './use_place_search';
import { WizardField } from './wizard_field';

interface BirthPlaceStepProps {
  /**
   * Owned by the caller. The field displays `search.text`, so typing appears only once the search
   * has taken over the new text.
   */
  search: PlaceSearch;
  width: number;
  height: number;
}

/** The wizard's third step: the place field, its suggestions and a tip. */
export function BirthPlaceStep({ search, width: W, height: H }: BirthPlaceStepProps) {
  // Either kind of work shows the spinner. It is checked before `located`, so the spinner and the
  // check mark are never shown together.
  const busy = search.isSearching || search.isFetchingCoordinates;

  // The suggestion box grows to 28% of the height, 224 points of 800, and then scrolls.
  // `keyboardShouldPersistTaps` lets the first tap choose a row while the keyboard is open instead
  // of only closing it. Keys include the index because two suggestions may share a display name.
  return (
    <View>
      <WizardField
        label="Birth Place"
        icon="location-on"
        active={search.text.length > 0}
        width={W}
        height={H}
        trailing={
          busy ? (
            <ActivityIndicator testID="place-progress" size={0.05 * W} color={palette.accent} />
          ) : search.located ? (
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
          value={search.text}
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
                    // The press handler does not wait for the selection; its progress and result
                    // show through `search`.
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

/**
 * The divider's left margin, set inline, lines it up with the text: 0.03 padding + 0.08 tile +
 * 0.03 gap = 0.14 of the width, or 56 points of 400. Zero vertical padding on the input removes
 * the padding Android adds by default, and hidden overflow clips the rows to the box's rounded
 * corners.
 */
const styles = StyleSheet.create({
  input: { color: palette.ink, paddingVertical: 0 },
  suggestionBox: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: faint(palette.muted, 0.15),
    boxShadow: boxShadow({ color: faint(palette.ink, 0.06), offsetY: 4, blur: 12 }),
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
