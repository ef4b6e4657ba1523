import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

/** A tab page that only shows its tab's name until its own page is built. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paper },
  title: { fontSize: 28, fontWeight: '700', color: palette.ink },
});
