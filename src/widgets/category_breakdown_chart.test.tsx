/*
 * Follows the chart's animation from its initial wait to its final values. Fake timers let each
 * test stop at a chosen moment, and `shown` reads a category's number and bar width together so
 * the two can be compared. The cases also cover fractional scores and scores outside 0 to 100.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CategoryScores } from '../models/compatibility_analysis_model';
import { CategoryBreakdownChart } from './category_breakdown_chart';
import { advance, renderOnPhone } from '../../test/phone_test_utils';

const LABELS = ['Emotional', 'Intellectual', 'Physical', 'Spiritual'];

/**
 * The fill is looked up with a query that may find nothing, because an empty bar has no fill
 * element; that case is reported as null. Flattening the style gives one object to read the width
 * from.
 */
function shown(label: string) {
  const fill = screen.queryByTestId(`category-${label}-fill`);
  return {
    number: Number(screen.getByTestId(`category-${label}-number`).props.children),
    fill: fill === null ? null : StyleSheet.flatten(fill.props.style).width,
  };
}

const scores = (emotional: number, intellectual: number, physical: number, spiritual: number) =>
  new CategoryScores({ emotional, intellectual, physical, spiritual });

// The timers must be faked before the chart renders, or its animation would start on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CategoryBreakdownChart', () => {
  it('shows the four categories in order with their descriptions', async () => {
    await renderOnPhone(<CategoryBreakdownChart scores={scores(1, 2, 3, 4)} />);
    for (const [label, description] of [
      ['Emotional', 'Moon, Venus, 4th house'],
      ['Intellectual', 'Mercury, 3rd/9th houses'],
      ['Physical', 'Mars, Venus, 8th house'],
      ['Spiritual', 'Jupiter, Ketu, 9th/12th houses'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(description)).toBeTruthy();
    }
  });

  it('shows every number as 0 and no fill during its first 500 ms', async () => {
    await renderOnPhone(<CategoryBreakdownChart scores={scores(72.5, 100, 0, 45)} />);
    // Stops 10 ms short of the end of the wait, when even the score of 100 must still read 0.
    await advance(490);
    for (const label of LABELS) expect(shown(label)).toEqual({ number: 0, fill: null });
  });

  // Numbers are truncated, not rounded, while the bar keeps the fraction: 45.99 reads 45 over a
  // fill of 45.99%.
  it.each([
    ['Emotional', 72.5, 72, '72.5%'],
    ['Intellectual', 100, 100, '100%'],
    ['Physical', 0, 0, null],
    ['Spiritual', 45.99, 45, '45.99%'],
  ])('ends %s at %p with the number %p and a fill of %p', async (label, _score, number, fill) => {
    await renderOnPhone(<CategoryBreakdownChart scores={scores(72.5, 100, 0, 45.99)} />);
    await advance(1800);
    expect(shown(label)).toEqual({ number, fill });
  });

  it('grows the bars and numbers together while running', async () => {
    await renderOnPhone(<CategoryBreakdownChart scores={scores(80, 80, 80, 80)} />);
    // Passes the 500 ms wait plus 300 ms of growth, which lands between the start and the final
    // 80.
    await advance(500 + 300);
    const midway = shown('Emotional');
    expect(midway.number).toBeGreaterThan(0);
    expect(midway.number).toBeLessThan(80);
    // Both follow one stage: the fill's percentage truncates to the number shown.
    expect(Math.trunc(parseFloat(midway.fill))).toBe(midway.number);
  });

  // Only the bar is limited to its track: 130 fills it to 100% and -10 draws no fill, while the
  // number shows the score as given.
  it.each([
    [130, 130, '100%'],
    [-10, -10, null],
  ])(
    'keeps the bar of a score of %p on its track while showing %p',
    async (score, number, fill) => {
      await renderOnPhone(<CategoryBreakdownChart scores={scores(score, 0, 0, 0)} />);
      await advance(1800);
      expect(shown('Emotional')).toEqual({ number, fill });
    },
  );
});
