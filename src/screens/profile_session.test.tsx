// Log-out and account deletion against the stand-ins, with the session kept in
// the device's session storage as the app keeps it: after either, nobody may be
// signed in on the next start.
import * as SecureStore from 'expo-secure-store';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { GoogleSignInClient } from '../platform/google_sign_in';
import { heavyImpact, mediumImpact } from '../platform/haptics';
import { openPreferences } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import { LocalStorageService } from '../services/local_storage_service';
import { refusedUrl, signInAs, standInFixture } from '../../test/stand_in_support';
import * as hosted from '../services/supabase_client';
import { SupabaseService } from '../services/supabase_service';
import * as messageBar from '../widgets/message_bar';
import { renderApp, settle, stackNames } from '../../test/app_test_utils';
import { navigationRef } from './navigation';

// The haptics become counters: mediumImpact marks a log-out and heavyImpact the opening of the
// deletion dialog, so their call counts show whether a second tap took effect.
jest.mock('../platform/haptics', () => ({
  lightImpact: jest.fn(),
  mediumImpact: jest.fn(),
  heavyImpact: jest.fn(),
}));
jest.mock('./splash_screen', () => ({
  SplashScreen: jest.requireActual('../../test/app_test_utils').namedPage('Splash'),
}));
jest.mock('./welcome_screen', () => ({
  WelcomeScreen: jest.requireActual('../../test/app_test_utils').namedPage('Welcome page'),
}));
jest.mock('./login_screen', () => ({
  LoginScreen: jest.requireActual('../../test/app_test_utils').namedPage('Sign-in page'),
}));
// The Main route renders the real profile screen directly, without the navigation around it. The
// screen is required inside the component, so it loads on render and not while the mock factory
// runs.
jest.mock('./main_navigation', () => ({
  MainNavigation: () => {
    const { ProfileScreen } = jest.requireActual('./profile_screen');
    return <ProfileScreen />;
  },
}));

const standIn = standInFixture();
const EMAIL = 'asha@example.com';
const FAILED = 'Failed to delete account. Please try again.';
const FAREWELL =
  'Your profile and all data have been permanently deleted. You can create a fresh account by signing in again.';

let authId: string;
let google: GoogleSignInClient;

/** Reopens the hosted client over the session the device keeps, as a new start does. */
async function restart(url = standIn.backend.url) {
  // Order matters: the old client is closed and both singletons are dropped before the new client
  // opens, so a user found afterwards comes from the device's storage and not from memory.
  // Automatic token refresh is off, so no refresh timer runs behind the tests.
  await hosted.closeHostedClientForTests();
  AuthService.resetForTests();
  SupabaseService.resetForTests();
  await hosted.openHostedClient(url, standIn.backend.anonKey, { autoRefreshToken: false });
  AuthService.instance.initialize(() => google);
}

/**
 * Counts the rows the database holds for an auth id. The three child tables point at
 * public.users.id, not at the auth id, hence the subselect. A table without a match gives 0, so
 * the user set up by beforeEach reads messages 1, users 1, auth.users 1 and 0 for the other two.
 */
async function rowsOf(id: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const owned = 'user_id in (select id from public.users where auth_id::text = $1)';
  for (const table of ['messages', 'reports', 'matchup_participants']) {
    // count(*) is a bigint in Postgres; the cast to int gives a plain number that toEqual can
    // compare.
    const result = await standIn.backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.${table} where ${owned}`,
      [id],
    );
    counts[table] = result.rows[0].n;
  }
  for (const [table, sql] of [
    ['users', 'select count(*)::int as n from public.users where auth_id::text = $1'],
    ['auth.users', 'select count(*)::int as n from auth.users where id::text = $1'],
  ]) {
    counts[table] = (await standIn.backend.db.query<{ n: number }>(sql, [id])).rows[0].n;
  }
  return counts;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // A new object for each test, so a disconnect replaced in one case does not reach the next.
  google = {
    signIn: async () => true,
    getTokens: async () => ({ idToken: null, accessToken: null }),
    signOut: async () => undefined,
    disconnect: async () => undefined,
  };
  // The client must be open before the sign-out below can use it. That sign-out drops a session an
  // earlier test may have left in the device's storage, before the new sign-in writes its own.
  await restart();
  await hosted.hostedClient().auth.signOut({ scope: 'local' });
  LocalStorageService.resetForTests();
  authId = await signInAs(standIn.backend, EMAIL, 'Asha Rao');
  // Any profile row for this auth id goes first, so the insert leaves exactly one and the later
  // counts can be compared with fixed numbers.
  await standIn.backend.db.query('delete from public.users where auth_id::text = $1', [authId]);
  const { rows } = await standIn.backend.db.query<{ id: string }>(
    `insert into public.users (auth_id, email, full_name, birth_date, birth_time, birth_place, onboarding_completed)
     values ($1, $2, 'Asha Rao', '1995-03-05', '14:05:00', 'Pune', true) returning id`,
    [authId, EMAIL],
  );
  // One message hangs on the profile row, so a deletion has a child row to remove and a failed
  // deletion has one to keep.
  await standIn.backend.db.query(
    "insert into public.messages (user_id, user_message, ai_response) values ($1, 'Hi', 'Hello')",
    [rows[0].id],
  );
  // The profile is read back through the service and then cached, so every test starts with a
  // cached copy that log-out and deletion have to clear.
  const profile = await SupabaseService.instance.getUserProfile(authId);
  await LocalStorageService.instance.saveUserProfile(profile!);
});

afterAll(async () => {
  await hosted.closeHostedClientForTests();
  // The client left open at the end keeps its session in memory and starts no refresh timer.
  await hosted.openHostedClient(standIn.backend.url, standIn.backend.anonKey, {
    persistSession: false,
    autoRefreshToken: false,
  });
});

/**
 * Checks twice, because the first look sees the running client and the second, after the restart,
 * what the device stored. A sign-out that cleared memory but left the stored session would pass
 * the first and fail the second.
 */
async function expectSessionEnded() {
  expect(SupabaseService.instance.currentUser).toBeNull();
  await restart();
  expect(SupabaseService.instance.currentUser).toBeNull();
}

async function expectSignedOutEverywhere() {
  expect(await LocalStorageService.instance.getUserProfile()).toBeNull();
  // The raw preference is read beside the service, so a sealed string left behind fails the test
  // even if the service reports no profile.
  expect(await (await openPreferences()).getString('user_profile')).toBeNull();
  // The sealed copy's key goes with it.
  expect(await SecureStore.getItemAsync('user_profile.key')).toBeNull();
  await expectSessionEnded();
}

describe('log-out', () => {
  test.each([
    ['online', () => undefined],
    [
      'with the hosted sign-out refused',
      () => standIn.setFault('/auth/v1/logout', { kind: 'status500' }),
    ],
    [
      'with Google failing to disconnect',
      () => {
        google.disconnect = () => Promise.reject(new Error('revoke failed'));
      },
    ],
  ])('%s leaves the welcome page alone and nobody signed in', async (_case, arrange) => {
    arrange();
    await renderApp(['Main']);
    await fireEvent.press(await screen.findByText('Log Out'));
    // The whole stack is compared, so a Main route still lying under Welcome, reachable by going
    // back, would fail.
    await waitFor(() => expect(stackNames()).toEqual(['Welcome']));
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Welcome page')).toBeOnTheScreen();
    await expectSignedOutEverywhere();
  });

  test('a double tap logs out once', async () => {
    const signOut = jest.spyOn(AuthService.instance, 'signOut');
    const clearing = jest.spyOn(LocalStorageService.instance, 'clearAllData');
    await renderApp(['Main']);
    const button = await screen.findByText('Log Out');
    // Neither press is awaited before the other is sent, so the second arrives while the log-out
    // from the first is still under way.
    await act(async () => {
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    await waitFor(() => expect(stackNames()).toEqual(['Welcome']));
    // The haptic, the clearing of the cache and the sign-out are each counted: one call apiece
    // means the second tap was dropped before any of them.
    expect(
      [mediumImpact, clearing, signOut].map((spy) => jest.mocked(spy).mock.calls.length),
    ).toEqual([1, 1, 1]);
    await expectSignedOutEverywhere();
  });

  test('offline, the session still ends on the device', async () => {
    // The session the device keeps, with the service out of reach.
    await restart(await refusedUrl());
    // Proves the precondition: the stored session was taken up although the service cannot be
    // reached. Without it the test could pass with nobody signed in to begin with.
    expect(SupabaseService.instance.currentUser?.id).toBe(authId);
    await renderApp(['Main']);
    await fireEvent.press(await screen.findByText('Log Out'));
    await waitFor(() => expect(stackNames()).toEqual(['Welcome']));
    await expectSignedOutEverywhere();
  });
});

/**
 * Main lies under PrivacySettings, so a back step has somewhere to go and the tests can tell a
 * blocked one from an impossible one.
 */
async function openDeletion() {
  await renderApp(['Main', 'PrivacySettings']);
  await fireEvent.press(await screen.findByTestId('delete-account-entry'));
  await settle();
}
/**
 * A function, not a value, so the dialog is looked up afresh at each use; the lookup throws once
 * the dialog is closed.
 */
const dialog = () => within(screen.getByTestId('delete-account-dialog'));
const confirm = () => fireEvent.press(dialog().getByRole('button', { name: 'Delete Account' }));

describe('the deletion dialog', () => {
  test('opens with a heavy tick and its texts; Cancel closes it and deletes nothing', async () => {
    // The spy still calls through to the real method, so an unwanted deletion would also show in
    // the row count at the end.
    const deleting = jest.spyOn(SupabaseService.instance, 'deleteUserAccount');
    await openDeletion();
    expect(heavyImpact).toHaveBeenCalledTimes(1);
    for (const text of [
      'This action cannot be undone.',
      'Deleting your account will permanently remove:',
      'Your profile and birth details',
      'All chat history with Sage',
      'Generated reports',
      'Matchup analyses',
    ]) {
      expect(dialog().getByText(text)).toBeOnTheScreen();
    }
    await fireEvent.press(dialog().getByText('Cancel'));
    await settle();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(deleting).not.toHaveBeenCalled();
    expect((await rowsOf(authId)).users).toBe(1);
  });
});

describe('a deletion the service does not confirm', () => {
  test.each([
    ['no signed-in user', () => hosted.hostedClient().auth.signOut({ scope: 'local' })],
    [
      'a 404',
      () => standIn.setFault('/api/account/delete', { kind: 'status', status: 404, body: {} }),
    ],
    ['a 500', () => standIn.setFault('/api/account/delete', { kind: 'status500' })],
    [
      'success false',
      () =>
        standIn.setFault('/api/account/delete', {
          kind: 'status',
          status: 200,
          body: { success: false, message: 'Busy' },
        }),
    ],
  ])('(%s) fails, keeps everything and can be tried again', async (_case, arrange) => {
    await arrange();
    // Read after the arrangement, so it is undefined in the signed-out case and the auth id in the
    // others. The later checks compare with it and so hold for both.
    const signedIn = SupabaseService.instance.currentUser?.id;
    await openDeletion();
    await confirm();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(stackNames()).toEqual(['Main', 'PrivacySettings']);
    expect(SupabaseService.instance.currentUser?.id).toBe(signedIn);
    // A session that has ended took its cached profile with it.
    expect((await LocalStorageService.instance.getUserProfile())?.authId).toBe(
      signedIn === undefined ? undefined : authId,
    );
    expect(await rowsOf(authId)).toEqual({
      messages: 1,
      reports: 0,
      matchup_participants: 0,
      users: 1,
      'auth.users': 1,
    });
    // The entry reacts again at once.
    await fireEvent.press(screen.getByTestId('delete-account-entry'));
    await settle();
    expect(screen.getByTestId('delete-account-dialog')).toBeOnTheScreen();
  });

  test('(no reply within 30 s) fails the same way', async () => {
    standIn.setFault('/api/account/delete', { kind: 'hang' });
    await openDeletion();
    // Timers are faked once the dialog is open, so the 30 s limit starts on the fake clock. The
    // functions left real let promise and I/O callbacks go on running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await confirm();
      // At 29 s nothing may have failed yet. Another 1.5 s brings the clock to 30.5 s, past the
      // limit, and the last 100 ms give the message time to appear.
      await act(() => jest.advanceTimersByTimeAsync(29_000));
      expect(screen.queryByText(FAILED)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1_500));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByText(FAILED)).toBeOnTheScreen();
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock to the database
      // query below or to later tests.
      jest.useRealTimers();
    }
    expect(SupabaseService.instance.currentUser?.id).toBe(authId);
    expect((await rowsOf(authId)).users).toBe(1);
  });
});

describe('a confirmed deletion', () => {
  // Waits for the navigation first, since the deletion is still running when the press returns.
  // The session check comes last because it restarts the client. With cacheCleared false the cache
  // is left out and the session alone must have ended.
  async function expectDeletedAndAtSignIn({ cacheCleared = true } = {}) {
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(screen.getByText('Sign-in page')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(await rowsOf(authId)).toEqual({
      messages: 0,
      reports: 0,
      matchup_participants: 0,
      users: 0,
      'auth.users': 0,
    });
    if (cacheCleared) await expectSignedOutEverywhere();
    else await expectSessionEnded();
  }

  test('removes every row, the cache and the session, and shows the farewell on ink for 5 s', async () => {
    const shown = jest.spyOn(messageBar, 'showMessageBar');
    await openDeletion();
    await confirm();
    expect(await screen.findByText(FAREWELL)).toBeOnTheScreen();
    expect(shown).toHaveBeenCalledWith({
      text: FAREWELL,
      color: messageBar.messageBarColors.ink,
      durationMs: 5000,
    });
    await expectDeletedAndAtSignIn();
  });

  test.each([
    [
      'the sign-out raising',
      () => {
        // Both halves of the sign-out fail here, Google's disconnect and the hosted log-out, and
        // the account must still be gone and the session ended.
        google.disconnect = () => Promise.reject(new Error('revoke failed'));
        standIn.setFault('/auth/v1/logout', { kind: 'status500' });
      },
      true,
    ],
    [
      // The cache keeps the profile it could not drop; the session ends all the same.
      'the cache clearing raising',
      () => {
        // Rejects one call; a later call would reach the real method again.
        jest
          .spyOn(LocalStorageService.instance, 'clearAllData')
          .mockRejectedValueOnce(new Error('store locked'));
      },
      false,
    ],
    [
      'the message bar raising',
      () => {
        // The real function is kept before the spy replaces it, so bars other than the farewell
        // still show. A failure message would therefore appear and be caught by the check for it.
        const show = messageBar.showMessageBar;
        jest.spyOn(messageBar, 'showMessageBar').mockImplementation((bar) => {
          if (bar.text === FAREWELL) throw new Error('no host');
          show(bar);
        });
      },
      true,
    ],
  ])('still ends at the sign-in page with %s', async (_case, arrange, cacheCleared) => {
    arrange();
    await openDeletion();
    await confirm();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The fault has to last until the sign-in page is reached; after that the real functions
    // return for the final checks.
    jest.restoreAllMocks();
    await expectDeletedAndAtSignIn({ cacheCleared });
  });

  test('while it runs, the back arrow, the back gesture and the dialog are inert', async () => {
    // The real method is bound before the spy takes its place. The replacement waits on a promise
    // the test holds, which keeps the deletion running for as long as the exits are being tried,
    // and then does the real work.
    const real = SupabaseService.instance.deleteUserAccount.bind(SupabaseService.instance);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(SupabaseService.instance, 'deleteUserAccount').mockImplementation(async (id) => {
      await held;
      return real(id);
    });
    await openDeletion();
    await confirm();
    await settle();

    await fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    navigationRef.goBack();
    await settle();
    // The system back gesture reaches the dialog first.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    await fireEvent.press(dialog().getByText('Cancel'));
    await fireEvent.press(screen.getByTestId('delete-account-entry'));
    await settle();
    expect(stackNames()).toEqual(['Main', 'PrivacySettings']);
    expect(screen.getByTestId('delete-account-dialog')).toBeOnTheScreen();
    // One heavy tick is the dialog's own opening; a second would mean the entry had reacted during
    // the deletion.
    expect(heavyImpact).toHaveBeenCalledTimes(1);
    expect(SupabaseService.instance.deleteUserAccount).toHaveBeenCalledTimes(1);

    // Letting go must lead to the normal end, which shows that the blocked taps left nothing
    // stuck.
    release();
    await expectDeletedAndAtSignIn();
  });
});
