import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { divisionalCharts } from '../../test/stand_in_charts';
import { ChartSvg } from './chart_svg';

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
    expect(types).toEqual(
      expect.arrayContaining(['RNSVGSvgViewAndroid', 'RNSVGRect', 'RNSVGCircle']),
    );
    for (const missing of ['RNSVGForeignObject', 'RNSVGImage', 'RNSVGUse', 'RNSVGFilter']) {
      expect(types).not.toContain(missing);
    }
    const text = JSON.stringify(nodes.map((node) => node.props));
    expect(text).toContain('"content":"Asc"');
    expect(text).not.toMatch(/tracker\.example|steal|form|onload|onclick/i);
    const circle = nodes.find((node) => node.type === 'RNSVGCircle')!;
    expect(circle.props.opacity).toBe(0.5);
  });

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
      const fit = { width: '100%', height: '100%' };
      await render(<SvgXml xml={svg} override={fit} />);
      const direct = screen.toJSON();
      await render(<ChartSvg xml={svg} fallback={emptyLook} />);
      expect(screen.toJSON()).toEqual(direct);
    }
  });
});
