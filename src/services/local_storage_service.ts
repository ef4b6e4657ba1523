import { UserModel } from '../models/user_model';
import { debugLog } from '../platform/logger';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { sealedPreferences } from '../platform/sealed_preferences';
import { errorText } from './error_text';

const USER_PROFILE_KEY = 'user_profile';
const HAS_COMPLETED_ONBOARDING_KEY = 'has_completed_onboarding';

/** The one copy of the signed-in user's profile kept on the device. */
export class LocalStorageService {
  private static _instance: LocalStorageService | null = null;

  static get instance(): LocalStorageService {
    LocalStorageService._instance ??= new LocalStorageService();
    return LocalStorageService._instance;
  }

  /** Forgets the process-wide instance; for tests only. */
  static resetForTests(): void {
    LocalStorageService._instance = null;
  }

  private store: PreferencesStore | null = null;

  /** Opens the preferences store; raises when it cannot be opened. */
  async initialize(): Promise<void> {
    this.store = await openPreferences();
    debugLog('✅ LocalStorageService initialized');
  }

  private async _preferences(): Promise<PreferencesStore> {
    this.store ??= await openPreferences();
    return this.store;
  }

  // The profile holds e-mail, phone, birth data and chart, so it is kept sealed.
  async saveUserProfile(user: UserModel): Promise<boolean> {
    try {
      const saved = await sealedPreferences.setString(USER_PROFILE_KEY, user.toJsonString());
      if (saved) {
        debugLog(`✅ User profile saved locally: ${user.email ?? 'null'}`);
      } else {
        debugLog('⚠️ Failed to save user profile locally');
      }
      return saved;
    } catch (error) {
      debugLog(`❌ Error saving user profile: ${errorText(error)}`);
      return false;
    }
  }

  async getUserProfile(): Promise<UserModel | null> {
    try {
      const sealed = await sealedPreferences.getString(USER_PROFILE_KEY);
      // A profile stored in the clear by an earlier version is read once and sealed.
      const text = sealed ?? (await (await this._preferences()).getString(USER_PROFILE_KEY));
      if (text === null) {
        debugLog('ℹ️ No user profile found in local storage');
        return null;
      }
      const user = UserModel.fromJsonString(text);
      if (sealed === null) await sealedPreferences.setString(USER_PROFILE_KEY, text);
      debugLog(`✅ User profile loaded from local storage: ${user.email ?? 'null'}`);
      return user;
    } catch (error) {
      debugLog(`❌ Error loading user profile: ${errorText(error)}`);
      return null;
    }
  }

  async clearAllData(): Promise<boolean> {
    try {
      const prefs = await this._preferences();
      await sealedPreferences.remove(USER_PROFILE_KEY);
      await prefs.remove(HAS_COMPLETED_ONBOARDING_KEY);
      debugLog('✅ All local data cleared');
      return true;
    } catch (error) {
      debugLog(`❌ Error clearing all data: ${errorText(error)}`);
      return false;
    }
  }
}
