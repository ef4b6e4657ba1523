import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadConfig, configValue } from './platform/config';
import { hideBrowserFocusOutline } from './platform/focus_outline';
import { useAppFonts } from './platform/fonts';
import { debugLog } from './platform/logger';
import { applyLightSystemBars } from './platform/system_bars';
import { HomeDataProviderHost } from './providers/home_data_provider';
import { AppNavigator } from './screens/app_navigator';
import { AuthService } from './services/auth_service';
import { errorText } from './services/error_text';
import { LocalStorageService } from './services/local_storage_service';
import { openHostedClient, type HostedClientOptions } from './services/supabase_client';
import { AppTheme } from './theme/app_theme';
import { palette } from './theme/palette';
import { MessageBarHost } from './widgets/message_bar';

/** The root of the interface. */
export function MyApp() {
  // Before any page's own effects, so that a page's choice (the splash's light
  // icons) wins over the root's while it shows.
  useLayoutEffect(() => applyLightSystemBars(palette.paper), []);
  const theme = AppTheme.lightTheme;
  return (
    <PaperProvider theme={theme}>
      <SafeAreaProvider>
        {/* The pages' sheets and dialogs are drawn at the end of this host, and the
            bars after it: so a bar shows above every sheet and dialog. */}
        <Portal.Host>
          <HomeDataProviderHost>
            <AppNavigator />
          </HomeDataProviderHost>
        </Portal.Host>
        <MessageBarHost />
      </SafeAreaProvider>
    </PaperProvider>
  );
}

export interface StartUpOptions {
  /** Reads the packaged configuration; the build's .env by default. */
  configSource?: () => unknown;
  /** Settings of the hosted client (tests keep its session in memory). */
  hostedClient?: HostedClientOptions;
}

/**
 * The start-up steps, one after another inside one guard: a failure skips the
 * rest and is logged once; the interface starts all the same.
 */
export async function startUp(options: StartUpOptions = {}): Promise<void> {
  try {
    await loadConfig(options.configSource);
    const url = configValue('SUPABASE_URL');
    const anonKey = configValue('SUPABASE_ANON_KEY');
    if (!url) throw new Error('SUPABASE_URL is missing from the configuration');
    if (!anonKey) throw new Error('SUPABASE_ANON_KEY is missing from the configuration');
    await openHostedClient(url, anonKey, options.hostedClient);
    await LocalStorageService.instance.initialize();
    AuthService.instance.initialize();
    debugLog('✅ App initialized successfully');
  } catch (error) {
    debugLog(`❌ App initialization failed: ${errorText(error)}`);
  }
}

/**
 * Holds the first page back until start-up has ended and the fonts are ready.
 * The native side asks for the root component as soon as the bundle has run, so
 * the root is registered at once and waits here.
 */
export function StartUpGate({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  const fontsReady = useAppFonts();
  useEffect(() => {
    let mounted = true;
    void ready.then(() => {
      if (mounted) setStarted(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!started || !fontsReady) return <View style={{ flex: 1, backgroundColor: palette.paper }} />;
  return <MyApp />;
}

/** The entry point: starts up, then shows the interface with `MyApp` as its root. */
export async function main(
  options: StartUpOptions & { register?: typeof registerRootComponent } = {},
): Promise<void> {
  hideBrowserFocusOutline();
  const ready = startUp(options);
  const register = options.register ?? registerRootComponent;
  register(() => <StartUpGate ready={ready} />);
  await ready;
}
