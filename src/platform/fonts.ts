import { CrimsonPro_600SemiBold } from '@expo-google-fonts/crimson-pro/600SemiBold';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { type FontSource, useFonts } from 'expo-font';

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
