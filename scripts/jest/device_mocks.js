/* global jest, Buffer */
// Working stand-ins for the device stores and the secure random source in app
// tests: AsyncStorage's own mock, an in-memory SecureStore, and expo-crypto's
// random bytes and AES-GCM sealing done by Node's crypto.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
    setItemAsync: async (key, value) => {
      items.set(key, String(value));
    },
    deleteItemAsync: async (key) => {
      items.delete(key);
    },
    getItem: (key) => (items.has(key) ? items.get(key) : null),
    setItem: (key, value) => {
      items.set(key, String(value));
    },
  };
});

jest.mock('expo-crypto', () => {
  const crypto = require('node:crypto');
  const IV_LENGTH = 12;
  const TAG_LENGTH = 16;
  const toBuffer = (input) =>
    typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input);

  class AESEncryptionKey {
    constructor(bytes) {
      this.keyBytes = Buffer.from(bytes);
      this.size = this.keyBytes.length * 8;
    }
    static async generate(size = 256) {
      return new AESEncryptionKey(crypto.randomBytes(size / 8));
    }
    static async import(input, encoding) {
      if (typeof input !== 'string') return new AESEncryptionKey(input);
      return new AESEncryptionKey(Buffer.from(input, encoding));
    }
    async bytes() {
      return new Uint8Array(this.keyBytes);
    }
    async encoded(encoding) {
      return this.keyBytes.toString(encoding);
    }
  }

  class AESSealedData {
    constructor(combined) {
      this.combinedBytes = combined;
    }
    static fromCombined(input) {
      return new AESSealedData(toBuffer(input));
    }
    async combined(encoding = 'bytes') {
      return encoding === 'base64'
        ? this.combinedBytes.toString('base64')
        : new Uint8Array(this.combinedBytes);
    }
  }

  return {
    ...jest.requireActual('expo-crypto'),
    getRandomBytes: (count) => new Uint8Array(crypto.randomBytes(count)),
    getRandomBytesAsync: async (count) => new Uint8Array(crypto.randomBytes(count)),
    getRandomValues: (array) => crypto.getRandomValues(array),
    randomUUID: () => crypto.randomUUID(),
    AESEncryptionKey,
    AESSealedData,
    async aesEncryptAsync(plaintext, key) {
      const iv = crypto.randomBytes(IV_LENGTH);
      const cipher = crypto.createCipheriv(`aes-${key.size}-gcm`, key.keyBytes, iv);
      const ciphertext = Buffer.concat([cipher.update(toBuffer(plaintext)), cipher.final()]);
      return new AESSealedData(Buffer.concat([iv, ciphertext, cipher.getAuthTag()]));
    },
    async aesDecryptAsync(sealed, key, options = {}) {
      const data = sealed.combinedBytes;
      const iv = data.subarray(0, IV_LENGTH);
      const tag = data.subarray(data.length - TAG_LENGTH);
      const decipher = crypto.createDecipheriv(`aes-${key.size}-gcm`, key.keyBytes, iv);
      decipher.setAuthTag(tag);
      const plain = Buffer.concat([
        decipher.update(data.subarray(IV_LENGTH, data.length - TAG_LENGTH)),
        decipher.final(),
      ]);
      return options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain);
    },
  };
});

// Google sign-in's own mock of its native module (its package exports hide the path).
require(
  require('node:path').join(
    require.resolve('@react-native-google-signin/google-signin/package.json'),
    '../jest/build/jest/setup.js',
  ),
);

// The system bars have no native side in tests.
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() }),
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: jest.fn(async () => undefined),
  getBackgroundColorAsync: jest.fn(async () => null),
}));

// supabase-js looks for a WebSocket when a client is made (the device has one,
// Node 20 has none); the app opens no realtime channel.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = class {
    constructor() {
      throw new Error('Realtime channels are not used by the app');
    }
  };
}

// The connectivity monitor has no native side in tests: its own mock reports a
// working connection.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
