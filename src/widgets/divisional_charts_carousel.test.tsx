/*
 * Renders the carousel on a simulated phone and checks what the user sees after scrolling, with a
 * single chart, with none, and with a drawing that cannot be read. Swipes are imitated by scroll
 * events whose offsets are multiples of the page width the pager itself reports. Name, code,
 * description and current dot are checked together, since all of them must follow the same index.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { divisionalCharts } from '../../test/stand_in_charts';
import { DivisionalChart } from '../models/birth_chart_model';
import { DivisionalChartsCarousel } from './divisional_charts_carousel';
import { renderOnPhone } from '../../test/phone_test_utils';

const charts = divisionalCharts(new Map([['Sun', 12.5]]), 95).map(DivisionalChart.fromJson);
const [rasi, navamsa, dasamsa] = charts;

const pager = () => screen.getByTestId('divisional-charts-pager');
/**
 * Read from the pager's own item layout, so the offsets match its pages whatever the screen width.
 */
const pageWidth = () => pager().props.getItemLayout?.([], 1).length as number;

/** Scrolls the pages to an offset of `pages` page widths, as a swipe does frame by frame. */
async function scrollTo(pages: number) {
  await fireEvent.scroll(pager(), {
    nativeEvent: {
      contentOffset: { x: pages * pageWidth(), y: 0 },
      contentSize: { width: charts.length * pageWidth(), height: 400 },
      layoutMeasurement: { width: pageWidth(), height: 400 },
    },
  });
}

/**
 * The pattern matches both the plain and the current dot, so the position found is the page index;
 * it is -1 if no dot is current.
 */
const currentDot = () =>
  screen.getAllByTestId(/^chart-dot/).findIndex((dot) => dot.props.testID === 'chart-dot-current');

/**
 * A text query fails on several matches as well as on none, so each text must appear exactly once.
 */
function expectShown(chart: DivisionalChart, index: number) {
  expect(screen.getByText(chart.name)).toBeOnTheScreen();
  expect(screen.getByText(chart.type)).toBeOnTheScreen();
  expect(screen.getByText(chart.description)).toBeOnTheScreen();
  expect(currentDot()).toBe(index);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the divisional charts carousel', () => {
  it('follows a swipe once it settles on a page, not while it passes between pages', async () => {
    await renderOnPhone(<DivisionalChartsCarousel charts={charts} />);
    expectShown(rasi, 0);
    expect(screen.getAllByTestId(/^chart-dot/)).toHaveLength(3);

    // 1.6 is nearer to page 2 than to page 1, yet the header must still show the first chart:
    // rounding to the nearest page is not enough, the offset has to rest on one.
    await scrollTo(1.6);
    expectShown(rasi, 0);
    await scrollTo(2);
    expectShown(dasamsa, 2);
    await scrollTo(1);
    expectShown(navamsa, 1);
  });

  it('with one chart shows one page and one accent dot', async () => {
    await renderOnPhone(<DivisionalChartsCarousel charts={[navamsa]} />);
    expectShown(navamsa, 0);
    expect(screen.getAllByTestId(/^chart-page-/)).toHaveLength(1);
  });

  it('without charts shows only the notice', async () => {
    await renderOnPhone(<DivisionalChartsCarousel charts={[]} />);
    expect(screen.getByText('Charts Not Available')).toBeOnTheScreen();
    expect(
      screen.getByText('Divisional charts will be generated when your birth chart is calculated.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('divisional-charts-pager')).toBeNull();
    expect(screen.queryByTestId(/^chart-dot/)).toBeNull();
    // The style is an array, hence the search for an entry. 320 is the carousel's 0.4 of the
    // window height, so the test phone is 800 high.
    expect(screen.getByTestId('charts-empty-state').props.style).toContainEqual({ height: 320 });
  });

  it('shows the notice in the page of a chart whose drawing cannot be read, and draws the others', async () => {
    // Only the drawing is cut off; name, code and description stay intact, so the header still
    // reads as usual.
    const broken = DivisionalChart.fromJson({ ...rasi.toJson(), svg: '<svg><rect' });
    await renderOnPhone(<DivisionalChartsCarousel charts={[broken, navamsa]} />);
    expect(screen.getByText('Rasi')).toBeOnTheScreen();
    expect(screen.getAllByText('Charts Not Available')).toHaveLength(1);
    expect(
      within(screen.getByTestId('chart-page-0')).getByText('Charts Not Available'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('chart-page-1')).queryByText('Charts Not Available'),
    ).toBeNull();
  });
});
