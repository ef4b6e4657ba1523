// The report detail page's two views before a report exists: the offer to
// generate one, and the wait while it is generated.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { material, MaterialIcon } from './material_icon';

/**
 * The offer to generate a report. It holds no state: a press only calls onGenerate, and swapping
 * this view for GeneratingView is left to the caller.
 */
export function GenerateView({
  reportTitle,
  onGenerate,
}: {
  /**
   * Put in lower case into the middle of a sentence, so it should read as a noun there: "Career
   * Report" gives "This comprehensive career report will be personalized...". Capitals inside the
   * title, such as those of an abbreviation, are lowered too.
   */
  reportTitle: string;
  onGenerate: () => void;
}) {
  // On a window 400 wide, the emblem's icon is 60 with a padding of 24 on each side, about 108
  // across.
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={styles.centred}>
      <View style={[styles.emblem, { padding: 0.06 * w }]}>
        <MaterialIcon glyph={material('auto-awesome')} size={0.15 * w} color={palette.accent} />
      </View>
      <Text style={[styles.bigTitle, { marginTop: 0.03 * h, fontSize: 0.055 * w }]}>
        Generate Your Report
      </Text>
      <Text
        style={[
          styles.muted,
          {
            marginTop: 0.015 * h,
            marginHorizontal: 0.05 * w,
            fontSize: 0.038 * w,
            lineHeight: 0.038 * w * 1.5,
            textAlign: 'center',
          },
        ]}
      >
        {`This comprehensive ${reportTitle.toLowerCase()} will be personalized based on your birth chart and Vedic astrology principles.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onGenerate}
        style={[styles.generateShadow, { marginTop: 0.03 * h }]}
      >
        <LinearGradient
          colors={[palette.accent, palette.deepBrown]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[
            styles.generateButton,
            { paddingHorizontal: 0.08 * w, paddingVertical: 0.018 * h },
          ]}
        >
          <MaterialIcon glyph={material('auto-awesome')} size={0.05 * w} color={palette.white} />
          <Text style={[styles.generateText, { marginLeft: 0.02 * w, fontSize: 0.045 * w }]}>
            Generate Report
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * Each text is also its row's React key, so no two may be the same. All rows get the same check
 * mark from the start; none of them reports real progress.
 */
const generationPhases = [
  'Analyzing your birth chart...',
  'Consulting Vedic texts...',
  'Personalizing insights...',
] as const;

// The phases stand still for the whole wait; only the spinner moves.
export function GeneratingView() {
  // Takes no props and runs no timer, so it shows for as long as the caller renders it. The
  // spinner has a fixed size and is centred in a box of a fifth of the window's width, which sets
  // the space above the title.
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={styles.centred}>
      <View style={[styles.centredBox, { width: 0.2 * w, height: 0.2 * w }]}>
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
      <Text style={[styles.bigTitle, { marginTop: 0.04 * h, fontSize: 0.055 * w }]}>
        Generating Your Report
      </Text>
      <View style={{ marginTop: 0.02 * h }}>
        {generationPhases.map((phase) => (
          <View key={phase} style={[styles.row, { marginVertical: 0.01 * w }]}>
            <MaterialIcon
              glyph={material('check-circle-outline')}
              size={0.04 * w}
              color={faint(palette.accent, 0.6)}
            />
            <Text style={[styles.muted, { marginLeft: 0.02 * w, fontSize: 0.035 * w }]}>
              {phase}
            </Text>
          </View>
        ))}
      </View>
      <Text style={[styles.muted, { marginTop: 0.02 * h, fontSize: 0.035 * w }]}>
        This may take a minute...
      </Text>
    </View>
  );
}

/**
 * The button is built from two layers: the outer Pressable carries the shadow, the gradient inside
 * clips its content to rounded corners. Both have a radius of 20 and must be changed together, or
 * the shadow no longer follows the button's outline. The centred style fills its parent, so the
 * content is centred vertically only within the height the parent gives it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centredBox: { alignItems: 'center', justifyContent: 'center' },
  muted: { color: palette.muted, fontWeight: '400' },
  emblem: { borderRadius: 999, backgroundColor: faint(palette.accent, 0.1) },
  bigTitle: { color: palette.ink, fontWeight: '700', textAlign: 'center' },
  generateShadow: {
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.15), offsetY: 4, blur: 16 }),
  },
  generateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    overflow: 'hidden',
  },
  generateText: { color: palette.white, fontWeight: '700' },
});
