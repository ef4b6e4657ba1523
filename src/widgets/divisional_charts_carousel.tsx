/*
 * Shows divisional charts as swipeable pages, with the current chart's name and code above and
 * dots and a description below. The pager reports an index when a swipe settles; that index is the
 * only state, and the header, dots and description are all derived from it. Without charts a
 * notice replaces the whole column, and the same notice fills a single page when its drawing
 * cannot be read. Almost all sizes are fractions of the window's width or height, so the layout
 * scales with the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DivisionalChart } from '../models/birth_chart_model';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { ChartSvg } from './chart_svg';
import { faint } from './faint';
import { HorizontalPager } from './horizontal_pager';

export interface DivisionalChartsCarouselProps {
  /** The chart's divisional charts, in the chart's order; fixed while shown. */
  charts: readonly DivisionalChart[];
}

/** The notice shown without charts, and inside a page whose drawing cannot be read. */
function ChartsEmptyState({ height }: { height: number }) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View testID="charts-empty-state" style={[styles.empty, { height }]}>
      <MaterialIcons name="info-outline" size={0.15 * W} color={faint(palette.muted, 0.5)} />
      <View style={{ height: 0.02 * H }} />
      <Text style={[styles.emptyTitle, { fontSize: 0.042 * W }]}>Charts Not Available</Text>
      <View style={{ height: 0.01 * H }} />
      <Text
        style={[
          styles.emptyText,
          { fontSize: 0.034 * W, lineHeight: 0.034 * W * 1.4, paddingHorizontal: 0.1 * W },
        ]}
      >
        Divisional charts will be generated when your birth chart is calculated.
      </Text>
    </View>
  );
}

/** The chart's divisional charts, one swipeable page each, with name, dots and description. */
export function DivisionalChartsCarousel({ charts }: DivisionalChartsCarouselProps) {
  const { width: W, height: H } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. It also guarantees at least one chart for the lookup that follows.
  if (charts.length === 0) return <ChartsEmptyState height={0.4 * H} />;

  // The clamp keeps the lookup inside the list if it is shorter than the stored index: index 2
  // with two charts reads chart 1.
  const current = charts[Math.min(currentIndex, charts.length - 1)];
  // Taken from the width so that pages keep their proportions on tall and short screens. The pager
  // and its pages share this value and must stay equal in height.
  const pageHeight = 0.95 * W;

  // The fallback's height is the page less the box's top and bottom padding, 0.04 of the width
  // each: at a width of 400 that is 380 - 32 = 348, which exactly fills the box.
  const chartPage = (index: number, pageWidth: number) => (
    <View
      testID={`chart-page-${index}`}
      style={{ width: pageWidth, height: pageHeight, paddingHorizontal: 0.04 * W }}
    >
      <View style={[styles.chartBox, { padding: 0.04 * W }]}>
        <ChartSvg
          xml={charts[index].svg}
          fallback={<ChartsEmptyState height={pageHeight - 0.08 * W} />}
        />
      </View>
    </View>
  );

  // The column centres its children, which would otherwise leave the pager without the full width;
  // its own stretch setting restores that.
  return (
    <View style={styles.column}>
      <Text style={[styles.name, { fontSize: 0.05 * W }]}>{current.name}</Text>
      <View style={{ height: 0.01 * W }} />
      <Text style={[styles.code, { fontSize: 0.036 * W }]}>{current.type}</Text>
      <View style={{ height: 0.02 * H }} />
      <HorizontalPager
        testID="divisional-charts-pager"
        style={{ height: pageHeight, alignSelf: 'stretch' }}
        pageCount={charts.length}
        renderPage={chartPage}
        // Header, dots and description change once a swipe has come to rest.
        indexChangesOn="settle"
        onIndexChange={setCurrentIndex}
        initialPageWidth={W}
      />
      <View style={{ height: 0.02 * H }} />
      <View style={styles.dots}>
        {charts.map((chart, index) => {
          // At a width of 400 the current dot measures 10 and the others 8; half the size as
          // radius keeps both round.
          const size = (index === currentIndex ? 0.025 : 0.02) * W;
          return (
            <View
              key={index}
              testID={index === currentIndex ? 'chart-dot-current' : 'chart-dot'}
              style={{
                width: size,
                height: size,
                borderRadius: size / 2,
                marginHorizontal: 0.01 * W,
                backgroundColor:
                  index === currentIndex ? palette.accent : faint(palette.muted, 0.3),
              }}
            />
          );
        })}
      </View>
      <View style={{ height: 0.015 * H }} />
      <Text
        style={[
          styles.description,
          { fontSize: 0.034 * W, lineHeight: 0.034 * W * 1.4, paddingHorizontal: 0.08 * W },
        ]}
      >
        {current.description}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: { fontWeight: 'bold', color: palette.ink, letterSpacing: -0.5 },
  code: { fontWeight: '600', color: palette.accent, letterSpacing: 0.5 },
  chartBox: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 20,
    boxShadow: boxShadow({ color: 'rgba(0, 0, 0, 0.06)', offsetY: 4, blur: 16 }),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  empty: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontWeight: '600', color: palette.ink },
  emptyText: { fontWeight: '500', color: palette.muted, textAlign: 'center' },
  description: { fontWeight: '500', color: palette.muted, textAlign: 'center' },
});
