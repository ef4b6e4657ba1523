/*
 * Renders a sheet in which the user enters one person's name, gender, birth date, time and place,
 * and hands the result to the caller as a PersonMap. Most values live in the form's own state,
 * while the place text, suggestions and coordinates are held by usePlaceSearch. They are filled
 * either by hand or in one go by loadMyDetails from the signed-in user's profile, and both routes
 * end in the same state. A press of "Add Person" runs handleSubmit, which passes a snapshot of
 * that state through checkPerson and calls onSubmit only when a person comes back. Two refs span
 * the asynchronous steps: one keeps saves from overlapping, the other stops updates after the form
 * has gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { type MD3Theme, ThemeProvider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { uses24HourClock } from '../platform/clock_format';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { errorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { pickerThemeBuilder } from '../theme/picker_theme';
import { DAY_MS, DateTime } from '../utils/date_time';
import { slashDateText, timeOfDayText } from '../utils/date_texts';
import {
  clockText,
  type PersonMap,
  pickedCalendarDay,
  readProfileTime,
  type TimeOfDay,
} from '../utils/matchup_people';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { pickerLocale, refusedDateKeepsPickerOpen } from './picker_locale';
import { showMessageBar } from './message_bar';
import { useKeyboardHeight } from './use_keyboard_height';
import { SheetHeader } from './sheet_header';
import { useMounted } from './use_mounted';
import { usePlaceSearch } from './use_place_search';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing up at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * These strings are both the text shown on the tiles and the value stored in the person, so
 * rewording a label here also changes the data handed on.
 */
type Gender = 'Male' | 'Female';

/**
 * The caller decides when the form appears and where the person is stored. After a successful save
 * the form neither clears nor closes itself, so the caller has to remove it.
 */
export interface AddParticipantFormProps {
  /** Saves the person; presses of "Add Person" are ignored until it has settled. */
  onSubmit: (person: PersonMap) => Promise<unknown> | void;
  /**
   * Wired to the close control of the sheet header; whatever was entered is not passed along.
   */
  onCancel: () => void;
  /** Begins the form with "Use My Details" and the "· or ·" divider. */
  showUseMyDetails: boolean;
}

const located = '#6B9D7A';
const gradientEnd = '#B87640';
const datePickerSpanDays = 9125;
const placeZone = 'Asia/Kolkata';

// The form's pickers: the shared picker scheme on the paper surface.
function formPickerTheme(theme: MD3Theme): MD3Theme {
  // The base theme is spread first so that the overrides win. Its colours are spread separately,
  // because a bare colors object would replace the whole set and drop every colour not listed
  // here.
  const base = pickerThemeBuilder(theme);
  return {
    ...base,
    colors: {
      ...base.colors,
      surface: palette.paper,
      surfaceVariant: palette.paper,
      onSurface: '#000000',
      background: palette.white,
      onBackground: '#000000',
    },
  };
}

/** Every check of "Add Person", in its fixed order: the first failing text, or the person. */
export function checkPerson(fields: {
  /**
   * Name and place arrive as typed; trimming happens inside, so callers need not prepare them.
   */
  name: string;
  place: string;
  gender: Gender | null;
  birthDate: DateTime | null;
  birthTime: TimeOfDay | null;
  /**
   * True while the coordinates of a chosen place are still being looked up, which is a different
   * state from no place having been chosen.
   */
  isFetchingPlace: boolean;
  latitude: number | null;
  longitude: number | null;
  /**
   * Null is accepted here and is no reason to refuse the person; it becomes 'UTC' in the result.
   */
  timezone: string | null;
}):
  | { fieldErrors: { name: string | null; place: string | null } }
  | { message: string }
  | { person: PersonMap } {
  // Trimming comes before the checks, so a name of only spaces turns into an empty string and
  // counts as missing. The same trimmed texts go into the person.
  const name = fields.name.trim();
  const place = fields.place.trim();
  // Both texts are worked out before returning, so an empty name and an empty place are reported
  // together under their fields. The later checks yield a single message each.
  const fieldErrors = {
    name: name ? null : 'Please enter a name',
    place: place ? null : 'Please enter birth place',
  };
  if (fieldErrors.name || fieldErrors.place) return { fieldErrors };
  if (!fields.gender) return { message: 'Please select gender' };
  if (!fields.birthDate) return { message: 'Please select birth date' };
  // The time is an object, so midnight, with hour 0 and minute 0, still passes this test.
  if (!fields.birthTime) return { message: 'Please select birth time' };
  // This has to come before the coordinate check: during a lookup the coordinates can still be
  // null, and the user would be told to pick a location already picked.
  if (fields.isFetchingPlace) return { message: 'Please wait, fetching location details...' };
  // Compared with null rather than tested for truth, because 0 is a real coordinate. A place on
  // the equator has latitude 0 and must be accepted.
  if (fields.latitude === null || fields.longitude === null) {
    return { message: 'Please select a location from the dropdown' };
  }
  // The date is passed on as a DateTime, whereas the time is turned into text by clockText. The
  // place is the text in the field, next to the coordinates held for it.
  return {
    person: {
      name,
      gender: fields.gender,
      birth_date: fields.birthDate,
      birth_time: clockText(fields.birthTime),
      birth_place: place,
      birth_latitude: fields.latitude,
      birth_longitude: fields.longitude,
      birth_timezone: fields.timezone ?? 'UTC',
    },
  };
}

/** The form of one new person for a matchup; it checks its fields and hands one person on. */
export function AddParticipantForm({
  onSubmit,
  onCancel,
  showUseMyDetails,
}: AddParticipantFormProps) {
  // Most sizes below are fractions of the window, so the layout scales with the device. With W at
  // 400, a font size of 0.04 * W is 16 and a field is at least 52 high.
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const theme = useTheme<MD3Theme>();
  // Read after waiting for the profile, so that a form closed in the meantime shows no message and
  // sets no state.
  const shown = useMounted();
  const [name, setName] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  const [birthDate, setBirthDate] = useState<DateTime | null>(null);
  const [birthTime, setBirthTime] = useState<TimeOfDay | null>(null);
  // Set by choosing a suggestion or by loading the profile; typing alone in the place field does
  // not set it here.
  const [timezone, setTimezone] = useState<string | null>(null);
  // One value covers both pickers, so the date and time dialogs can never be open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [isLoadingMyDetails, setIsLoadingMyDetails] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<{ name: string | null; place: string | null }>({
    name: null,
    place: null,
  });
  // A ref rather than state, because the new value must be visible to a second press that arrives
  // before the next render. Nothing on screen depends on it.
  const saving = useRef(false);
  const place = usePlaceSearch({
    searchErrorLog: 'Error searching location: ',
    onChosen: () => setTimezone(placeZone),
    onCoordinatesFailed: () =>
      showMessageBar({
        text: 'Could not get location coordinates. Please try another location.',
      }),
  });

  // Checks the current fields, shows what is missing or passes the person to onSubmit. The steps
  // up to setting the flag contain no await, so two presses cannot both get past the first test.
  const handleSubmit = async () => {
    // A second press while the save runs would store and choose the person twice.
    if (saving.current) return;
    const checked = checkPerson({
      name,
      place: place.text,
      gender,
      birthDate,
      birthTime,
      isFetchingPlace: place.isFetchingCoordinates,
      latitude: place.latitude,
      longitude: place.longitude,
      timezone,
    });
    // Runs for every outcome, so old field errors vanish once both texts are filled in, even if a
    // later check, such as a missing gender, still refuses the person.
    setFieldErrors('fieldErrors' in checked ? checked.fieldErrors : { name: null, place: null });
    if ('fieldErrors' in checked) return;
    if ('message' in checked) {
      showMessageBar({ text: checked.message });
      return;
    }
    // Set only after the checks have passed; a refused press returns earlier and leaves the button
    // usable for the next try.
    saving.current = true;
    try {
      // A save that returns nothing is awaited as well and simply settles at once.
      await onSubmit(checked.person);
    } finally {
      // Released in finally so that a rejected save does not leave the button dead; the user can
      // press again with the fields unchanged.
      saving.current = false;
    }
  };

  // Copies the signed-in user's profile into the form. It overwrites what was entered for name,
  // date, time and place but leaves the gender alone, so the user still has to choose one before
  // the person passes checkPerson.
  const loadMyDetails = async () => {
    setIsLoadingMyDetails(true);
    try {
      const database = SupabaseService.instance;
      const user = database.currentUser;
      // Thrown errors are caught below, so a missing user, a missing profile and a failed request
      // all take the same route to the message bar.
      if (!user) throw new Error('Exception: User not logged in');
      const profile = await database.getUserProfile(user.id);
      if (!profile) throw new Error('Exception: User profile not found');
      // All three details are required before any field is touched, so an incomplete profile
      // leaves the entries as they were. The return still passes through finally, which ends the
      // loading state.
      if (!profile.birthDate || !profile.birthTime || !profile.birthPlace) {
        if (shown.current) {
          showMessageBar({ text: 'Please complete your birth details in your profile first' });
        }
        return;
      }
      // The time is read before the first setter. If reading it throws, the catch reports it and
      // no field has been half replaced.
      const time = readProfileTime(profile.birthTime);
      if (!shown.current) return;
      // A profile without a name clears the field, and the name check then asks for one on submit.
      setName(profile.fullName ?? '');
      setBirthDate(profile.birthDate);
      setBirthTime(time);
      place.fill(profile.birthPlace, profile.birthLatitude, profile.birthLongitude);
      // Uses the zone stored in the profile, with 'UTC' when there is none, instead of the fixed
      // zone set on choosing a suggestion.
      setTimezone(profile.birthTimezone ?? 'UTC');
      showMessageBar({ text: '✓ Your details loaded successfully', durationMs: 2000 });
    } catch (error) {
      if (shown.current) showMessageBar({ text: `Error loading details: ${errorText(error)}` });
    } finally {
      // Covers success, the early return and errors alike; without it the button would keep its
      // spinner and ignore presses.
      if (shown.current) setIsLoadingMyDetails(false);
    }
  };

  // Searching and fetching coordinates share one spinner, which takes precedence over the check
  // mark in the place field.
  const busyPlace = place.isSearching || place.isFetchingCoordinates;
  const label = (text: string, mark?: string) => (
    <Text style={[styles.label, { fontSize: 0.038 * W, marginBottom: 0.02 * W }]}>
      {text}
      {mark && <Text style={{ color: palette.accent }}>{` ${mark}`}</Text>}
    </Text>
  );
  // Null renders nothing, so an error takes up room only while it is present.
  const fieldError = (text: string | null) =>
    text && <Text style={[styles.fieldError, { fontSize: 0.032 * W }]}>{text}</Text>;
  const gap = <View style={{ height: 0.045 * W }} />;

  // With H at 800, a top inset of 40 and no keyboard, the height is the smaller of 600 and 760, so
  // 600. A keyboard of 300 leaves 460, and the sheet shrinks to that.
  return (
    // The sheet rises by the keyboard's height; then it takes at most the room
    // left between the top inset and the keyboard, so its header stays on screen.
    <View
      testID="add-person-form"
      style={[styles.sheet, { height: Math.min(0.75 * H, H - insets.top - keyboardHeight) }]}
    >
      <SheetHeader glyph="✦" title="Add Person" width={W} onClose={onCancel} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 0.05 * W, paddingBottom: 0.06 * H }}
      >
        {showUseMyDetails && (
          <>
            <Pressable
              testID="use-my-details"
              accessibilityRole="button"
              accessibilityState={{ busy: isLoadingMyDetails }}
              onPress={() => {
                // The button is not disabled while loading, so repeated presses are dropped here,
                // before the haptic tick, and no second request starts.
                if (isLoadingMyDetails) return;
                lightImpact();
                void loadMyDetails();
              }}
            >
              <LinearGradient
                colors={[palette.cream, palette.paper]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={[styles.myDetails, { paddingVertical: 0.04 * W }]}
              >
                {isLoadingMyDetails ? (
                  <ActivityIndicator size="small" color={palette.accent} />
                ) : (
                  <Text style={[styles.myDetailsText, { fontSize: 0.04 * W }]}>☉</Text>
                )}
                <Text style={[styles.myDetailsText, { fontSize: 0.04 * W, marginLeft: 0.02 * W }]}>
                  {isLoadingMyDetails ? 'Loading...' : 'Use My Details'}
                </Text>
              </LinearGradient>
            </Pressable>
            <View style={[styles.divider, { marginVertical: 0.05 * W }]}>
              <View style={styles.dividerLine} />
              <Text style={[styles.or, { fontSize: 0.034 * W, marginHorizontal: 0.03 * W }]}>
                · or ·
              </Text>
              <View style={styles.dividerLine} />
            </View>
          </>
        )}

        {label('Name')}
        <FormField width={W}>
          <TextInput
            testID="participant-name-input"
            value={name}
            onChangeText={setName}
            placeholder="Enter their name"
            placeholderTextColor={faint(palette.muted, 0.5)}
            autoCapitalize="words"
            style={[styles.input, { fontSize: 0.04 * W }]}
          />
        </FormField>
        {fieldError(fieldErrors.name)}
        {gap}

        {label('Gender', '✦')}
        <View style={styles.genderRow}>
          {(['Male', 'Female'] as const).map((option, i) => (
            <GenderTile
              key={option}
              gender={option}
              chosen={gender === option}
              width={W}
              style={i === 0 ? { marginRight: 0.03 * W } : undefined}
              onPress={() => {
                lightImpact();
                // Pressing the chosen tile again keeps it chosen; a gender can be switched but not
                // cleared.
                setGender(option);
              }}
            />
          ))}
        </View>
        {gap}

        {label('Birth Date')}
        <PickerTile
          icon="calendar-today"
          width={W}
          text={birthDate ? slashDateText(birthDate) : null}
          hint="Select birth date"
          onPress={() => setPicker('date')}
        />
        {gap}

        {label('Birth Time')}
        <PickerTile
          icon="access-time"
          width={W}
          text={
            birthTime ? timeOfDayText(birthTime.hour, birthTime.minute, uses24HourClock()) : null
          }
          hint="Select birth time"
          onPress={() => setPicker('time')}
        />
        {gap}

        {label('Birth Place')}
        <FormField width={W}>
          <TextInput
            testID="participant-place-input"
            value={place.text}
            onChangeText={place.onLocationSearchChanged}
            placeholder="Type to search location..."
            placeholderTextColor={faint(palette.muted, 0.5)}
            style={[styles.input, { flex: 1, fontSize: 0.04 * W }]}
          />
          {busyPlace ? (
            <ActivityIndicator testID="place-progress" size="small" color={palette.accent} />
          ) : place.located ? (
            <MaterialIcons
              testID="place-located"
              name="check-circle"
              size={0.055 * W}
              color={located}
            />
          ) : null}
        </FormField>
        {fieldError(fieldErrors.place)}
        {place.suggestions.length > 0 && (
          <View style={[styles.suggestions, { maxHeight: 0.25 * H, marginTop: 0.02 * W }]}>
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {place.suggestions.map((suggestion, i) => (
                <Pressable
                  key={`${i}-${suggestion.displayName}`}
                  accessibilityRole="button"
                  onPress={() => void place.selectLocation(suggestion)}
                  style={[
                    styles.suggestion,
                    { padding: 0.03 * W },
                    i > 0 && styles.suggestionDivider,
                  ]}
                >
                  <MaterialIcons name="location-on" size={0.05 * W} color={palette.accent} />
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={[styles.suggestionText, { fontSize: 0.036 * W, marginLeft: 0.025 * W }]}
                  >
                    {suggestion.displayName}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        )}
        <View style={{ height: 0.07 * W }} />

        <Pressable
          testID="add-person-button"
          accessibilityRole="button"
          onPress={() => {
            // The tick answers the press itself, so it is also felt when the checks refuse the
            // entries or a save is already running.
            mediumImpact();
            void handleSubmit();
          }}
          style={styles.addShadow}
        >
          <LinearGradient
            colors={[palette.accent, gradientEnd]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.addButton, { paddingVertical: 0.042 * W }]}
          >
            <Text style={[styles.addText, { fontSize: 0.044 * W }]}>✦ Add Person</Text>
          </LinearGradient>
        </Pressable>
      </ScrollView>

      <ThemeProvider theme={formPickerTheme(theme)}>
        <DatePickerModal
          locale={pickerLocale}
          mode="single"
          visible={picker === 'date'}
          // Always opens 9125 days back, whatever is chosen.
          date={DateTime.now()
            .add(-datePickerSpanDays * DAY_MS)
            .toDate()}
          validRange={{ startDate: new Date(1900, 0, 1), endDate: new Date() }}
          {...refusedDateKeepsPickerOpen({
            onDismiss: () => setPicker(null),
            onConfirm: ({ date }) => {
              // The dialog closes even when it confirms without a date; in that case the earlier
              // birth date stays.
              setPicker(null);
              if (date) setBirthDate(pickedCalendarDay(date));
            },
          })}
        />
        <TimePickerModal
          locale={pickerLocale}
          visible={picker === 'time'}
          hours={12}
          minutes={0}
          use24HourClock={uses24HourClock()}
          onDismiss={() => setPicker(null)}
          onConfirm={({ hours, minutes }) => {
            setPicker(null);
            // The picker reports hours and minutes, while TimeOfDay has hour and minute, so the
            // fields are mapped by hand.
            setBirthTime({ hour: hours, minute: minutes });
          }}
        />
      </ThemeProvider>
    </View>
  );
}

/** A white rounded field box that takes the accent border while its input is focused. */
function FormField({ width: W, children }: { width: number; children: ReactNode }) {
  // Focus is tracked on the surrounding box, since focus and blur events bubble up from the input
  // inside. Any input placed in it gets the accent border without handlers of its own.
  const [focused, setFocused] = useState(false);
  return (
    <View
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        { paddingHorizontal: 0.04 * W, minHeight: 0.13 * W },
        focused && styles.fieldFocused,
      ]}
    >
      {children}
    </View>
  );
}

interface PickerTileProps {
  icon: IconName;
  width: number;
  /**
   * The formatted value, or null while nothing has been picked; null brings up the hint in the
   * muted colour.
   */
  text: string | null;
  hint: string;
  onPress: () => void;
}

/**
 * Looks like a form field but takes no typing: a press asks the form to open the matching picker,
 * and the chosen value comes back as text.
 */
function PickerTile({ icon, width: W, text, hint, onPress }: PickerTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.field, { paddingHorizontal: 0.04 * W, minHeight: 0.13 * W }]}
    >
      <MaterialIcons name={icon} size={0.05 * W} color={palette.accent} />
      <Text
        style={[
          { fontSize: 0.04 * W, marginLeft: 0.03 * W },
          { color: text ? palette.ink : palette.muted },
        ]}
      >
        {text ?? hint}
      </Text>
    </Pressable>
  );
}

interface GenderTileProps {
  gender: Gender;
  /**
   * The form holds the selection; a tile only reports presses and draws what it is told, which
   * keeps the two tiles exclusive.
   */
  chosen: boolean;
  width: number;
  /**
   * Lets the row space the tiles: the first one gets a right margin, the second none.
   */
  style?: object;
  onPress: () => void;
}

/** A gender tile; its chosen look comes and goes over 200 ms, easing out. */
function GenderTile({ gender, chosen, width: W, style, onPress }: GenderTileProps) {
  // Created once through the initialiser and kept across renders. Starting at 1 for a chosen tile
  // means it appears in its final look instead of fading in when mounted.
  const [look] = useState(() => new Animated.Value(chosen ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(look, {
      toValue: chosen ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops a running fade when the choice flips or the tile goes away. The next fade starts from
    // the value reached so far, so quick switching does not make the colours jump.
    return () => run.stop();
  }, [chosen, look]);
  // Maps the 0 to 1 progress onto two colours: 0 gives the first, 1 the second, and 0.5 a mix
  // halfway between. Only colours pass through here; border width, font weight and shadow read the
  // chosen flag and change at once.
  const blend = (off: string, on: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [off, on] });

  return (
    <Pressable
      testID={`gender-${gender}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.genderTileBox, style]}
    >
      <Animated.View
        style={[
          styles.genderTile,
          {
            paddingVertical: 0.035 * W,
            backgroundColor: blend(palette.white, faint(palette.accent, 0.13)),
            borderColor: blend(faint(palette.muted, 0.15), palette.accent),
            borderWidth: chosen ? 2 : 1,
            boxShadow: chosen
              ? boxShadow({ color: faint(palette.accent, 0.15), offsetY: 4, blur: 12 })
              : undefined,
          },
        ]}
      >
        <Animated.Text
          style={{
            fontSize: 0.065 * W,
            fontWeight: '300',
            color: blend(faint(palette.muted, 0.6), palette.accent),
          }}
        >
          {gender === 'Male' ? '♂' : '♀'}
        </Animated.Text>
        <Animated.Text
          style={{
            fontSize: 0.038 * W,
            fontWeight: chosen ? '600' : '400',
            color: blend(faint(palette.ink, 0.7), palette.accent),
          }}
        >
          {gender}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Holds only what does not depend on the window size; sizes derived from W or H are added inline.
 * In a style array the later entry wins, which is why fieldFocused must follow field to replace
 * its border.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  myDetails: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.2),
  },
  myDetailsText: { color: palette.accent, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center' },
  dividerLine: { flex: 1, height: 1, backgroundColor: faint(palette.muted, 0.15) },
  or: { color: palette.muted, fontStyle: 'italic' },
  label: { color: palette.ink, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: faint(palette.muted, 0.15),
  },
  fieldFocused: { borderWidth: 2, borderColor: palette.accent },
  input: { flex: 1, color: palette.ink, paddingVertical: 0 },
  fieldError: { color: '#B00020', marginTop: 6, marginLeft: 12 },
  genderRow: { flexDirection: 'row' },
  genderTileBox: { flex: 1 },
  genderTile: { alignItems: 'center', borderRadius: 20 },
  suggestions: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: faint(palette.muted, 0.15),
    overflow: 'hidden',
  },
  suggestion: { flexDirection: 'row', alignItems: 'center' },
  suggestionDivider: { borderTopWidth: 1, borderTopColor: faint(palette.muted, 0.1) },
  suggestionText: { flex: 1, color: palette.ink },
  addShadow: {
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.3), offsetY: 6, blur: 16 }),
  },
  addButton: { borderRadius: 20, alignItems: 'center' },
  addText: { color: palette.white, fontWeight: '600' },
});
