/*
 * Renders the card on a simulated phone and compares the wheel's marker centres with positions
 * worked out here by separate trigonometry. Each table row gives a parsed chart, the texts to find
 * and a sector index per marker, where null means no marker may exist.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BirthChartModel } from '../models/birth_chart_model';
import type { JsonObject } from '../models/json_reader';
import { ExploreBirthChartCard } from './explore_birth_chart_card';
import { renderOnPhone } from '../../test/phone_test_utils';

// The factory supplies lightImpact alone, so another haptics export would be undefined in these
// tests.
jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn() }));

const chart = (planets: JsonObject, ascendant = 100) =>
  BirthChartModel.fromJson({ planets, ascendant });

// The screen is 400 wide: the wheel is 56 across, its centre at 28 and R = 26.
function markerAt(name: string): [number, number] | null {
  const marker = screen.queryByTestId(`wheel-marker-${name}`);
  return marker === null ? null : [marker.props.cx, marker.props.cy];
}
/**
 * Sector 0 is centred at -75°, just right of the top because y grows downwards. Index 4 gives 45°,
 * so both coordinates are 28 + 20.8 × 0.7071 = 42.71.
 */
function middleOfSector(index: number): [number, number] {
  // The short pi matters: at index 11 (255°) Math.PI would move x by about 0.00008, more than the
  // 0.00005 that closeTo allows at 4 digits.
  const angle = ((30 * index - 75) * 3.14159) / 180;
  return [28 + 0.8 * 26 * Math.cos(angle), 28 + 0.8 * 26 * Math.sin(angle)];
}
const near = ([x, y]: [number, number]) => [expect.closeTo(x, 4), expect.closeTo(y, 4)];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the explore-chart card', () => {
  it('without a chart invites the user in, draws no markers and still opens the page', async () => {
    const onTap = jest.fn();
    await renderOnPhone(<ExploreBirthChartCard birthChart={null} onTap={onTap} />);
    expect(screen.getByText('Explore Birth Chart')).toBeOnTheScreen();
    expect(screen.getByText('View your cosmic blueprint')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^wheel-sector-/)).toHaveLength(12);
    // This query returns null for no match and throws on several, so one stray marker is enough to
    // fail the test.
    expect(screen.queryByTestId(/^wheel-marker-/)).toBeNull();
    await fireEvent.press(screen.getByTestId('explore-birth-chart-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The ascendants probe the edges: -0.1 wraps back to Pisces, and 30 already belongs to Taurus.
  // An unknown sign such as Ophiuchus keeps its text and gets a marker in sector 0, unlike a
  // missing moon.
  it.each([
    [
      'all three signs',
      chart({ Sun: { sign: 'Leo' }, Moon: { sign: 'Taurus' } }, 359.9),
      ['Leo', 'Taurus', 'Pisces'],
      { sun: 4, moon: 1, ascendant: 11 },
    ],
    [
      'no moon',
      chart({ Sun: { sign: 'Gemini' } }, -0.1),
      ['Gemini', 'Pisces'],
      { sun: 2, moon: null, ascendant: 11 },
    ],
    [
      'signs in another case or no sign at all',
      chart({ Sun: { sign: 'leo' }, Moon: { sign: 'Ophiuchus' } }, 30),
      ['leo', 'Ophiuchus', 'Taurus'],
      { sun: 4, moon: 0, ascendant: 1 },
    ],
    [
      'sun and moon together',
      chart({ Sun: { sign: 'Virgo' }, Moon: { sign: 'Virgo' } }, 0),
      ['Virgo', 'Aries'],
      { sun: 5, moon: 5, ascendant: 0 },
    ],
  ])('with %s', async (_case, birthChart, texts, sectors) => {
    await renderOnPhone(<ExploreBirthChartCard birthChart={birthChart} onTap={jest.fn()} />);
    // Virgo appears twice when sun and moon share it, and getByText would throw on that.
    for (const text of [...texts, '☉', '☽', '↑']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('View your cosmic blueprint')).toBeNull();
    for (const [name, index] of Object.entries(sectors)) {
      expect(markerAt(name)).toEqual(index === null ? null : near(middleOfSector(index)));
    }
    // The sun's marker is drawn last, over the others.
    const markers = screen.getAllByTestId(/^wheel-marker-/).map((m) => m.props.testID);
    // Results come in tree order, which is also SVG paint order. With both bodies in Virgo the
    // centres coincide, so the order decides which marker is seen.
    expect(markers[markers.length - 1]).toBe('wheel-marker-sun');
  });
});
