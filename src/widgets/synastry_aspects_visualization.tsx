/*
 * Splits a list of synastry aspects by their harmonious flag and draws each non-empty group as a
 * header over a short column of cards. The section table supplies the flag value, colour, icon and
 * title, and the main component filters the aspects against it on each render. Cards turn names
 * and orbs into short text through the exported helpers, which keep no state and have a fallback
 * for unknown names. Sizes follow the window's width and vertical gaps mostly its height.
 */
import { Text, useWindowDimensions, View } from 'react-native';

import type { SynastryAspect } from '../models/compatibility_analysis_model';
import { useSymbolFontFamily } from '../platform/fonts';
import { palette } from '../theme/palette';
import { aspectBodyGlyph } from '../utils/planet_glyphs';
import { faint } from './faint';
import { material, MaterialIcon, type MaterialGlyph } from './material_icon';

/**
 * Both colours are used twice, by the section table for headers and by the card for its own tint;
 * sharing the constants keeps a card in the colour of its section.
 */
const HARMONIOUS = '#4CAF50';
const GROWTH = '#FFA726';
// Each section shows at most this many cards; its header counts them all.
const CARDS_PER_SECTION = 5;

/**
 * Keys must match the aspect's name exactly, capitals and hyphens included: "Semi-square" is
 * found, "Semi-Square" is not.
 */
const ASPECT_GLYPHS: ReadonlyMap<string, string> = new Map([
  ['Conjunction', '☌'],
  ['Opposition', '☍'],
  ['Trine', '△'],
  ['Square', '□'],
  ['Sextile', '⚹'],
  ['Quincunx', '⚻'],
  ['Semi-sextile', '⚺'],
  ['Semi-square', '∠'],
  ['Sesquiquadrate', '⚼'],
]);

/** A planet's or point's glyph; any other name shows its first two characters in capitals. */
export function planetSymbol(name: string): string {
  // The fallback runs only when the lookup gives null or undefined. "Chiron" becomes "CH", and a
  // name of one character or none is simply returned in capitals without padding.
  return aspectBodyGlyph(name) ?? name.slice(0, 2).toUpperCase();
}

/** An aspect's glyph, "-" for a name outside the table. */
export function aspectSymbol(name: string): string {
  return ASPECT_GLYPHS.get(name) ?? '-';
}

/** The orb with exactly one decimal, e.g. "2.0°". */
export function orbText(orb: number): string {
  // toFixed keeps the trailing zero and rounds, so 2 reads "2.0°" and 10.96 reads "11.0°".
  return `${orb.toFixed(1)}°`;
}

/**
 * At a window width of 400 the icon is 20 with 8 of padding on each side, a tinted square of 36,
 * and the title beside it is 18.
 */
function SectionHeader({
  color,
  count,
  icon,
  title,
}: {
  color: string;
  /**
   * The size of the whole group, taken before the cut to five cards: seven aspects read "7" above
   * five cards.
   */
  count: number;
  icon: MaterialGlyph;
  /**
   * Also forms the testID of the count, so changing a title changes the ID that tests look up.
   */
  title: string;
}) {
  const { width: W } = useWindowDimensions();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ backgroundColor: faint(color, 0.1), borderRadius: 8, padding: W * 0.02 }}>
        <MaterialIcon glyph={icon} size={W * 0.05} color={color} />
      </View>
      <Text
        style={{
          marginLeft: W * 0.025,
          color: palette.ink,
          fontWeight: '600',
          fontSize: W * 0.045,
        }}
      >
        {title}
      </Text>
      <View
        style={{
          marginLeft: W * 0.02,
          backgroundColor: faint(color, 0.15),
          borderRadius: 12,
          paddingHorizontal: W * 0.025,
          paddingVertical: W * 0.008,
        }}
      >
        <Text testID={`${title}-count`} style={{ color, fontWeight: '600', fontSize: W * 0.032 }}>
          {String(count)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes its colour from the aspect's own flag, not from the section around it; the two agree
 * because sections are filtered by that same flag. It keeps no state tied to one aspect, so the
 * list can key cards by their index.
 */
function AspectCard({ aspect }: { aspect: SynastryAspect }) {
  const { width: W, height: H } = useWindowDimensions();
  const color = aspect.isHarmonious ? HARMONIOUS : GROWTH;
  // Applied to the aspect glyph alone; the planet glyphs on either side keep the default font.
  const symbolFamily = useSymbolFontFamily();
  return (
    <View
      testID="aspect-card"
      style={{
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: faint(color, 0.2),
        borderRadius: 12,
        padding: W * 0.035,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          testID="aspect-glyphs"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: W * 0.015,
            backgroundColor: faint(color, 0.1),
            borderRadius: 8,
            paddingHorizontal: W * 0.02,
            paddingVertical: W * 0.012,
          }}
        >
          <Text style={{ color, fontSize: W * 0.045 }}>{planetSymbol(aspect.planet1)}</Text>
          <Text style={{ color: palette.muted, fontSize: W * 0.035, fontFamily: symbolFamily }}>
            {aspectSymbol(aspect.aspect)}
          </Text>
          <Text style={{ color, fontSize: W * 0.045 }}>{planetSymbol(aspect.planet2)}</Text>
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{
            flex: 1,
            marginLeft: W * 0.025,
            color: palette.ink,
            fontWeight: '600',
            fontSize: W * 0.038,
          }}
        >
          {`${aspect.planet1} ${aspect.aspect} ${aspect.planet2}`}
        </Text>
        <View
          style={{
            backgroundColor: faint(palette.muted, 0.15),
            borderRadius: 6,
            paddingHorizontal: W * 0.018,
            paddingVertical: W * 0.008,
          }}
        >
          <Text style={{ color: palette.muted, fontWeight: '600', fontSize: W * 0.03 }}>
            {orbText(aspect.orb)}
          </Text>
        </View>
      </View>
      {aspect.description !== '' ? (
        <Text
          style={{
            marginTop: H * 0.01,
            color: palette.muted,
            fontSize: W * 0.035,
            lineHeight: W * 0.035 * 1.4,
          }}
        >
          {aspect.description}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The order here is the order on screen. Titles must stay distinct, since each serves as the React
 * key and as part of the section's testID. The two flag values cover both cases, so an aspect
 * lands in exactly one section.
 */
const SECTIONS = [
  {
    harmonious: true,
    color: HARMONIOUS,
    icon: material('check-circle-outline'),
    title: 'Harmonious Aspects',
  },
  {
    harmonious: false,
    color: GROWTH,
    icon: material('trending-up'),
    title: 'Growth Opportunities',
  },
] as const;

/** The synastry aspects in a harmonious and a growth section, each in the analysis's order. */
export function SynastryAspectsVisualization({ aspects }: { aspects: readonly SynastryAspect[] }) {
  const { height: H } = useWindowDimensions();
  // Filtering keeps the incoming order, so the five cards shown are the first five of their group,
  // not the five with the tightest orbs. Empty groups are dropped before drawing, so a header
  // never reads "0", and an empty list leaves just the bare outer view.
  const shown = SECTIONS.map((section) => ({
    ...section,
    aspects: aspects.filter((a) => a.isHarmonious === section.harmonious),
  })).filter((section) => section.aspects.length > 0);
  return (
    <View style={{ alignItems: 'stretch' }}>
      {shown.map((section) => (
        <View
          key={section.title}
          testID={`aspect-section-${section.title}`}
          // The harmonious section leaves room below it; the growth section ends the list.
          style={{ marginBottom: section.harmonious ? H * 0.025 : 0 }}
        >
          <SectionHeader
            color={section.color}
            count={section.aspects.length}
            icon={section.icon}
            title={section.title}
          />
          <View style={{ marginTop: H * 0.015, gap: H * 0.012, marginBottom: H * 0.012 }}>
            {section.aspects.slice(0, CARDS_PER_SECTION).map((aspect, i) => (
              <AspectCard key={i} aspect={aspect} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}
