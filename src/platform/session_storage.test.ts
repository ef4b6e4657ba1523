/*
 * Exercises the sealed session storage through its public methods while looking directly into the
 * two stores beneath it, AsyncStorage for the sealed text and SecureStore for the key. Both are
 * emptied before each test, since a leftover key would be reused by the next save. The overlap
 * tests start operations without awaiting them and let a counted number of microtasks pass in
 * between; the failure tests damage a stored half or make one store call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { sessionStorage } from './session_storage';

/**
 * This name has only characters that keyName leaves alone, so the key is found under the same name
 * with `.key` added.
 */
const KEY = 'sb-127-auth-token';
const session = JSON.stringify({
  access_token: 'header.payload.signature',
  refresh_token: 'refresh-123',
  user: { email: 'asha@example.com', user_metadata: { full_name: 'Āsha Rāo ☉' } },
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(`${KEY}.key`);
});

test('a stored session reads back unchanged, non-ASCII names included', async () => {
  await sessionStorage.setItem(KEY, session);
  expect(await sessionStorage.getItem(KEY)).toBe(session);
});

test('the tokens are not kept readable in the preferences store', async () => {
  await sessionStorage.setItem(KEY, session);
  const kept = (await AsyncStorage.getItem(KEY)) ?? '';
  expect(kept).not.toBe('');
  expect(kept).not.toContain('refresh-123');
  // The kept text is base64, which would hide a readable token from the check above; latin1 turns
  // each decoded byte into one character, so an ASCII token would show.
  expect(Buffer.from(kept, 'base64').toString('latin1')).not.toContain('refresh-123');
});

// The first two cases leave a store without its half, so read returns null before decrypting. The
// third has both halves, but opening the text fails and read's catch returns null.
test.each([
  ['never stored', () => sessionStorage.removeItem(KEY)],
  ['whose key was lost (a reinstall)', () => SecureStore.deleteItemAsync(`${KEY}.key`)],
  ['whose sealed text was damaged', () => AsyncStorage.setItem(KEY, 'A'.repeat(64))],
])('a session %s reads as no session', async (_case, damage) => {
  await sessionStorage.setItem(KEY, session);
  await damage();
  expect(await sessionStorage.getItem(KEY)).toBeNull();
});

test('removing drops both the sealed text and its key', async () => {
  await sessionStorage.setItem(KEY, session);
  await sessionStorage.removeItem(KEY);
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
  expect(await SecureStore.getItemAsync(`${KEY}.key`)).toBeNull();
});

/** Lets the given number of pending continuations run. */
async function ticks(count: number): Promise<void> {
  // Each await of a resolved promise yields one microtask turn, which moves other pending work on
  // without a timer.
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

const older = `${session}-older`;

test('a read while a save is under way sees the old value or the new one, never none', async () => {
  await sessionStorage.setItem(KEY, older);
  const keyBefore = await SecureStore.getItemAsync(`${KEY}.key`);
  const reads: Promise<string | null>[] = [];
  const saving = sessionStorage.setItem(KEY, session);
  for (let i = 0; i < 30; i += 1) {
    // The reads are collected, not awaited, because waiting for one could let the save finish and
    // the overlap would be lost.
    reads.push(sessionStorage.getItem(KEY));
    await ticks(1);
  }
  await saving;
  for (const value of await Promise.all(reads)) expect([older, session]).toContain(value);
  expect(await sessionStorage.getItem(KEY)).toBe(session);
  // The item keeps the key it was first sealed with.
  expect(await SecureStore.getItemAsync(`${KEY}.key`)).toBe(keyBefore);
});

test('of two overlapping saves the later one is kept, its key and text together', async () => {
  // The first save's write of its text is held back until the second save has run.
  const write = AsyncStorage.setItem.bind(AsyncStorage);
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the first write is held; later calls reach the real setItem. `write` was bound before the
  // spy, so the held call ends in the real store too.
  jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
    await held;
    return write(key, value);
  });
  const first = sessionStorage.setItem(KEY, older);
  await ticks(20);
  const second = sessionStorage.setItem(KEY, session);
  await ticks(20);
  release();
  await Promise.all([first, second]);
  expect(await sessionStorage.getItem(KEY)).toBe(session);
});

// removeItem drops the text first and the key second, and the delays start the save at different
// points of that sequence. If the two mixed, the key could be deleted after the new text was
// written, leaving text that nothing opens.
test.each([0, 1, 3])(
  'a save started %i steps after a removal is kept, and a removal after a save leaves nothing',
  async (delay) => {
    await sessionStorage.setItem(KEY, older);
    const removing = sessionStorage.removeItem(KEY);
    await ticks(delay);
    await Promise.all([removing, sessionStorage.setItem(KEY, session)]);
    expect(await sessionStorage.getItem(KEY)).toBe(session);

    // The array's calls start from left to right, so the removal queues behind the save.
    await Promise.all([sessionStorage.setItem(KEY, older), sessionStorage.removeItem(KEY)]);
    expect(await sessionStorage.getItem(KEY)).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await SecureStore.getItemAsync(`${KEY}.key`)).toBeNull();
  },
);

test('a secure store that raises on read reads as no session, logged, and never raises', async () => {
  await sessionStorage.setItem(KEY, session);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest
    .spyOn(SecureStore, 'getItemAsync')
    .mockRejectedValueOnce(new Error('android.security.keystore.KeyPermanentlyInvalidated'));
  try {
    expect(await sessionStorage.getItem(KEY)).toBeNull();
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      '⚠️ Stored session could not be read: android.security.keystore.KeyPermanentlyInvalidated',
    ]);
    // Only one read was made to fail, and a failed read deletes nothing, so the session is still
    // there.
    expect(await sessionStorage.getItem(KEY)).toBe(session);
  } finally {
    // Restoring in finally keeps a failed expectation from leaving the console silenced for later
    // tests.
    log.mockRestore();
  }
});

// Both cases make keptKey return null, by the hex pattern or by its catch, so itemKey stores a new
// key over the old one before the text is sealed.
test.each([
  ['kept key is damaged', () => SecureStore.setItemAsync(`${KEY}.key`, 'not a key')],
  [
    'key cannot be read (the secure store raises)',
    async () => {
      // The single rejection is used up by the key lookup inside the save, so the read that
      // follows finds the new key.
      jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore busy'));
    },
  ],
])('an item whose %s is saved again under a new key', async (_case, damage) => {
  await sessionStorage.setItem(KEY, older);
  await damage();
  await sessionStorage.setItem(KEY, session);
  expect(await sessionStorage.getItem(KEY)).toBe(session);
});
