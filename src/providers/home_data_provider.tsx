// The one shared home-data object, held by the root above every page. The
// dashboard binds the signed-in user to it and tells it the selected day; its
// cache holds the day-dependent sections the dashboard has loaded, so switching
// back to a day shows them without asking the service again.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { UserModel } from '../models/user_model';
import { debugLog } from '../platform/logger';
import { errorText } from '../services/error_text';
import { HomeDataCache, type HomeDataType, homeDataTtlMs } from './home_data_cache';

/** How long the object waits after the last day switch before its own load. */
export const daySwitchDebounceMs = 150;

type Listener = () => void;

export class HomeDataProvider {
  private readonly _cache = new HomeDataCache();
  private _currentUser: UserModel | null = null;
  private _isInitialized = false;
  private _isToday = true;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _listeners = new Set<Listener>();
  private _disposed = false;

  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  get isToday(): boolean {
    return this._isToday;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Binds the profile read by the dashboard. The same authentication id (none
   * equals none) keeps the earlier profile and the cache; another empties the cache.
   */
  initialize(user: UserModel | null): void {
    if (this._isInitialized && (this._currentUser?.authId ?? null) === (user?.authId ?? null)) {
      return;
    }
    this._currentUser = user;
    this._isInitialized = true;
    this._cache.invalidateAll();
  }

  /** Records the selected day; a burst of switches ends in one load, for the last day. */
  setSelectedDay(isToday: boolean): void {
    if (isToday === this._isToday || this._disposed) return;
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._isToday = isToday;
    this.notifyListeners();
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      this._loadDayDependentData().catch((error: unknown) => {
        debugLog(`❌ Error loading day data: ${errorText(error)}`);
      });
    }, daySwitchDebounceMs);
  }

  /** The fresh cached value of a kind for a day, or null. */
  cached<T>(
    dataType: HomeDataType,
    dateKey: string,
    isType: (value: unknown) => value is T,
  ): T | null {
    return this._cache.get(dateKey, dataType, isType);
  }

  /** Keeps a loaded value for its day, with its kind's time to live. */
  store<T>(dataType: HomeDataType, dateKey: string, value: T): void {
    this._cache.set(dateKey, dataType, value, homeDataTtlMs[dataType]);
  }

  dispose(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
    this._disposed = true;
    this._listeners.clear();
  }

  // The dashboard's own loaders fill the cache; this load only tells the
  // listeners that the day's data is being brought up to date.
  private async _loadDayDependentData(): Promise<void> {
    if (this._currentUser?.birthDate == null) return;
    this.notifyListeners();
    await Promise.resolve();
    this.notifyListeners();
  }
}

const HomeDataContext = createContext<(() => HomeDataProvider) | null>(null);

/** Holds the shared object above every page: made at its first look-up, disposed with the root. */
export function HomeDataProviderHost({ children }: { children: ReactNode }) {
  const [holder] = useState(() => {
    let made: HomeDataProvider | null = null;
    return {
      lookUp: () => (made ??= new HomeDataProvider()),
      dispose: () => {
        made?.dispose();
        made = null;
      },
    };
  });
  useEffect(() => holder.dispose, [holder]);
  return <HomeDataContext.Provider value={holder.lookUp}>{children}</HomeDataContext.Provider>;
}

/** The shared object, looked up without subscribing to its changes. */
export function useHomeData(): HomeDataProvider {
  const lookUp = useContext(HomeDataContext);
  // A page shown outside the root (a test, say) gets an object of its own.
  const [own] = useState(() => (lookUp === null ? new HomeDataProvider() : null));
  return lookUp === null ? own! : lookUp();
}
