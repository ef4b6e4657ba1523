/*
 * Renders a notice with an icon and two lines of text while the offline flag is set, and nothing
 * otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';
import { material, MaterialIcon } from './material_icon';

/**
 * Tints the whole banner: full strength for the icon, 0.15 for the background and 0.4 for the
 * border.
 */
const amber = '#D4A650';

/** Shown above the dashboard while the device is offline; nothing otherwise. */
export function OfflineBanner({ isOffline }: { isOffline: boolean }) {
  if (!isOffline) return null;
  return (
    <View style={styles.banner} testID="offline-banner">
      <MaterialIcon glyph={material('wifi-off')} size={20} color={amber} />
      <View style={styles.column}>
        <Text style={styles.title}>You&apos;re offline</Text>
        <Text style={styles.text}>Showing cached data. Connect to refresh.</Text>
      </View>
    </View>
  );
}

/**
 * The bottom margin belongs to the banner, so the gap disappears with it once the device is
 * online. The column may shrink, which lets long text wrap beside the icon.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: faint(amber, 0.15),
    borderWidth: 1,
    borderColor: faint(amber, 0.4),
    flexDirection: 'row',
    alignItems: 'center',
  },
  column: { marginLeft: 12, flexShrink: 1 },
  title: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  text: { color: faint(palette.ink, 0.7), fontSize: 12 },
});
