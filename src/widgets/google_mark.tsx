import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

// The provider's own site icon; only its path is fixed.
export const googleMarkUri = 'https://www.google.com/favicon.ico';
const googleBlue = '#4285F4';

/** The Google mark of the sign-in button, or a drawn "G" when the icon cannot be loaded. */
export function GoogleMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View testID="google-mark-fallback" style={[styles.centre, { width: size, height: size }]}>
        <Text style={[styles.letter, { fontSize: size * 0.85, lineHeight: size }]}>G</Text>
      </View>
    );
  }
  return (
    <Image
      testID="google-mark"
      source={{ uri: googleMarkUri }}
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: googleBlue, fontWeight: '700' },
});
