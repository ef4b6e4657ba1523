import type { PreferencesStore } from './preferences';
import { sealedStorage } from './session_storage';

/**
 * Preferences for personal data, kept the way the sign-in session is: sealed on the
 * device with a key held in the secure store (the browser build keeps both in its
 * own storage). A value stored in the clear reads as absent here.
 */
export const sealedPreferences: PreferencesStore = {
  getString: (key) => sealedStorage.getItem(key),
  async setString(key, value) {
    await sealedStorage.setItem(key, value);
    return true;
  },
  async remove(key) {
    await sealedStorage.removeItem(key);
    return true;
  },
};
