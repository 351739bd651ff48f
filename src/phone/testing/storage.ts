// The test store: a map of copies, as on a phone whose store serialises them.
import type { Storage } from '../types';

export interface TestStorage extends Storage {
  map: Map<string, unknown>;
}

function copyValue(value: unknown): unknown {
  // Stored values are copies, as on a phone whose store serialises them.
  if (value === undefined) return '';
  if (value !== null && typeof value === 'object') return JSON.parse(JSON.stringify(value));
  return value;
}

export function createTestStorage(): TestStorage {
  const map = new Map<string, unknown>();
  return {
    map,
    get(key) {
      return map.has(key) ? copyValue(map.get(key)) : '';
    },
    set(key, value) {
      map.set(key, copyValue(value));
    },
    remove(key) {
      map.delete(key);
    },
    clear() {
      map.clear();
    },
    keys() {
      return [...map.keys()];
    },
  };
}
