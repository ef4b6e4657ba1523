/*
 * Walks the user through name and gender, birth date and time, and birth place, then has a birth
 * chart calculated and stored. The answers live in the screen component, so they survive moving
 * between steps, and the main button stays disabled until the current step is filled in. On the
 * last step that button starts the completion, whose order matters: chart calculation, birth
 * details to the database, name and gender, the local copy, then the move to the main page. A
 * failure on the way is shown above the button and leaves the answers in place for another try.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText } from '../services/error_text';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { DateTime, shortMonthName } from '../utils/date_time';
import { storedTimeText, type TimeOfDay } from '../utils/date_texts';
import { BirthPlaceStep } from '../widgets/birth_place_step';
import { faint } from '../widgets/faint';
import { KeyboardRoom } from '../widgets/keyboard_room';
import { pickerLocale, refusedDateKeepsPickerOpen } from '../widgets/picker_locale';
import { TipBox } from '../widgets/tip_box';
import { useEased } from '../widgets/use_eased';
import { useMounted } from '../widgets/use_mounted';
import { usePlaceSearch } from '../widgets/use_place_search';
import { WizardField } from '../widgets/wizard_field';
import { replacePage } from './navigation';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * The codes that go to the profile row as they stand; the labels on screen are separate.
 */
type Gender = 'male' | 'female';
/**
 * Indexed by currentStep, so the order here must match the cases of canProceed and stepContent. A
 * fourth step would also need the progress bar's [0, 1, 2] and the checks against 2 changed.
 */
const stepTexts = [
  { title: "What's your name?", description: 'This helps us personalize your experience' },
  {
    title: 'When were you born?',
    description: 'Date and time are essential for accurate birth chart calculations',
  },
  {
    title: 'Where were you born?',
    description: 'Location helps us determine planetary positions at your birth',
  },
];

/**
 * Stands in for errors that are not a CompletionFailure; their own text goes to the log instead.
 */
const unexpectedText = 'An unexpected error occurred. Please try again.';

/** A time of day on the 12-hour clock, e.g. 12:05 AM. */
export function formatTime({ hour, minute }: TimeOfDay): string {
  // The remainder is 0 at midnight and at noon, and both read as 12. Hour 13 gives 13 % 12 = 1, so
  // 13:07 becomes 1:07 PM, while hour 12 stays 12 and is PM because it is not below 12.
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The birth time zone by a fixed rule on the coordinates (bounds inclusive). */
export function birthTimezoneFor(latitude: number, longitude: number): string {
  // Both ranges must hold at once: latitude 19 with longitude 73 lies in this box. The two boxes
  // share no longitude, so their order doesn't affect the answer.
  if (latitude >= 8 && latitude <= 37 && longitude >= 68 && longitude <= 97) return 'Asia/Kolkata';
  // Western longitudes are negative, so -125 is the western edge and -66 the eastern one. Latitude
  // 40.7 with longitude -74 fails the first box on longitude and matches here.
  if (latitude >= 24 && latitude <= 49 && longitude >= -125 && longitude <= -66) {
    return 'America/New_York';
  }
  // Reached by coordinates outside both boxes, so the function has a zone name for every input.
  return 'Asia/Kolkata';
}

/** A failure of the completion that the user reads as it stands. */
class CompletionFailure extends Error {}

/** The three-step birth-details wizard that ends in a calculated, stored chart. */
export function BirthDetailsScreen() {
  // Sizes across the screen are fractions of the window rather than fixed points: at a width of
  // 400, 0.04 * W gives 16. The hook renders again when the window changes, so a rotation rescales
  // the layout.
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  // Runs from 0 to 2; nextStep and previousStep stop at those ends.
  const [currentStep, setCurrentStep] = useState(0);
  const [name, setName] = useState('');
  // Null means no choice was made. Gender is optional: canProceed doesn't look at it, and the
  // completion then leaves the key out.
  const [selectedGender, setSelectedGender] = useState<Gender | null>(null);
  const [selectedDate, setSelectedDate] = useState<DateTime | null>(null);
  const [selectedTime, setSelectedTime] = useState<TimeOfDay | null>(null);
  // One value for both dialogs, so they can't be open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The search state is held here rather than in BirthPlaceStep, because canProceed and
  // completeOnboarding read it too and it has to outlast the step being unmounted.
  const place = usePlaceSearch({
    searchErrorLog: '❌ Error searching locations: ',
    selectedLog: '📍 Selected location: ',
    onCoordinatesFailed: () =>
      setErrorMessage('Could not get location coordinates. Please try another location.'),
  });
  // Read after the awaits below, where the page may have gone in the meantime.
  const shown = useMounted();
  // A ref changes at once, whereas isLoading only reaches the handlers on the next render. Two
  // quick taps could otherwise both start a completion.
  const busy = useRef(false);

  const canProceed = (() => {
    switch (currentStep) {
      case 0:
        return name.trim().length > 0;
      case 1:
        return selectedDate !== null && selectedTime !== null;
      case 2:
        // Typed text alone is not enough: the place must have been located and no coordinate
        // lookup may still be running.
        return place.text.trim().length > 0 && place.located && !place.isFetchingCoordinates;
      default:
        return false;
    }
  })();
  // Drops to false during the completion as well, which greys the button and blocks presses while
  // the spinner shows.
  const enabled = canProceed && !isLoading;

  const completeOnboarding = async () => {
    if (busy.current) return;
    // canProceed already covers this on the usual path; the check also narrows both values to
    // non-null for the calls below.
    if (selectedDate === null || selectedTime === null) {
      setErrorMessage('Please complete all steps');
      return;
    }
    const { latitude, longitude, text: placeText } = place;
    // Compared with null rather than by truthiness, so a coordinate of 0, on the equator or the
    // prime meridian, is accepted.
    if (latitude === null || longitude === null) {
      setErrorMessage('Please select a location from the suggestions');
      return;
    }
    // Set after the checks above, so their early returns leave nothing to release, and before the
    // first await, so a second call is turned away.
    busy.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const database = SupabaseService.instance;
      const user = database.currentUser;
      // Checked before the calculation, so no chart is requested when there is no user to store it
      // for.
      if (!user) throw new CompletionFailure('User not authenticated');
      debugLog(`📍 Using selected location: ${placeText}`);
      debugLog(`✅ Coordinates: ${latitude}, ${longitude}`);
      // The same text and the same zone go to the calculation and to the stored row, so the row
      // describes the chart it holds.
      const birthTime = storedTimeText(selectedTime);
      const timezone = birthTimezoneFor(latitude, longitude);
      debugLog(`🌍 Using timezone: ${timezone}`);
      debugLog('🪐 Calculating birth chart...');

      const result = await AstrologyService.instance.calculateBirthChart({
        birthDate: selectedDate,
        birthPlace: placeText,
        birthTime,
        birthTimezone: timezone,
        latitude,
        longitude,
      });
      // Success needs both the flag and the data. The service's own message is preferred, and the
      // fixed text is used when it is null or undefined.
      if (result.success !== true || !result.data) {
        throw new CompletionFailure(result.message ?? 'Failed to calculate birth chart');
      }
      debugLog('✅ Birth chart calculated successfully');
      debugLog('💾 Saving to Supabase...');

      const saved = await database.updateBirthDetails(
        user.id,
        result.data.toJson(),
        selectedDate,
        placeText,
        birthTime,
        latitude,
        longitude,
        timezone,
      );
      if (!saved) throw new CompletionFailure('Failed to save birth details to database');
      // Runs after the birth details are in. A null from it isn't treated as a failure: the local
      // copy then takes the row from the earlier write. The name is trimmed here, so "  Ana " is
      // sent as "Ana".
      const named = await database.updateUserProfile(user.id, {
        fullName: name.trim(),
        ...(selectedGender !== null ? { gender: selectedGender } : {}),
      });
      debugLog('✅ Birth details saved to Supabase');
      await LocalStorageService.instance.saveUserProfile(named ?? saved);
      debugLog('✅ User profile updated in local storage');
      // The page is leaving: it stays busy.
      if (shown.current) replacePage('Main');
    } catch (error) {
      // Released before the mounted check so that another press can start a new attempt.
      busy.current = false;
      if (error instanceof CompletionFailure) {
        debugLog(`❌ Error completing onboarding: ${error.message}`);
      } else {
        debugLog(`❌ Unexpected error: ${errorText(error)}`);
      }
      // Nothing is left to show the message on, and the failure is already in the log.
      if (!shown.current) return;
      setErrorMessage(
        error instanceof CompletionFailure
          ? error.message.replaceAll('Exception: ', '')
          : unexpectedText,
      );
      setIsLoading(false);
    }
  };

  const nextStep = () => {
    // Steps 0 and 1 move on; step 2 starts the completion. The promise can be dropped with void
    // because completeOnboarding handles its failures itself.
    if (currentStep < 2) setCurrentStep(currentStep + 1);
    else void completeOnboarding();
  };

  const previousStep = () => {
    if (currentStep > 0) setCurrentStep(currentStep - 1);
  };

  // The pickers take the light scheme with the accent as primary and paper as surface.
  const pickerTheme = {
    ...theme,
    colors: {
      ...theme.colors,
      primary: palette.accent,
      onPrimary: palette.white,
      surface: palette.paper,
      surfaceVariant: palette.paper,
      onSurface: palette.ink,
    },
  };

  const nameStep = (
    <View>
      <WizardField label="Full Name" icon="person" active={name.length > 0} width={W} height={H}>
        <TextInput
          testID="full-name-input"
          style={[styles.input, { fontSize: 0.04 * W }]}
          value={name}
          onChangeText={setName}
          placeholder="Enter your name"
          placeholderTextColor={faint(palette.muted, 0.5)}
          autoCapitalize="words"
          textContentType="name"
          autoComplete="name"
          returnKeyType="next"
        />
      </WizardField>
      <View style={{ height: 0.03 * H }} />
      <Text style={[styles.label, { fontSize: 0.038 * W, marginBottom: 0.015 * H }]}>Gender</Text>
      <View style={[styles.genderRow, { gap: 0.04 * W }]}>
        {(
          [
            ['male', 'Male', 'male'],
            ['female', 'Female', 'female'],
          ] as const
        ).map(([value, label, icon]) => (
          <GenderOption
            key={value}
            label={label}
            icon={icon}
            selected={selectedGender === value}
            width={W}
            onPress={() => {
              lightImpact();
              setSelectedGender(value);
            }}
          />
        ))}
      </View>
    </View>
  );

  // Null shows the placeholder in the muted colour, so an unanswered field reads as a prompt.
  const valueText = (text: string | null, placeholder: string) => (
    <Text style={[styles.input, { fontSize: 0.04 * W, color: text ? palette.ink : palette.muted }]}>
      {text ?? placeholder}
    </Text>
  );

  const dateTimeStep = (
    <View>
      <WizardField
        label="Birth Date"
        icon="calendar-today"
        active={selectedDate !== null}
        width={W}
        height={H}
        onPress={() => {
          lightImpact();
          setPicker('date');
        }}
      >
        {valueText(
          selectedDate &&
            `${selectedDate.day} ${shortMonthName(selectedDate.month)} ${selectedDate.year}`,
          'Select your birth date',
        )}
      </WizardField>
      <View style={{ height: 0.03 * H }} />
      <WizardField
        label="Birth Time"
        icon="access-time"
        active={selectedTime !== null}
        width={W}
        height={H}
        onPress={() => {
          lightImpact();
          setPicker('time');
        }}
      >
        {valueText(selectedTime && formatTime(selectedTime), 'Select your birth time')}
      </WizardField>
      <View style={{ height: 0.03 * H }} />
      <TipBox width={W}>
        The exact time of birth is crucial for accurate astrological calculations. Check your birth
        certificate if unsure.
      </TipBox>
    </View>
  );

  // Only the chosen step is mounted. Its values come from the screen's state, so going back shows
  // them again.
  const stepContent =
    currentStep === 0 ? (
      nameStep
    ) : currentStep === 1 ? (
      dateTimeStep
    ) : currentStep === 2 ? (
      <BirthPlaceStep search={place} width={W} height={H} />
    ) : (
      <View />
    );

  return (
    // The steps end at the keyboard's top, so the main button stays above it.
    <KeyboardRoom style={[styles.page, { paddingTop: insets.top }]}>
      <View style={{ paddingHorizontal: 0.06 * W, paddingTop: 0.02 * H }}>
        <View style={{ height: 0.06 * W, justifyContent: 'center', marginBottom: 0.02 * H }}>
          {currentStep > 0 && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="wizard-back"
              hitSlop={12}
              onPress={() => {
                lightImpact();
                previousStep();
              }}
            >
              <MaterialIcons name="arrow-back" size={0.06 * W} color={palette.ink} />
            </Pressable>
          )}
        </View>
        <View style={styles.progressRow}>
          {[0, 1, 2].map((i) => (
            <View
              key={i}
              testID={i <= currentStep ? 'progress-done' : 'progress-todo'}
              style={{
                flex: 1,
                height: 0.006 * H,
                borderRadius: 3,
                marginRight: i < 2 ? 0.02 * W : 0,
                backgroundColor: i <= currentStep ? palette.accent : faint(palette.muted, 0.2),
              }}
            />
          ))}
        </View>
        <Text style={[styles.title, { fontSize: 0.065 * W, marginTop: 0.04 * H }]}>
          {stepTexts[currentStep]?.title}
        </Text>
        <Text
          style={[
            styles.subtitle,
            { fontSize: 0.038 * W, lineHeight: 0.038 * W * 1.4, marginTop: 0.01 * H },
          ]}
        >
          {stepTexts[currentStep]?.description}
        </Text>
      </View>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: 0.06 * W, paddingVertical: 0.04 * H }}
        keyboardShouldPersistTaps="handled"
      >
        {stepContent}
      </ScrollView>
      <View style={{ paddingHorizontal: 0.06 * W }}>
        {errorMessage !== null && (
          <View style={[styles.errorBox, { padding: 0.04 * W, marginBottom: 0.02 * H }]}>
            <MaterialIcons name="error-outline" size={0.05 * W} color="#D32F2F" />
            <Text style={[styles.errorText, { fontSize: 0.036 * W, marginLeft: 0.03 * W }]}>
              {errorMessage}
            </Text>
          </View>
        )}
        <MainButton
          enabled={enabled}
          loading={isLoading}
          label={currentStep === 2 ? 'Complete Profile' : 'Continue'}
          width={W}
          onPress={() => {
            lightImpact();
            nextStep();
          }}
        />
        <View style={{ height: insets.bottom + 0.025 * H }} />
      </View>
      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale={pickerLocale}
          mode="single"
          visible={picker === 'date'}
          date={new Date(1995, 0, 1)}
          validRange={{ startDate: new Date(1900, 0, 1), endDate: new Date() }}
          {...refusedDateKeepsPickerOpen({
            onDismiss: () => setPicker(null),
            onConfirm: ({ date }) => {
              setPicker(null);
              if (date) {
                // Date months count from 0, hence the + 1: for 5 March 1990 getMonth() is 2 and 3
                // is passed on. The time of day is left out and kept in selectedTime.
                setSelectedDate(
                  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()),
                );
              }
            },
          })}
        />
        <TimePickerModal
          locale={pickerLocale}
          visible={picker === 'time'}
          hours={12}
          minutes={0}
          onDismiss={() => setPicker(null)}
          onConfirm={({ hours, minutes }) => {
            setPicker(null);
            setSelectedTime({ hour: hours, minute: minutes });
          }}
        />
      </ThemeProvider>
    </KeyboardRoom>
  );
}

/**
 * enabled is expected to include the loading state, as the screen passes it: loading by itself
 * swaps the label for the spinner but doesn't block presses.
 */
interface MainButtonProps {
  enabled: boolean;
  loading: boolean;
  label: string;
  width: number;
  onPress: () => void;
}

function MainButton({ enabled, loading, label, width: W, onPress }: MainButtonProps) {
  // The eased value runs between 0 and 1 and blends the background between muted and accent. The
  // shadow follows enabled directly, so it appears or goes at once.
  const look = useEased(enabled, 200);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: loading }}
      disabled={!enabled}
      onPress={onPress}
      testID="wizard-main-button"
    >
      <Animated.View
        style={[
          styles.mainButton,
          {
            height: 0.14 * W,
            backgroundColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: [faint(palette.muted, 0.3), faint(palette.accent, 1)],
            }),
          },
          enabled && {
            boxShadow: boxShadow({ color: faint(palette.accent, 0.3), offsetY: 4, blur: 16 }),
          },
        ]}
      >
        {loading ? (
          <ActivityIndicator testID="wizard-progress" size={0.06 * W} color={palette.white} />
        ) : (
          <Text style={[styles.mainButtonText, { fontSize: 0.042 * W }]}>{label}</Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

interface GenderOptionProps {
  label: string;
  icon: IconName;
  selected: boolean;
  width: number;
  onPress: () => void;
}

function GenderOption({ label, icon, selected, width: W, onPress }: GenderOptionProps) {
  // Fill and border colour blend with the eased value; border width, shadow, icon and text colours
  // switch at once with selected.
  const look = useEased(selected, 200);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ flex: 1 }}
    >
      <Animated.View
        style={[
          styles.genderOption,
          {
            height: 0.14 * W,
            backgroundColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.white, faint(palette.accent, 0.12)],
            }),
            borderColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: [faint(palette.muted, 0.2), faint(palette.accent, 1)],
            }),
            borderWidth: selected ? 1.5 : 1,
          },
          selected && {
            boxShadow: boxShadow({ color: faint(palette.accent, 0.2), offsetY: 4, blur: 12 }),
          },
        ]}
      >
        <MaterialIcons
          name={icon}
          size={0.055 * W}
          color={selected ? palette.accent : faint(palette.muted, 0.55)}
        />
        <Text
          style={{
            marginLeft: 0.02 * W,
            fontSize: 0.04 * W,
            color: selected ? palette.accent : faint(palette.ink, 0.8),
            fontWeight: selected ? '600' : '400',
          }}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Holds what doesn't depend on the window; sizes that scale with it are set inline beside these.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  progressRow: { flexDirection: 'row' },
  title: { color: palette.ink, fontWeight: '700' },
  subtitle: { color: palette.muted },
  label: { color: palette.ink, fontWeight: '600' },
  // No focus ring on the browser build: the box's border already shows the field.
  input: { color: palette.ink, paddingVertical: 0 },
  genderRow: { flexDirection: 'row' },
  genderOption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFEBEE',
    borderWidth: 1,
    borderColor: '#EF9A9A',
    borderRadius: 12,
  },
  errorText: { flex: 1, color: '#D32F2F' },
  mainButton: {
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonText: { color: palette.white, fontWeight: '600' },
});
