import { type ReactElement, useMemo } from 'react';
import { type JsxAST, parse, SvgAst, type XmlAST } from 'react-native-svg';

// SVG text from the service is drawn only after it has been cut down to what a
// chart needs. In the browser build it becomes page markup, and the renderer
// would otherwise draw foreign objects, images, <use> and outside references.
// The allow-list works on the tree of the renderer's own parser, which runs on
// Android as in the browser.

const ALLOWED_ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'title',
  'desc',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
]);

// Attribute names as the parser gives them (camel-cased: stroke-width is strokeWidth).
const ALLOWED_ATTRIBUTES = new Set([
  'id',
  'xmlns',
  'version',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'dx',
  'dy',
  'width',
  'height',
  'viewBox',
  'preserveAspectRatio',
  'd',
  'points',
  'pathLength',
  'transform',
  'fill',
  'fillOpacity',
  'fillRule',
  'stroke',
  'strokeWidth',
  'strokeOpacity',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeDasharray',
  'strokeDashoffset',
  'strokeMiterlimit',
  'opacity',
  'color',
  'visibility',
  'display',
  'clipPath',
  'clipRule',
  'clipPathUnits',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'textAnchor',
  'dominantBaseline',
  'alignmentBaseline',
  'baselineShift',
  'letterSpacing',
  'wordSpacing',
  'textDecoration',
  'rotate',
  'offset',
  'stopColor',
  'stopOpacity',
  'gradientUnits',
  'gradientTransform',
  'spreadMethod',
  'style',
]);

// A url() naming anything but an element of the same drawing (url(#id)) reaches outside.
const LOCAL_URL = /url\(\s*(['"]?)#[^'")\s]*\1\s*\)/gi;

function isSafeValue(value: unknown): boolean {
  if (typeof value !== 'string') return typeof value === 'number';
  return !/url\s*\(/i.test(value.replace(LOCAL_URL, ''));
}

type Props = XmlAST['props'];

function cleanProps(props: Props): Props {
  const kept: Props = {};
  for (const [name, value] of Object.entries(props)) {
    if (!ALLOWED_ATTRIBUTES.has(name)) continue;
    if (name === 'style') {
      if (typeof value === 'object' && value !== null) kept.style = cleanStyle(value);
    } else if (isSafeValue(value)) {
      kept[name] = value;
    }
  }
  return kept;
}

function cleanStyle(style: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(style)) {
    if (name !== 'style' && ALLOWED_ATTRIBUTES.has(name) && isSafeValue(value)) kept[name] = value;
  }
  return kept;
}

function cleanNode(node: XmlAST): XmlAST {
  node.props = cleanProps(node.props);
  node.children = node.children
    .filter((child) => typeof child === 'string' || ALLOWED_ELEMENTS.has(child.tag))
    .map((child) => (typeof child === 'string' ? child : cleanNode(child)));
  return node;
}

function cleanDrawing(root: XmlAST): XmlAST {
  if (root.tag !== 'svg') throw new Error('Not an SVG drawing');
  const drawing = cleanNode(root);
  // Without a viewBox the drawing could not be scaled to its box.
  const { width, height } = drawing.props;
  if (
    drawing.props.viewBox === undefined &&
    typeof width === 'number' &&
    typeof height === 'number'
  ) {
    drawing.props.viewBox = `0 0 ${width} ${height}`;
  }
  return drawing;
}

/** The drawing of an SVG text, kept to a chart's elements; null when it is empty or unreadable. */
export function sanitizedSvg(xml: string): JsxAST | null {
  try {
    return parse(xml, cleanDrawing);
  } catch {
    return null;
  }
}

export interface ChartSvgProps {
  /** SVG text as the service sent it. */
  xml: string;
  /** Shown instead when the text is empty or cannot be read. */
  fallback: ReactElement;
}

/** An SVG chart drawn safely, scaled to fit its box with its proportions kept. */
export function ChartSvg({ xml, fallback }: ChartSvgProps) {
  const ast = useMemo(() => sanitizedSvg(xml), [xml]);
  if (ast === null) return fallback;
  return <SvgAst ast={ast} override={{ width: '100%', height: '100%' }} />;
}
