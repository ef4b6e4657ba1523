import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

/**
 * Transparent status and navigation bars with dark icons. The app draws edge to
 * edge, so both bars are transparent; the window behind them takes the page colour.
 */
export function applyLightSystemBars(backgroundColor: string): void {
  setStatusBarStyle('dark');
  // The native module takes the style of the buttons: "dark" draws dark buttons on a light page.
  NavigationBar.setStyle('dark');
  SystemUI.setBackgroundColorAsync(backgroundColor).catch(() => undefined);
}

/** Light status-bar icons, for a page drawn on a dark background. */
export function applyLightStatusBarIcons(): void {
  setStatusBarStyle('light');
}

/** Dark status-bar icons again, once a dark page has gone. */
export function applyDarkStatusBarIcons(): void {
  setStatusBarStyle('dark');
}
