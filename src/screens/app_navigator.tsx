import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform, StyleSheet } from 'react-native';

import { palette } from '../theme/palette';
import { AboutScreen } from './about_screen';
import { BirthChartRoute } from './birth_chart_screen';
import { BirthDetailsScreen } from './birth_details_screen';
import { EditProfileScreen } from './edit_profile_screen';
import { HelpSupportScreen } from './help_support_screen';
import { LoginScreen } from './login_screen';
import { MainNavigation } from './main_navigation';
import { MatchupLoadingScreen } from './matchup_loading_screen';
import { MatchupResultsScreen } from './matchup_results_screen';
import {
  navigationRef,
  onNavigationStateChange,
  onPageTransitionEnd,
  type PageParams,
  type RootStackParamList,
} from './navigation';
import { NotificationsSettingsScreen } from './notifications_settings_screen';
import { OnboardingScreen } from './onboarding_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { ReportDetailScreen } from './report_detail_screen';
import { SplashScreen } from './splash_screen';
import { WelcomeScreen } from './welcome_screen';

const Stack = createStackNavigator<RootStackParamList>();

// On the phone the stack's native driver fades a page in away from the script's
// thread. The browser build has no native driver: a fade driven from script drew
// the page again on every frame while it ran (the dashboard's whole first round
// trip after the splash), so there the page fades by a CSS animation, which the
// browser's compositor runs.
const css = StyleSheet.create({
  // Keyframes are a key of the browser build's style sheets only.
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
  } as object,
});

/** The entrance of a page opened with a cross-fade of this many milliseconds. */
export function fadeTransition(fadeMs: number): StackNavigationOptions {
  const timing = { animation: 'timing' as const, config: { duration: fadeMs } };
  const fadeIn = [css.fadeIn, { animationDuration: `${fadeMs}ms` } as object];
  return {
    animation: 'fade',
    transitionSpec: { open: timing, close: timing },
    cardStyleInterpolator:
      Platform.OS === 'web'
        ? () => ({ cardStyle: fadeIn })
        : ({ current }) => ({ cardStyle: { opacity: current.progress } }),
    gestureEnabled: false,
  };
}

function pageOptions({ route }: { route: { params?: PageParams } }): StackNavigationOptions {
  const fadeMs = route.params?.fadeMs;
  return {
    headerShown: false,
    // In the browser the stack would otherwise let the shown page grow with its
    // content and scroll the whole document; every page keeps to the window, as
    // on a phone, and scrolls its own lists.
    headerMode: 'float',
    // The stack would skip transitions on the web build; pages move the same everywhere.
    animation: 'default',
    cardStyle: { backgroundColor: palette.paper },
    ...(fadeMs !== undefined ? fadeTransition(fadeMs) : {}),
  };
}

/** The app's navigation stack, with the splash page first. */
export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={pageOptions}
        screenListeners={{
          transitionEnd: (event) => onPageTransitionEnd(event.target, event.data.closing),
        }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Welcome" component={WelcomeScreen} />
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="BirthDetails" component={BirthDetailsScreen} />
        {/* The shell is never swiped away: only a replace or a reset ends it. */}
        <Stack.Screen name="Main" component={MainNavigation} options={{ gestureEnabled: false }} />
        <Stack.Screen name="EditProfile" component={EditProfileScreen} />
        <Stack.Screen name="PrivacySettings" component={PrivacySettingsScreen} />
        <Stack.Screen name="NotificationsSettings" component={NotificationsSettingsScreen} />
        <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
        <Stack.Screen name="BirthChart" component={BirthChartRoute} />
        <Stack.Screen name="MatchupResults" component={MatchupResultsScreen} />
        <Stack.Screen name="MatchupLoading" component={MatchupLoadingScreen} />
        <Stack.Screen name="ReportDetail">
          {({ route }) => <ReportDetailScreen {...route.params} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
