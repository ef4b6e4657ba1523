import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { sessionStorage } from './session_storage';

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
  expect(Buffer.from(kept, 'base64').toString('latin1')).not.toContain('refresh-123');
});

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
