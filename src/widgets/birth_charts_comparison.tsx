/*
 * Sets two participants next to each other, each as a wheel above a first name and a birth date.
 * `BirthChartsComparison` gives each column its person and glyph, and the glyph is passed on to
 * the wheel, where it also forms the gradient's id and the test ID. Birth data reaches only the
 * date text; the wheels do not depend on it. All sizes are fractions of the window.
 */
import { Text, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, RadialGradient, Stop } from 'react-native-svg';

import { firstNameOf } from '../models/user_model';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import { palette } from '../theme/palette';
import { shortDateText } from '../utils/date_texts';
import { faint } from './faint';
import { material, MaterialIcon } from './material_icon';
import { ZodiacDisc } from './zodiac_disc';

export { signPosition } from './zodiac_disc';

/** A decorative zodiac wheel with a glyph at its centre; it shows no positions. */
function ZodiacWheel({ glyph, size: S }: { glyph: string; size: number }) {
  // The glyph's code point keeps the id in plain ASCII for the `url(#…)` reference and separates
  // the two wheels: ☉ gives wheel-fill-9737 and ☽ gives wheel-fill-9789.
  const gradientId = `wheel-fill-${glyph.codePointAt(0)}`;
  return (
    <Svg width={S} height={S} testID={`wheel-${glyph}`}>
      <Defs>
        <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={palette.accent} stopOpacity={0.15} />
          <Stop offset="1" stopColor={palette.paper} stopOpacity={0.05} />
        </RadialGradient>
      </Defs>
      <ZodiacDisc size={S} glyph={glyph} fill={`url(#${gradientId})`} edgeOpacity={0.4} spokes />
    </Svg>
  );
}

function PersonColumn({
  person,
  glyph,
  testID,
}: {
  person: MatchupParticipantModel;
  glyph: string;
  testID: string;
}) {
  // Measures the window, not the column, so the wheel does not shrink if the parent is narrower.
  // The column's `flex: 1` shares equally what the heart leaves.
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View style={{ flex: 1, alignItems: 'center' }} testID={testID}>
      <ZodiacWheel glyph={glyph} size={0.4 * W} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{
          marginTop: H * 0.015,
          color: palette.ink,
          fontWeight: '600',
          fontSize: W * 0.04,
          textAlign: 'center',
        }}
      >
        {firstNameOf(person.fullName)}
      </Text>
      <Text
        style={{
          marginTop: H * 0.005,
          color: palette.muted,
          fontSize: W * 0.032,
          textAlign: 'center',
        }}
      >
        {shortDateText(person.birthDate)}
      </Text>
    </View>
  );
}

/** The two people side by side under decorative sun and moon wheels, a heart between them. */
export function BirthChartsComparison({
  participant1,
  participant2,
}: {
  participant1: MatchupParticipantModel;
  participant2: MatchupParticipantModel;
}) {
  // On a 400-point window the heart takes 32 points and each wheel 160, 352 in all, which leaves
  // 48 points for the parent's padding.
  const { width: W } = useWindowDimensions();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <PersonColumn person={participant1} glyph="☉" testID="comparison-person-1" />
      <MaterialIcon
        glyph={material('favorite')}
        size={W * 0.08}
        color={faint(palette.accent, 0.6)}
      />
      <PersonColumn person={participant2} glyph="☽" testID="comparison-person-2" />
    </View>
  );
}
