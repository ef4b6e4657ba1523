/*
 * Shows the cached profile with its birth details and signs, and offers the way to the editor, the
 * settings pages and log-out. The first draw reads the profile, or takes over a read that the
 * caller has already started, and shows a spinner until it ends in either content or a failure
 * text. Pages are reached through the navigation helpers; the editor reports back whether it
 * saved, and a result of true makes the tab read the cache again. Logging out clears the device,
 * ends the session and replaces the stack. The faint decoration behind the content is computed
 * from the window size, so it looks the same on each render.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserModel } from '../models/user_model';
import { debugLog } from '../platform/logger';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { LocalStorageService } from '../services/local_storage_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { DateTime } from '../utils/date_time';
import { slashDateText } from '../utils/date_texts';
import {
  birthTimeText,
  genderText,
  initialsOf,
  moonSignOf,
  risingSignOf,
} from '../utils/profile_texts';
import { signParts, sunSign } from '../utils/sun_sign';
import { faint } from '../widgets/faint';
import { LinearGradient } from '../widgets/linear_gradient';
import { material, MaterialIcon, type MaterialGlyph, outlined } from '../widgets/material_icon';
import { IconTile, ForwardArrow, settingsLooks } from '../widgets/settings_looks';
import { TouchableCard } from '../widgets/touchable_card';
import { useMounted } from '../widgets/use_mounted';
import { useOneAtATime } from '../widgets/use_one_at_a_time';
import { pushForResult, pushPage, resetTo, type RouteName } from './navigation';

/**
 * The order here is the order on screen. The route is also the React key of the card, so each
 * route may appear once, and the title doubles as the card's accessibility label.
 */
const SETTINGS: readonly {
  title: string;
  subtitle: string;
  icon: MaterialGlyph;
  route: RouteName;
}[] = [
  {
    title: 'Notifications',
    subtitle: 'Manage your notification preferences',
    icon: material('notifications'),
    route: 'NotificationsSettings',
  },
  {
    title: 'Privacy & Security',
    subtitle: 'Manage your privacy settings',
    icon: material('lock'),
    route: 'PrivacySettings',
  },
  {
    title: 'Help & Support',
    subtitle: 'Get help or contact support',
    icon: material('help'),
    route: 'HelpSupport',
  },
  {
    title: 'About',
    subtitle: 'App version and information',
    icon: material('info'),
    route: 'About',
  },
];

/**
 * Ends the signed-in session on this device: the cached profile first, then the
 * session. Neither failure stops the other, so the user is never left half signed in.
 */
export async function logOut(): Promise<void> {
  // Comes before the first await, so the user feels the tap at once and not after storage has been
  // cleared.
  mediumImpact();
  // The two steps have separate try blocks, each of which logs its own error. A single block would
  // skip the sign-out whenever clearing the storage failed.
  try {
    await LocalStorageService.instance.clearAllData();
  } catch (error) {
    debugLog(`❌ Error clearing local data on log-out: ${errorText(error)}`);
  }
  try {
    await AuthService.instance.signOut();
  } catch (error) {
    debugLog(`❌ Log-out error: ${errorText(error)}`);
  }
  // Stands outside both try blocks, so the welcome page replaces the stack even when clearing and
  // sign-out have both failed.
  resetTo('Welcome');
}

/**
 * Handing in the promise lets the tab use a read that is already under way instead of starting a
 * second one. It serves the first load; a reload after an edit reads the cache afresh.
 */
export interface ProfileScreenProps {
  /** The opening read of the cached profile, when the shell started it before drawing the tab. */
  opening?: Promise<UserModel | null>;
}

/** The profile tab: the cached profile, its signs, the settings pages and log-out. */
export function ProfileScreen({ opening }: ProfileScreenProps = {}) {
  // Null has two meanings, nothing read yet and nothing found. The loading flag beside it tells
  // them apart, which is why the render below tests that flag first.
  const [user, setUser] = useState<UserModel | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Checked after each await, since the cache read or the editor may finish when the tab is no
  // longer mounted.
  const shown = useMounted();
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Shows what the cache holds, if the tab is still shown when the read ends.
  const showCached = (cached: UserModel | null) => {
    // Both the first read and the reload end here, so this one check covers late results from
    // either.
    if (!shown.current) return;
    // The profile is stored before the loading flag is cleared. The other way round, a render
    // between the two would briefly show the failure text for a profile that had loaded.
    setUser(cached);
    setIsLoading(false);
  };
  // Goes straight to the service and ignores the opening promise, which would keep giving the
  // profile as it was before the edit.
  const loadUserData = () => LocalStorageService.instance.getUserProfile().then(showCached);

  // The first read, once, when the tab is first drawn (the shell may have started it).
  const open = useEffectEvent(
    () => void (opening ?? LocalStorageService.instance.getUserProfile()).then(showCached),
  );
  // The empty dependency list limits this to the mount. Wrapping the read as an effect event lets
  // it use the current props and handlers without listing them here, where a changed handler would
  // start another read.
  useEffect(() => open(), []);

  // A second tap while the log-out runs would end the session twice.
  const oneAtATime = useOneAtATime();

  // Opens the editor and waits for it to close. The result must be exactly true: leaving with
  // false or with no result keeps the shown content, even if the cache has changed meanwhile. The
  // loading flag is not raised again for the reload, so no spinner replaces the page.
  const editProfile = async () => {
    lightImpact();
    const saved = await pushForResult<boolean>('EditProfile');
    // The old content stays up while the new read runs.
    if (saved === true && shown.current) await loadUserData();
  };

  // Has to come before the null test below, since the profile is still null while the first read
  // runs.
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="profile-loading" color={palette.accent} size="large" />
      </View>
    );
  }
  // Reached when the read gives no profile. Returning here also means the code below can rely on a
  // profile being present, and that this state shows neither settings nor log-out.
  if (user === null) {
    return (
      <View style={[styles.centred, { paddingHorizontal: 0.1 * w }]}>
        <Text style={{ color: palette.muted, fontSize: 0.045 * w, textAlign: 'center' }}>
          Unable to load profile. Please try again.
        </Text>
      </View>
    );
  }

  // Without a stored birth date the current day stands in, for the date row and the Sun sign
  // alike. On 1 July 2026 such a profile reads 1/7/2026 and Cancer, whereas a missing place of
  // birth reads "Not set".
  const birthDate = user.birthDate ?? DateTime.now();
  // Worked out from the birth date, while the Moon and Rising signs come from the stored chart.
  // After an edit to the date the Sun can therefore change at once while the other two stay as
  // they are until the chart itself changes.
  const sun = sunSign(birthDate);
  // Kept in one constant because the name line and the avatar's initials must come from the same
  // text. For a profile without a name but with an email, that text is the email address.
  const displayName = user.displayName;

  // The decoration comes first so that the content is drawn over it. The safe area leaves out the
  // bottom edge, which lets the list scroll down to the end of the screen; the list's bottom
  // padding makes up for this with the inset plus 120, so an inset of 34 gives 154. The avatar's
  // corner radius of 0.09 of the width is half its side of 0.18, which makes it a circle.
  return (
    <View style={styles.paper}>
      <BackgroundDecoration />
      <SafeAreaView style={styles.flex} edges={['top', 'left', 'right']}>
        <ScrollView
          contentContainerStyle={{
            paddingHorizontal: 0.06 * w,
            paddingTop: 0.04 * w,
            paddingBottom: insets.bottom + 120,
          }}
        >
          <Text style={[styles.title, { fontSize: 0.082 * w, lineHeight: 0.082 * w * 1.1 }]}>
            Profile
          </Text>
          <View style={{ height: 0.05 * w }} />
          <LinearGradient
            colors={[faint(palette.accent, 0.1), faint(palette.cream, 0.3)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.userCard, { padding: 0.05 * w }]}
          >
            <LinearGradient
              colors={[palette.deepBrown, palette.accent]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.avatar, { width: 0.18 * w, height: 0.18 * w, borderRadius: 0.09 * w }]}
            >
              <Text testID="profile-initials" style={[styles.initials, { fontSize: 0.055 * w }]}>
                {initialsOf(displayName)}
              </Text>
            </LinearGradient>
            <View style={{ width: 0.04 * w }} />
            <View style={styles.flex}>
              <Text testID="profile-name" style={[styles.name, { fontSize: 0.05 * w }]}>
                {displayName}
              </Text>
              <Text
                testID="profile-email"
                style={{ color: palette.muted, fontSize: 0.036 * w, marginTop: 0.01 * w }}
              >
                {user.email ?? 'No email'}
              </Text>
              <View style={[styles.sunChip, { marginTop: 0.02 * w, padding: 0.015 * w }]}>
                <MaterialIcon
                  glyph={material('wb-sunny')}
                  size={0.035 * w}
                  color={palette.accent}
                />
                <Text testID="profile-sun-name" style={[styles.sunName, { fontSize: 0.032 * w }]}>
                  {signParts(sun).name}
                </Text>
              </View>
            </View>
          </LinearGradient>
          <View style={{ height: 0.05 * w }} />
          <View style={[styles.detailsCard, { padding: 0.05 * w }]}>
            <View style={styles.row}>
              <MaterialIcon
                glyph={material('calendar-today')}
                size={0.055 * w}
                color={palette.accent}
              />
              <Text style={[styles.heading, { fontSize: 0.048 * w, marginLeft: 0.03 * w }]}>
                Birth Details
              </Text>
              <Pressable
                testID="edit-profile-button"
                accessibilityRole="button"
                accessibilityLabel="Edit Profile"
                onPress={() => void editProfile()}
                style={[styles.editButton, { padding: 0.02 * w }]}
              >
                <MaterialIcon glyph={material('edit')} size={0.045 * w} color={palette.accent} />
              </Pressable>
            </View>
            <DetailRow
              icon={material('cake')}
              label="Date of Birth"
              value={slashDateText(birthDate)}
            />
            <DetailRow
              icon={material('access-time')}
              label="Time of Birth"
              value={birthTimeText(user.birthTime)}
            />
            <DetailRow
              icon={material('location-on')}
              label="Place of Birth"
              value={user.birthPlace ?? 'Not set'}
            />
            <DetailRow icon={material('person')} label="Gender" value={genderText(user.gender)} />
            <View style={[styles.divider, { marginVertical: 0.04 * w }]} />
            <Text style={[styles.blueprint, { fontSize: 0.038 * w }]}>Your Cosmic Blueprint</Text>
            <View style={[styles.row, { marginTop: 0.03 * w, gap: 0.025 * w }]}>
              <ZodiacChip label="Sun" sign={sun} />
              <ZodiacChip label="Moon" sign={moonSignOf(user.birthChart)} />
              <ZodiacChip label="Rising" sign={risingSignOf(user.birthChart)} />
            </View>
          </View>
          <View style={{ height: 0.06 * w }} />
          <Text style={[styles.heading, { fontSize: 0.042 * w }]}>Settings</Text>
          <View style={{ height: 0.03 * w }} />
          {SETTINGS.map((option) => (
            <SettingOption key={option.route} {...option} />
          ))}
          <View style={{ height: 0.03 * w }} />
          <Pressable
            accessibilityRole="button"
            onPress={() => void oneAtATime(logOut)}
            style={[styles.logOut, { paddingVertical: 0.018 * h }]}
          >
            <Text style={[styles.logOutText, { fontSize: 0.042 * w }]}>Log Out</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * One line of the birth details, given a value that is already formatted, including any "Not set"
 * text. The test id is built from the label, so rewording a label also changes the id by which the
 * tests find the value.
 */
function DetailRow({ icon, label, value }: { icon: MaterialGlyph; label: string; value: string }) {
  const { width: w } = useWindowDimensions();
  return (
    <View style={[styles.row, { marginTop: 0.04 * w }]}>
      <IconTile glyph={icon} size={0.09 * w} iconSize={0.045 * w} radius={10} />
      <View style={[styles.flex, { marginLeft: 0.03 * w }]}>
        <Text style={{ color: palette.muted, fontSize: 0.032 * w, fontWeight: '500' }}>
          {label}
        </Text>
        <Text
          testID={`detail-${label}`}
          style={{ color: palette.ink, fontSize: 0.038 * w, fontWeight: '600' }}
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes the combined sign text and splits it into symbol and name. For an unknown sign the symbol
 * is empty and the name still shows. The chips share the row's width equally, so a long name is
 * cut to one line with an ellipsis rather than pushing its neighbours aside.
 */
function ZodiacChip({ label, sign }: { label: string; sign: string }) {
  const { width: w } = useWindowDimensions();
  const { glyph, name } = signParts(sign);
  return (
    <View testID={`sign-chip-${label}`} style={[styles.zodiacChip, { paddingVertical: 0.03 * w }]}>
      <Text style={[styles.chipLabel, { fontSize: 0.028 * w }]}>{label}</Text>
      <Text style={{ color: palette.accent, fontSize: 0.045 * w, marginVertical: 0.01 * w }}>
        {glyph}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.chipName, { fontSize: 0.028 * w }]}
      >
        {name}
      </Text>
    </View>
  );
}

/**
 * Receives one entry of the settings list by spreading it, so its properties have to match the
 * fields of that list. The whole card is the touch target, and the title is what a screen reader
 * announces for it.
 */
function SettingOption({
  title,
  subtitle,
  icon,
  route,
}: {
  title: string;
  subtitle: string;
  icon: MaterialGlyph;
  route: RouteName;
}) {
  const { width: w } = useWindowDimensions();
  return (
    <TouchableCard
      accessibilityLabel={title}
      onTap={() => {
        // The tick is given before the push, so it accompanies the tap and not the arrival of the
        // new page.
        lightImpact();
        pushPage(route);
      }}
      border={{ color: faint(palette.accent, 0.1), width: 1 }}
      padding={0.04 * w}
      style={{ marginBottom: 0.03 * w }}
    >
      <View style={styles.row}>
        <IconTile glyph={icon} size={0.11 * w} iconSize={0.055 * w} />
        <View style={[styles.flex, { marginLeft: 0.035 * w }]}>
          <Text style={{ color: palette.ink, fontSize: 0.042 * w, fontWeight: '600' }}>
            {title}
          </Text>
          <Text style={{ color: palette.muted, fontSize: 0.033 * w }}>{subtitle}</Text>
        </View>
        <ForwardArrow size={0.035 * w} />
      </View>
    </TouchableCard>
  );
}

/** Places of the fifteen background stars; they depend only on the screen size. */
export function starPlaces(width: number, height: number): { top: number; right: number }[] {
  // Uses fixed arithmetic in place of random numbers, so a redraw does not make the stars jump.
  // Scaling by the size passed in spreads the same pattern over any screen.
  return Array.from({ length: 15 }, (_, i) => {
    // For i = 0 this gives 19, and for i = 1 it gives 80. As 61 and 100 share no factor, the
    // fifteen values are all different and no two stars have the same height.
    const a = (61 * i + 19) % 100;
    // Derived from the first number, yet scattered enough to hide the link: 19 leads to 70 and 80
    // leads to 7.
    const b = (17 * a + 47) % 100;
    // The factor 0.88 keeps the stars out of the lowest part of the screen. On a 400 by 800 screen
    // the first star sits at top 0.19 * 800 * 0.88 = 133.76 and right 0.70 * 400 = 280.
    return { top: (a / 100) * height * 0.88, right: (b / 100) * width };
  });
}

/**
 * Draws three large icons and the small stars as one layer filling the parent. The layer takes no
 * touches, so it can't get in the way of scrolling or taps. It follows the window size, and a
 * rotation of the device moves everything to its new place.
 */
function BackgroundDecoration() {
  const { width: w, height: h } = useWindowDimensions();
  // Offsets are fractions of the window, and negative ones push an icon partly off screen: at a
  // width of 400 the first reaches 40 past the right edge. Rotation is in radians. The glyph's
  // name is used as the React key, so a further icon needs a glyph not yet in the list.
  const icons: { glyph: MaterialGlyph; size: number; color: string; rotate: number; at: object }[] =
    [
      {
        glyph: material('stars'),
        size: 0.55 * w,
        color: faint(palette.accent, 0.04),
        rotate: -0.3,
        at: { top: 0.08 * h, right: -0.1 * w },
      },
      {
        glyph: outlined('circle-outline'),
        size: 0.5 * w,
        color: faint(palette.deepBrown, 0.03),
        rotate: 0,
        at: { left: -0.12 * w, top: 0.35 * h },
      },
      {
        glyph: material('auto-awesome'),
        size: 0.28 * w,
        color: faint(palette.accent, 0.04),
        rotate: 0.6,
        at: { right: 0.08 * w, bottom: 0.2 * h },
      },
    ];
  // An index is enough as the key for a star, because the list has a fixed length and order and a
  // star keeps no state.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {icons.map(({ glyph, size, color, rotate, at }) => (
        <View
          key={glyph.name}
          style={[styles.absolute, at, { transform: [{ rotate: `${rotate}rad` }] }]}
        >
          <MaterialIcon glyph={glyph} size={size} color={color} />
        </View>
      ))}
      {starPlaces(w, h).map((place, i) => (
        <View key={i} style={[styles.absolute, place]}>
          <MaterialIcon
            glyph={material('star')}
            size={0.015 * w}
            color={faint(palette.accent, 0.09)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Fixed values live here, and sizes that scale with the window are added where a style is used.
 * The heading style takes the free width in its row, which is what moves the edit button to the
 * far right of the birth details.
 */
const styles = StyleSheet.create({
  // The faint backdrop reaches past the screen's edges; nothing may scroll to it.
  paper: { flex: 1, backgroundColor: palette.paper, overflow: 'hidden' },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
  },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  absolute: { position: 'absolute' },
  title: { color: palette.ink, fontWeight: '700', letterSpacing: -1 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: faint(palette.accent, 0.2),
  },
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: palette.white,
    boxShadow: boxShadow({ color: faint(palette.ink, 0.2), offsetY: 4, blur: 12 }),
  },
  initials: { color: palette.white, fontWeight: '700', letterSpacing: 0.5 },
  name: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  sunChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: faint(palette.cream, 0.5),
    borderColor: faint(palette.muted, 0.12),
    borderWidth: 1,
    borderRadius: 8,
  },
  sunName: { color: palette.ink, fontWeight: '600', letterSpacing: 0.3 },
  detailsCard: {
    ...settingsLooks.card,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 }),
  },
  heading: { flex: 1, color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  editButton: { backgroundColor: palette.cream, borderRadius: 8 },
  divider: { height: 1, backgroundColor: faint(palette.muted, 0.1) },
  blueprint: { color: palette.ink, fontWeight: '600' },
  zodiacChip: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: faint(palette.cream, 0.5),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.1),
    paddingHorizontal: 4,
  },
  chipLabel: { color: palette.muted, fontWeight: '500', letterSpacing: 0.3 },
  chipName: { color: palette.ink, fontWeight: '600', textAlign: 'center' },
  logOut: { borderRadius: 20, backgroundColor: faint(palette.danger, 0.1), alignItems: 'center' },
  logOutText: { color: palette.danger, fontWeight: '600' },
});
