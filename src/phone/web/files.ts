// Temporary files live as Blobs under object-URL paths, so a path also works as an <img> source.
import type { Files } from '../types';

export interface WebFiles extends Files {
  /** The Blob behind a path this registry gave out. */
  blob(path: string): Blob | undefined;
}

/** Types a browser would run as a page or script under the app's origin (blob addresses share it). */
export const activeType = /html|xml|svg|script/i;

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject({ errMsg: 'readFile:fail ' + (r.error?.message ?? 'read error') });
    r.readAsDataURL(blob);
  });
}

export function createWebFiles(): WebFiles {
  const temp = new Map<string, Blob>();
  // Saved files are kept for the session only; the app keeps at most a document or two.
  const saved: Array<{ filePath: string; size: number; createTime: number }> = [];
  const missing = (path: string) => ({ errMsg: 'readFile:fail no such file ' + path });

  const files: WebFiles = {
    blob: (path) => temp.get(path),
    async putTemp(bytes, type) {
      const blob =
        bytes instanceof Blob
          ? type && bytes.type !== type
            ? new Blob([bytes], { type })
            : bytes
          : new Blob([bytes as BlobPart], { type });
      const path = URL.createObjectURL(blob);
      temp.set(path, blob);
      return path;
    },
    async readAsDataUrl(path) {
      const blob = temp.get(path);
      if (!blob) throw missing(path);
      return dataUrlOf(blob);
    },
    async readAsBase64(path) {
      const url = await files.readAsDataUrl(path);
      return url.slice(url.indexOf(',') + 1);
    },
    async savedFiles() {
      return saved.map((s) => ({ ...s }));
    },
    async removeSavedFile(path) {
      const i = saved.findIndex((s) => s.filePath === path);
      if (i < 0) throw { errMsg: 'removeSavedFile:fail file not exist' };
      saved.splice(i, 1);
      temp.delete(path);
      URL.revokeObjectURL(path);
    },
    async saveFile(tempPath) {
      const blob = temp.get(tempPath);
      if (!blob) throw { errMsg: 'saveFile:fail file not exist' };
      const filePath = await files.putTemp(blob, blob.type);
      saved.push({ filePath, size: blob.size, createTime: Math.floor(Date.now() / 1000) });
      return filePath;
    },
    async openDocument(path) {
      const type = temp.get(path)?.type ?? '';
      if (activeType.test(type)) throw { errMsg: 'openDocument:fail not a document: ' + type };
      const w = window.open(path, '_blank');
      if (!w) throw { errMsg: 'openDocument:fail the window was blocked' };
      w.opener = null;
    },
  };
  return files;
}
