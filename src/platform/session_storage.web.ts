import type { SessionStorage } from './session_storage';

/** The browser build keeps the sign-in session in the browser's own storage. */

export const sessionStorage: SessionStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

/** The browser build keeps sealed items in the same storage, as they are. */
export const sealedStorage = sessionStorage;
