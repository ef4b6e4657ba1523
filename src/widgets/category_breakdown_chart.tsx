/*
 * Draws one card per category score and drives all of them from a single progress value. The chart
 * takes t from useDelayedRun and hands the same t to each card, so numbers and bars move in step.
 * A card uses its score twice: multiplied by t and truncated for the number, and through
 * fillFraction for the width of the bar. The table of categories supplies texts, colours and the
 * function that picks each score, so the layout code names no category itself.
 */
import { Text, useWindowDimensions, View } from 'react-native';

import type { CategoryScores } from '../models/compatibility_analysis_model';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { material, MaterialIcon, type MaterialGlyph } from './material_icon';
import { useDelayedRun } from './use_delayed_run';

export const chartDelayMs = 500;
export const chartRunMs = 1200;

interface CategoryData {
  label: string;
  icon: MaterialGlyph;
  color: string;
  description: string;
  /**
   * Picks this category's number out of the scores object, so the chart can loop over the table
   * without knowing the field names.
   */
  score: (scores: CategoryScores) => number;
}

/**
 * Cards appear in this order. The label also serves as the React key and as part of the test ids,
 * so it must stay unique.
 */
const CATEGORIES: readonly CategoryData[] = [
  {
    label: 'Emotional',
    icon: material('favorite'),
    color: '#E91E63',
    description: 'Moon, Venus, 4th house',
    score: (s) => s.emotional,
  },
  {
    label: 'Intellectual',
    icon: material('psychology'),
    color: '#2196F3',
    description: 'Mercury, 3rd/9th houses',
    score: (s) => s.intellectual,
  },
  {
    label: 'Physical',
    icon: material('flash-on'),
    color: '#FF5722',
    description: 'Mars, Venus, 8th house',
    score: (s) => s.physical,
  },
  {
    label: 'Spiritual',
    icon: material('spa'),
    color: '#9C27B0',
    description: 'Jupiter, Ketu, 9th/12th houses',
    score: (s) => s.spiritual,
  },
];

/** The share of the track a score fills at stage `t` of the run, kept on the track. */
export function fillFraction(score: number, t: number): number {
  // The score is clamped to 0–100 before it is scaled by t: a score of 150 at t = 0.5 gives 0.5,
  // and -20 gives 0. t itself is not clamped.
  return (Math.min(Math.max(score, 0), 100) / 100) * t;
}

function CategoryCard({ row, score, t }: { row: CategoryData; score: number; t: number }) {
  const { width: W, height: H } = useWindowDimensions();
  // Decides both the bar's width and whether it is drawn at all: at 0 the element is left out, so
  // its shadow does not show either. A score of 87 at t = 0.5 gives a bar of 43.5% beside the
  // number 43.
  const fill = fillFraction(score, t);
  return (
    <View
      testID={`category-${row.label}`}
      style={{
        backgroundColor: palette.white,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: faint(row.color, 0.2),
        padding: W * 0.04,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{ backgroundColor: faint(row.color, 0.1), borderRadius: 8, padding: W * 0.02 }}
        >
          <MaterialIcon glyph={row.icon} size={W * 0.05} color={row.color} />
        </View>
        <View style={{ flex: 1, marginLeft: W * 0.03 }}>
          <Text style={{ color: palette.ink, fontSize: W * 0.042, fontWeight: '600' }}>
            {row.label}
          </Text>
          <Text style={{ marginTop: H * 0.002, color: palette.muted, fontSize: W * 0.032 }}>
            {row.description}
          </Text>
        </View>
        <Text
          testID={`category-${row.label}-number`}
          style={{ color: row.color, fontSize: W * 0.05, fontWeight: '700' }}
        >
          {Math.trunc(score * t)}
        </Text>
      </View>
      <View
        style={{
          marginTop: H * 0.012,
          height: 8,
          borderRadius: 4,
          backgroundColor: faint(row.color, 0.1),
        }}
      >
        {fill > 0 ? (
          <View
            testID={`category-${row.label}-fill`}
            style={{
              width: `${fill * 100}%`,
              height: 8,
              borderRadius: 4,
              boxShadow: boxShadow({ color: faint(row.color, 0.3), offsetY: 2, blur: 4 }),
            }}
          >
            <LinearGradient
              colors={[faint(row.color, 0.8), row.color]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={{ flex: 1, borderRadius: 4 }}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The four category scores as cards whose numbers count up and whose bars grow. */
export function CategoryBreakdownChart({ scores }: { scores: CategoryScores }) {
  const { height: H } = useWindowDimensions();
  // Called once here rather than in each card, so that all cards share one run.
  const t = useDelayedRun(chartDelayMs, chartRunMs);

  return (
    <View style={{ gap: H * 0.02 }}>
      {CATEGORIES.map((row) => (
        <CategoryCard key={row.label} row={row} score={row.score(scores)} t={t} />
      ))}
    </View>
  );
}
