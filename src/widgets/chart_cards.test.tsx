/*
 * Renders the planet, house and dasha cards from models built with fromJson and checks the texts
 * and colours shown. Sparse input such as {} is used on purpose, so the tests also pin what a card
 * displays when fields are absent.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashaPeriod, HouseCusp, PlanetPosition } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { DashaTimelineCard } from './dasha_timeline_card';
import { HouseCuspCard } from './house_cusp_card';
import { renderOnPhone } from '../../test/phone_test_utils';
import { PlanetPositionCard } from './planet_position_card';

/**
 * Styles may be nested arrays, so they are flattened before the colour is read. getByText throws
 * unless exactly one element matches, so the text must be unique on the screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the planet card', () => {
  // Names are matched exactly: 'sun' in lower case misses the colour table and shows its own first
  // character in the accent colour. An empty name has no first character and shows '?'.
  it.each([
    ['Sun', '☉', '#FF9500'],
    ['Venus', '♀', '#FF2D55'],
    ['Uranus', 'U', palette.accent],
    ['sun', 's', palette.accent],
    ['', '?', palette.accent],
  ])('%p shows the glyph %s in %s', async (name, glyph, color) => {
    await renderOnPhone(
      <PlanetPositionCard planetName={name} position={PlanetPosition.fromJson({})} />,
    );
    expect(colorOf(glyph)).toBe(color);
  });

  it('shows sign, degree, nakshatra and pada, and the retrograde mark only when retrograde', async () => {
    // No pada is given, hence the expected "Pada 0". Half a degree is 30 minutes, so 15.5 reads
    // 15° 30'.
    const position = PlanetPosition.fromJson({ sign: 'Leo', degree: 15.5, nakshatra: 'Magha' });
    await renderOnPhone(<PlanetPositionCard planetName="Mars" position={position} />);
    for (const text of ['Mars', 'Leo', "15° 30'", 'Magha', 'Pada 0']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('℞')).toBeNull();

    const retrograde = PlanetPosition.fromJson({ is_retrograde: true });
    await renderOnPhone(<PlanetPositionCard planetName="Saturn" position={retrograde} />);
    expect(screen.getByText('℞')).toBeOnTheScreen();
  });
});

describe('the house card', () => {
  // House 7 carries a meaning in brackets, while 13 and the absent number, shown as 0, get the
  // bare ordinal. Degrees are shown to two decimals, so 12.345 becomes 12.35.
  it.each([
    [{ house_num: 7, sign: 'Libra', degree: 7 }, '7', '7th House (Marriage/Partner)', '7.00°'],
    [{ house_num: 13, degree: 12.345 }, '13', '13th House', '12.35°'],
    [{}, '0', '0th House', '0.00°'],
  ])('%p', async (json, number, name, degree) => {
    await renderOnPhone(<HouseCuspCard cusp={HouseCusp.fromJson(json)} />);
    for (const text of [number, name, degree]) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('the dasha card', () => {
  // Only the lord varies; the fixed dates and length are what the text checks below expect.
  const period = (lord: string) =>
    DashaPeriod.fromJson({
      lord,
      start_date: '2015-03-15',
      end_date: '2035-03-15',
      period_years: 20,
    });

  it.each([
    [true, 1],
    [false, 0],
  ])('active %p: the NOW mark shown %i times', async (isActive, marks) => {
    await renderOnPhone(<DashaTimelineCard period={period('Venus')} isActive={isActive} />);
    const card = screen.getByTestId('dasha-card-Venus');
    // The query version returns an empty list instead of throwing, so zero marks can be asserted
    // too.
    expect(within(card).queryAllByText('NOW')).toHaveLength(marks);
    expect(colorOf('V')).toBe('#FF2D55');
    for (const text of ['Venus Dasha', '20 years', 'Mar 2015 - Mar 2035']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const background = StyleSheet.flatten(card.props.style).backgroundColor;
    // The active background is the lord's own colour at 8% opacity: #FF2D55 is 255, 45, 85.
    expect(background).toBe(isActive ? 'rgba(255, 45, 85, 0.08)' : palette.white);
  });

  // The card shows an initial even for a lord in the table ('V' for Venus), so a lord outside it
  // differs by its colour.
  it.each([
    ['Pluto', 'P'],
    ['', '?'],
  ])('a lord %p outside the table shows %s in the accent colour', async (lord, letter) => {
    await renderOnPhone(<DashaTimelineCard period={period(lord)} isActive={false} />);
    expect(colorOf(letter)).toBe(palette.accent);
  });
});
