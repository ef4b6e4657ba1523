/*
 * Checks that SVG text from the service is cut down to a chart's elements and values, and that an
 * ordinary chart draws just as it would without the cut. Two views serve this: the host tree of a
 * rendered ChartSvg, flattened by drawn, and the tree that sanitizedSvg returns, read through
 * keptRectProps and contents. The value tables put one attribute or style at a time into a small
 * fixed drawing, so a failing case points at a single grammar.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { isValidElement, type ReactElement } from 'react';
import { Circle, Path, Rect, SvgXml, Text as SvgText } from 'react-native-svg';

import { divisionalCharts } from '../../test/stand_in_charts';
import { ChartSvg, sanitizedSvg } from './chart_svg';

/**
 * Refused and accepted parts sit side by side, so the tests can tell a careful cut from one that
 * drops everything: the rect, the circle and the text must survive. The circle's stroke names
 * #local, an id no element here has, so it goes as well.
 */
const hostile =
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 100" onload="steal()">' +
  '<script>steal()</script>' +
  '<rect x="1" y="1" width="98" height="98" fill="#FFFFFF" onclick="steal()" stroke="#6B4E9B"/>' +
  '<foreignObject width="100" height="100"><div>form</div></foreignObject>' +
  '<image href="https://tracker.example/pixel.png" width="10" height="10"/>' +
  '<use xlink:href="https://tracker.example/sprite.svg#icon"/>' +
  '<filter id="f"><feImage href="https://tracker.example/a.png"/></filter>' +
  '<circle cx="50" cy="50" r="10" fill="url(https://tracker.example/paint)" stroke="url(#local)" style="fill:url(https://tracker.example/s);opacity:0.5"/>' +
  '<text x="10" y="20" font-size="8">Asc</text>' +
  '</svg>';

const emptyLook = <Text>Charts Not Available</Text>;

// Every element drawn, by its host name, with its props.
function drawn() {
  const nodes: { type: string; props: Record<string, unknown> }[] = [];
  const walk = (node: unknown) => {
    // Strings and the null of an empty screen end the walk here; drawn text is therefore looked
    // for in props, not among the nodes.
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { type, props, children } = node as {
      type: string;
      props: Record<string, unknown>;
      children: unknown[] | null;
    };
    nodes.push({ type, props });
    (children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return nodes;
}

describe('a chart drawn from service SVG', () => {
  it('leaves out scripts, event attributes, foreign objects, images and outside references', async () => {
    await render(<ChartSvg xml={hostile} fallback={emptyLook} />);
    const nodes = drawn();
    const types = nodes.map((node) => node.type);
    // arrayContaining accepts further host nodes, such as groups the renderer adds; the loop below
    // is what forbids the unwanted ones.
    expect(types).toEqual(
      expect.arrayContaining(['RNSVGSvgViewAndroid', 'RNSVGRect', 'RNSVGCircle']),
    );
    for (const missing of ['RNSVGForeignObject', 'RNSVGImage', 'RNSVGUse', 'RNSVGFilter']) {
      expect(types).not.toContain(missing);
    }
    // All props are joined into one string so that nested values are searched too. The pattern
    // ignores case and matches inside words: a prop called transform among these nodes would also
    // trip "form".
    const text = JSON.stringify(nodes.map((node) => node.props));
    expect(text).toContain('"content":"Asc"');
    expect(text).not.toMatch(/tracker\.example|steal|form|onload|onclick/i);
    const circle = nodes.find((node) => node.type === 'RNSVGCircle')!;
    // The opacity stands after a refused fill in the same style, so its arrival shows that one bad
    // declaration does not take the rest with it.
    expect(circle.props.opacity).toBe(0.5);
  });

  // All cases end in the same null from sanitizedSvg, by different ways. The html text, for one,
  // parses, but cleanDrawing throws because its root is not svg, and the catch turns that into
  // null.
  it.each([
    ['empty', ''],
    ['blank', '  \n '],
    ['cut off', '<svg viewBox="0 0 10 10"><rect width="5"'],
    ['unbalanced', '<svg><g></svg>'],
    ['not a drawing', '<html><body>hello</body></html>'],
    ['a bad style', '<svg><rect style="fill"/></svg>'],
  ])('shows the empty look when the text is %s', async (_case, xml) => {
    await render(<ChartSvg xml={xml} fallback={emptyLook} />);
    expect(screen.getByText('Charts Not Available')).toBeOnTheScreen();
  });

  it("draws the stand-in service's charts unchanged", async () => {
    const charts = divisionalCharts(
      new Map([
        ['Sun', 12.5],
        ['Moon', 200.1],
        ['Rahu', 301],
      ]),
      95,
    );
    for (const { svg } of charts) {
      // Must equal the override ChartSvg passes to SvgAst, or the two trees differ in size alone.
      const fit = { width: '100%', height: '100%' };
      await render(<SvgXml xml={svg} override={fit} />);
      // Taken before the second render, because screen then refers to the newer one.
      const direct = screen.toJSON();
      await render(<ChartSvg xml={svg} fallback={emptyLook} />);
      expect(screen.toJSON()).toEqual(direct);
    }
  });
});

// The sanitiser's own output: the drawn tree would hide what the renderer drops anyway.
function keptRectProps(attributes: string): Record<string, unknown> {
  // Supplies the targets of the url(#id) cases: glow and frame belong to kept elements, while gone
  // belongs to an image, which collectIds skips. The tested attributes go on the last rect.
  const ast = sanitizedSvg(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
      '<defs><linearGradient id="glow"><stop offset="0" stop-color="#D48C50"/></linearGradient>' +
      '<clipPath id="frame"><rect width="90" height="90"/></clipPath></defs>' +
      '<image id="gone" href="x.png"/>' +
      `<rect x="5" y="5" width="50" height="50" ${attributes} />` +
      '</svg>',
  );
  // Looks at the root's direct children, so the rect inside clipPath is not counted and exactly
  // one remains.
  const rects = (ast?.children ?? []).filter(
    (child): child is ReactElement<Record<string, unknown>> =>
      isValidElement(child) && child.type === Rect,
  );
  expect(rects).toHaveLength(1);
  const { children: _children, ...props } = rects[0].props;
  return props;
}

// An outside address in CSS: "\75rl(" and "U\52L(" read as url(, "\00002f" as a slash.
const away = String.raw`\00002f\00002fevil.example\00002fx)`;

describe('values of a chart drawing', () => {
  // A value must fit its grammar from end to end. In "url(#glow) url(//evil.example/x)" the id is
  // known, but the remainder is tested as a fallback colour, fails, and the whole fill is dropped.
  it.each([
    ['an escaped url( in fill', String.raw`fill=\75rl(${away}`, 'fill'],
    ['an escaped upper-case URL( in fill', String.raw`fill=U\52L(${away}`, 'fill'],
    ['an escaped url( in clip-path', String.raw`clip-path=\75rl(${away}`, 'clipPath'],
    ['a backslash anywhere in a colour', String.raw`fill=#F\46F`, 'fill'],
    ['an outside url()', 'fill="url(https://evil.example/x)"', 'fill'],
    ['a protocol-relative url()', 'stroke="url(\'//evil.example/x\')"', 'stroke'],
    ['url(#id) of an element that is not kept', 'fill="url(#gone)"', 'fill'],
    ['url(#id) of no element', 'clip-path="url(#nowhere)"', 'clipPath'],
    ['url(#id) followed by another url()', 'fill="url(#glow) url(//evil.example/x)"', 'fill'],
    ['expression()', 'fill="expression(alert(1))"', 'fill'],
    ['an unknown function', 'fill="image-set(\'//evil.example/x\' 1x)"', 'fill'],
    ['var()', 'stroke="var(--outside)"', 'stroke'],
    ['@import in a font family', 'font-family="a;@import \'//evil.example\'"', 'fontFamily'],
    ['a function in a font family', 'font-family="url(//evil.example/f)"', 'fontFamily'],
    [
      'an outside url() after a transform',
      'transform="translate(1) url(//evil.example)"',
      'transform',
    ],
    ['a length with an url()', 'stroke-width="url(//evil.example)"', 'strokeWidth'],
  ])('%s drops the attribute', (_case, attribute, name) => {
    // The name is the camel-cased one, as in clipPath for clip-path; under the dashed spelling
    // this check would pass without testing anything.
    expect(keptRectProps(attribute)).not.toHaveProperty(name);
  });

  it.each([
    ['an escaped url( in fill', String.raw`style=fill:\75rl(${away};opacity:0.5`],
    ['an escaped URL( in clip-path', String.raw`style=clip-path:U\52L(${away};opacity:0.5`],
    ['an outside url()', 'style="fill: url(https://evil.example/x); opacity: 0.5"'],
    ['@import', 'style="font-family: @import;opacity:0.5"'],
    ['a property no attribute takes', 'style="background-image: none; opacity: 0.5"'],
  ])('in style, %s drops that declaration and keeps the others', (_case, attribute) => {
    // Exact equality also rules out a refused name left behind with an empty value. Style values
    // stay text, hence '0.5' and not 0.5.
    expect(keptRectProps(attribute).style).toEqual({ opacity: '0.5' });
  });

  // These are the forms that must keep working when a grammar is tightened. With "url('#glow')
  // #000", glow is a kept id and #000 passes as the fallback colour.
  it.each([
    ['fill', 'fill="#D48C50"', '#D48C50'],
    ['fill', 'fill="#FFF8"', '#FFF8'],
    ['fill', 'fill="steelblue"', 'steelblue'],
    ['fill', 'fill="rgba(212, 140, 80, 0.5)"', 'rgba(212, 140, 80, 0.5)'],
    ['fill', 'fill="hsl(27 60% 57% / 50%)"', 'hsl(27 60% 57% / 50%)'],
    ['fill', 'fill="url(#glow)"', 'url(#glow)'],
    ['fill', 'fill="url(\'#glow\') #000"', "url('#glow') #000"],
    ['stroke', 'stroke="none"', 'none'],
    ['clipPath', 'clip-path="url(#frame)"', 'url(#frame)'],
    ['strokeWidth', 'stroke-width="1.5px"', '1.5px'],
    ['strokeDasharray', 'stroke-dasharray="4 2, 1"', '4 2, 1'],
    ['opacity', 'opacity="50%"', '50%'],
    ['transform', 'transform="rotate(45 50 50) translate(2,3)"', 'rotate(45 50 50) translate(2,3)'],
    ['fontFamily', 'font-family="\'DM Sans\', sans-serif"', "'DM Sans', sans-serif"],
    ['fontWeight', 'font-weight="bold"', 'bold'],
    ['textAnchor', 'text-anchor="middle"', 'middle'],
    ['fillRule', 'fill-rule="evenodd"', 'evenodd'],
  ])('%s keeps %s', (name, attribute, value) => {
    expect(keptRectProps(attribute)[name]).toBe(value);
  });

  it('keeps numbers, paths and the style declarations of allowed values', () => {
    const props = keptRectProps('rx="4" style="fill:url(#glow);stroke-width:2"');
    // Numeric attributes arrive as numbers, already read by the parser, whereas the stroke width
    // in the style below remains the string '2'.
    expect(props).toMatchObject({ x: 5, width: 50, rx: 4 });
    expect(props.style).toEqual({ fill: 'url(#glow)', strokeWidth: '2' });
    const path = sanitizedSvg('<svg viewBox="0 0 9 9"><path d="M1 1L8 8 z m-1.5e1,2"/></svg>');
    expect(JSON.stringify(path)).toContain('M1 1L8 8 z m-1.5e1,2');
  });
});

describe("the sanitiser's own output", () => {
  /** Every element and text of a kept drawing, the root included. */
  function contents(ast: ReturnType<typeof sanitizedSvg>) {
    const types: unknown[] = [];
    const texts: string[] = [];
    const walk = (node: unknown) => {
      if (typeof node === 'string') texts.push(node);
      if (!isValidElement<{ children?: unknown }>(node)) return;
      types.push(node.type);
      // Children may be absent, a single node or an array; concat makes a list of each.
      ([] as unknown[]).concat(node.props.children ?? []).forEach(walk);
    };
    // The walk starts below the root, so Svg itself is not in types and the list of expected types
    // leaves it out.
    ast!.children.forEach(walk);
    return { types, texts };
  }

  it('holds no script element, nor its text', () => {
    const ast = sanitizedSvg(hostile);
    const { types, texts } = contents(ast);
    // Without this, the loop below would pass on an empty drawing.
    expect(types.length).toBeGreaterThan(0);
    for (const type of types) expect([Rect, Circle, SvgText]).toContain(type);
    expect(texts.join(' ')).not.toContain('steal');
    expect(texts).toContain('Asc');
  });

  it.each([
    ['url()', 'M1 1 L8 8 url(//evil.example/x)'],
    ['path()', "path('M0 0 L9 9')"],
    ['expression()', 'M1 1 expression(alert(1))'],
  ])('drops path data with %s in it', (_case, d) => {
    const ast = sanitizedSvg(`<svg viewBox="0 0 9 9"><path d="${d}"/><path d="M1 1L8 8"/></svg>`);
    const paths = ast!.children.filter(
      (child): child is ReactElement<{ d?: string }> =>
        isValidElement(child) && child.type === Path,
    );
    // The refused path keeps its place and loses just its d, hence undefined first; the second
    // path shows that its neighbour is untouched.
    expect(paths.map((path) => path.props.d)).toEqual([undefined, 'M1 1L8 8']);
  });
});
