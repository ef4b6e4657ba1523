import { UserModel } from '../models/user_model';
import { debugLog } from '../platform/logger';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { sealedPreferences } from '../platform/sealed_preferences';
import { oneAfterAnother } from '../utils/one_after_another';
import { errorText } from './error_text';
import { currentUser, isSessionRestored, onSessionEnded } from './supabase_client';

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
  // The profile's reads and writes run one after another, so a read that removes
  // another account's profile never removes the one a save has just put there.
  private readonly inTurn = oneAfterAnother();

  /**
   * True when the profile is the signed-in user's own (its authId is the user of the
   * hosted client's session). Saves that finish after their user has left ask this.
   */
  belongsToSignedInUser(profile: UserModel): boolean {
    return currentUser()?.id === profile.authId;
  }

  /** Takes the profile off the device, after the reads and writes already asked for. */
  removeProfileOfEndedSession(): Promise<void> {
    return this.inTurn(async () => {
      try {
        await sealedPreferences.remove(USER_PROFILE_KEY);
      } catch (error) {
        debugLog(`❌ Error removing user profile: ${errorText(error)}`);
      }
    });
  }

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
  saveUserProfile(user: UserModel): Promise<boolean> {
    return this.inTurn(async () => {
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
    });
  }

  getUserProfile(): Promise<UserModel | null> {
    return this.inTurn(async () => {
      try {
        const sealed = await sealedPreferences.getString(USER_PROFILE_KEY);
        // A profile stored in the clear by an earlier version is read once and sealed.
        const text = sealed ?? (await (await this._preferences()).getString(USER_PROFILE_KEY));
        if (text === null) {
          debugLog('ℹ️ No user profile found in local storage');
          return null;
        }
        const user = UserModel.fromJsonString(text);
        // Only once the session is known: before it, a good profile would be lost.
        if (isSessionRestored() && !this.belongsToSignedInUser(user)) {
          await sealedPreferences.remove(USER_PROFILE_KEY);
          debugLog("ℹ️ Cached profile is not the signed-in user's - removed from local storage");
          return null;
        }
        if (sealed === null) await sealedPreferences.setString(USER_PROFILE_KEY, text);
        debugLog(`✅ User profile loaded from local storage: ${user.email ?? 'null'}`);
        return user;
      } catch (error) {
        debugLog(`❌ Error loading user profile: ${errorText(error)}`);
        return null;
      }
    });
  }

  clearAllData(): Promise<boolean> {
    return this.inTurn(async () => {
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
    });
  }
}

// A session that ends takes its profile off the device. Watched from the start,
// not from the cache's first use: the hosted client can find, while it opens,
// that the session has ended elsewhere, before anything has used the cache.
onSessionEnded(() => void LocalStorageService.instance.removeProfileOfEndedSession());
