/*
 * Renders the dashboard's blocks with hand-built models and checks what a user would see in each
 * state: loading, failed, empty and loaded. Models are mostly made through fromJson, so the
 * reading of a reply's fields is exercised together with the drawing. Blocks that depend on the
 * date get a fixed time as a prop, while the auspicious periods are placed around the real clock.
 * The last group runs the same failure checks over several blocks from tables. A test that renders
 * twice queries the later render, as screen follows the latest one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderOnPhone } from '../../test/phone_test_utils';
import { AuspiciousPeriodModel } from '../models/auspicious_period_model';
import { BirthChartModel, PlanetPosition } from '../models/birth_chart_model';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { PanchangModel } from '../models/panchang_model';
import { UpcomingEventModel } from '../models/upcoming_event_model';
import { DateTime } from '../utils/date_time';
import { PanchangCard, TransitsCard } from './cosmic_weather';
import { AuspiciousPeriodsList, DailyTipCard, LuckyElementsCard } from './daily_essentials';
import { CurrentDashaCard, UpcomingEventsCard, WeeklyOverviewCard } from './looking_ahead';

/**
 * Fills the required onRetry prop in tests that do not press the button.
 */
const noRetry = () => undefined;

// The phone frame stays; nothing is drawn inside it.
const drawsNothing = () =>
  expect((screen.toJSON() as { children: unknown[] | null }).children ?? []).toEqual([]);

describe('daily tip', () => {
  // Both renders pass the same error and differ only in isLoading, so the flag alone decides
  // between the placeholder and the card.
  test('an error while loading shows the placeholder, and the error alone its card', async () => {
    const onRetry = jest.fn();
    await renderOnPhone(
      <DailyTipCard
        tip={null}
        mantra={null}
        isLoading
        error="Birth chart required"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByTestId('daily-tip-loading')).toBeOnTheScreen();
    // The error must stay hidden while loading, not merely appear beside the placeholder.
    expect(screen.queryByText('Birth chart required')).toBeNull();

    await renderOnPhone(
      <DailyTipCard
        tip={null}
        mantra={null}
        isLoading={false}
        error="Birth chart required"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('Daily Guidance')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Retry'));
    // One press must reach the callback exactly once; the first render did not call it either, as
    // both share this mock.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // In the first row the mantra is present but the tip is empty, which shows that a mantra cannot
  // bring up the card by itself.
  test.each([
    ['an empty tip', '', 'Om', false, false],
    ['a tip without a mantra', 'Breathe.', '', true, false],
    ['a tip with its mantra', 'Breathe.', 'Om Shanti', true, true],
  ])('%s', async (_case, tip, mantra, showsCard, showsMantra) => {
    await renderOnPhone(
      <DailyTipCard tip={tip} mantra={mantra} isLoading={false} error={null} onRetry={noRetry} />,
    );
    // Comparing presence with the row's boolean lets one line check both the shown and the hidden
    // case.
    expect(screen.queryByText("Today's Guidance") !== null).toBe(showsCard);
    expect(screen.queryByText('🕉️') !== null).toBe(showsMantra);
  });
});

describe('lucky elements', () => {
  // With null elements and isLoading set, the card must already be complete. The error is null, so
  // no failure can interfere.
  test('before anything loads the defaults show, with no loading look, on the selected day', async () => {
    await renderOnPhone(
      <LuckyElementsCard
        luckyElements={null}
        isLoading
        error={null}
        isToday={false}
        onRetry={noRetry}
      />,
    );
    expect(screen.getByText('Thursday')).toBeOnTheScreen();
    expect(screen.getByText('Golden')).toBeOnTheScreen();
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('Tomorrow')).toBeOnTheScreen();
    // The style is flattened first because it may be an array or nested; the disc's colour is then
    // read as one plain value.
    expect(
      StyleSheet.flatten(screen.getByTestId('lucky-color-disc').props.style).backgroundColor,
    ).toBe('#D4AF37');
  });

  /** The card of today's elements with this colour name; the disc's style. */
  async function showColor(name: string) {
    // Goes through the JSON reader with the reply's own field names, so the name reaches the card
    // as it would from the server.
    const elements = LuckyElementsModel.fromJson({
      lucky_day: 'Monday',
      lucky_color: name,
      lucky_number: 3,
    });
    await renderOnPhone(
      <LuckyElementsCard
        luckyElements={elements}
        isLoading={false}
        error={null}
        isToday
        onRetry={noRetry}
      />,
    );
    return StyleSheet.flatten(screen.getByTestId('lucky-color-disc').props.style);
  }

  // The label keeps its capital while the colour is still found, so the lookup must not depend on
  // the case of the name.
  test('a colour name shows as received and draws its lower-case colour', async () => {
    const disc = await showColor('Yellow');
    expect(screen.getByText('Yellow')).toBeOnTheScreen();
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(disc.backgroundColor).toBe('#FFC107');
  });

  // Golden is #D4AF37, or 212, 175, 55, and opaque, so its glow has alpha 0.4. Black has an alpha
  // of its own, and 40 % of 0.87 is 0.348. The doubled percent sign in the title prints as one.
  test.each([
    ['Golden', '0px 0px 6px 0px rgba(212, 175, 55, 0.4)'],
    ['Black', '0px 0px 6px 0px rgba(0, 0, 0, 0.348)'],
  ])('the %s disc glows in its own colour at 40 %%', async (name, glow) => {
    expect((await showColor(name)).boxShadow).toBe(glow);
  });

  test('a failure shows its error card', async () => {
    await renderOnPhone(
      <LuckyElementsCard
        luckyElements={null}
        isLoading={false}
        error="Birth details required for lucky elements"
        isToday
        onRetry={noRetry}
      />,
    );
    expect(screen.getByText('Birth details required for lucky elements')).toBeOnTheScreen();
    // Thursday is the default day, so its absence proves that a failure does not fall back to the
    // defaults.
    expect(screen.queryByText('Thursday')).toBeNull();
  });
});

describe('auspicious periods', () => {
  // Taken once when the group is set up, so the periods here share one reference time.
  const now = DateTime.now();
  // Runs from one hour before to one hour after the reference time (3,600,000 ms each way), so it
  // is under way while the tests run.
  const period = (title: string) =>
    AuspiciousPeriodModel.fromJson({
      title,
      start_time: now.add(-3_600_000).toIsoString(),
      end_time: now.add(3_600_000).toIsoString(),
    });
  const five = ['One', 'Two', 'Three', 'Four', 'Five'].map(period);

  test('only the first three of five show, under the selected day', async () => {
    await renderOnPhone(
      <AuspiciousPeriodsList periods={five} isLoading={false} error={null} isToday={false} />,
    );
    expect(screen.getByText('Auspicious Times Tomorrow')).toBeOnTheScreen();
    // The first three in the order given must show; a fourth one means the limit is gone.
    for (const title of ['One', 'Two', 'Three']) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('Four')).toBeNull();
  });

  // Both lists hold one period with the same title at the same index, so only the times tell the
  // two apart. This guards the key that makes React build a new card instead of keeping the old
  // countdown.
  test("a switch to the other day's periods shows their own countdown at once", async () => {
    // Takes offsets in minutes from the reference time; 60,000 turns them into milliseconds.
    const window = (title: string, fromMinutes: number, toMinutes: number) =>
      AuspiciousPeriodModel.fromJson({
        title,
        start_time: now.add(fromMinutes * 60_000).toIsoString(),
        end_time: now.add(toMinutes * 60_000).toIsoString(),
      });
    const list = (periods: AuspiciousPeriodModel[], isToday: boolean) => (
      <AuspiciousPeriodsList periods={periods} isLoading={false} error={null} isToday={isToday} />
    );
    // Uses render directly because the test needs rerender: it updates the same tree, and only
    // there could state survive from one list to the next.
    const { rerender } = await render(list([window('Abhijit Muhurta', -10, 50)], true));
    // The end is 50 minutes after the reference time, but some time has passed since, so 49
    // minutes and a part are left. The pattern accepts any value in the forties, so a slow run
    // still passes.
    expect(screen.getByText(/^Ends in 4\dm$/)).toBeOnTheScreen();

    await rerender(list([window('Abhijit Muhurta', 23 * 60, 24 * 60)], false));
    // The start is 23 hours ahead less the time already passed, hence 22 hours and some minutes.
    expect(screen.getByText(/^Starts in 22h \d+m$/)).toBeOnTheScreen();
    expect(screen.queryByText(/^Ends in/)).toBeNull();
  });

  // A null in the text or test ID column means that there is nothing to look for in that row.
  test.each([
    ['loading', true, null, null, 'auspicious-periods-loading'],
    [
      'failed, with an older list held',
      false,
      'Birth location not set',
      'Birth location not set',
      null,
    ],
    ['empty', false, null, 'No auspicious times available', null],
  ])('%s', async (_case, isLoading, error, text, testId) => {
    // The failed row gets the five periods, so the check for One below proves that held periods
    // are hidden behind the error.
    const periods = error ? five : [];
    await renderOnPhone(
      <AuspiciousPeriodsList periods={periods} isLoading={isLoading} error={error} isToday />,
    );
    if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    if (testId !== null) expect(screen.getByTestId(testId)).toBeOnTheScreen();
    expect(screen.queryByText('One')).toBeNull();
    // This list has no retry, unlike the cards, not even in the failed row.
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('panchang', () => {
  // An empty object stands for a reply with all its fields missing; the card must still draw its
  // five rows.
  test('missing parts read as the records defaults', async () => {
    await renderOnPhone(
      <PanchangCard
        panchang={PanchangModel.fromJson({})}
        isLoading={false}
        error={null}
        onRetry={noRetry}
      />,
    );
    expect(screen.getByText('Unknown Unknown')).toBeOnTheScreen();
    // Three of the rows name a lord, and each falls back on its own.
    expect(screen.getAllByText('Lord: Unknown')).toHaveLength(3);
    // Only the form is checked: any single digit will do.
    expect(screen.getByText(/\(Pada \d\)/)).toBeOnTheScreen();
    for (const label of ['Tithi', 'Nakshatra', 'Yoga', 'Karana', 'Vara']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  test('an error while loading shows the placeholder; nothing loaded shows nothing', async () => {
    // The error is set together with isLoading to show that loading wins here as it does for the
    // tip.
    await renderOnPhone(<PanchangCard panchang={null} isLoading error="x" onRetry={noRetry} />);
    expect(screen.getByTestId('panchang-loading')).toBeOnTheScreen();
    await renderOnPhone(
      <PanchangCard panchang={null} isLoading={false} error={null} onRetry={noRetry} />,
    );
    // With no value, no error and no loading, the card must vanish entirely, not leave an empty
    // frame.
    drawsNothing();
  });
});

describe('transits', () => {
  const position = (sign: string, retro = false) =>
    PlanetPosition.fromJson({ sign, is_retrograde: retro });
  // Rahu is included although the card must leave it out, and the Moon is left out although the
  // card could show it; the first test below relies on both.
  const positions = new Map([
    ['Sun', position('Leo', true)],
    ['Rahu', position('Virgo')],
    ['Mars', position('Cancer')],
    ['Venus', position('Virgo')],
  ]);
  // Only the first house is given, as the counting of the others starts from its sign.
  const chart = (firstCusp: string) =>
    BirthChartModel.fromJson({ houses: [{ house_num: 1, sign: firstCusp }] });

  // Houses count signs from the first cusp, which is house 1. From Leo, the Sun in Leo is in 1,
  // Venus in Virgo in 2, and Mars in Cancer, the sign just before Leo, in 12.
  test('the seven planets the positions carry show, with houses from the first cusp', async () => {
    await renderOnPhone(
      <TransitsCard
        transits={positions}
        birthChart={chart('Leo')}
        isLoading={false}
        error={null}
        onRetry={noRetry}
      />,
    );
    expect(screen.queryByTestId('transit-Rahu')).toBeNull();
    expect(within(screen.getByTestId('transit-Sun')).getByText('1H')).toBeOnTheScreen();
    // Only the Sun was built as retrograde, so its row carries the sign.
    expect(within(screen.getByTestId('transit-Sun')).getByText('℞')).toBeOnTheScreen();
    expect(within(screen.getByTestId('transit-Venus')).getByText('2H')).toBeOnTheScreen();
    expect(within(screen.getByTestId('transit-Mars')).getByText('12H')).toBeOnTheScreen();
    expect(screen.queryByTestId('transit-Moon')).toBeNull();
  });

  // The sign of the cusp is matched by exact case: leo finds no house, so the pills are dropped
  // but the rows remain.
  test('a lower-case first cusp gives rows without pills', async () => {
    await renderOnPhone(
      <TransitsCard
        transits={positions}
        birthChart={chart('leo')}
        isLoading={false}
        error={null}
        onRetry={noRetry}
      />,
    );
    expect(screen.getByText('in Leo')).toBeOnTheScreen();
    // The pattern covers one- and two-digit houses alike, as it needs only the last digit before
    // the H.
    expect(screen.queryByText(/\dH$/)).toBeNull();
  });

  test('positions without a readable chart show no card and no error', async () => {
    await renderOnPhone(
      <TransitsCard
        transits={positions}
        birthChart={null}
        isLoading={false}
        error={null}
        onRetry={noRetry}
      />,
    );
    drawsNothing();
  });
});

describe('looking ahead', () => {
  // 23 December 2026 is a Wednesday: two days past, one today and four to come make up the week of
  // seven.
  test('on a Wednesday Monday and Tuesday are past, Wednesday is ringed, and the best and caution days lie ahead', async () => {
    await renderOnPhone(<WeeklyOverviewCard now={DateTime.local(2026, 12, 23, 10)} />);
    expect(screen.getAllByTestId('week-day-past')).toHaveLength(2);
    expect(
      within(screen.getByTestId('week-day-Wed')).getByTestId('week-day-today'),
    ).toBeOnTheScreen();
    expect(screen.getAllByTestId('week-day-coming')).toHaveLength(4);
    expect(screen.getByText('Best: Thursday')).toBeOnTheScreen();
    expect(screen.getByText('Caution: Saturday')).toBeOnTheScreen();
  });

  // The order matters: the unreadable date stands fourth, within the first five, while the two
  // events after the fifth must be cut off.
  test('events: five of seven, today and tomorrow tagged, an unreadable date highlighted as today', async () => {
    const now = DateTime.local(2026, 12, 23, 10);
    const event = (date: string, title: string) => UpcomingEventModel.fromJson({ date, title });
    const events = [
      event('2026-12-23', 'Full Moon'),
      event('2026-12-24', 'Venus enters Aquarius'),
      event('2026-12-30', 'New Moon'),
      event('soon', 'Eclipse'),
      event('2026-12-20', 'Past'),
      event('2027-01-05', 'Sixth'),
      event('2027-01-06', 'Seventh'),
    ];
    await renderOnPhone(
      <UpcomingEventsCard
        events={events}
        isLoading={false}
        error={null}
        onRetry={noRetry}
        now={now}
      />,
    );
    expect(screen.getAllByTestId('upcoming-event')).toHaveLength(5);
    expect(screen.queryByText('Sixth')).toBeNull();
    // One is the event dated the 23rd, the other the one dated soon, which cannot be read and is
    // treated as today.
    expect(screen.getAllByText('Today')).toHaveLength(2);
    expect(screen.getByText('Tomorrow')).toBeOnTheScreen();
    // The unreadable date is still shown as it was received.
    expect(screen.getByText('soon')).toBeOnTheScreen();
    expect(screen.getAllByTestId('event-date-today')).toHaveLength(2);
  });

  // Here now is left out, which the card allows.
  test('no events: no card', async () => {
    await renderOnPhone(
      <UpcomingEventsCard events={[]} isLoading={false} error={null} onRetry={noRetry} />,
    );
    drawsNothing();
  });

  test('the running dasha shows its lord, its length and its time left; no chart shows nothing', async () => {
    const now = DateTime.local(2026, 12, 23, 10);
    // One period that encloses the fixed time, so it is the running one. From 23 December 2026 to
    // 23 December 2038 gives the 12 years left, while the 18 comes from period_years.
    const chart = BirthChartModel.fromJson({
      dashas: {
        periods: [
          { lord: 'Rahu', start_date: '2020-12-23', end_date: '2038-12-23', period_years: 18 },
        ],
      },
    });
    await renderOnPhone(<CurrentDashaCard birthChart={chart} now={now} />);
    expect(screen.getByText('☊')).toBeOnTheScreen();
    expect(screen.getByText('Rahu Mahadasha')).toBeOnTheScreen();
    expect(screen.getByText('18 yrs')).toBeOnTheScreen();
    expect(screen.getByText('12 years left')).toBeOnTheScreen();

    await renderOnPhone(<CurrentDashaCard birthChart={null} now={now} />);
    drawsNothing();
  });
});

describe('a failure whose text is empty', () => {
  // A 200 reply with success false and "message": "" fails the section with an
  // empty text: the block shows its failed look, never the other day's value.
  const now = DateTime.now();
  // Under way at the time of the test, so only the failure can keep it off the screen.
  const heldPeriod = AuspiciousPeriodModel.fromJson({
    title: 'Abhijit Muhurta',
    start_time: now.add(-3_600_000).toIsoString(),
    end_time: now.add(3_600_000).toIsoString(),
  });
  // Each row holds a name for the title, a function that builds the block, a text from its held
  // value that must not appear, and the title of its error card. The last is null for the periods,
  // which have no such card.
  const blocks: [string, () => React.ReactElement, string, string | null][] = [
    [
      'the tip',
      () => (
        <DailyTipCard tip="Breathe." mantra="Om" isLoading={false} error="" onRetry={noRetry} />
      ),
      'Breathe.',
      'Daily Guidance',
    ],
    [
      'the lucky elements',
      () => (
        <LuckyElementsCard
          luckyElements={LuckyElementsModel.fromJson({ lucky_day: 'Monday' })}
          isLoading={false}
          error=""
          isToday
          onRetry={noRetry}
        />
      ),
      'Monday',
      'Lucky Elements',
    ],
    [
      'the periods',
      () => <AuspiciousPeriodsList periods={[heldPeriod]} isLoading={false} error="" isToday />,
      'Abhijit Muhurta',
      null,
    ],
    [
      'the panchang',
      () => (
        <PanchangCard
          panchang={PanchangModel.fromJson({})}
          isLoading={false}
          error=""
          onRetry={noRetry}
        />
      ),
      'Tithi',
      'Panchang',
    ],
    [
      'the transits',
      () => (
        <TransitsCard
          transits={new Map([['Sun', PlanetPosition.fromJson({ sign: 'Leo' })]])}
          birthChart={BirthChartModel.fromJson({ houses: [{ house_num: 1, sign: 'Leo' }] })}
          isLoading={false}
          error=""
          onRetry={noRetry}
        />
      ),
      'in Leo',
      'Current Transits',
    ],
    [
      'the events',
      () => (
        <UpcomingEventsCard
          events={[UpcomingEventModel.fromJson({ date: '2099-01-01', title: 'Full Moon' })]}
          isLoading={false}
          error=""
          onRetry={noRetry}
        />
      ),
      'Full Moon',
      'Upcoming Events',
    ],
  ];

  test.each(blocks)('%s shows its failed look', async (_block, block, heldText, errorCard) => {
    await renderOnPhone(block());
    // The held value is a valid one that would show without the error. A check for truthy text
    // instead of null would take the empty error for none and let it through.
    expect(screen.queryByText(heldText)).toBeNull();
    if (errorCard !== null) {
      expect(screen.getByTestId(`error-card-${errorCard}`)).toBeOnTheScreen();
      expect(screen.getByText('Retry')).toBeOnTheScreen();
    }
  });

  // A malformed reply's text runs over several lines on a narrow phone.
  const longText = `Unexpected error: The reply is not JSON: Expected property name or '}' in JSON at position 27 (line 1 column 28)`;
  // The number is the card's share of the window's height, the same fraction that each block
  // passes to its error card.
  test.each([
    [
      'Daily Guidance',
      0.15,
      () => (
        <DailyTipCard
          tip={null}
          mantra={null}
          isLoading={false}
          error={longText}
          onRetry={noRetry}
        />
      ),
    ],
    [
      'Lucky Elements',
      0.18,
      () => (
        <LuckyElementsCard
          luckyElements={null}
          isLoading={false}
          error={longText}
          isToday
          onRetry={noRetry}
        />
      ),
    ],
  ])(
    'the %s failure card takes its height as the least, growing with a long text',
    async (title, least, card) => {
      await renderOnPhone(card());
      const style = StyleSheet.flatten(screen.getByTestId(`error-card-${title}`).props.style);
      // The test window is 800 high, so the least heights are 120 for the tip and 144 for the
      // lucky elements.
      expect(style.minHeight).toBeCloseTo(least * 800);
      // A fixed height beside the minimum would stop the box from growing and cut off a long text.
      expect(style.height).toBeUndefined();
      // A plain string must match the whole text, so a message shortened in the code would fail
      // here.
      expect(screen.getByText(longText)).toBeOnTheScreen();
    },
  );
});
