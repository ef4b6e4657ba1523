import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

export function MyApp() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Zorvane</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9F7F4' },
  title: { fontSize: 32, fontWeight: '700', color: '#2A2520' },
});
