// The tab shell's start-up: the opening reads of the tabs it draws after the home
// page, started at its first build so they run while the home page draws, and the
// signal by which the home page says its first load is on the screen.
import { createContext } from 'react';

import { type SageChat, sageChat } from '../chat/sage_chat';
import type { MatchupModel } from '../models/matchup_model';
import type { UserModel } from '../models/user_model';
import { debugLog } from '../platform/logger';
import { errorText } from '../services/error_text';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';

/** Called by the home page once every section of its first load has been drawn. */
export const FirstLoadDrawnContext = createContext<() => void>(() => undefined);

/** The stored matchups of the signed-in user, or null without one. */
export async function readStoredMatchups(): Promise<MatchupModel[] | null> {
  const user = SupabaseService.instance.currentUser;
  return user ? (await SupabaseService.instance.getUserMatchups(user.id)).items : null;
}

/** What the reports tab shows after reading which report types were generated. */
export interface ReportTypesRead {
  generatedReportTypes?: ReadonlySet<string>;
  isLoading: false;
  error?: string;
}

/** The report types the signed-in user has generated, or the text the tab shows instead. */
export async function readGeneratedReportTypes(): Promise<ReportTypesRead> {
  try {
    const service = SupabaseService.instance;
    const user = service.currentUser;
    if (user === null) return { isLoading: false, error: 'Please sign in to view reports' };
    const types = await service.getUserGeneratedReportTypes(user.id);
    return { generatedReportTypes: types, isLoading: false };
  } catch (error) {
    debugLog(`Error loading user data: ${errorText(error)}`);
    return { isLoading: false, error: 'Unable to load data. Please try again.' };
  }
}

export interface TabOpenings {
  /** The Sage chat, its user data and newest history being read; its page takes it when drawn. */
  sage: SageChat;
  matchups: Promise<MatchupModel[] | null>;
  reportTypes: Promise<ReportTypesRead>;
  profile: Promise<UserModel | null>;
}

/** Starts the opening reads; each page takes its own when it is first drawn. */
export function startTabOpenings(): TabOpenings {
  // A read whose page is never drawn (the shell closed first) fails quietly.
  const started = <T>(read: () => Promise<T>) => {
    const promise = read();
    promise.catch(() => undefined);
    return promise;
  };
  return {
    sage: sageChat(),
    matchups: started(readStoredMatchups),
    reportTypes: started(readGeneratedReportTypes),
    profile: started(() => LocalStorageService.instance.getUserProfile()),
  };
}
