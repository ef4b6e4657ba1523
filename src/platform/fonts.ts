import * as CrimsonPro from '@expo-google-fonts/crimson-pro';
import * as DMSans from '@expo-google-fonts/dm-sans';
import { type FontSource, useFonts } from 'expo-font';

// The two families the pages name, every upright weight, bundled with the app so
// they work offline (e.g. "DMSans_500Medium", "CrimsonPro_600SemiBold").
const UPRIGHT_FACE = /^(CrimsonPro|DMSans)_\d00[A-Za-z]+$/;

const appFonts: Record<string, FontSource> = Object.fromEntries(
  Object.entries({ ...CrimsonPro, ...DMSans }).filter(([name]) => UPRIGHT_FACE.test(name)),
);

/** True once the app's fonts are loaded, or failed to load (text then keeps the default family). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
