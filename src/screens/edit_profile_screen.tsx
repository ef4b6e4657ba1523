/*
 * Loads the cached profile into an editable form and saves it to the database row, then to the
 * local cache. A spinner shows until the cached profile has been read; from then on the fields,
 * gender chips and picker dialogs only change the component's state, and nothing is written until
 * the save button is pressed. Saving checks the text fields, updates the row, refreshes the cache
 * and closes the page. A failed save leaves the form open with what was entered. After a wait,
 * state is touched only if the page is still shown.
 */
import { useEffect, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, HelperText, TextInput, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserModel } from '../models/user_model';
import { uses24HourClock } from '../platform/clock_format';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { errorText, shownErrorText } from '../services/error_text';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { pickerThemeBuilder } from '../theme/picker_theme';
import { DateTime } from '../utils/date_time';
import { slashDateText, storedTimeText, timeOfDayText, type TimeOfDay } from '../utils/date_texts';
import { timeParts } from '../utils/profile_texts';
import { faint } from '../widgets/faint';
import { KeyboardRoom } from '../widgets/keyboard_room';
import { material, MaterialIcon, type MaterialGlyph } from '../widgets/material_icon';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { settingsLooks } from '../widgets/settings_looks';
import { PageTopBar } from '../widgets/page_top_bar';
import { pickerLocale, refusedDateKeepsPickerOpen } from '../widgets/picker_locale';
import { SectionTitle } from '../widgets/section_title';
import { usePageOnStack } from './use_page_on_stack';
import { useRouteCloser } from './use_route_closer';

/**
 * Shared fallback for a profile without a readable birth time, and the value held until loading
 * ends.
 */
const NOON: TimeOfDay = { hour: 12, minute: 0 };

/**
 * value is the code compared with the profile's gender and sent back on saving. A stored code that
 * isn't in this list leaves both chips unselected.
 */
const GENDER_OPTIONS: readonly { value: string; label: string; icon: MaterialGlyph }[] = [
  { value: 'male', label: 'Male', icon: material('male') },
  { value: 'female', label: 'Female', icon: material('female') },
];

/**
 * Keys the field values, the error messages and the validators alike, so adding a name here makes
 * the compiler ask for a validator and a starting value.
 */
type FieldName = 'name' | 'email' | 'place';

// "Empty" is no characters at all: a name of blanks is accepted as typed.
const VALIDATORS: Record<FieldName, (text: string) => string | null> = {
  // Each validator returns the message to show, or null when the text is accepted.
  name: (text) => (text === '' ? 'Please enter your name' : null),
  // The empty case comes first to get its own message. Beyond that just an @ is looked for, so
  // "ana@home" passes and "ana" doesn't.
  email: (text) =>
    text === ''
      ? 'Please enter your email'
      : text.includes('@')
        ? null
        : 'Please enter a valid email',
  place: (text) => (text === '' ? 'Please enter your birth place' : null),
};

/** The stored birth time as a time of day; noon when it has no hour and minute to read. */
export function storedTimeOfDay(birthTime: string | null): TimeOfDay {
  // A missing time, like one that yields no parts, gives noon without a log line; only a throw is
  // logged.
  if (birthTime === null) return NOON;
  try {
    const parts = timeParts(birthTime);
    if (parts === null) return NOON;
    // "25:70" is no time of day: the picker would open at 13:70 and the save write it back.
    if (parts.hour > 23 || parts.minute > 59) {
      // Thrown to reach the catch below, which logs it and returns noon. 23:59 is the last time
      // that passes; 24:00 is refused for its hour.
      throw new Error(`Not a time of day: "${birthTime}"`);
    }
    return parts;
  } catch (error) {
    // Also covers a throw from timeParts, so an odd stored text can't keep the editor from
    // opening.
    debugLog(`Error parsing birth time: ${errorText(error)}`);
    return NOON;
  }
}

/** The profile editor: name, gender and birth details, saved to the profile row and the cache. */
export function EditProfileScreen() {
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { closeTopRoute, hapticCloseTopRoute } = useRouteCloser();
  const shown = usePageOnStack();
  // The profile as loaded. Its authId picks the row to update, and it tells whether the cache
  // still belongs to the signed-in user.
  const [user, setUser] = useState<UserModel | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [fields, setFields] = useState<Record<FieldName, string>>({
    name: '',
    email: '',
    place: '',
  });
  // Holds entries only for fields that failed the last check; a missing key means no error.
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  // Passed as a function so the clock is read for the first render alone, not on each one.
  const [selectedDate, setSelectedDate] = useState(() => DateTime.now());
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>(NOON);
  const [selectedGender, setSelectedGender] = useState<string | null>(null);
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // uses24HourClock is passed, not called here: React runs it once for the starting value. The
  // time card and the time dialog therefore share one clock format while the page is open.
  const [clock24] = useState(uses24HourClock);

  useEffect(() => {
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is dropped.
    void (async () => {
      const cached = await LocalStorageService.instance.getUserProfile();
      // The read may finish after the page has gone; its state is then left alone.
      if (cached === null || !shown.current) return;
      setUser(cached);
      // The text inputs need strings, so a missing email or place becomes an empty one.
      setFields({
        name: cached.fullName,
        email: cached.email ?? '',
        place: cached.birthPlace ?? '',
      });
      setSelectedDate(cached.birthDate ?? DateTime.now());
      setSelectedGender(cached.gender);
      setSelectedTime(storedTimeOfDay(cached.birthTime));
      // Comes last, so the form first appears with the loaded values in it.
      setIsLoading(false);
    })();
  }, [shown]);

  const saveProfile = async () => {
    const found: Partial<Record<FieldName, string>> = {};
    // Every field is checked rather than stopping at the first failure, so all messages appear
    // together. Object.keys is typed as string[], hence the cast.
    for (const name of Object.keys(VALIDATORS) as FieldName[]) {
      const message = VALIDATORS[name](fields[name]);
      if (message !== null) found[name] = message;
    }
    // Set even when nothing failed, which clears the messages of an earlier attempt.
    setErrors(found);
    // The user check is also what lets the code below read user.authId without a null case.
    if (Object.keys(found).length > 0 || user === null) return;

    // Disables the save button; the success path and the catch each switch it back while the page
    // is shown.
    setIsSaving(true);
    mediumImpact();
    try {
      // The name and place go out as typed, without trimming. Date and time are sent with each
      // save, changed or not.
      const updated = await SupabaseService.instance.updateUserProfile(user.authId, {
        fullName: fields.name,
        birthDate: selectedDate,
        birthTime: storedTimeText(selectedTime),
        birthPlace: fields.place,
        // No choice leaves the stored code as it is.
        ...(selectedGender !== null ? { gender: selectedGender } : {}),
      });
      // A null row is turned into an error so that it takes the same path as a failed request:
      // logged, shown, and the form kept.
      if (updated === null) throw new Error('Failed to update profile in Supabase');
      // The row is saved: the cache follows it even when the page has gone, but
      // not onto the device of someone who signed in after this user left.
      if (LocalStorageService.instance.belongsToSignedInUser(user)) {
        await LocalStorageService.instance.saveUserProfile(updated);
      }
      // Checked after the cache write, so leaving the page early skips the message and the closing
      // but not the saving.
      if (!shown.current) return;
      setIsSaving(false);
      showMessageBar({
        text: 'Profile updated successfully',
        look: 'floating',
        color: messageBarColors.accent,
      });
      // The success path is the one place that passes true; backing out calls the closers without
      // it.
      closeTopRoute(true);
    } catch (error) {
      // Logged before the page check, so a failure is on record even when nobody is left to see
      // the message.
      debugLog(`Error saving profile: ${errorText(error)}`);
      if (!shown.current) return;
      setIsSaving(false);
      showMessageBar({
        text: `Failed to save profile: ${shownErrorText(error)}`,
        look: 'floating',
        color: messageBarColors.danger,
      });
    }
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render.
  if (isLoading) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <PageTopBar onBack={() => closeTopRoute()} />
        <View style={styles.centred}>
          <ActivityIndicator testID="edit-profile-loading" color={palette.accent} size="large" />
        </View>
      </SafeAreaView>
    );
  }

  // Builds the handler for one field. The updater form starts from the latest state, so a change
  // to one key keeps the other two.
  const setField = (name: FieldName) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on each render, so React would remount the input and the keyboard focus would be
  // lost while typing.
  const textField = (
    name: FieldName,
    label: string,
    icon: MaterialGlyph,
    keyboardType?: KeyboardTypeOptions,
  ) => (
    <View style={{ marginBottom: 0.02 * h }}>
      <TextInput
        testID={`${name}-field`}
        mode="outlined"
        label={label}
        value={fields[name]}
        onChangeText={setField(name)}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'words'}
        error={errors[name] !== undefined}
        outlineStyle={{ borderRadius: 20, borderWidth: errors[name] !== undefined ? 1.5 : 1 }}
        outlineColor={faint(palette.accent, 0.1)}
        activeOutlineColor={errors[name] !== undefined ? palette.danger : palette.accent}
        style={[styles.input, { fontSize: 0.042 * w }]}
        textColor={palette.ink}
        left={
          <TextInput.Icon
            icon={() => (
              <View style={[styles.iconBox, { padding: 0.012 * w }]}>
                <MaterialIcon glyph={icon} size={0.05 * w} color={palette.accent} />
              </View>
            )}
          />
        }
      />
      {errors[name] !== undefined && (
        <HelperText type="error" visible style={{ color: palette.danger }}>
          {errors[name]}
        </HelperText>
      )}
    </View>
  );

  // Shows the current value and opens a dialog on press; the value changes only when that dialog
  // confirms.
  const pickerCard = (
    testID: string,
    icon: MaterialGlyph,
    label: string,
    value: string,
    onPress: () => void,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.card, { padding: 0.04 * w, marginBottom: 0.02 * h }]}
    >
      <View style={[styles.iconBox, { padding: 0.02 * w }]}>
        <MaterialIcon glyph={icon} size={0.05 * w} color={palette.accent} />
      </View>
      <View style={[styles.flex, { marginLeft: 0.035 * w }]}>
        <Text style={{ color: palette.muted, fontSize: 0.035 * w, fontWeight: '500' }}>
          {label}
        </Text>
        <Text style={{ color: palette.ink, fontSize: 0.042 * w, fontWeight: '600' }}>{value}</Text>
      </View>
      <MaterialIcon glyph={material('edit')} size={0.045 * w} color={palette.accent} />
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <PageTopBar title="Edit Profile" onBack={() => hapticCloseTopRoute()} />
      {/* The list ends at the keyboard's top, so every field and Save Changes can be scrolled clear of it. */}
      <KeyboardRoom
        testID="edit-profile-keyboard-room"
        style={styles.flex}
        closedRoom={insets.bottom}
      >
        <ScrollView
          testID="edit-profile-list"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: 0.06 * w, paddingBottom: 0.04 * h }}
        >
          <View style={[styles.banner, { padding: 0.04 * w, marginVertical: 0.02 * h }]}>
            <MaterialIcon glyph={material('info')} size={0.05 * w} color={palette.accent} />
            <Text
              style={[
                styles.flex,
                {
                  color: palette.ink,
                  fontSize: 0.035 * w,
                  lineHeight: 0.035 * w * 1.4,
                  marginLeft: 0.03 * w,
                },
              ]}
            >
              Your birth details are used to generate your astrological chart
            </Text>
          </View>
          <SectionTitle title="Personal Information" />
          <View style={{ height: 0.015 * h }} />
          {textField('name', 'Full Name', material('person'))}
          {textField('email', 'Email Address', material('email'), 'email-address')}
          <Text style={[styles.label, { fontSize: 0.038 * w, marginBottom: 0.012 * h }]}>
            Gender
          </Text>
          <View style={[styles.chips, { columnGap: 0.025 * w, rowGap: 0.012 * h }]}>
            {GENDER_OPTIONS.map((option) => {
              // A null gender matches no option, so neither chip is marked until one is pressed.
              const selected = option.value === selectedGender;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  accessibilityLabel={option.label}
                  onPress={() => {
                    lightImpact();
                    setSelectedGender(option.value);
                  }}
                  style={[
                    styles.chip,
                    selected ? styles.chipSelected : styles.chipIdle,
                    { paddingHorizontal: 0.04 * w, paddingVertical: 0.012 * h },
                  ]}
                >
                  <MaterialIcon
                    glyph={option.icon}
                    size={0.045 * w}
                    color={selected ? palette.accent : palette.muted}
                  />
                  <Text
                    style={{
                      marginLeft: 0.015 * w,
                      fontSize: 0.037 * w,
                      color: selected ? palette.accent : palette.ink,
                      fontWeight: selected ? '600' : '500',
                    }}
                  >
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={{ height: 0.03 * h }} />
          <SectionTitle title="Birth Details" />
          <View style={{ height: 0.015 * h }} />
          {pickerCard(
            'date-card',
            material('calendar-today'),
            'Date of Birth',
            slashDateText(selectedDate),
            () => setPicker('date'),
          )}
          {pickerCard(
            'time-card',
            material('access-time'),
            'Time of Birth',
            timeOfDayText(selectedTime.hour, selectedTime.minute, clock24),
            () => setPicker('time'),
          )}
          {textField('place', 'Place of Birth', material('location-on'))}
          <Pressable
            testID="save-button"
            accessibilityRole="button"
            accessibilityLabel="Save Changes"
            accessibilityState={{ disabled: isSaving }}
            disabled={isSaving}
            onPress={() => void saveProfile()}
            style={[
              styles.save,
              { paddingVertical: 0.02 * h, marginTop: 0.02 * h },
              isSaving && { backgroundColor: faint(palette.muted, 0.3) },
            ]}
          >
            {isSaving ? (
              <View style={[styles.centred, { width: 0.05 * w, height: 0.05 * w }]}>
                <ActivityIndicator testID="save-progress" color={palette.white} size={0.05 * w} />
              </View>
            ) : (
              <Text style={[styles.saveText, { fontSize: 0.045 * w }]}>Save Changes</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardRoom>
      <ThemeProvider theme={pickerThemeBuilder()}>
        <DatePickerModal
          locale={pickerLocale}
          mode="single"
          visible={picker === 'date'}
          date={selectedDate.toDate()}
          validRange={{ startDate: new Date(1900, 0, 1), endDate: new Date() }}
          {...refusedDateKeepsPickerOpen({
            onDismiss: () => setPicker(null),
            onConfirm: ({ date }) => {
              setPicker(null);
              // The dialog's date can be undefined; the earlier date then stays and no haptic is
              // given.
              if (!date) return;
              // getMonth() counts from 0: for 31 December 2000 it gives 11, and 12 is passed on.
              setSelectedDate(
                DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()),
              );
              lightImpact();
            },
          })}
        />
        <TimePickerModal
          locale={pickerLocale}
          visible={picker === 'time'}
          hours={selectedTime.hour}
          minutes={selectedTime.minute}
          use24HourClock={clock24}
          onDismiss={() => setPicker(null)}
          onConfirm={({ hours, minutes }) => {
            setPicker(null);
            setSelectedTime({ hour: hours, minute: minutes });
            lightImpact();
          }}
        />
      </ThemeProvider>
    </SafeAreaView>
  );
}

/**
 * Window-dependent sizes are set inline instead. The card entry spreads settingsLooks.card last,
 * so a key defined there wins over the ones above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.accent, 0.1),
    borderColor: faint(palette.accent, 0.2),
    borderWidth: 1,
    borderRadius: 20,
  },
  input: { backgroundColor: palette.white, fontWeight: '600' },
  iconBox: { backgroundColor: faint(palette.cream, 0.5), borderRadius: 10 },
  label: { color: palette.muted, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  chipSelected: {
    backgroundColor: faint(palette.accent, 0.15),
    borderColor: palette.accent,
    borderWidth: 1.5,
  },
  chipIdle: {
    backgroundColor: palette.white,
    borderColor: faint(palette.muted, 0.12),
    borderWidth: 1,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    ...settingsLooks.card,
  },
  save: { backgroundColor: palette.accent, borderRadius: 20, alignItems: 'center' },
  saveText: { color: palette.white, fontWeight: '600', letterSpacing: 0.3 },
});
