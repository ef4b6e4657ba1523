import { palette } from '../theme/palette';

/** The name and colour of a compatibility score's band. */
export interface Band {
  name: 'Excellent' | 'Good' | 'Moderate' | 'Challenging';
  color: string;
}

// From the top band down; a score belongs to the first band whose floor it reaches.
const BANDS: readonly (Band & { floor: number })[] = [
  { floor: 80, name: 'Excellent', color: '#4CAF50' },
  { floor: 60, name: 'Good', color: palette.accent },
  { floor: 40, name: 'Moderate', color: '#FFA726' },
  { floor: -Infinity, name: 'Challenging', color: '#EF5350' },
];

export const ScoreBand = {
  /** The band of a score, decided on the real value before any rounding; none counts as 0. */
  of(score: number | null | undefined): Band {
    const value = score ?? 0;
    const band = BANDS.find((b) => value >= b.floor) ?? BANDS[BANDS.length - 1];
    return { name: band.name, color: band.color };
  },
};
