/*
 * Shows the birth chart of the profile cached on the device and fetches the divisional charts when
 * the cached chart has none. On mount the page reads the profile, parses its chart, regenerates
 * and saves missing charts, and then replaces the spinner with the content or an error text.
 * Saving reads the cache again, so a slow request cannot put an old profile over a newer one. To
 * open the page, openBirthChart leaves the tab-switch callback in a module-level map and pushes a
 * route carrying just its key, with which BirthChartRoute finds the callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BirthChartModel } from '../models/birth_chart_model';
import type { UserModel } from '../models/user_model';
import { lightImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText } from '../services/error_text';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { DateTime, shortMonthName } from '../utils/date_time';
import { degreeInSignText, signNameOfLongitude } from '../utils/zodiac';
import { AccentGradient } from '../widgets/accent_gradient';
import { DashaTimelineCard } from '../widgets/dasha_timeline_card';
import { DivisionalChartsCarousel } from '../widgets/divisional_charts_carousel';
import { faint } from '../widgets/faint';
import { HouseCuspCard } from '../widgets/house_cusp_card';
import { PlanetPositionCard } from '../widgets/planet_position_card';
import { TouchableCard } from '../widgets/touchable_card';
import { pushBirthChart, type RootStackParamList, Tabs, type TabNavigate } from './navigation';
import { useRouteCloser } from './use_route_closer';

export interface BirthChartScreenProps {
  /** The shell's tab-switch callback; the ask card uses it to show Sage. */
  onNavigate: TabNavigate;
}

/** "Mar 4, 1992 • 06:30:00"; empty without a profile or birth date. */
export function formatBirthDetails(user: UserModel | null): string {
  const date = user?.birthDate;
  if (!user || !date) return '';
  // A profile without a time keeps the separator: 25 December 2001 gives "Dec 25, 2001 • ".
  return `${shortMonthName(date.month)} ${date.day}, ${date.year} • ${user.birthTime ?? ''}`;
}

/**
 * Compares the JSON text, so key order counts. Equal content in another order is taken as a
 * change, which errs towards leaving the cache as it is.
 */
const sameChart = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Keeps a regenerated chart. The profile is read again first: the user may have
 * changed it, or another user may have signed in, while the request ran. Only
 * the same user's profile, still holding the chart that was regenerated, takes
 * the new chart and update time; nothing else of it changes.
 */
async function saveRegeneratedChart(read: UserModel, chart: BirthChartModel): Promise<boolean> {
  // This second read, not the profile the page loaded earlier, is the base for everything written
  // below.
  const fresh = await LocalStorageService.instance.getUserProfile();
  // The owner check looks at the profile the request started from, so it fails once someone else
  // is signed in. The charts are compared instead of the update times, because a profile can hold
  // a new chart under an unchanged time.
  if (
    fresh === null ||
    !LocalStorageService.instance.belongsToSignedInUser(read) ||
    !sameChart(fresh.birthChart, read.birthChart)
  ) {
    debugLog('ℹ️ Cached profile changed meanwhile - regenerated charts not saved');
    // A refusal concerns storage alone; the caller still shows the regenerated chart for this
    // visit.
    return false;
  }
  // One JSON form goes to both the cache and the row, so the two hold the same chart.
  const stored = chart.toJson();
  // Awaited, so a true result means the cache write has finished. Copying from the fresh profile
  // keeps a name or other field edited during the request.
  await LocalStorageService.instance.saveUserProfile(
    fresh.copyWith({ birthChart: stored, updatedAt: DateTime.now() }),
  );
  // The row keeps the charts too, so the next sign-in need not ask again. The
  // page does not wait for it, and a failure is only logged.
  void (async () => {
    // Nobody awaits this function, so an error escaping it would become an unhandled rejection.
    // The service is looked up inside the try as well, which covers a lookup that throws.
    try {
      await SupabaseService.instance.updateUserProfile(fresh.authId, { birthChart: stored });
    } catch (error) {
      debugLog(`⚠️ Regenerated charts not written to the profile row: ${errorText(error)}`);
    }
  })();
  return true;
}

/**
 * While isLoading is true the other fields are not yet meaningful. A finished load has either a
 * chart with a null error, or an error text; the user can accompany an error, and the header then
 * still shows the birth details.
 */
type LoadState = {
  user: UserModel | null;
  birthChart: BirthChartModel | null;
  isLoading: boolean;
  error: string | null;
};

/** The signed-in user's natal chart, from the profile cached on the device. */
export function BirthChartScreen({ onNavigate }: BirthChartScreenProps) {
  // Sizes are fractions of the window: on a width of 400 the side padding 0.06 * W is 24. The hook
  // renders again when the window changes, so the layout follows a rotation.
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<LoadState>({
    user: null,
    birthChart: null,
    isLoading: true,
    error: null,
  });
  // A ref and not state, because the running load has to see the current value and changing it
  // must not cause a render.
  const mounted = useRef(true);
  const { closeTopRoute, hapticCloseTopRoute } = useRouteCloser();

  useEffect(() => {
    // Set here again because React's Strict Mode runs the effect, its cleanup and the effect once
    // more in development; the cleanup's false would otherwise block each later update.
    mounted.current = true;
    // Merges a partial result into the state and drops it once the page is gone. The load itself
    // is not stopped, so charts that arrive after closing are still saved.
    const show = (next: Partial<LoadState>) => {
      if (mounted.current) setState((previous) => ({ ...previous, ...next }));
    };
    const loadBirthChart = async () => {
      try {
        const user = await LocalStorageService.instance.getUserProfile();
        if (user === null) return show({ error: 'User not found', isLoading: false });
        // The user goes along with this error, unlike in the other failures, so the header can
        // name the birth date although there is no chart.
        if (user.birthChart === null) {
          return show({ user, error: 'Birth chart not calculated', isLoading: false });
        }
        // Throws on data of the wrong shape, which ends in the catch below; the user has not been
        // put in the state by then, so the header stays without birth details.
        let chart = BirthChartModel.fromJson(user.birthChart);
        // An empty list is the sole trigger for a request. Once saved charts are in the cache, the
        // next visit skips this block.
        if (chart.charts.length === 0) {
          debugLog('📊 Charts missing - regenerating...');
          // Sends the stored JSON as it was read, which is also what saveRegeneratedChart later
          // compares the cache with.
          const result = await AstrologyService.instance.regenerateCharts({
            birthChart: user.birthChart,
          });
          // An unsuccessful answer is not an error of the page: the parsed chart is kept and shown
          // without divisional charts.
          if (result.success && result.data) {
            chart = result.data;
            // The page waits for the cache write before it shows the content, but a false result
            // changes nothing on screen.
            if (await saveRegeneratedChart(user, chart)) {
              debugLog('✅ Charts regenerated and saved');
            }
          } else {
            debugLog(`⚠️ Chart regeneration failed: ${result.message}`);
          }
        }
        // The error is left out and keeps its initial null, which the content branch requires.
        show({ user, birthChart: chart, isLoading: false });
      } catch (error) {
        debugLog(`Error loading birth chart: ${errorText(error)}`);
        // This page shows the error's own text, "Exception: " and all.
        show({ error: `Failed to load birth chart: ${errorText(error)}`, isLoading: false });
      }
    };
    // An effect must return its cleanup and not a promise, so the async work is a separate
    // function. With the empty dependency list it runs once per mount.
    void loadBirthChart();
    return () => {
      mounted.current = false;
    };
  }, []);

  const { user, birthChart, isLoading, error } = state;
  const birthDetails = formatBirthDetails(user);

  // Built apart from the body, so the back button is there during loading and on the error view
  // too.
  const header = (
    <View style={[styles.header, { paddingHorizontal: 0.06 * W, paddingVertical: 0.04 * W }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="birth-chart-back"
        onPress={() => hapticCloseTopRoute()}
        style={[styles.backButton, { width: 0.095 * W, height: 0.095 * W }]}
      >
        <MaterialIcons name="arrow-back" size={0.05 * W} color={palette.ink} />
      </Pressable>
      <View style={[styles.headerText, { marginLeft: 0.04 * W }]}>
        <Text style={[styles.title, { fontSize: 0.045 * W }]}>
          Explore Your Birth Chart with SAGE
        </Text>
        {birthDetails !== '' && (
          <Text style={[styles.muted, { fontSize: 0.032 * W }]} numberOfLines={1}>
            {birthDetails}
          </Text>
        )}
      </View>
    </View>
  );

  // Handed to ChartContent as a function, so its section titles take the size computed here.
  const heading = (text: string) => (
    <Text style={[styles.heading, { fontSize: 0.045 * W, marginBottom: 0.03 * W }]}>{text}</Text>
  );

  let body: ReactNode;
  // Loading is tested first because the initial state has neither chart nor error. The last branch
  // takes whatever remains, so the content never renders without a chart.
  if (isLoading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="birth-chart-loading" color={palette.accent} size="large" />
      </View>
    );
  } else if (error === null && birthChart !== null) {
    body = (
      <ChartContent
        chart={birthChart}
        heading={heading}
        onAsk={() => {
          // The page closes before the tab switches, so that Sage appears in the shell and not
          // underneath this page.
          lightImpact();
          closeTopRoute();
          onNavigate(Tabs.sage);
        }}
      />
    );
  } else {
    // The hint below the message is the same for each cause, including a failed read.
    body = (
      <View testID="birth-chart-error" style={[styles.centred, { padding: 0.08 * W }]}>
        <MaterialIcons name="info-outline" size={0.2 * W} color={faint(palette.muted, 0.5)} />
        <Text style={[styles.errorText, { fontSize: 0.042 * W, marginTop: 0.03 * H }]}>
          {error}
        </Text>
        <Text style={[styles.errorHint, { fontSize: 0.035 * W, marginTop: 0.015 * H }]}>
          Your birth chart will be generated when you complete your profile.
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {header}
      {body}
    </View>
  );
}

/**
 * Draws one parsed chart and holds no state. Leaving the page and styling the headings stay with
 * the caller, which passes both in as functions.
 */
function ChartContent({
  chart,
  heading,
  onAsk,
}: {
  chart: BirthChartModel;
  heading: (text: string) => ReactNode;
  onAsk: () => void;
}) {
  const { width: W, height: H } = useWindowDimensions();
  // Two cells and their gap fill a row exactly; as explicit rows, with cells
  // sharing the row, no float rounding of the phone's layout can wrap the second.
  const planets = [...chart.planets];
  // Nine planets give Math.ceil(9 / 2) = 5 rows, the last being slice(8, 10) with one entry. No
  // planets give no rows, so row[0] below exists for each row drawn.
  const rows = Array.from({ length: Math.ceil(planets.length / 2) }, (_, i) =>
    planets.slice(2 * i, 2 * i + 2),
  );
  // Each planet row is keyed by its first planet, whose name is unique as a map key. A lone last
  // planet gets an empty growing view beside it; without that its cell would stretch over the full
  // width. Houses and periods have no such name and are keyed by position. Whether a period is
  // active is worked out during rendering, so the mark moves on at the next render and not by
  // itself.
  return (
    <ScrollView
      testID="birth-chart-content"
      contentContainerStyle={{
        paddingHorizontal: 0.06 * W,
        paddingBottom: 0.04 * H,
        gap: 0.04 * H,
      }}
    >
      <DivisionalChartsCarousel charts={chart.charts} />

      <TouchableCard
        testID="ask-about-chart"
        onTap={onAsk}
        padding={0.05 * W}
        border={{ color: faint(palette.accent, 0.2), width: 1 }}
      >
        <View style={styles.row}>
          <AccentGradient
            from={0.2}
            to={0.1}
            style={[styles.askTile, { width: 0.12 * W, height: 0.12 * W }]}
          >
            <MaterialIcons name="chat-bubble-outline" size={0.06 * W} color={palette.accent} />
          </AccentGradient>
          <View style={[styles.grow, { marginHorizontal: 0.04 * W }]}>
            <Text style={[styles.askTitle, { fontSize: 0.04 * W }]}>
              Ask Questions About Your Chart
            </Text>
            <Text style={[styles.muted, { fontSize: 0.033 * W, marginTop: 0.01 * W }]}>
              Get personalized insights from SAGE
            </Text>
          </View>
          <MaterialIcons name="arrow-forward" size={0.055 * W} color={palette.accent} />
        </View>
      </TouchableCard>

      <View>
        {heading('Ascendant (Lagna)')}
        <AccentGradient
          from={0.12}
          to={0.06}
          testID="ascendant-box"
          style={[styles.ascendantBox, { padding: 0.05 * W }]}
        >
          <View style={styles.baseline}>
            <Text style={[styles.ascendantSign, { fontSize: 0.08 * W }]}>
              {signNameOfLongitude(chart.ascendant)}
            </Text>
            <Text style={[styles.ascendantDegree, { fontSize: 0.045 * W, marginLeft: 0.03 * W }]}>
              {degreeInSignText(chart.ascendant)}
            </Text>
          </View>
          <Text style={[styles.muted, { fontSize: 0.034 * W, marginTop: 0.02 * W }]}>
            Your rising sign represents how others perceive you and your approach to life.
          </Text>
        </AccentGradient>
      </View>

      <View>
        {heading('Planetary Positions')}
        <View testID="planet-grid" style={{ gap: 0.04 * W }}>
          {rows.map((row) => (
            <View key={row[0][0]} testID="planet-row" style={[styles.planetRow, { gap: 0.04 * W }]}>
              {row.map(([name, position]) => (
                <View key={name} style={styles.planetCell}>
                  <PlanetPositionCard planetName={name} position={position} />
                </View>
              ))}
              {row.length === 1 && <View style={styles.grow} />}
            </View>
          ))}
        </View>
      </View>

      <View>
        {heading('Houses & Cusps')}
        <View style={{ gap: 0.03 * W }}>
          {chart.houses.map((cusp, index) => (
            <HouseCuspCard key={index} cusp={cusp} />
          ))}
        </View>
      </View>

      <View>
        {heading('Vimshottari Dasha')}
        <Text style={[styles.muted, { fontSize: 0.034 * W, marginBottom: 0.03 * W }]}>
          The planetary periods influencing your life journey
        </Text>
        <View style={{ gap: 0.03 * W }}>
          {chart.dashas.periods.map((period, index) => (
            <DashaTimelineCard key={index} period={period} isActive={period.isActive()} />
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

// Tab-switch callbacks left by the pages that opened a birth chart page, by key.
const tabNavigators = new Map<string, TabNavigate>();
/**
 * Only ever counts up, so a key is not used twice while the app runs and two open chart pages
 * cannot take each other's callback.
 */
let openedCount = 0;

/** Opens the birth chart page over the current one with the shell's tab-switch callback. */
export function openBirthChart(onNavigate: TabNavigate): void {
  openedCount += 1;
  const tabNavigatorKey = `birth-chart-${openedCount}`;
  // Stored before the push, because the route looks the callback up on its first render and does
  // not try again.
  tabNavigators.set(tabNavigatorKey, onNavigate);
  pushBirthChart({ tabNavigatorKey });
}

// A page restored without its opener has no shell to switch; the ask card then only closes it.
const noTabSwitch: TabNavigate = () => undefined;

/** The birth chart page as the navigation stack shows it. */
export function BirthChartRoute({ route }: StackScreenProps<RootStackParamList, 'BirthChart'>) {
  // The parameters may be absent; the lookup then finds nothing and the callback that does nothing
  // is used.
  const key = route.params?.tabNavigatorKey;
  // The initialiser runs on the first render and the state keeps the callback, so removing the map
  // entry later does not take it from an open page.
  const [onNavigate] = useState(() => tabNavigators.get(key) ?? noTabSwitch);
  // Closing the page removes its entry, or the map would hold on to the callbacks of closed pages.
  // The void discards the boolean from delete, as a cleanup should return nothing.
  useEffect(() => () => void tabNavigators.delete(key), [key]);
  return <BirthChartScreen onNavigate={onNavigate} />;
}

/**
 * Holds what does not depend on the window; sizes computed from its width or height are added
 * where each style is used.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  header: { flexDirection: 'row', alignItems: 'center' },
  backButton: {
    backgroundColor: palette.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: boxShadow({ color: faint(palette.ink, 0.06), offsetY: 2, blur: 8 }),
  },
  headerText: { flex: 1 },
  title: { fontWeight: 'bold', color: palette.ink },
  muted: { color: palette.muted },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { fontWeight: '600', color: palette.ink, textAlign: 'center' },
  errorHint: { color: palette.muted, textAlign: 'center' },
  heading: { fontWeight: 'bold', color: palette.ink },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  askTile: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  askTitle: { fontWeight: 'bold', color: palette.ink },
  ascendantBox: { borderRadius: 20, borderWidth: 1.5, borderColor: faint(palette.accent, 0.2) },
  baseline: { flexDirection: 'row', alignItems: 'baseline' },
  ascendantSign: { fontWeight: '800', color: palette.ink },
  ascendantDegree: { fontWeight: '600', color: palette.accent },
  planetRow: { flexDirection: 'row' },
  // A cell's height is its width / 0.85.
  planetCell: { flex: 1, aspectRatio: 0.85 },
});
