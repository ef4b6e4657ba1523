import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { UserModel } from '../models/user_model';
import { signInAs, standInFixture } from '../../test/stand_in_support';
import { LocalStorageService } from './local_storage_service';
import { closeHostedClientForTests, hostedClient, openHostedClient } from './supabase_client';

/**
 * The e-mail, birth date and "Leo" are also what the sealing test searches for in the store;
 * change them here and its pattern must follow, or it would pass without checking anything.
 */
const row = {
  id: 'row-1',
  auth_id: 'auth-1',
  email: 'asha@example.com',
  full_name: 'Asha',
  birth_date: '1990-04-21',
  birth_time: '06:30:00',
  birth_latitude: 19,
  birth_chart: { ascendant: { sign: 'Leo' } },
  onboarding_completed: true,
  created_at: '2025-01-02T03:04:05.678Z',
  updated_at: '2025-01-02T03:04:05.678Z',
  last_activity_at: '2025-01-02T03:04:05.678Z',
};

let log: jest.SpyInstance;

// The store is emptied before the service is reset, so the next `instance` starts with no data.
// The log spy comes last, which lets tests compare the full list of lines.
beforeEach(async () => {
  await AsyncStorage.clear();
  LocalStorageService.resetForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

const lines = () => log.mock.calls.map((call) => String(call[0]));

test('a first run has no profile', async () => {
  expect(await LocalStorageService.instance.getUserProfile()).toBeNull();
  expect(lines()).toEqual(['ℹ️ No user profile found in local storage']);
});

// `initialize` is left out on purpose: saving and loading must work without it. Both sides are
// compared through `toJson`, which covers the whole profile.
test('a saved profile loads back field for field, even before initialize has run', async () => {
  const user = UserModel.fromJson(row);
  expect(await LocalStorageService.instance.saveUserProfile(user)).toBe(true);

  const loaded = await LocalStorageService.instance.getUserProfile();
  expect(loaded?.toJson()).toEqual(user.toJson());
  expect(loaded?.birthDate?.datePart()).toBe('1990-04-21');
  expect(lines()).toEqual([
    '✅ User profile saved locally: asha@example.com',
    '✅ User profile loaded from local storage: asha@example.com',
  ]);
});

/** What the device's plain preferences store holds for the profile, read as text. */
async function keptInTheClear(): Promise<string> {
  // The value is looked at both as stored and decoded from base64, so a profile that was merely
  // encoded would be found too. Latin-1 gives one character for each byte, so sealed bytes decode
  // without an error.
  const kept = (await AsyncStorage.getItem('user_profile')) ?? '';
  return `${kept}\n${Buffer.from(kept, 'base64').toString('latin1')}`;
}

test.each([
  ['saved now', () => LocalStorageService.instance.saveUserProfile(UserModel.fromJson(row))],
  [
    'stored in the clear by an earlier version and read once',
    async () => {
      // Plants readable JSON directly in the store. The single read must return the profile and
      // also replace the stored text, because the check that follows finds no readable value.
      await AsyncStorage.setItem('user_profile', UserModel.fromJson(row).toJsonString());
      expect((await LocalStorageService.instance.getUserProfile())?.email).toBe(row.email);
    },
  ],
])('a profile %s is kept sealed and still loads', async (_case, store) => {
  await store();
  const kept = await keptInTheClear();
  expect(kept).not.toMatch(/asha@example\.com|1990-04-21|Leo/);
  // A new instance has to load from the store, so nothing held in memory by the old one can hide a
  // value that does not open.
  LocalStorageService.resetForTests();
  expect((await LocalStorageService.instance.getUserProfile())?.toJson()).toEqual(
    UserModel.fromJson(row).toJson(),
  );
});

test('a save replaces the profile stored before it', async () => {
  await LocalStorageService.instance.saveUserProfile(UserModel.fromJson(row));
  await LocalStorageService.instance.saveUserProfile(
    UserModel.fromJson({ ...row, id: 'row-2', email: 'ravi@example.com' }),
  );
  expect((await LocalStorageService.instance.getUserProfile())?.id).toBe('row-2');
});

test('a profile without e-mail is saved and loaded, logged as null', async () => {
  const user = UserModel.fromJson({ ...row, email: null });
  await LocalStorageService.instance.initialize();
  await LocalStorageService.instance.saveUserProfile(user);
  expect((await LocalStorageService.instance.getUserProfile())?.email).toBeNull();
  expect(lines()).toEqual([
    '✅ LocalStorageService initialized',
    '✅ User profile saved locally: null',
    '✅ User profile loaded from local storage: null',
  ]);
});

// `JSON.stringify` leaves out a member that is undefined, so the second case really lacks the id.
// The stored text must survive the failed read unchanged.
test.each([
  ['an empty object', '{}'],
  ['a profile without id', JSON.stringify({ ...row, id: undefined })],
  ['text that is not JSON', 'not json'],
  ['a JSON list', '[]'],
])('stored %s reads as no profile and stays stored', async (_case, text) => {
  await AsyncStorage.setItem('user_profile', text);
  expect(await LocalStorageService.instance.getUserProfile()).toBeNull();
  expect(lines()).toHaveLength(1);
  expect(lines()[0]).toMatch(/^❌ Error loading user profile: ./);
  expect(await AsyncStorage.getItem('user_profile')).toBe(text);
});

// The key "other" shows that clearing removes the service's own keys and does not empty the whole
// store.
test('clearing removes both keys, and succeeds when neither exists', async () => {
  await AsyncStorage.multiSet([
    ['user_profile', UserModel.fromJson(row).toJsonString()],
    ['has_completed_onboarding', 'true'],
    ['other', 'kept'],
  ]);
  expect(await LocalStorageService.instance.clearAllData()).toBe(true);
  expect(await AsyncStorage.getAllKeys()).toEqual(['other']);
  expect(await LocalStorageService.instance.clearAllData()).toBe(true);
  expect(lines()).toEqual(['✅ All local data cleared', '✅ All local data cleared']);
});

test('a store that fails gives false and null with the error lines, never raising', async () => {
  const service = LocalStorageService.instance;
  // Runs before the failures are set up, so it cannot use one of them up. Its log line is the one
  // that `slice(1)` skips below.
  await service.initialize();
  const failure = new Error('disk full');
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(failure);

  expect(await service.saveUserProfile(UserModel.fromJson(row))).toBe(false);
  expect(await service.getUserProfile()).toBeNull();
  expect(await service.clearAllData()).toBe(false);
  expect(lines().slice(1)).toEqual([
    '❌ Error saving user profile: disk full',
    '❌ Error loading user profile: disk full',
    '❌ Error clearing all data: disk full',
  ]);
});

describe('a cached profile and the signed-in account', () => {
  const standIn = standInFixture();
  // Both ids are filled in by `beforeAll`, after the `test.each` table has been built. The table
  // therefore names accounts as "asha" and "ravi", and the ids are read inside the tests.
  let ashaId = '';
  let raviId = '';
  const cachedFor = (authId: string) => UserModel.fromJson({ ...row, auth_id: authId });

  beforeAll(async () => {
    raviId = await signInAs(standIn.backend, 'ravi@example.com', 'Ravi');
    ashaId = await signInAs(standIn.backend, row.email, 'Asha');
  });

  async function signedInAs(who: 'asha' | 'ravi' | 'nobody') {
    if (who === 'nobody') await hostedClient().auth.signOut({ scope: 'local' });
    else await signInAs(standIn.backend, who === 'asha' ? row.email : 'ravi@example.com');
  }

  test.each([
    ['its own account', 'asha', true],
    ['another account', 'ravi', false],
    ['no account', 'nobody', false],
  ] as const)('signed in as %s, it is shown only when it is its own', async (_case, who, own) => {
    // The account is switched before the save because a session that ends takes the cached profile
    // with it. This way it is the read below that drops another account's profile.
    await signedInAs(who);
    await LocalStorageService.instance.saveUserProfile(cachedFor(ashaId));
    await AsyncStorage.setItem('has_completed_onboarding', 'true');
    const service = LocalStorageService.instance;
    expect(service.belongsToSignedInUser(cachedFor(ashaId))).toBe(own);

    // A dropped profile reads as null, so `?.authId` gives undefined.
    expect((await service.getUserProfile())?.authId).toBe(own ? ashaId : undefined);
    // Another account's profile is gone from the device, the onboarding key stays.
    expect((await AsyncStorage.getItem('user_profile')) !== null).toBe(own);
    expect(await AsyncStorage.getItem('has_completed_onboarding')).toBe('true');
  });

  test('before the hosted client has restored its session, the cache is kept as it is', async () => {
    await signedInAs('ravi');
    await LocalStorageService.instance.saveUserProfile(cachedFor(ashaId));
    // With the client closed, nobody can tell whose session it is. Asha's profile must stay
    // although Ravi was the last to sign in.
    await closeHostedClientForTests();
    try {
      expect((await LocalStorageService.instance.getUserProfile())?.authId).toBe(ashaId);
    } finally {
      // Reopened even when the expectation fails, since the following tests sign in through this
      // client.
      await openHostedClient(standIn.backend.url, standIn.backend.anonKey, {
        persistSession: false,
        autoRefreshToken: false,
      });
    }
  });

  test('a session that ends takes the cached profile with it, not the onboarding key', async () => {
    await signedInAs('asha');
    await LocalStorageService.instance.saveUserProfile(cachedFor(ashaId));
    await AsyncStorage.setItem('has_completed_onboarding', 'true');
    await hostedClient().auth.signOut({ scope: 'local' });
    // The removal may finish after `signOut` has returned, so the store is polled until the key is
    // gone.
    await waitFor(async () => expect(await AsyncStorage.getItem('user_profile')).toBeNull());
    expect(await AsyncStorage.getItem('has_completed_onboarding')).toBe('true');
  });

  test("the new account's save right after a read that drops the old profile is kept", async () => {
    await signedInAs('asha');
    await LocalStorageService.instance.saveUserProfile(cachedFor(ashaId));
    await signedInAs('ravi');
    const service = LocalStorageService.instance;
    // Both calls start together: the read finds Asha's profile and drops it while Ravi's is being
    // saved. If that removal landed after the write, it would delete the new profile, and the last
    // read would give null instead of Ravi's id.
    const [read, saved] = await Promise.all([
      service.getUserProfile(),
      service.saveUserProfile(cachedFor(raviId)),
    ]);
    expect(read).toBeNull();
    expect(saved).toBe(true);
    expect((await service.getUserProfile())?.authId).toBe(raviId);
  });
});
