/*
 * Drives the introduction pages by button, swipe and skip, with haptics and navigation mocked so
 * that ticks and page changes can be counted. Fake timers let the tests step through the animated
 * page turn. The dots' test ids and the main button's label reveal which page the screen considers
 * current.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { lightImpact } from '../platform/haptics';
import { advance, renderOnPhone } from '../../test/phone_test_utils';
import { replacePage } from './navigation';
import { OnboardingScreen } from './onboarding_screen';

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
jest.mock('./navigation', () => ({ replacePage: jest.fn(), pushPage: jest.fn() }));

// Fake timers must be in place before a test renders, because the screen starts its endless
// rotation on mount. The mocks are shared by the whole file, so their call counts are cleared too.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Taken from the list's own layout for item 1, so that simulated swipes land exactly on the page
 * boundaries the pager works with.
 */
const pageWidth = () => screen.getByTestId('onboarding-pager').props.getItemLayout?.([], 1).length;

/**
 * Sends only the scroll event a swipe would cause. With a page width of 400, page 2 means an
 * offset of 800 in content 1200 wide.
 */
async function swipeTo(page: number) {
  const pager = screen.getByTestId('onboarding-pager');
  await fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: page * pageWidth(), y: 0 },
      contentSize: { width: 3 * pageWidth(), height: 600 },
      layoutMeasurement: { width: pageWidth(), height: 600 },
    },
  });
}

async function tap(label: string) {
  await fireEvent.press(screen.getByText(label));
}

test('"Next" moves one page on, and on the last page "Get Started" opens sign-in', async () => {
  await renderOnPhone(<OnboardingScreen />);
  expect(screen.getByText(/Ancient Wisdom/)).toBeOnTheScreen();
  expect(screen.getByText('Next')).toBeOnTheScreen();

  // The pattern matches both the current and the other dots, so the index found is the page
  // number; it would be -1 if no dot were current.
  const currentDot = () =>
    screen.getAllByTestId(/page-dot/).findIndex((dot) => dot.props.testID === 'page-dot-current');
  expect(currentDot()).toBe(0);

  await tap('Next');
  // The turn lasts 300 ms, and its completion sets the new page, so the dot is checked only after
  // that time.
  await advance(300);
  expect(currentDot()).toBe(1);
  expect(screen.getByText('Next')).toBeOnTheScreen();
  await tap('Next');
  await advance(300);
  expect(currentDot()).toBe(2);
  expect(screen.getByText('Get Started')).toBeOnTheScreen();
  expect(replacePage).not.toHaveBeenCalled();

  await tap('Get Started');
  expect(replacePage).toHaveBeenCalledWith('Login');
  // One tick for each of the three taps, including the last one, which leaves the screen.
  expect(lightImpact).toHaveBeenCalledTimes(3);
});

test('swiping follows the pager: back from the third page turns the button back to "Next"', async () => {
  await renderOnPhone(<OnboardingScreen />);
  await swipeTo(2);
  expect(screen.getByText('Get Started')).toBeOnTheScreen();
  const dots = screen.getAllByTestId(/page-dot/);
  expect(dots[2].props.testID).toBe('page-dot-current');

  await swipeTo(1);
  expect(screen.getByText('Next')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/page-dot/)[1].props.testID).toBe('page-dot-current');
  expect(replacePage).not.toHaveBeenCalled();
});

// Swiping gives no tick, so the single one counted comes from "Skip", whichever page it is tapped
// on.
test.each([0, 1, 2])('"Skip" on page %i opens sign-in at once with one tick', async (page) => {
  await renderOnPhone(<OnboardingScreen />);
  await swipeTo(page);
  await tap('Skip');
  expect(replacePage).toHaveBeenCalledWith('Login');
  expect(lightImpact).toHaveBeenCalledTimes(1);
});

test('the pages show their texts, cards and the two drawings', async () => {
  await renderOnPhone(<OnboardingScreen />);
  // No swipe is needed, because the pager has all three pages rendered from the start in this
  // setup.
  for (const text of [
    'Real Conversations.',
    'Ask Sage Anything',
    'Deep-Dive Reports',
    'Explore Relationships',
    'Every answer opens a door to deeper wisdom',
    'Calculated Once',
    'Used Everywhere',
    'Always Accurate',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // Matched by pattern because this is only part of a longer paragraph.
  expect(screen.getByText(/Not generic horoscopes—real wisdom/)).toBeOnTheScreen();
  expect(screen.getByTestId('sun-drawing')).toBeOnTheScreen();
  expect(screen.getByTestId('wheel-drawing')).toBeOnTheScreen();
});
