// The test camera, pictures and the native camera module: each answer scripted.
import type { Camera, ImageFile, Images, NativeCamera } from '../types';
import { isFailure, microtask, Script, type Failure } from './script';
import type { TestFiles } from './files';

/**
 * Three in-memory fakes that record what they are asked and answer without a device. The chooser
 * and the native camera each hold a queue filled through next, one entry spent per call, and an
 * empty queue gives a cancel failure. The picture fake has no queue: it answers from its arguments
 * and, for album saves and picture info, from the temp map of the files it was created with.
 */
export interface TestCamera extends Camera {
  calls: Array<Parameters<Camera['chooseImage']>[0]>;
  /** Next chooseImage answer: the files, or { errMsg } to fail. Default: cancel. */
  next(v: ImageFile[] | Failure): void;
  reset(): void;
}
export function createTestCamera(): TestCamera {
  const script = new Script<ImageFile[]>();
  const c: TestCamera = {
    calls: [],
    next: (v) => script.next(v),
    async chooseImage(options) {
      c.calls.push(options);
      await microtask();
      // Taken after the microtask, so an answer queued in the same synchronous run as the call
      // still reaches it.
      const v = script.take(() => ({ errMsg: 'chooseImage:fail cancel' }));
      if (isFailure(v)) throw v;
      return v;
    },
    async chooseVideo(options) {
      c.calls.push(options);
      await microtask();
      // Draws on the same queue as chooseImage, so mixed calls must be scripted in call order.
      const v = script.take(() => ({ errMsg: 'chooseVideo:fail cancel' }));
      if (isFailure(v)) throw v;
      return v[0];
    },
    reset() {
      c.calls = [];
      script.clear();
    },
  };
  return c;
}

export interface TestImages extends Images {
  compressed: Array<{ src: string; quality?: number }>;
  previews: Array<{ urls: string[]; current?: string | number }>;
  savedToAlbum: string[];
  reset(): void;
}
export function createTestImages(files: TestFiles): TestImages {
  const im: TestImages = {
    compressed: [],
    previews: [],
    savedToAlbum: [],
    async compress(options) {
      im.compressed.push(options);
      // The source path comes back unchanged, so a path registered in files.temp stays valid for
      // later steps.
      return options.src;
    },
    preview(options) {
      im.previews.push(options);
    },
    async saveToAlbum(path) {
      // As the phone: only a file it holds.
      if (!files.temp.has(path)) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
      im.savedToAlbum.push(path);
    },
    async getInfo(src) {
      if (!files.temp.has(src) && !/^https?:/.test(src)) throw { errMsg: 'getImageInfo:fail file not found' };
      return { width: 750, height: 1000, path: src };
    },
    reset() {
      im.compressed = [];
      im.previews = [];
      im.savedToAlbum = [];
    },
  };
  return im;
}

export interface TestNativeCamera extends NativeCamera {
  calls: Array<Record<string, unknown>>;
  /** Next takepicByJs answer. Default: { errMsg: 'cancel' }. */
  next(v: { path?: string; base64?: string; errMsg?: string }): void;
  reset(): void;
}
export function createTestNativeCamera(): TestNativeCamera {
  let queue: Array<{ path?: string; base64?: string; errMsg?: string }> = [];
  const n: TestNativeCamera = {
    calls: [],
    next: (v) => void queue.push(v),
    takepicByJs(options, cb) {
      n.calls.push(options);
      // Taken at call time, unlike chooseImage: an answer queued after this call serves the next
      // one. Failures reach the callback as ordinary values.
      const v = queue.length ? queue.shift()! : { errMsg: 'takepicByJs:fail cancel' };
      void microtask().then(() => cb(v));
    },
    reset() {
      n.calls = [];
      queue = [];
    },
  };
  return n;
}
