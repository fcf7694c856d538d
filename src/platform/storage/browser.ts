import type { KeyValueStorage } from './types';

/** The page's localStorage, read at each call so a replaced store (tests, private mode) is honoured. */
export function createBrowserStorage(win: Window = window): KeyValueStorage {
  return {
    getItem: (key) => win.localStorage.getItem(key),
    setItem: (key, value) => win.localStorage.setItem(key, value),
    removeItem: (key) => win.localStorage.removeItem(key),
    clear: () => win.localStorage.clear(),
    get length() {
      return win.localStorage.length;
    },
    key: (index) => win.localStorage.key(index),
  };
}
