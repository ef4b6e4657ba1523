import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { UserModel } from '../models/user_model';
import type { SessionStorage } from '../platform/session_storage';
import { refusedUrl, signInAs, standInFixture } from '../../test/stand_in_support';
import { LocalStorageService } from './local_storage_service';
import {
  closeHostedClientForTests,
  currentAccessToken,
  currentUser,
  hostedClient,
  openHostedClient,
} from './supabase_client';

// The session kept on the device by an earlier run, read back as the client opens.

const standIn = standInFixture();

/** A device's session store that outlives the hosted client, as the phone's does. */
function deviceStore(): SessionStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

const keyFor = (url: string) => `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;

/**
 * A run that signed this account in and ended an hour ago: the store holds its
 * session, whose access token has expired since, and the cache holds its profile.
 */
async function earlierRun(email: string) {
  const store = deviceStore();
  await closeHostedClientForTests();
  await openHostedClient(standIn.backend.url, standIn.backend.anonKey, {
    storage: store,
    autoRefreshToken: false,
  });
  const authId = await signInAs(standIn.backend, email);
  const { data } = await hostedClient().auth.getSession();
  const accessToken = data.session!.access_token;
  await LocalStorageService.instance.saveUserProfile(
    UserModel.fromJson({ id: `row-${authId}`, auth_id: authId, email, full_name: 'Asha' }),
  );
  await closeHostedClientForTests();
  LocalStorageService.resetForTests();

  const key = keyFor(standIn.backend.url);
  const stored = JSON.parse(store.items.get(key)!) as { expires_at: number };
  stored.expires_at = Math.floor(Date.now() / 1000) - 3600;
  store.items.set(key, JSON.stringify(stored));
  return { store, authId, accessToken, key };
}

const cachedAuthId = async () => (await LocalStorageService.instance.getUserProfile())?.authId;

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await closeHostedClientForTests();
  LocalStorageService.resetForTests();
  await openHostedClient(standIn.backend.url, standIn.backend.anonKey, {
    persistSession: false,
    autoRefreshToken: false,
  });
});

test('without network, an expired session keeps its user at once, and the cached profile stays', async () => {
  const { store, authId, key } = await earlierRun('asha@example.com');
  // The sign-in service cannot be reached: nothing listens at its address.
  const unreachable = await refusedUrl();
  store.items.set(keyFor(unreachable), store.items.get(key)!);

  // The client reports each failed look-up on the console by itself.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The client's retries wait on timers that do not run here: opening must not wait on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await openHostedClient(unreachable, standIn.backend.anonKey, { storage: store });
  expect(currentUser()?.id).toBe(authId);
  expect(await cachedAuthId()).toBe(authId);

  // The client gives its renewal up: the session stays stored, and with it the user.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(await hostedClient().auth.getSession()).toMatchObject({ data: { session: null } });
  expect(store.items.has(keyFor(unreachable))).toBe(true);
  expect(currentUser()?.id).toBe(authId);
  expect(await cachedAuthId()).toBe(authId);
});

test('a renewal the server refuses ends the session and takes the cached profile off the device', async () => {
  const { store, accessToken } = await earlierRun('meera@example.com');
  // The account signed out everywhere from another device, while its token was still good.
  const reply = await fetch(`${standIn.backend.url}/auth/v1/logout?scope=global`, {
    method: 'POST',
    headers: { apikey: standIn.backend.anonKey, Authorization: `Bearer ${accessToken}` },
  });
  expect(reply.ok).toBe(true);

  await openHostedClient(standIn.backend.url, standIn.backend.anonKey, { storage: store });
  await waitFor(() => expect(currentUser()).toBeNull());
  expect(store.items.size).toBe(0);
  // Gone from the store itself, before any read of the cache could drop it.
  await waitFor(async () => expect(await AsyncStorage.getItem('user_profile')).toBeNull());
});

test('with the server reachable, the expired session is renewed and keeps its user', async () => {
  const { store, authId, key } = await earlierRun('ravi@example.com');
  await openHostedClient(standIn.backend.url, standIn.backend.anonKey, { storage: store });
  expect(currentUser()?.id).toBe(authId);
  expect(await currentAccessToken()).toEqual(expect.any(String));
  const stored = JSON.parse(store.items.get(key)!) as { expires_at: number };
  expect(stored.expires_at * 1000).toBeGreaterThan(Date.now());
  expect(currentUser()?.id).toBe(authId);
  expect(await cachedAuthId()).toBe(authId);
});
