/*
 * Draws two dashboard cards, one for the day's panchang and one for the current planet positions,
 * from values the caller has already loaded. Both cards test their props in the same order:
 * failure, loading, missing data, then the full card. Each branch returns, so a later one can rely
 * on the earlier ones being ruled out. Sizes are fractions of the window's width and height, read
 * by a hook at the top of each component, before an early return could skip it.
 */
import { Text, useWindowDimensions, View } from 'react-native';

import type { BirthChartModel, PlanetPosition } from '../models/birth_chart_model';
import type { PanchangModel } from '../models/panchang_model';
import { palette } from '../theme/palette';
import { type Shadow } from '../theme/shadow';
import { DashboardCardFrame, PlaceholderBar } from './dashboard_card_frame';
import { showsFailure } from './dashboard_section';
import { ErrorCard } from './error_card';
import { faint } from './faint';
import {
  TRANSIT_PLANETS,
  transitHouse,
  transitPlanetColor,
  transitPlanetGlyph,
} from './transit_values';

/**
 * Each pair serves a card's placeholder as well as its loaded look, so the background stays the
 * same when the data arrives.
 */
const PANCHANG_COLORS = ['#FFF8F0', '#FFF5E6'] as const;
const TRANSIT_COLORS = ['#2C3E50', '#1A252F'] as const;
const darkShadow: Shadow = { color: 'rgba(0, 0, 0, 0.15)', offsetY: 4, blur: 16 };

/**
 * Serves both cards in both states. The dark flag swaps accent colours for white ones, while
 * loaded changes the finer points: the badge's tint, the title's letter spacing and the corners,
 * which are 10 just for a light card that is still loading and 12 otherwise.
 */
function CardHeader({
  glyph,
  title,
  dark,
  loaded,
}: {
  glyph: string;
  title: string;
  dark: boolean;
  loaded: boolean;
}) {
  const { width: W } = useWindowDimensions();
  // The badge takes 9 % of the width and its glyph half of that: 36 and 18 on a window 400 wide.
  const size = 0.09 * W;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View
        style={{
          width: size,
          height: size,
          borderRadius: dark || loaded ? 12 : 10,
          backgroundColor: dark
            ? faint(palette.white, 0.1)
            : faint(palette.accent, loaded ? 0.12 : 0.15),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: dark ? palette.white : palette.accent, fontSize: 0.045 * W }}>
          {glyph}
        </Text>
      </View>
      <View style={{ width: 0.025 * W }} />
      <Text
        style={{
          color: dark ? palette.white : palette.ink,
          fontWeight: '600',
          fontSize: 0.04 * W,
          letterSpacing: loaded ? 0.3 : 0,
        }}
      >
        {title}
      </Text>
    </View>
  );
}

export interface PanchangCardProps {
  panchang: PanchangModel | null;
  isLoading: boolean;
  /**
   * Null means no failure. An empty string still counts as one once loading has ended, so ask
   * showsFailure instead of testing the text for truth.
   */
  error: string | null;
  onRetry: () => void;
}

/** Today's five panchang limbs. */
export function PanchangCard({ panchang, isLoading, error, onRetry }: PanchangCardProps) {
  const { width: W, height: H } = useWindowDimensions();
  // Passing isLoading along lets a new load win over an error still held from before: the
  // placeholder below shows and the error card waits.
  if (showsFailure({ error, isLoading })) {
    // The test for null sits inside showsFailure, so the compiler still sees a nullable error
    // here; the fallback turns it into a plain string.
    return <ErrorCard title="Panchang" message={error ?? ''} onRetry={onRetry} height={0.22 * H} />;
  }
  if (isLoading) {
    // The bars differ in length to look like lines of text. The index modulo 3 gives 0.4, 0.5,
    // 0.6, 0.4 and 0.5 of the width, so 160, 200, 240, 160 and 200 on a window 400 wide.
    return (
      <DashboardCardFrame colors={PANCHANG_COLORS} padding={0.04 * W} testID="panchang-loading">
        <CardHeader glyph="☉" title="Today's Panchang" dark={false} loaded={false} />
        <View style={{ height: 0.015 * H }} />
        {[0, 1, 2, 3, 4].map((i) => (
          <PlaceholderBar
            key={i}
            width={((i % 3) * 0.1 + 0.4) * W}
            height={0.02 * H}
            color={faint(palette.muted, 0.15)}
            marginBottom={0.008 * H}
          />
        ))}
      </DashboardCardFrame>
    );
  }
  // No failure, no load and no value: the card takes up no room. The destructuring below needs
  // this check to come first.
  if (panchang === null) return null;
  const { tithi, nakshatra, yoga, karana, vara } = panchang;
  // The labels double as React keys further down, so they must stay distinct. Karana has neither
  // glyph nor note, and Yoga's note is its meaning in italics, where the other three name a lord.
  const rows: PanchangRowProps[] = [
    {
      label: 'Tithi',
      value: `${tithi.paksha} ${tithi.name}`,
      glyph: tithi.lordSymbol,
      note: `Lord: ${tithi.lord}`,
    },
    {
      label: 'Nakshatra',
      value: `${nakshatra.name} (Pada ${nakshatra.pada})`,
      glyph: nakshatra.lordSymbol,
      note: `Lord: ${nakshatra.lord}`,
    },
    { label: 'Yoga', value: yoga.name, note: yoga.meaning, italicNote: true },
    { label: 'Karana', value: karana.name },
    { label: 'Vara', value: vara.name, glyph: vara.lordSymbol, note: `Lord: ${vara.lord}` },
  ];
  return (
    <DashboardCardFrame colors={PANCHANG_COLORS} padding={0.04 * W}>
      <CardHeader glyph="☉" title="Today's Panchang" dark={false} loaded />
      <Text style={{ marginTop: 0.006 * H, color: faint(palette.muted, 0.7), fontSize: 0.028 * W }}>
        Helps you choose the best timing for important activities
      </Text>
      <View
        style={{ height: 1, backgroundColor: faint(palette.muted, 0.2), marginTop: 0.012 * H }}
      />
      <View style={{ height: 0.015 * H }} />
      {rows.map((row) => (
        <PanchangRow key={row.label} {...row} />
      ))}
    </DashboardCardFrame>
  );
}

interface PanchangRowProps {
  label: string;
  value: string;
  /**
   * Left undefined, the glyph's text is not drawn and the value moves left into its place. An
   * empty string would still draw it, margin included.
   */
  glyph?: string;
  note?: string;
  italicNote?: boolean;
}

/**
 * The label has a fixed 22 % of the width, which lines the rows up under each other. Value and
 * note share the rest and wrap there, with the label staying at the top of the row.
 */
function PanchangRow({ label, value, glyph, note, italicNote = false }: PanchangRowProps) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: 0.012 * H }}>
      <Text
        style={{ width: 0.22 * W, color: palette.muted, fontWeight: '500', fontSize: 0.032 * W }}
      >
        {label}
      </Text>
      {glyph !== undefined && (
        <Text style={{ color: palette.accent, fontSize: 0.035 * W, marginRight: 0.015 * W }}>
          {glyph}
        </Text>
      )}
      <View style={{ flex: 1 }}>
        <Text style={{ color: palette.ink, fontWeight: '600', fontSize: 0.032 * W }}>{value}</Text>
        {note !== undefined && (
          <Text
            style={{
              color: faint(palette.muted, 0.8),
              fontSize: 0.025 * W,
              fontStyle: italicNote ? 'italic' : 'normal',
            }}
          >
            {note}
          </Text>
        )}
      </View>
    </View>
  );
}

export interface TransitsCardProps {
  /**
   * Looked up by the planet names in TRANSIT_PLANETS, so an entry under another name has no effect
   * on the card.
   */
  transits: ReadonlyMap<string, PlanetPosition> | null;
  birthChart: BirthChartModel | null;
  isLoading: boolean;
  error: string | null;
  onRetry: () => void;
}

/** Where the seven visible planets stand today, with the house of the user's chart each is in. */
export function TransitsCard({
  transits,
  birthChart,
  isLoading,
  error,
  onRetry,
}: TransitsCardProps) {
  const { width: W, height: H } = useWindowDimensions();
  if (showsFailure({ error, isLoading })) {
    return (
      <ErrorCard
        title="Current Transits"
        message={error ?? ''}
        onRetry={onRetry}
        height={0.25 * H}
      />
    );
  }
  // The chart is not looked at until this branch is passed, so a load shows its placeholder even
  // when birthChart is null and no card will follow.
  if (isLoading) {
    // Even bars take half the width and odd ones 0.65 of it: 200, 260, 200 and 260 on a window 400
    // wide.
    return (
      <DashboardCardFrame
        colors={TRANSIT_COLORS}
        padding={0.04 * W}
        border={false}
        shadow={darkShadow}
        testID="transits-loading"
      >
        <CardHeader glyph="☿" title="Today's Transits" dark loaded={false} />
        <View style={{ height: 0.015 * H }} />
        {[0, 1, 2, 3].map((i) => (
          <PlaceholderBar
            key={i}
            width={(i % 2 === 0 ? 0.5 : 0.65) * W}
            height={0.02 * H}
            color={faint(palette.white, 0.1)}
            marginBottom={0.008 * H}
          />
        ))}
      </DashboardCardFrame>
    );
  }
  // Both values are needed, since the houses are counted from the chart. Loaded positions without
  // a chart draw nothing, and no error is raised for it.
  if (transits === null || birthChart === null) return null;
  return (
    <DashboardCardFrame
      colors={TRANSIT_COLORS}
      padding={0.04 * W}
      border={false}
      shadow={darkShadow}
    >
      <CardHeader glyph="☿" title="Today's Transits" dark loaded />
      <Text style={{ marginTop: 0.006 * H, color: faint(palette.white, 0.6), fontSize: 0.028 * W }}>
        Current cosmic energies shaping your experiences
      </Text>
      <View
        style={{ height: 1, backgroundColor: faint(palette.white, 0.2), marginTop: 0.012 * H }}
      />
      <View style={{ height: 0.015 * H }} />
      {TRANSIT_PLANETS.map((planet) => {
        // The rows follow the order of TRANSIT_PLANETS and not the map's own order, so the caller
        // may fill the map in any sequence.
        const position = transits.get(planet);
        // A planet the map lacks loses its row, and the others close up.
        if (position === undefined) return null;
        return (
          <TransitRow
            key={planet}
            planet={planet}
            position={position}
            house={transitHouse(birthChart, position.sign)}
          />
        );
      })}
    </DashboardCardFrame>
  );
}

/**
 * The glyph and name columns have fixed widths, so the signs start at the same place in each row.
 * An empty flexible view after the sign pushes the house pill to the right edge.
 */
function TransitRow({
  planet,
  position,
  house,
}: {
  planet: string;
  position: PlanetPosition;
  /**
   * Zero or less means the house is not known: the row stays and just its pill is left out. With
   * Leo on the first cusp, a planet in Virgo reads 2H and one in Cancer 12H.
   */
  house: number;
}) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View
      testID={`transit-${planet}`}
      style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 0.01 * H }}
    >
      <View
        style={{
          width: 0.08 * W,
          height: 0.06 * W,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: transitPlanetColor(planet), fontSize: 0.045 * W }}>
          {transitPlanetGlyph(planet)}
        </Text>
      </View>
      <View style={{ width: 0.18 * W, flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ color: faint(palette.white, 0.9), fontWeight: '500', fontSize: 0.032 * W }}>
          {planet}
        </Text>
        {position.isRetrograde && (
          <Text
            style={{ marginLeft: 0.01 * W, color: 'rgba(255, 82, 82, 0.8)', fontSize: 0.025 * W }}
          >
            ℞
          </Text>
        )}
      </View>
      <Text style={{ color: faint(palette.white, 0.6), fontSize: 0.028 * W }}>
        in {position.sign}
      </Text>
      <View style={{ flex: 1 }} />
      {house > 0 && (
        <View
          style={{
            backgroundColor: faint(palette.white, 0.1),
            borderRadius: 8,
            paddingHorizontal: 0.02 * W,
            paddingVertical: 0.003 * H,
          }}
        >
          <Text style={{ color: palette.accent, fontWeight: '600', fontSize: 0.028 * W }}>
            {house}H
          </Text>
        </View>
      )}
    </View>
  );
}
