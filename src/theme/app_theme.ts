import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

export type AppThemeData = MD3Theme;

// "SF Pro Display" is not packaged with the app, so text keeps the platform's
// default family.Text of every role takes the surface's ink; body medium
// text is muted where a page asks for it (see componentLooks).
const textRoles = {
  displayLarge: { fontSize: 32, fontWeight: '700' },
  displayMedium: { fontSize: 28, fontWeight: '600' },
  titleLarge: { fontSize: 22, fontWeight: '600' },
  titleMedium: { fontSize: 18, fontWeight: '600' },
  bodyLarge: { fontSize: 16, fontWeight: '400' },
  bodyMedium: { fontSize: 14, fontWeight: '400' },
  labelLarge: { fontSize: 16, fontWeight: '600' },
} as const;

/** The white surface with the accent laid over it at the given opacity. */
function tintedSurface(opacity: number): string {
  const channel = (offset: number) => {
    const accent = parseInt(palette.accent.slice(offset, offset + 2), 16);
    return Math.round(255 + (accent - 255) * opacity);
  };
  return `rgb(${channel(1)}, ${channel(3)}, ${channel(5)})`;
}

export class AppTheme {
  /** The app's one theme; a new value on every read. */
  static get lightTheme(): AppThemeData {
    return {
      ...MD3LightTheme,
      dark: false,
      colors: {
        ...MD3LightTheme.colors,
        primary: palette.accent,
        onPrimary: palette.white,
        secondary: palette.muted,
        onSecondary: palette.white,
        error: palette.danger,
        onError: palette.white,
        surface: palette.white,
        onSurface: palette.ink,
        background: palette.white,
        onBackground: '#000000',
        // Paper's outlined text fields draw their idle border in the outline colour.
        outline: 'rgba(107, 91, 77, 0.3)',
        // The roles the scheme leaves open fall back to the given ones (containers to
        // their colour, variants to the surface) and raised surfaces take the primary
        // as their tint, rather than keeping Paper's baseline purple.
        primaryContainer: palette.accent,
        onPrimaryContainer: palette.white,
        secondaryContainer: palette.muted,
        onSecondaryContainer: palette.white,
        tertiary: palette.muted,
        onTertiary: palette.white,
        tertiaryContainer: palette.muted,
        onTertiaryContainer: palette.white,
        errorContainer: palette.danger,
        onErrorContainer: palette.white,
        surfaceVariant: palette.white,
        onSurfaceVariant: palette.ink,
        elevation: {
          level0: 'transparent',
          level1: tintedSurface(0.05),
          level2: tintedSurface(0.08),
          level3: tintedSurface(0.11),
          level4: tintedSurface(0.12),
          level5: tintedSurface(0.14),
        },
      },
      fonts: configureFonts({ config: textRoles }),
    };
  }
}
