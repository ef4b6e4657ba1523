import type { MD3Theme } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { palette } from './palette';

/** The date and time pickers' theme: the app's theme on a light scheme with the pickers' own colours. */
export function pickerThemeBuilder(theme: MD3Theme = AppTheme.lightTheme): MD3Theme {
  return {
    ...theme,
    dark: false,
    colors: {
      ...theme.colors,
      primary: palette.accent,
      onPrimary: palette.white,
      secondary: '#03DAC6',
      onSecondary: '#000000',
      error: '#B00020',
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.ink,
      background: palette.white,
      onBackground: '#000000',
    },
  };
}
