// The key-value store on localStorage. Values are JSON so their type survives a reload.
import type { Storage } from '../types';

const PREFIX = 'cf:';

export function createWebStorage(ls: globalThis.Storage = window.localStorage): Storage {
  const own = () => {
    const out: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  };
  return {
    get(key) {
      const raw = ls.getItem(PREFIX + key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    set(key, value) {
      ls.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      ls.removeItem(PREFIX + key);
    },
    clear() {
      // Only the app's own keys: the push id and other phone-level keys stay.
      for (const k of own()) ls.removeItem(PREFIX + k);
    },
    keys: own,
  };
}
