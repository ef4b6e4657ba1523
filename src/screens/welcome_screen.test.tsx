/*
 * Renders the landing page on a simulated phone with haptics and navigation mocked, then checks
 * its taps, its texts and the star layout. The mocks record their calls and are cleared before
 * each test, so the call counts start from zero. The star cases call the pure layout function and
 * render nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { lightImpact } from '../platform/haptics';
import { renderOnPhone } from '../../test/phone_test_utils';
import { pushPage } from './navigation';
import { WelcomeScreen, welcomeStarPlaces } from './welcome_screen';

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
jest.mock('./navigation', () => ({ pushPage: jest.fn(), replacePage: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

test.each([
  ['Get Started', 'Onboarding'],
  ['Sign In', 'Login'],
])('"%s" ticks once and pushes %s over the welcome page', async (label, route) => {
  await renderOnPhone(<WelcomeScreen />);
  await fireEvent.press(screen.getByText(label));
  expect(lightImpact).toHaveBeenCalledTimes(1);
  expect(pushPage).toHaveBeenCalledWith(route);
});

test('the whole sign-in line is one tap target', async () => {
  await renderOnPhone(<WelcomeScreen />);
  await fireEvent.press(screen.getByText(/Already have an account\?/));
  expect(pushPage).toHaveBeenCalledWith('Login');
});

test('the page shows its texts and eight faint stars', async () => {
  await renderOnPhone(<WelcomeScreen />);
  expect(screen.getByText('Zorvane')).toBeOnTheScreen();
  expect(screen.getByText('Your Cosmic Companion')).toBeOnTheScreen();
  expect(screen.getByText(/Discover personalized Vedic astrology insights/)).toBeOnTheScreen();
  expect(screen.getAllByTestId('welcome-star')).toHaveLength(8);
});

// Star 6: 47 * 6 + 23 = 305 leaves 5, so the top is 0.7 * 5 / 100 = 0.035; 13 * 5 + 41 = 106
// leaves 6, so the left edge is 0.06.
test.each([
  [0, 0.4, 0.161],
  [6, 0.06, 0.035],
])(
  'star %i has its left edge at %d of the width and its top at %d of the height',
  (i, left, top) => {
    const place = welcomeStarPlaces()[i];
    expect(place.left).toBeCloseTo(left, 10);
    expect(place.top).toBeCloseTo(top, 10);
  },
);
