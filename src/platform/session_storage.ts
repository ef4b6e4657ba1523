import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { oneAfterAnother } from '../utils/one_after_another';
import { debugLog } from './logger';

/** Where the hosted client keeps its sign-in session (access and refresh tokens). */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// SecureStore holds small values only, so each stored item is sealed with an
// AES-256-GCM key of its own: the key lives in SecureStore, the sealed text in
// AsyncStorage. The key is made once and kept, so a save is one write of the
// sealed text: a read sees the old value or the new one, never none.

function keyName(key: string): string {
  return `${key.replace(/[^A-Za-z0-9._-]/g, '_')}.key`;
}

// The sealed bytes are the JSON text of the value with every non-ASCII character
// escaped, so they decode without a text decoder on the device.
function toAsciiBytes(text: string): Uint8Array {
  const ascii = JSON.stringify(text).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Uint8Array.from(ascii, (char) => char.charCodeAt(0));
}

function fromAsciiBytes(bytes: Uint8Array): string {
  let ascii = '';
  for (const byte of bytes) ascii += String.fromCharCode(byte);
  const value: unknown = JSON.parse(ascii);
  if (typeof value !== 'string') throw new Error('Stored session is not text');
  return value;
}

// The operations on one item run one after another: two saves cannot leave a key
// and text that do not belong together, and a removal cannot fall into a save.
const lines = new Map<string, ReturnType<typeof oneAfterAnother>>();

function inTurn<T>(key: string, job: () => Promise<T>): Promise<T> {
  let line = lines.get(key);
  if (line === undefined) lines.set(key, (line = oneAfterAnother()));
  return line(job);
}

/** The item's value; none when it cannot be opened. Raises when a store fails. */
async function read(key: string): Promise<string | null> {
  const [sealed, keyHex] = await Promise.all([
    AsyncStorage.getItem(key),
    SecureStore.getItemAsync(keyName(key)),
  ]);
  if (sealed === null || keyHex === null) return null;
  try {
    const aesKey = await AESEncryptionKey.import(keyHex, 'hex');
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), aesKey, {
      output: 'bytes',
    });
    return fromAsciiBytes(bytes);
  } catch {
    // An item that cannot be opened (key lost with a reinstall, damaged text) is none.
    return null;
  }
}

// The form of a kept key: 256 bits in hex, as `AESEncryptionKey.generate` makes it.
const KEY_HEX = /^[0-9a-f]{64}$/i;

/** The kept key, or null when there is none or it cannot be read back. */
async function keptKey(key: string): Promise<AESEncryptionKey | null> {
  try {
    const kept = await SecureStore.getItemAsync(keyName(key));
    return kept !== null && KEY_HEX.test(kept) ? await AESEncryptionKey.import(kept, 'hex') : null;
  } catch {
    return null;
  }
}

/**
 * The item's key, made and kept on its first save. A kept key that cannot be read
 * back opens nothing, so it is replaced: otherwise no save of the item could succeed again.
 */
async function itemKey(key: string): Promise<AESEncryptionKey> {
  const kept = await keptKey(key);
  if (kept !== null) return kept;
  const made = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(keyName(key), await made.encoded('hex'));
  return made;
}

/** Items sealed on the device; a store that fails raises, as the store itself would. */
export const sealedStorage: SessionStorage = {
  getItem: (key) => inTurn(key, () => read(key)),
  setItem: (key, value) =>
    inTurn(key, async () => {
      const sealed = await aesEncryptAsync(toAsciiBytes(value), await itemKey(key));
      await AsyncStorage.setItem(key, await sealed.combined('base64'));
    }),
  removeItem: (key) =>
    inTurn(key, async () => {
      await AsyncStorage.removeItem(key);
      await SecureStore.deleteItemAsync(keyName(key));
    }),
};

/**
 * The hosted client's session. A read that raises (Android keystore errors throw)
 * reads as no session: the client must still open, and start-up go on to the
 * sign-in set-up, so the user can sign in again.
 */
export const sessionStorage: SessionStorage = {
  ...sealedStorage,
  async getItem(key) {
    try {
      return await sealedStorage.getItem(key);
    } catch (error) {
      debugLog(
        `⚠️ Stored session could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
  },
};
