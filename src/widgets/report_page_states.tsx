/*
 * Draws the two looks a report page can show in place of its content: a spinner while waiting, and
 * an error with a button to try again. Neither view keeps state: the text comes in as a prop, and
 * a press on the button goes straight back through onRetry, so the page itself decides which look
 * is shown.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { palette } from '../theme/palette';
import { material, MaterialIcon } from './material_icon';

/** The report pages' centred spinner over its text. */
export function ReportLoadingView({ text }: { text: string }) {
  // The hook renders the view again when the window changes size, for instance on rotation. In a
  // 400 by 800 window the text is 0.04 × 400 = 16 high, 0.02 × 800 = 16 below the spinner.
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={palette.accent} />
      <Text style={[styles.muted, { marginTop: 0.02 * h, fontSize: 0.04 * w }]}>{text}</Text>
    </View>
  );
}

/** The report pages' failed look: the error text and "Try Again". */
export function ReportErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={styles.centred}>
      <MaterialIcon glyph={material('error-outline')} size={0.15 * w} color={palette.muted} />
      <Text
        style={[styles.muted, { marginTop: 0.02 * h, fontSize: 0.04 * w, textAlign: 'center' }]}
      >
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[
          styles.tryAgain,
          { marginTop: 0.03 * h, paddingHorizontal: 0.08 * w, paddingVertical: 0.015 * h },
        ]}
      >
        <Text style={[styles.tryAgainText, { fontSize: 0.04 * w }]}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  muted: { color: palette.muted, fontWeight: '400' },
  tryAgain: { backgroundColor: palette.accent, borderRadius: 20 },
  tryAgainText: { color: palette.white, fontWeight: '600' },
});
