import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { uses24HourClock } from '../platform/clock_format';
import { loadConfig, resetConfigForTests } from '../platform/config';
import { lightImpact } from '../platform/haptics';
import { canOpenLink, openLink } from '../platform/links';
import { renderApp, settle, stackNames } from '../../test/app_test_utils';
import { FAQS } from './help_support_screen';
import { pushPage } from './navigation';

// Jest lifts these mock calls above the imports, so the pages imported at the top already receive
// the mocked modules. The tests count calls of lightImpact to tell how many ticks an action gave.
jest.mock('../platform/haptics', () => ({
  lightImpact: jest.fn(),
  mediumImpact: jest.fn(),
  heavyImpact: jest.fn(),
}));
jest.mock('../platform/clock_format', () => ({ uses24HourClock: jest.fn(() => false) }));
// Without an answer set, both mocks return undefined, so every test that reaches the mail check
// sets what canOpenLink resolves or rejects with.
jest.mock('../platform/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));
jest.mock('react-native-paper-dates', () => jest.requireActual('../../test/picker_stand_in'));
// A mock factory may not use the file's imported names, so the helper that builds the named page
// is required inside it.
jest.mock('./splash_screen', () => ({
  SplashScreen: jest.requireActual('../../test/app_test_utils').namedPage('Splash'),
}));
jest.mock('./main_navigation', () => ({
  MainNavigation: jest.requireActual('../../test/app_test_utils').namedPage('Shell'),
}));

/**
 * The part of the time picker's props the tests read, plus the two callbacks they call in place of
 * a user's tap.
 */
type TimePicker = {
  onConfirm(value: { hours: number; minutes: number }): void;
  onDismiss(): void;
  hours: number;
  minutes: number;
  use24HourClock: boolean;
};
/**
 * The holder object is fetched once, but its time field must be read again after each press,
 * because it changes as pickers are shown.
 */
const pickers: { time: TimePicker | null } = jest.requireMock(
  'react-native-paper-dates',
).shownPickers;

const SUPPORT = 'help@zorvane.app';
/**
 * Repeats the address in SUPPORT with the subject's spaces written as %20, so the two constants
 * must change together.
 */
const MAIL_LINK = 'mailto:help@zorvane.app?subject=Support%20Request%20-%20Zorvane%20App';

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps return values set by an earlier test, which is why
  // the 12-hour clock is set again on the next line.
  jest.clearAllMocks();
  jest.mocked(uses24HourClock).mockReturnValue(false);
  resetConfigForTests();
  await loadConfig(() => ({ SUPPORT_EMAIL: SUPPORT }));
});
afterAll(() => resetConfigForTests());

/**
 * Leaves the stack as Main with the route on top. The page is pushed directly and not by a tap, so
 * opening adds no tick to the counts checked later.
 */
async function open(route: 'NotificationsSettings' | 'HelpSupport' | 'About') {
  await renderApp(['Main']);
  await act(async () => pushPage(route));
  await settle();
}

describe('the notification page', () => {
  // Gives undefined when the switch exposes no accessibility state, which fails a check for true
  // as well as one for false.
  const switchOn = (title: string) =>
    screen.getByLabelText(title).props.accessibilityState?.checked;
  const horoscopeSubtitle = (time: string) =>
    screen.getByText(`Receive your daily cosmic guidance at ${time}`);

  // The switches are turned off, the page is closed and a new one is pushed under the same root,
  // so this shows that no change outlives the page.
  test('every opening starts with all five switches on and 9:00 AM', async () => {
    await open('NotificationsSettings');
    const switches = [
      'Push Notifications',
      'Email Notifications',
      'Daily Horoscope',
      'Astrology Alerts',
      'Report Ready',
    ];
    for (const title of switches) {
      expect(switchOn(title)).toBe(true);
      await fireEvent(screen.getByLabelText(title), 'valueChange', false);
      expect(switchOn(title)).toBe(false);
    }
    // Counted before the back arrow is pressed, since that press gives a tick of its own.
    expect(lightImpact).toHaveBeenCalledTimes(5);
    await fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(stackNames()).toEqual(['Main']);

    await act(async () => pushPage('NotificationsSettings'));
    await settle();
    for (const title of switches) expect(switchOn(title)).toBe(true);
    expect(horoscopeSubtitle('9:00 AM')).toBeOnTheScreen();
  });

  test('a switch turned off keeps a grey track under its knob, on, an accent one', async () => {
    await open('NotificationsSettings');
    // Looks the switch up afresh on each call, so the second check sees the colour drawn after the
    // change and not the old props.
    const track = () => {
      const { trackColorForTrue, trackColorForFalse, on } =
        screen.getByLabelText('Report Ready').props;
      return on ? trackColorForTrue : trackColorForFalse;
    };
    expect(track()).toBe('rgba(212, 140, 80, 0.3)');
    await fireEvent(screen.getByLabelText('Report Ready'), 'valueChange', false);
    expect(track()).toBe('rgba(0, 0, 0, 0.38)');
  });

  test('the Change chip follows the daily horoscope switch; the time text stays', async () => {
    await open('NotificationsSettings');
    await fireEvent(screen.getByLabelText('Daily Horoscope'), 'valueChange', false);
    // The query form returns null for a missing chip, where the get form would throw before the
    // expectation ran.
    expect(screen.queryByLabelText('Change')).toBeNull();
    expect(horoscopeSubtitle('9:00 AM')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Daily Horoscope'), 'valueChange', true);
    expect(screen.getByLabelText('Change')).toBeOnTheScreen();
  });

  // The rows cover the edges of the formatting: 14:05 becomes 2:05 PM with the minute padded, hour
  // 0 becomes 12 AM, hour 12 stays 12 PM, and only the 24-hour form pads the hour, as in 09:00.
  test.each([
    [false, [9, 0], '9:00 AM'],
    [false, [14, 5], '2:05 PM'],
    [false, [0, 30], '12:30 AM'],
    [false, [12, 0], '12:00 PM'],
    [true, [21, 15], '21:15'],
    [true, [9, 0], '09:00'],
  ])('on a 24-hour clock %p, picking %p shows %p', async (clock24, [hours, minutes], text) => {
    // Set before the page opens, so the page sees this clock whenever it asks.
    jest.mocked(uses24HourClock).mockReturnValue(clock24);
    await open('NotificationsSettings');
    // The default text is the same on every device until a time is picked.
    expect(horoscopeSubtitle('9:00 AM')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Change'));
    expect(pickers.time).toMatchObject({ hours: 9, minutes: 0, use24HourClock: clock24 });
    // Confirms through the captured callback, wrapped in act so the new subtitle is drawn before
    // it is looked up. Had no picker been shown, time would be null and the call would throw.
    await act(async () => pickers.time!.onConfirm({ hours, minutes }));
    expect(horoscopeSubtitle(text)).toBeOnTheScreen();
  });

  // A picked time changes the subtitle only: after 14:05 is confirmed the picker still starts at 9
  // and 0, and dismissing it leaves 2:05 PM in place.
  test('the picker opens at 9:00 again after a pick, and a cancel keeps the text', async () => {
    await open('NotificationsSettings');
    await fireEvent.press(screen.getByLabelText('Change'));
    await act(async () => pickers.time!.onConfirm({ hours: 14, minutes: 5 }));
    await fireEvent.press(screen.getByLabelText('Change'));
    expect(pickers.time).toMatchObject({ hours: 9, minutes: 0 });
    await act(async () => pickers.time!.onDismiss());
    expect(horoscopeSubtitle('2:05 PM')).toBeOnTheScreen();
  });
});

describe('the help page', () => {
  // Reports an entry as down whenever the up arrow is absent, so it would also say down for an
  // entry with no arrow at all.
  const chevrons = () =>
    FAQS.map((_, i) =>
      within(screen.getByTestId(`faq-${i}`)).queryByTestId('icon-keyboard-arrow-up')
        ? 'up'
        : 'down',
    );
  const answerShown = (i: number) => screen.queryByText(FAQS[i].answer) !== null;
  // Flattening merges a style array into one object, so the border width can be read whichever
  // part sets it.
  const borderOf = (i: number) => StyleSheet.flatten(screen.getByTestId(`faq-${i}`).props.style);

  test('opens one answer at a time, all closed at first', async () => {
    await open('HelpSupport');
    // The expected lists are written for six entries, so adding or removing a question means
    // updating them here and below.
    expect(chevrons()).toEqual(['down', 'down', 'down', 'down', 'down', 'down']);
    expect(FAQS.map((_, i) => answerShown(i))).toEqual(Array(6).fill(false));

    await fireEvent.press(screen.getByText(FAQS[1].question));
    expect(chevrons()[1]).toBe('up');
    expect(answerShown(1)).toBe(true);
    expect(borderOf(1)).toMatchObject({ borderWidth: 1.5 });
    expect(borderOf(0)).toMatchObject({ borderWidth: 1 });

    // Entry 1 is still open at this point, so the list with only entry 4 true proves that opening
    // one closes the other. Pressing entry 4 again then closes it too.
    await fireEvent.press(screen.getByText(FAQS[4].question));
    expect(FAQS.map((_, i) => answerShown(i))).toEqual([false, false, false, false, true, false]);
    await fireEvent.press(screen.getByText(FAQS[4].question));
    expect(chevrons()).toEqual(Array(6).fill('down'));
  });

  test('keeps the FAQ text on regenerated charts as written', async () => {
    await open('HelpSupport');
    // Uses the literal question and answer instead of FAQS, so an edit to the shared text makes
    // this test fail.
    await fireEvent.press(screen.getByText('Can I change my birth details?'));
    expect(
      screen.getByText(
        'Yes! Go to Profile > Edit Profile to update your birth date, time, or place. Your chart will be regenerated automatically with the new information.',
      ),
    ).toBeOnTheScreen();
  });

  test('the e-mail card hands the support link to the mail app', async () => {
    jest.mocked(canOpenLink).mockResolvedValue(true);
    await open('HelpSupport');
    expect(screen.getByText(SUPPORT)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Email Us'));
    await settle();
    expect(canOpenLink).toHaveBeenCalledWith(MAIL_LINK);
    expect(openLink).toHaveBeenCalledWith(MAIL_LINK);
    expect(lightImpact).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Could not open email app')).toBeNull();
  });

  // Each row arranges through a function, because the table is built when tests are collected,
  // before beforeEach has run.
  test.each([
    ['no mail app', () => jest.mocked(canOpenLink).mockResolvedValue(false), SUPPORT],
    ['a failing check', () => jest.mocked(canOpenLink).mockRejectedValue(new Error('x')), SUPPORT],
    [
      'a failing opener',
      () => {
        // The check has to say yes here, otherwise the opener that is meant to fail would not be
        // reached.
        jest.mocked(canOpenLink).mockResolvedValue(true);
        jest.mocked(openLink).mockRejectedValue(new Error('x'));
      },
      SUPPORT,
    ],
    ['no configured address', () => jest.mocked(canOpenLink).mockResolvedValue(true), null],
  ])('with %s shows "Could not open email app"', async (_case, arrange, address) => {
    arrange();
    // Replaces the config from beforeEach with one that has no support address, and does so before
    // the page is opened.
    if (address === null) {
      resetConfigForTests();
      await loadConfig(() => ({ SUPABASE_URL: 'http://127.0.0.1' }));
    }
    await open('HelpSupport');
    await fireEvent.press(screen.getByLabelText('Email Us'));
    // The find form retries until the message appears, as the failure arrives asynchronously after
    // the press.
    expect(await screen.findByText('Could not open email app')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Main', 'HelpSupport']);
    if (address === null) {
      // With no address the page must fail before asking the platform, and must not print the word
      // undefined where the address would stand.
      expect(canOpenLink).not.toHaveBeenCalled();
      expect(screen.queryByText(/undefined/)).toBeNull();
    }
  });
});

describe('the about page', () => {
  test.each([
    ['Visit Our Website', 'Opening Website...'],
    ['Privacy Policy', 'Opening Privacy Policy...'],
    ['Terms of Service', 'Opening Terms of Service...'],
    ['Open Source Licenses', 'Opening Licenses...'],
  ])('%s announces %p with two light ticks and opens nothing', async (label, message) => {
    // Whatever way a page opened an address, through the links helper or not, it ends here.
    const opened = jest.spyOn(Linking, 'openURL');
    await open('About');
    expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(lightImpact).toHaveBeenCalledTimes(2);
    expect(openLink).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Main', 'About']);
  });

  // The const assertion keeps the names as literals, so they fit the route union that open
  // accepts.
  test.each(['NotificationsSettings', 'HelpSupport', 'About'] as const)(
    'the back arrow of %s ticks once and closes it',
    async (route) => {
      await open(route);
      await fireEvent.press(screen.getByTestId('back-button'));
      await settle();
      expect(stackNames()).toEqual(['Main']);
      expect(lightImpact).toHaveBeenCalledTimes(1);
    },
  );
});
