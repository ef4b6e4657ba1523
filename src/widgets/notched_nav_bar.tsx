import { View } from 'react-native';
import Svg, { FeGaussianBlur, Filter, G, Path } from 'react-native-svg';

/**
 * The bar's one closed outline: rounded ends of radius barHeight / 2 and a
 * smooth notch of depth 1.35 × notchRadius in the middle of the top edge.
 * The fill and the shadow are both drawn along it, so they always coincide.
 */
export function notchedNavBarPath(
  width: number,
  height: number,
  notchRadius: number,
  barHeight: number,
): string {
  const r = barHeight / 2;
  const c = width / 2;
  const n = notchRadius;
  const depth = 1.35 * n;
  const shoulder = 0.45 * depth;
  return [
    `M 0 ${r}`,
    `Q 0 0 ${r} 0`,
    `L ${c - 2 * n} 0`,
    `Q ${c - n} 0 ${c - n} ${shoulder}`,
    `Q ${c - 0.55 * n} ${depth} ${c} ${depth}`,
    `Q ${c + 0.55 * n} ${depth} ${c + n} ${shoulder}`,
    `Q ${c + n} 0 ${c + 2 * n} 0`,
    `L ${width - r} 0`,
    `Q ${width} 0 ${width} ${r}`,
    `L ${width} ${height - r}`,
    `Q ${width} ${height} ${width - r} ${height}`,
    `L ${r} ${height}`,
    `Q 0 ${height} 0 ${height - r}`,
    'Z',
  ].join(' ');
}

// A soft shadow like a surface raised 8 above the page: a blurred copy of the
// outline, nudged down, drawn under the fill. The canvas reaches past the bar
// so the blur is not cut off.
const shadowBlur = 4;
const shadowOffsetY = 4;
const shadowMargin = 3 * shadowBlur + shadowOffsetY;

export interface NotchedNavBarPainterProps {
  width: number;
  height: number;
  notchRadius: number;
  barHeight: number;
  backgroundColor: string;
  shadowColor: string;
}

/** Paints the bar: its shadow, then its fill, along the notched outline. */
export function NotchedNavBarPainter({
  width,
  height,
  notchRadius,
  barHeight,
  backgroundColor,
  shadowColor,
}: NotchedNavBarPainterProps) {
  const d = notchedNavBarPath(width, height, notchRadius, barHeight);
  const m = shadowMargin;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: -m,
        top: -m,
        width: width + 2 * m,
        height: height + 2 * m,
      }}
    >
      <Svg width={width + 2 * m} height={height + 2 * m}>
        <Filter
          id="navBarShadow"
          x={-m}
          y={-m}
          width={width + 2 * m}
          height={height + 2 * m}
          filterUnits="userSpaceOnUse"
        >
          <FeGaussianBlur stdDeviation={shadowBlur} />
        </Filter>
        <G transform={`translate(${m} ${m})`}>
          <Path
            testID="nav-bar-shadow"
            d={d}
            fill={shadowColor}
            fillOpacity={0.15}
            transform={`translate(0 ${shadowOffsetY})`}
            filter="url(#navBarShadow)"
          />
          <Path testID="nav-bar-outline" d={d} fill={backgroundColor} />
        </G>
      </Svg>
    </View>
  );
}
