// The test files: temporary and saved files held in memory.
import type { Files } from '../types';

/**
 * Holds files as bytes plus a type in a map keyed by made-up paths. Temporary and saved files
 * share that map, so reading, existence checks and opening work alike on both; the saved list adds
 * the size and time records. Operations that need a missing file reject with an errMsg object.
 */
export interface TempFile {
  bytes: Uint8Array;
  type: string;
}
export interface TestFiles extends Files {
  temp: Map<string, TempFile>;
  saved: Array<{ filePath: string; size: number; createTime: number }>;
  removed: string[];
  opened: string[];
  /** Synchronous registration for fixtures. */
  putTempSync(bytes: Uint8Array | string, type: string): string;
  reset(): void;
}

/**
 * An unlisted type falls back to bin, so both 'image/webp' and '' give a .bin path.
 */
const extOf = (type: string) =>
  ({ 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'video/mp4': 'mp4', 'application/pdf': 'pdf' })[
    type
  ] ?? 'bin';

export function createTestFiles(): TestFiles {
  let seq = 0;
  const f: TestFiles = {
    temp: new Map(),
    saved: [],
    removed: [],
    opened: [],
    putTempSync(bytes, type) {
      const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
      // The counter is shared with saveFile and survives reset, so paths do not repeat: a first
      // JPEG gets test-1.jpg, and saving it gives test-2.jpg.
      const path = `_doc/temp/test-${++seq}.${extOf(type)}`;
      f.temp.set(path, { bytes: data, type });
      return path;
    },
    async putTemp(bytes, type) {
      const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer());
      // An explicit type wins, then the blob's own type; bare bytes without one are stored with
      // ''.
      return f.putTempSync(data, type || (bytes instanceof Uint8Array ? '' : bytes.type));
    },
    async readAsBase64(path) {
      const file = f.temp.get(path);
      if (!file) throw { errMsg: 'readFile:fail no such file ' + path };
      return Buffer.from(file.bytes).toString('base64');
    },
    async readAsDataUrl(path) {
      const file = f.temp.get(path);
      if (!file) throw { errMsg: 'readFile:fail no such file ' + path };
      return `data:${file.type || 'application/octet-stream'};base64,` + Buffer.from(file.bytes).toString('base64');
    },
    async savedFiles() {
      // Copies the records so a caller's edits do not reach the stored list.
      return f.saved.map((s) => ({ ...s }));
    },
    async removeSavedFile(path) {
      // Recorded before the lookup, so failed removals show up too.
      f.removed.push(path);
      const i = f.saved.findIndex((s) => s.filePath === path);
      if (i < 0) throw { errMsg: 'removeSavedFile:fail file not exist' };
      f.saved.splice(i, 1);
    },
    async saveFile(tempPath) {
      const file = f.temp.get(tempPath);
      if (!file) throw { errMsg: 'saveFile:fail file not exist' };
      const filePath = `_doc/saved/test-${++seq}.${extOf(file.type)}`;
      f.temp.set(filePath, file);
      f.saved.push({ filePath, size: file.bytes.length, createTime: Math.floor(Date.now() / 1000) });
      return filePath;
    },
    async exists(path) {
      return f.temp.has(path);
    },
    async openDocument(path) {
      if (!f.temp.has(path)) throw { errMsg: 'openDocument:fail file not exist' };
      f.opened.push(path);
    },
    reset() {
      f.temp = new Map();
      f.saved = [];
      f.removed = [];
      f.opened = [];
    },
  };
  return f;
}
