import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/** Where the hosted client keeps its sign-in session (access and refresh tokens). */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// SecureStore holds small values only, so each stored session is sealed with its
// own AES-256-GCM key: the key lives in SecureStore, the sealed text in AsyncStorage.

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

export const sessionStorage: SessionStorage = {
  async getItem(key) {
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
      // A session that cannot be opened (key lost with a reinstall, damaged text) is no session.
      return null;
    }
  },
  async setItem(key, value) {
    const aesKey = await AESEncryptionKey.generate();
    const sealed = await aesEncryptAsync(toAsciiBytes(value), aesKey);
    await SecureStore.setItemAsync(keyName(key), await aesKey.encoded('hex'));
    await AsyncStorage.setItem(key, await sealed.combined('base64'));
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
    await SecureStore.deleteItemAsync(keyName(key));
  },
};
