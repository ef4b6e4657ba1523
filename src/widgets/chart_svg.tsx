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

// Values are accepted by grammar, never by searching for something bad: CSS escapes
// ("\75rl(", "U\52L(") spell url( past any pattern, so a value must read as one of
// the forms below, and anything else (a backslash, any url( but url(#id) of this
// drawing, expression, @import, an unknown function) drops the attribute.

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const LENGTH = String.raw`${NUMBER}(?:px|em|ex|pt|pc|cm|mm|in|rem|%)?`;
const listOf = (item: string) => String.raw`${item}(?:\s*,\s*${item}|\s+${item})*`;
const whole = (grammar: string) => new RegExp(String.raw`^\s*(?:${grammar})\s*$`);

const numberText = whole(NUMBER);
const lengthText = whole(LENGTH);
const numberList = whole(listOf(NUMBER));
const lengthList = whole(listOf(LENGTH));
const keyword = whole('[A-Za-z][A-Za-z-]*');
const keywordList = whole(listOf('[A-Za-z][A-Za-z-]*'));
const pathData = /^[MmLlHhVvCcSsQqTtAaZz0-9eE+\-.,\s]*$/;
const transformList = whole(
  String.raw`(?:(?:matrix|translate|scale|rotate|skewX|skewY)\s*\(\s*(?:${listOf(NUMBER)})?\s*\)\s*,?\s*)+`,
);
const colourText = whole(
  String.raw`#[0-9A-Fa-f]{3,4}|#[0-9A-Fa-f]{6}|#[0-9A-Fa-f]{8}|[A-Za-z]+` +
    String.raw`|(?:rgba?|hsla?)\(\s*${listOf(`${NUMBER}(?:%|deg)?`)}(?:\s*\/\s*${NUMBER}%?)?\s*\)`,
);
const fontFamilyText = /^[A-Za-z0-9 ,'"_-]+$/;
const idText = /^[A-Za-z0-9_.:-]+$/;
const localUrl = /^\s*url\(\s*(['"]?)#([A-Za-z0-9_.:-]+)\1\s*\)\s*(.*)$/;

/** The ids of the drawing's own kept elements, the only targets a url(#id) may name. */
type Ids = ReadonlySet<string>;

/** url(#id) of this drawing, optionally followed by a fallback that `rest` accepts. */
function isLocalReference(value: string, ids: Ids, rest: (fallback: string) => boolean): boolean {
  const match = localUrl.exec(value);
  return match !== null && ids.has(match[2]) && (match[3] === '' || rest(match[3]));
}

const isColour = (value: string) => colourText.test(value);
const isPaint = (value: string, ids: Ids) =>
  isColour(value) || isLocalReference(value, ids, isColour);
const isReference = (value: string, ids: Ids) =>
  value.trim() === 'none' || isLocalReference(value, ids, () => false);
const matches =
  (grammar: RegExp) =>
  (value: string): boolean =>
    grammar.test(value);
const either =
  (...grammars: RegExp[]) =>
  (value: string): boolean =>
    grammars.some((grammar) => grammar.test(value));

// Attribute names as the parser gives them (camel-cased: stroke-width is strokeWidth),
// each with the grammar of its text values. Numbers the parser has already read are kept.
const ATTRIBUTE_VALUES: Record<string, (value: string, ids: Ids) => boolean> = {
  id: matches(idText),
  xmlns: (value) => value === 'http://www.w3.org/2000/svg',
  version: matches(numberText),
  x: matches(lengthList),
  y: matches(lengthList),
  x1: matches(lengthText),
  y1: matches(lengthText),
  x2: matches(lengthText),
  y2: matches(lengthText),
  cx: matches(lengthText),
  cy: matches(lengthText),
  r: matches(lengthText),
  rx: matches(lengthText),
  ry: matches(lengthText),
  fx: matches(lengthText),
  fy: matches(lengthText),
  dx: matches(lengthList),
  dy: matches(lengthList),
  width: matches(lengthText),
  height: matches(lengthText),
  viewBox: matches(numberList),
  preserveAspectRatio: matches(keywordList),
  d: matches(pathData),
  points: matches(numberList),
  pathLength: matches(numberText),
  transform: matches(transformList),
  fill: isPaint,
  fillOpacity: matches(lengthText),
  fillRule: matches(keyword),
  stroke: isPaint,
  strokeWidth: matches(lengthText),
  strokeOpacity: matches(lengthText),
  strokeLinecap: matches(keyword),
  strokeLinejoin: matches(keyword),
  strokeDasharray: either(lengthList, keyword),
  strokeDashoffset: matches(lengthText),
  strokeMiterlimit: matches(numberText),
  opacity: matches(lengthText),
  color: isColour,
  visibility: matches(keyword),
  display: matches(keyword),
  clipPath: isReference,
  clipRule: matches(keyword),
  clipPathUnits: matches(keyword),
  fontSize: either(lengthText, keyword),
  fontFamily: matches(fontFamilyText),
  fontWeight: either(numberText, keyword),
  fontStyle: matches(keyword),
  textAnchor: matches(keyword),
  dominantBaseline: matches(keyword),
  alignmentBaseline: matches(keyword),
  baselineShift: either(lengthText, keyword),
  letterSpacing: either(lengthText, keyword),
  wordSpacing: either(lengthText, keyword),
  textDecoration: matches(keywordList),
  rotate: matches(numberList),
  offset: matches(lengthText),
  stopColor: isColour,
  stopOpacity: matches(lengthText),
  gradientUnits: matches(keyword),
  gradientTransform: matches(transformList),
  spreadMethod: matches(keyword),
};

function isAllowedValue(name: string, value: unknown, ids: Ids): boolean {
  const grammar = Object.hasOwn(ATTRIBUTE_VALUES, name) ? ATTRIBUTE_VALUES[name] : undefined;
  if (grammar === undefined) return false;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && grammar(value, ids);
}

type Props = XmlAST['props'];

function cleanProps(props: Props, ids: Ids): Props {
  const kept: Props = {};
  for (const [name, value] of Object.entries(props)) {
    if (name === 'style') {
      if (typeof value === 'object' && value !== null) kept.style = cleanStyle(value, ids);
    } else if (isAllowedValue(name, value, ids)) {
      kept[name] = value;
    }
  }
  return kept;
}

/** A style keeps only the declarations an attribute of the same name would keep. */
function cleanStyle(style: Record<string, string>, ids: Ids): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(style)) {
    if (isAllowedValue(name, value, ids)) kept[name] = value;
  }
  return kept;
}

const isKept = (child: XmlAST | string): child is XmlAST =>
  typeof child !== 'string' && ALLOWED_ELEMENTS.has(child.tag);

function collectIds(node: XmlAST, ids: Set<string>): Set<string> {
  const { id } = node.props;
  if (typeof id === 'string' && idText.test(id)) ids.add(id);
  for (const child of node.children) if (isKept(child)) collectIds(child, ids);
  return ids;
}

function cleanNode(node: XmlAST, ids: Ids): XmlAST {
  node.props = cleanProps(node.props, ids);
  node.children = node.children
    .filter((child) => typeof child === 'string' || isKept(child))
    .map((child) => (typeof child === 'string' ? child : cleanNode(child, ids)));
  return node;
}

function cleanDrawing(root: XmlAST): XmlAST {
  if (root.tag !== 'svg') throw new Error('Not an SVG drawing');
  const drawing = cleanNode(root, collectIds(root, new Set()));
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
