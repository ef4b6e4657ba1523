import { SplashScreen } from './splash_screen';

/** The app's navigation stack, with the splash page first. */
export function AppNavigator() {
  return <SplashScreen />;
}
