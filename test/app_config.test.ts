/*
 * Evaluates the app's Expo configuration from the static JSON and checks the Android settings and
 * plugins it yields.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import appJson from '../app.json';

const config = appConfig({ config: appJson.expo } as never) as ExpoConfig;

test('neither the stored session nor the stored profile leaves the device in a backup', () => {
  expect(config.android?.allowBackup).toBe(false);
});

test('the Android project is generated with the sign-in library set up and no retired settings', () => {
  expect(config.plugins).toContain('@react-native-google-signin/google-signin');
  // The key must be absent altogether; even a value of false would fail here.
  expect(config.android).not.toHaveProperty('edgeToEdgeEnabled');
});
