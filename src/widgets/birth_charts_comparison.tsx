import { Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, Line, RadialGradient, Stop, Text as SvgText } from 'react-native-svg';

import { firstNameOf } from '../models/user_model';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import { palette } from '../theme/palette';
import { shortDateText } from '../utils/date_texts';
import { faint } from './faint';
import { material, MaterialIcon } from './material_icon';

const SIGN_GLYPHS = ['♈', '♉', '♊', '♋', '♌', '♍', '♎', '♏', '♐', '♑', '♒', '♓'];

/** Where sign k stands on a wheel of size S: Aries at the top, the rest clockwise. */
export function signPosition(k: number, size: number): { x: number; y: number } {
  const angle = ((k * 30 - 90) * Math.PI) / 180;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    x: round(size / 2 + 0.4 * size * Math.cos(angle)),
    y: round(size / 2 + 0.4 * size * Math.sin(angle)),
  };
}

/** A glyph in the accent colour, centred on (x, y). */
function WheelGlyph(props: { x: number; y: number; size: number; opacity: number; glyph: string }) {
  return (
    <SvgText
      x={props.x}
      y={props.y}
      fontSize={props.size}
      fill={faint(palette.accent, props.opacity)}
      textAnchor="middle"
      alignmentBaseline="central"
    >
      {props.glyph}
    </SvgText>
  );
}

/** A decorative zodiac wheel with a glyph at its centre; it shows no positions. */
function ZodiacWheel({ glyph, size: S }: { glyph: string; size: number }) {
  const c = S / 2;
  const gradientId = `wheel-fill-${glyph.codePointAt(0)}`;
  return (
    <Svg width={S} height={S} testID={`wheel-${glyph}`}>
      <Defs>
        <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={palette.accent} stopOpacity={0.15} />
          <Stop offset="1" stopColor={palette.paper} stopOpacity={0.05} />
        </RadialGradient>
      </Defs>
      <Circle
        cx={c}
        cy={c}
        r={c - 1}
        fill={`url(#${gradientId})`}
        stroke={faint(palette.accent, 0.4)}
        strokeWidth={2}
      />
      <Circle cx={c} cy={c} r={0.425 * S} fill="none" stroke={faint(palette.accent, 0.3)} />
      <Circle cx={c} cy={c} r={0.275 * S} fill="none" stroke={faint(palette.accent, 0.25)} />
      {Array.from({ length: 12 }, (_, k) => {
        const angle = (k * 30 * Math.PI) / 180;
        const half = 0.425 * S;
        // Line 0 is upright; each next one turns 30 degrees about the centre.
        const dx = half * Math.sin(angle);
        const dy = half * Math.cos(angle);
        return (
          <Line
            key={k}
            x1={c - dx}
            y1={c - dy}
            x2={c + dx}
            y2={c + dy}
            stroke={faint(palette.accent, 0.15)}
            strokeWidth={1}
          />
        );
      })}
      <WheelGlyph x={c} y={c} size={0.25 * S} opacity={0.7} glyph={glyph} />
      {SIGN_GLYPHS.map((sign, k) => (
        <WheelGlyph key={sign} {...signPosition(k, S)} size={0.08 * S} opacity={0.5} glyph={sign} />
      ))}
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
