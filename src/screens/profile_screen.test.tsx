/*
 * Tests the profile tab inside the app's real navigation, with the cache service writing to and
 * reading from test storage. The shell is replaced by the bare profile screen and the editor by a
 * stub that saves a changed profile and closes with a chosen result. A test first fills the cache,
 * or leaves it empty or broken, then renders the app and checks texts, route names and haptic
 * calls. The order matters, because the screen reads the cache when it is first drawn.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserModel } from '../models/user_model';
import { lightImpact } from '../platform/haptics';
import { openPreferences } from '../platform/preferences';
import { LocalStorageService } from '../services/local_storage_service';
import { DateTime } from '../utils/date_time';
import { renderApp, settle, stackNames } from '../../test/app_test_utils';
import { useRouteCloser } from './use_route_closer';

// Replaced by counters, so that tests can check how many ticks a tap produces.
jest.mock('../platform/haptics', () => ({
  lightImpact: jest.fn(),
  mediumImpact: jest.fn(),
  heavyImpact: jest.fn(),
}));
// Jest lifts these mock calls above the imports, so the factory has to fetch its helper with
// require; an imported name might not be ready when it runs.
jest.mock('./splash_screen', () => ({
  SplashScreen: require('../../test/app_test_utils').namedPage('Splash'),
}));
jest.mock('./main_navigation', () => ({
  // The tab is drawn without an opening read, so these tests go through the path where the screen
  // reads the cache itself. The require inside the component puts off loading the screen until the
  // first render.
  MainNavigation: () => {
    const { ProfileScreen } = require('./profile_screen');
    return <ProfileScreen />;
  },
}));
// An editor that writes the cache and closes with the result the test asks for.
const mockEditor = { result: undefined as unknown, name: 'Edited Name' };
/**
 * A function declaration is hoisted, so it exists even if the mock factory below runs while the
 * imports are still loading. The name has to begin with "mock", in any letter case, because Jest
 * rejects other outside names in a factory.
 */
function MockEditor() {
  const { closeTopRoute } = useRouteCloser();
  const closeEdited = async () => {
    const cached = await LocalStorageService.instance.getUserProfile();
    // Overwrites the name and birth date and keeps every other stored field, including the birth
    // chart. A profile must already be cached, or the spread of the cached value throws. The save
    // is awaited before the close, so a reload triggered by the result finds the edited data.
    await LocalStorageService.instance.saveUserProfile(
      UserModel.fromJson({
        ...cached!.toJson(),
        full_name: mockEditor.name,
        birth_date: '1995-08-01',
      }),
    );
    closeTopRoute(mockEditor.result);
  };
  return <Text onPress={() => void closeEdited()}>close editor</Text>;
}
jest.mock('./edit_profile_screen', () => ({ EditProfileScreen: MockEditor }));

/**
 * The given fields are spread last, so a case can override the defaults, for example with an empty
 * full name.
 */
const profile = (fields: Record<string, unknown>) =>
  UserModel.fromJson({ id: 'row-1', auth_id: 'auth-1', full_name: 'Asha Rao', ...fields });

/**
 * Call this before rendering: a profile saved later would not be seen by the tab's first read.
 */
async function cache(fields: Record<string, unknown>) {
  await LocalStorageService.instance.saveUserProfile(profile(fields));
}

const detail = (label: string) => screen.getByTestId(`detail-${label}`);
const chip = (label: string) => within(screen.getByTestId(`sign-chip-${label}`));

// The service is reset first and the storage cleared through the fresh instance, so neither
// remembered nor stored data carries over from the previous test. Clearing the mocks sets the
// haptic counts back to zero.
beforeEach(async () => {
  jest.clearAllMocks();
  LocalStorageService.resetForTests();
  await LocalStorageService.instance.clearAllData();
});
// Drops the fixed clock that the table test sets, so that its date does not leak into later tests.
afterEach(() => DateTime.setClock(null));

describe('the cached profile as the tab shows it', () => {
  // The sign cases follow from 30 degrees per sign. Longitude 40 lies in the second sign, Taurus,
  // and ascendant 95.2 in the fourth, Cancer. In the last case the Moon has a longitude but no
  // stored sign, and the ascendant is a string; both are expected as Unknown. Its time cannot be
  // parsed and is expected back unchanged.
  test.each([
    [
      'a complete profile',
      {
        email: 'asha@example.com',
        birth_date: '1995-03-05',
        birth_time: '14:05:00',
        birth_place: 'Pune, Maharashtra, India',
        gender: 'female',
        // The Moon's longitude decides, not its stored sign.
        birth_chart: { planets: { Moon: { sign: 'Leo', longitude: 40 } }, ascendant: 95.2 },
      },
      {
        name: 'Asha Rao',
        initials: 'AR',
        email: 'asha@example.com',
        sun: 'Pisces',
        date: '5/3/1995',
        time: '02:05 PM',
        place: 'Pune, Maharashtra, India',
        gender: 'Female',
        moon: ['♉', 'Taurus'],
        rising: ['♋', 'Cancer'],
      },
    ],
    [
      'an empty profile on 1 July 2026',
      { full_name: '' },
      {
        name: 'User',
        initials: 'U',
        email: 'No email',
        sun: 'Cancer',
        date: '1/7/2026',
        time: 'Not set',
        place: 'Not set',
        gender: 'Not set',
        moon: ['', 'Unknown'],
        rising: ['', 'Unknown'],
      },
    ],
    [
      'a name-less profile with an unknown gender and an unparsable time',
      {
        full_name: '',
        email: 'ravi@example.com',
        birth_date: '2000-02-29',
        birth_time: '7a:30',
        gender: 'nonbinary',
        birth_chart: { planets: { Moon: { longitude: 40 } }, ascendant: '95.2' },
      },
      {
        name: 'ravi@example.com',
        initials: 'r',
        email: 'ravi@example.com',
        sun: 'Pisces',
        date: '29/2/2000',
        time: '7a:30',
        place: 'Not set',
        gender: 'nonbinary',
        moon: ['', 'Unknown'],
        rising: ['', 'Unknown'],
      },
    ],
  ])('%s', async (_case, fields, shown) => {
    // Matters for the empty profile: without a birth date the screen falls back to the current
    // day, so the fixed clock yields 1/7/2026 and the Sun sign Cancer.
    DateTime.setClock(() => DateTime.local(2026, 7, 1, 10).millisecondsSinceEpoch);
    await cache(fields);
    await renderApp(['Main']);

    // Waits for the asynchronous cache read to end. After that the whole profile is on screen, so
    // the lookups below can be immediate.
    expect(await screen.findByTestId('profile-initials')).toHaveTextContent(shown.initials);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(shown.name);
    expect(screen.getByTestId('profile-email')).toHaveTextContent(shown.email);
    expect(screen.getByTestId('profile-sun-name')).toHaveTextContent(shown.sun);
    expect(detail('Date of Birth')).toHaveTextContent(shown.date);
    expect(detail('Time of Birth')).toHaveTextContent(shown.time);
    expect(detail('Place of Birth')).toHaveTextContent(shown.place);
    expect(detail('Gender')).toHaveTextContent(shown.gender);
    expect(chip('Sun').getByText(shown.sun)).toBeOnTheScreen();
    for (const [label, [glyph, name]] of [
      ['Moon', shown.moon],
      ['Rising', shown.rising],
    ] as const) {
      expect(chip(label).getByText(name)).toBeOnTheScreen();
      // An unknown sign is listed with an empty glyph, which leaves no symbol to look for; its
      // name is still checked above.
      if (glyph !== '') expect(chip(label).getByText(glyph)).toBeOnTheScreen();
    }
  });

  // An empty cache must lead to the failure branch, which returns before the log-out control and
  // the setting cards are drawn.
  test('nothing cached shows the failure text and no control', async () => {
    await renderApp(['Main']);
    expect(await screen.findByText('Unable to load profile. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Log Out')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an unreadable cache shows the same failure text', async () => {
    // Stores JSON without its closing brace, bypassing the service's own save. The screen attaches
    // no rejection handler to the read, so the service has to turn the broken text into a null
    // profile for the message to appear.
    await (await openPreferences()).setString('user_profile', '{"id": "row-1"');
    await renderApp(['Main']);
    expect(await screen.findByText('Unable to load profile. Please try again.')).toBeOnTheScreen();
  });
});

describe('the editor closing', () => {
  // The stub saves the edit in all three cases and differs just in its result. An old name on
  // screen therefore shows that no reload took place, not that nothing was saved.
  test.each([
    ['with true reloads the cached profile', true, 'Edited Name'],
    ['without a result leaves the tab as it was', undefined, 'Asha Rao'],
    ['with false leaves the tab as it was', false, 'Asha Rao'],
  ])('%s', async (_case, result, name) => {
    mockEditor.result = result;
    await cache({
      email: 'asha@example.com',
      birth_date: '1995-03-05',
      birth_chart: { planets: { Moon: { sign: 'Taurus', longitude: 40 } }, ascendant: 95.2 },
    });
    await renderApp(['Main']);
    await fireEvent.press(await screen.findByTestId('edit-profile-button'));
    await settle();
    expect(stackNames()).toEqual(['Main', 'EditProfile']);
    // This tick comes from the edit button's handler, before the editor is pushed.
    expect(lightImpact).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('close editor'));
    await settle();
    expect(stackNames()).toEqual(['Main']);
    // The reload begins after the editor has closed and reads storage asynchronously, so the new
    // name may appear a little later than the stack change.
    await waitFor(() => expect(screen.getByText(name)).toBeOnTheScreen());
    // The Sun follows the edited date; Moon and Rising keep the stored chart's signs.
    expect(chip('Sun').getByText(result === true ? 'Leo' : 'Pisces')).toBeOnTheScreen();
    expect(chip('Moon').getByText('Taurus')).toBeOnTheScreen();
    expect(chip('Rising').getByText('Cancer')).toBeOnTheScreen();
    // The cache holds the edit either way: only the result decides the reload.
    expect((await LocalStorageService.instance.getUserProfile())?.fullName).toBe('Edited Name');
  });
});

test.each([
  ['Notifications', 'NotificationsSettings'],
  ['Privacy & Security', 'PrivacySettings'],
  ['Help & Support', 'HelpSupport'],
  ['About', 'About'],
])('the %s card pushes its page over the shell with two light ticks', async (title, route) => {
  await cache({});
  await renderApp(['Main']);
  await fireEvent.press(await screen.findByLabelText(title));
  await settle();
  expect(stackNames()).toEqual(['Main', route]);
  // The card's own tap handler accounts for one tick; the other comes from the components or
  // navigation helpers it relies on. A change to either side shows up in this count.
  expect(lightImpact).toHaveBeenCalledTimes(2);
});
