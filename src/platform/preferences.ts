import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value preferences store: text values by key, kept across restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  /** True when the value was written. */
  setString(key: string, value: string): Promise<boolean>;
  /** True when the key is gone afterwards (also when it never existed). */
  remove(key: string): Promise<boolean>;
}

const store: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
    return true;
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
    return true;
  },
};

/** Opens the preferences store; raises when the device has none. */
export async function openPreferences(): Promise<PreferencesStore> {
  // Touching the store once surfaces a missing native module here, at start-up.
  await AsyncStorage.getItem('has_completed_onboarding');
  return store;
}
