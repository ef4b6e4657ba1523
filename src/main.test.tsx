/*
 * Runs the real start-up sequence and checks the lines it logs, the root it registers and what
 * that root draws. Most tests call main with a mock register, so the root component comes back to
 * the test instead of going to the native side. Configuration, local storage and the hosted client
 * outlive a single test, which is why each test is followed by a reset of all three.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as SecureStore from 'expo-secure-store';
import * as ReactNative from 'react-native';

import { main, MyApp, StartUpGate } from './main';
import { configValue, resetConfigForTests } from './platform/config';
import * as systemBars from './platform/system_bars';
import { AuthService } from './services/auth_service';
import { LocationService } from './services/location_service';
import { LocalStorageService } from './services/local_storage_service';
import { closeHostedClientForTests, isHostedClientOpen } from './services/supabase_client';

// The first page shows which theme reached it.
jest.mock('./screens/app_navigator', () => ({
  // Jest hoists this mock above the imports, so the component fetches its modules with
  // requireActual when it renders. Printing the mode and primary colour lets a test read the theme
  // from the page text.
  AppNavigator: () => {
    const { Text: FirstPage } = jest.requireActual('react-native');
    const { useTheme } = jest.requireActual('react-native-paper');
    const theme = useTheme();
    return (
      <FirstPage>
        first page {theme.dark ? 'dark' : 'light'} {theme.colors.primary}
      </FirstPage>
    );
  },
}));

/**
 * The Google keys are left out on purpose: the first test relies on their absence.
 */
const fullConfig = {
  SUPABASE_URL: 'http://127.0.0.1:9',
  SUPABASE_ANON_KEY: 'anon-key',
  ASTROLOGY_API_URL: 'http://127.0.0.1:9',
};

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Closing the client is awaited, because the failure cases expect isHostedClientOpen to be false
// when they begin.
afterEach(async () => {
  log.mockRestore();
  resetConfigForTests();
  LocalStorageService.resetForTests();
  await closeHostedClientForTests();
  jest.restoreAllMocks();
});

/**
 * main awaits start-up before it resolves, so the log is complete when this returns. The env is
 * unknown so that a case can pass null for a configuration that was not found.
 */
async function startWith(env: unknown) {
  const register = jest.fn();
  await main({
    configSource: () => env,
    register,
    hostedClient: { persistSession: false, autoRefreshToken: false },
  });
  expect(register).toHaveBeenCalledTimes(1);
  return register.mock.calls[0][0] as ComponentType;
}

const lines = () => log.mock.calls.map((call) => String(call[0]));

test('without the Google keys start-up succeeds and place search later uses Nominatim', async () => {
  await startWith(fullConfig);
  // The whole list is compared, so an extra warning about the absent keys would fail here.
  expect(lines()).toEqual([
    '✅ LocalStorageService initialized',
    '✅ App initialized successfully',
  ]);
  expect(isHostedClientOpen()).toBe(true);
  expect(configValue('GOOGLE_WEB_CLIENT_ID')).toBeUndefined();
  expect(new LocationService().isGooglePlacesConfigured).toBe(false);
});

test.each([
  [
    'without SUPABASE_ANON_KEY',
    { SUPABASE_URL: fullConfig.SUPABASE_URL },
    '❌ App initialization failed: SUPABASE_ANON_KEY is missing from the configuration',
  ],
  ['without a .env', null, '❌ App initialization failed: Configuration file .env not found'],
])(
  '%s one failure line is logged, later steps are skipped and the interface starts',
  async (_case, env, line) => {
    // startUp catches its own error, so its promise still resolves and the gate opens after a
    // failure.
    const Root = await startWith(env);
    expect(lines()).toEqual([line]);
    expect(isHostedClientOpen()).toBe(false);

    await render(<Root />);
    expect(await screen.findByText(/^first page/)).toBeTruthy();
  },
);

test('a secure store that raises on read does not stop start-up before the sign-in set-up', async () => {
  jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore unavailable'));
  const register = jest.fn();
  // The hosted client reads its stored session through the device's session storage.
  await main({
    // Unlike startWith, persistSession is not turned off here; otherwise the failing store would
    // not be read.
    configSource: () => fullConfig,
    register,
    hostedClient: { autoRefreshToken: false },
  });
  const unread = '⚠️ Stored session could not be read: keystore unavailable';
  expect(lines()).toContain(unread);
  // The warning is filtered out because its place among the other lines is not fixed.
  expect(lines().filter((line) => line !== unread)).toEqual([
    '✅ LocalStorageService initialized',
    '✅ App initialized successfully',
  ]);
  expect(AuthService.instance.currentUser).toBeNull();
});

test('the first page is shown only once start-up has ended', async () => {
  // The Promise constructor runs its callback at once, so finish is the real resolver before the
  // gate renders.
  let finish: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (finish = resolve));
  await render(<StartUpGate ready={ready} />);
  expect(screen.queryByText(/^first page/)).toBeNull();

  // The async act lets the gate's then callback run and set its state before the page is queried.
  await act(async () => finish());
  expect(await screen.findByText(/^first page/)).toBeTruthy();
});

test('the root shows the light theme, also on a device in dark mode, with light system bars', async () => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
  const bars = jest.spyOn(systemBars, 'applyLightSystemBars');
  await render(<MyApp />);
  expect(await screen.findByText('first page light #D48C50')).toBeTruthy();
  expect(bars).toHaveBeenCalledWith('#F9F7F4');
});
