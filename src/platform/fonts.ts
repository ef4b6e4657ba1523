import { CrimsonPro_600SemiBold } from '@expo-google-fonts/crimson-pro/600SemiBold';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { NotoSansSymbols_400Regular } from '@expo-google-fonts/noto-sans-symbols/400Regular';
import { type FontSource, useFonts } from 'expo-font';
import { Platform } from 'react-native';

// The faces the pages name, each imported by its own module so that no other face
// is bundled or fetched; bundled with the app so they work offline. A page that
// names another face adds it here.
const appFonts: Record<string, FontSource> = {
  CrimsonPro_600SemiBold,
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
};

/** True once the app's fonts are loaded, or failed to load (text then keeps the default family). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}

// The text faces lack some astrological marks (the sextile, quincunx and
// semi-sextile among them). Android falls back glyph by glyph on its own; the
// browser takes the list, so marks this face lacks keep the default face.
const SYMBOL_FAMILY =
  Platform.OS === 'web' ? 'NotoSansSymbols_400Regular, sans-serif' : 'NotoSansSymbols_400Regular';

/** The font family for astrological marks, once its face is loaded (on first use, not at start-up). */
export function useSymbolFontFamily(): string | undefined {
  const [loaded] = useFonts({ NotoSansSymbols_400Regular });
  return loaded ? SYMBOL_FAMILY : undefined;
}
