/*
 * Checks ScoreBand.of at and just below each floor, and with missing or out-of-range scores.
 */
import { ScoreBand } from './score_band';

describe('the band of a score', () => {
  // 59.6 stays Moderate, which proves that the score is not rounded up to 60 first.
  it.each([
    [0, 'Challenging', '#EF5350'],
    [39.99, 'Challenging', '#EF5350'],
    [40, 'Moderate', '#FFA726'],
    [59.6, 'Moderate', '#FFA726'],
    [60, 'Good', '#D48C50'],
    [79.99, 'Good', '#D48C50'],
    [80, 'Excellent', '#4CAF50'],
    [100, 'Excellent', '#4CAF50'],
    [null, 'Challenging', '#EF5350'],
    [undefined, 'Challenging', '#EF5350'],
    [-5, 'Challenging', '#EF5350'],
    [140, 'Excellent', '#4CAF50'],
  ])('%p is %s', (score, name, color) => {
    expect(ScoreBand.of(score)).toEqual({ name, color });
  });
});
