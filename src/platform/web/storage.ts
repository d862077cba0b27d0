import type { Storage } from '../platform';

/** Stored values live in localStorage under their own key names, as JSON text. */
export function createWebStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | '' {
      const text = store.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text) as T;
      } catch {
        store.removeItem(key);
        return '';
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
    clear() {
      store.clear();
    },
  };
}
