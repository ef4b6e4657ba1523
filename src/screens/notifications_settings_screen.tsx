/*
 * Shows the notification switches in titled groups and lets the user pick the time of the daily
 * horoscope. All choices live in the page's own state, so they start from their defaults each time
 * the page is mounted. Each switch card is controlled: it reports a change through its callback
 * and shows the value the page passes back. The time goes from the picker through a formatter into
 * display text, which the horoscope card puts in its subtitle.
 */
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { uses24HourClock } from '../platform/clock_format';
import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { pickerThemeBuilder } from '../theme/picker_theme';
import { timeOfDayText } from '../utils/date_texts';
import { faint } from '../widgets/faint';
import { material, MaterialIcon, type MaterialGlyph, outlined } from '../widgets/material_icon';
import { IconTile, settingsLooks } from '../widgets/settings_looks';
import { PageTopBar } from '../widgets/page_top_bar';
import { pickerLocale } from '../widgets/picker_locale';
import { SectionTitle } from '../widgets/section_title';
import { useRouteCloser } from './use_route_closer';

// The picker always opens here, whatever time was picked before.
const PICKER_START = { hour: 9, minute: 0 };

/** The notification choices: five switches and the daily horoscope time, kept by this page only. */
export function NotificationsSettingsScreen() {
  // Sizes and gaps are fractions of the window, read through a hook so that they follow a rotation
  // or resize. At a width of 400, the list's side padding of 0.06 * w is 24.
  const { width: w, height: h } = useWindowDimensions();
  const { hapticCloseTopRoute } = useRouteCloser();
  const [pushNotifications, setPushNotifications] = useState(true);
  const [emailNotifications, setEmailNotifications] = useState(true);
  const [dailyHoroscope, setDailyHoroscope] = useState(true);
  // Holds finished display text, not hours and minutes, so nothing can be calculated from it
  // without parsing it first.
  const [dailyHoroscopeTime, setDailyHoroscopeTime] = useState('9:00 AM');
  const [astrologyAlerts, setAstrologyAlerts] = useState(true);
  const [reportReady, setReportReady] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The function itself is passed, not its result, so React calls it once on mount. The picker and
  // the formatted text then share one clock format while the page stays open, even if the device
  // setting changes meanwhile.
  const [clock24] = useState(uses24HourClock);

  // React Native adds neighbouring margins together instead of collapsing them. The card above
  // already leaves 0.012 * h below itself, so that part is subtracted here. At a height of 800 the
  // title adds 18.4 to the card's 9.6, which gives the intended 28. The first title has no card
  // above it and takes just 8.
  const section = (title: string, first = false) => (
    <View style={{ marginTop: first ? 0.01 * h : 0.035 * h - 0.012 * h, marginBottom: 0.015 * h }}>
      <SectionTitle title={title} />
    </View>
  );

  // The backdrop comes first so that the bar and the cards are drawn over it, and it ignores
  // touches so that it cannot take theirs. The picker sits outside the scroll view, under a theme
  // provider of its own, so its theme does not reach the rest of the page.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View pointerEvents="none" style={[styles.backdrop, { top: 0.1 * h, right: -0.1 * w }]}>
        <MaterialIcon
          glyph={outlined('bell-outline')}
          size={0.6 * w}
          color={faint(palette.accent, 0.03)}
        />
      </View>
      <PageTopBar title="Notifications" onBack={() => hapticCloseTopRoute()} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 0.06 * w, paddingBottom: 0.03 * h }}>
        {section('General', true)}
        <SwitchCard
          icon={outlined('bell-ring-outline')}
          title="Push Notifications"
          subtitle="Receive notifications on this device"
          value={pushNotifications}
          onChange={setPushNotifications}
        />
        <SwitchCard
          icon={outlined('email-outline')}
          title="Email Notifications"
          subtitle="Receive updates via email"
          value={emailNotifications}
          onChange={setEmailNotifications}
        />
        {section('Daily Horoscope')}
        <SwitchCard
          icon={outlined('weather-sunny')}
          title="Daily Horoscope"
          subtitle={`Receive your daily cosmic guidance at ${dailyHoroscopeTime}`}
          value={dailyHoroscope}
          onChange={setDailyHoroscope}
          trailing={
            dailyHoroscope ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Change"
                onPress={() => {
                  // The chip exists only while the daily horoscope is on. Switching it off removes
                  // the chip but keeps the chosen time, which is still there when it is switched
                  // on again.
                  lightImpact();
                  setPickerOpen(true);
                }}
                style={[
                  styles.changeChip,
                  { paddingHorizontal: 0.02 * w, paddingVertical: 0.008 * h },
                ]}
              >
                <MaterialIcon
                  glyph={material('access-time')}
                  size={0.035 * w}
                  color={palette.accent}
                />
                <Text style={[styles.changeText, { fontSize: 0.03 * w, marginLeft: 0.015 * w }]}>
                  Change
                </Text>
              </Pressable>
            ) : undefined
          }
        />
        {section('Astrology Alerts')}
        <SwitchCard
          icon={material('auto-awesome')}
          title="Astrology Alerts"
          subtitle="Planetary transits, retrogrades, and moon phases"
          value={astrologyAlerts}
          onChange={setAstrologyAlerts}
        />
        {section('App Activity')}
        <SwitchCard
          icon={outlined('file-document-outline')}
          title="Report Ready"
          subtitle="When your astrology report is generated"
          value={reportReady}
          onChange={setReportReady}
        />
      </ScrollView>
      <ThemeProvider theme={pickerThemeBuilder()}>
        <TimePickerModal
          locale={pickerLocale}
          visible={pickerOpen}
          hours={PICKER_START.hour}
          minutes={PICKER_START.minute}
          use24HourClock={clock24}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={({ hours, minutes }) => {
            // The picker's visibility is controlled by this state, so confirming has to close it
            // here just as dismissing does. Dismissing leaves the stored time untouched.
            setPickerOpen(false);
            // Formatted with the same flag the picker was given, so the subtitle uses the clock
            // style the user has just picked in.
            setDailyHoroscopeTime(timeOfDayText(hours, minutes, clock24));
          }}
        />
      </ThemeProvider>
    </SafeAreaView>
  );
}

interface SwitchCardProps {
  icon: MaterialGlyph;
  title: string;
  subtitle: string;
  /**
   * Owned by the page. The card keeps no copy, so the switch moves for good only once the page
   * passes the new value back.
   */
  value: boolean;
  /**
   * Receives the wanted new state, not a signal to toggle, so a state setter can be passed
   * directly.
   */
  onChange: (value: boolean) => void;
  /** Shown between the texts and the switch. */
  trailing?: ReactNode;
}

/**
 * One row: icon tile, texts, optional extra and switch. The texts take the remaining width, so a
 * long subtitle wraps instead of pushing the switch off the card.
 */
function SwitchCard({ icon, title, subtitle, value, onChange, trailing }: SwitchCardProps) {
  const { width: w, height: h } = useWindowDimensions();
  // The extra's wrapper is left out when nothing is passed, so its margins take no room. The title
  // doubles as the switch's accessibility label, since the visible text is a separate element.
  // activeThumbColor is a prop of the browser build's switch that the native typings lack, so it
  // is passed through a spread object.
  return (
    <View style={[styles.card, { padding: 0.04 * w, marginBottom: 0.012 * h }]}>
      <IconTile glyph={icon} size={0.11 * w} iconSize={0.055 * w} />
      <View style={[styles.flex, { marginLeft: 0.035 * w }]}>
        <Text style={[styles.title, { fontSize: 0.04 * w }]}>{title}</Text>
        <Text
          style={[
            styles.subtitle,
            { fontSize: 0.032 * w, lineHeight: 0.032 * w * 1.3, marginTop: 0.003 * h },
          ]}
        >
          {subtitle}
        </Text>
      </View>
      {trailing !== undefined && (
        <View style={{ marginLeft: 0.025 * w, marginRight: 0.015 * w }}>{trailing}</View>
      )}
      <Switch
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={(next) => {
          // The tick belongs to the user's own change: this handler runs on a flip of the switch,
          // not when the page changes the value by itself.
          lightImpact();
          onChange(next);
        }}
        thumbColor={value ? palette.accent : undefined}
        // Off, Android's own grey track, also in the browser build, whose default
        // leaves a white knob alone on the white card.
        trackColor={{ true: faint(palette.accent, 0.3), false: 'rgba(0, 0, 0, 0.38)' }}
        {...{ activeThumbColor: palette.accent }}
      />
    </View>
  );
}

/**
 * Only looks that do not depend on the window live here; scaled sizes are added inline. The shared
 * card look is spread last in its entry, so it wins over the row settings wherever both set the
 * same key.
 */
const styles = StyleSheet.create({
  // The faint backdrop reaches past the screen's edge; nothing may scroll to it.
  page: { flex: 1, backgroundColor: palette.paper, overflow: 'hidden' },
  backdrop: { position: 'absolute' },
  flex: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    ...settingsLooks.card,
  },
  title: { color: palette.ink, fontWeight: '600' },
  subtitle: { color: palette.muted },
  changeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.accent, 0.1),
    borderRadius: 6,
  },
  changeText: { color: palette.accent, fontWeight: '600' },
});
