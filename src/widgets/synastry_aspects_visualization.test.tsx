/*
 * Checks the aspect list at two levels. The glyph and orb helpers are called directly with tables
 * of inputs, including names that miss the lookup. The component is then rendered with aspects
 * built by a small factory, and a reader function reduces each section to its count and card
 * titles so that whole sections compare in one step.
 */
import { screen, within } from '@testing-library/react-native';

import { SynastryAspect } from '../models/compatibility_analysis_model';
import { advance, renderOnPhone } from '../../test/phone_test_utils';
import {
  aspectSymbol,
  orbText,
  planetSymbol,
  SynastryAspectsVisualization,
} from './synastry_aspects_visualization';

/**
 * Builds an aspect in reading order (planet, aspect, planet). The orb defaults to 1 and the
 * description to empty, so a test spells out only the fields it is about.
 */
const aspect = (
  planet1: string,
  name: string,
  planet2: string,
  isHarmonious: boolean,
  fields: { orb?: number; description?: string } = {},
) =>
  new SynastryAspect({
    planet1,
    planet2,
    aspect: name,
    orb: fields.orb ?? 1,
    isHarmonious,
    description: fields.description ?? '',
  });

describe('glyphs', () => {
  // Lookup is case-sensitive: "Sun" finds its glyph while "sun" falls through to "SU". Names
  // shorter than two characters come back as they are, so "X" gives "X" and an empty name gives an
  // empty glyph.
  it.each([
    ['Sun', '☉'],
    ['Moon', '☽'],
    ['Mercury', '☿'],
    ['Venus', '♀'],
    ['Mars', '♂'],
    ['Jupiter', '♃'],
    ['Saturn', '♄'],
    ['Uranus', '♅'],
    ['Neptune', '♆'],
    ['Pluto', '♇'],
    ['Ascendant', 'AC'],
    ['Midheaven', 'MC'],
    ['North Node', '☊'],
    ['South Node', '☋'],
    // Outside the table: the first two characters in capitals.
    ['Chiron', 'CH'],
    ['X', 'X'],
    ['', ''],
    ['sun', 'SU'],
    ['north node', 'NO'],
  ])('of the planet %p is %p', (name, glyph) => {
    expect(planetSymbol(name)).toBe(glyph);
  });

  // "Semi-sextile" is found but "Semi-Sextile" is not; one capital is enough to end at the dash.
  it.each([
    ['Conjunction', '☌'],
    ['Opposition', '☍'],
    ['Trine', '△'],
    ['Square', '□'],
    ['Sextile', '⚹'],
    ['Quincunx', '⚻'],
    ['Semi-sextile', '⚺'],
    ['Semi-square', '∠'],
    ['Sesquiquadrate', '⚼'],
    ['Quintile', '-'],
    ['trine', '-'],
    ['Semi-Sextile', '-'],
    ['', '-'],
  ])('of the aspect %p is %p', (name, glyph) => {
    expect(aspectSymbol(name)).toBe(glyph);
  });

  // The 0.25 row pins the rounding of an exact half, which goes up to 0.3; 10.96 carries over into
  // 11.0.
  it.each([
    [2, '2.0°'],
    [3.14, '3.1°'],
    [0, '0.0°'],
    [0.25, '0.3°'],
    [10.96, '11.0°'],
  ])('an orb of %p reads %p', (orb, text) => {
    expect(orbText(orb)).toBe(text);
  });
});

/**
 * Gives null for a section that was not rendered, which tells it apart from one without cards. A
 * card's title is found as its one text containing a space, so this works only for aspects whose
 * description has none; a second match would make getByText throw.
 */
function section(title: string) {
  const box = screen.queryByTestId(`aspect-section-${title}`);
  if (box === null) return null;
  return {
    count: within(box).getByTestId(`${title}-count`).props.children,
    cards: within(box)
      .queryAllByTestId('aspect-card')
      .map((card) => within(card).getByText(/ /).props.children),
  };
}

describe('SynastryAspectsVisualization', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing at all without aspects', async () => {
    await renderOnPhone(<SynastryAspectsVisualization aspects={[]} />);
    // The pattern matches any text of at least one character, so this also rules out stray headers
    // and counts.
    expect(screen.queryAllByText(/./)).toEqual([]);
    expect(section('Harmonious Aspects')).toBeNull();
    expect(section('Growth Opportunities')).toBeNull();
  });

  it('shows only the growth section when every aspect is a challenge', async () => {
    await renderOnPhone(
      <SynastryAspectsVisualization
        aspects={[
          aspect('Mars', 'Square', 'Saturn', false),
          aspect('Sun', 'Opposition', 'Moon', false),
        ]}
      />,
    );
    expect(section('Harmonious Aspects')).toBeNull();
    expect(section('Growth Opportunities')).toEqual({
      count: '2',
      cards: ['Mars Square Saturn', 'Sun Opposition Moon'],
    });
  });

  it('counts seven harmonious aspects but shows the first five, in order, beside two growth ones', async () => {
    // Seven is two more than a section shows, so Jupiter and Saturn must be counted yet missing
    // from the cards.
    const harmonious = ['Sun', 'Moon', 'Mercury', 'Venus', 'Mars', 'Jupiter', 'Saturn'].map((p) =>
      aspect(p, 'Trine', 'Moon', true),
    );
    const growth = [
      aspect('Pluto', 'Square', 'Venus', false),
      aspect('Mars', 'Quintile', 'Sun', false),
    ];
    // Interleaved: each section keeps the analysis's order.
    const aspects = [growth[0], ...harmonious.slice(0, 3), growth[1], ...harmonious.slice(3)];
    await renderOnPhone(<SynastryAspectsVisualization aspects={aspects} />);
    await advance(0);
    expect(section('Harmonious Aspects')).toEqual({
      count: '7',
      cards: [
        'Sun Trine Moon',
        'Moon Trine Moon',
        'Mercury Trine Moon',
        'Venus Trine Moon',
        'Mars Trine Moon',
      ],
    });
    expect(section('Growth Opportunities')).toEqual({
      count: '2',
      cards: ['Pluto Square Venus', 'Mars Quintile Sun'],
    });
  });

  it('shows both glyphs, the orb and the description of an aspect, and leaves out an empty description', async () => {
    await renderOnPhone(
      <SynastryAspectsVisualization
        aspects={[
          aspect('Chiron', 'Quintile', 'Venus', true, { orb: 3.14, description: 'A tender bond.' }),
          aspect('Sun', 'Trine', 'Moon', true, { orb: 2 }),
        ]}
      />,
    );
    const [first, second] = screen.getAllByTestId('aspect-card');
    // Reads the three glyphs from left to right, whether a child is a plain string or a text
    // element holding one.
    const glyphs = (card: typeof first) =>
      within(card)
        .getByTestId('aspect-glyphs')
        .children.map((child) => (typeof child === 'string' ? child : child.props.children));
    expect(glyphs(first)).toEqual(['CH', '-', '♀']);
    expect(within(first).getByText('3.1°')).toBeTruthy();
    expect(within(first).getByText('A tender bond.')).toBeTruthy();
    expect(glyphs(second)).toEqual(['☉', '△', '☽']);
    expect(within(second).getByText('2.0°')).toBeTruthy();
    // Three glyphs, the title and the orb make five texts; a rendered description would be a
    // sixth.
    expect(within(second).queryAllByText(/./)).toHaveLength(5);
  });
});
