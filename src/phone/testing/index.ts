// Scriptable phone for tests: records what the app asks of the phone and lets a test answer.
// HTTP and sockets are real (node:http, ws) so requests reach the stand-in on loopback;
// SQLite is the real engine in memory. One file a facility; never bundled into the app.
import { phone, installPhone } from '../index';
import type { Phone } from '../types';
import { createTestUi, type TestUi } from './ui';
import { createTestStorage, type TestStorage } from './storage';
import { createTestFiles, type TestFiles } from './files';
import { createTestHttp, type TestHttp } from './http';
import { createTestSocket, type TestSocket } from './socket';
import { createTestSqlite, type TestSqlite } from './sqlite';
import {
  createTestCamera,
  createTestImages,
  createTestNativeCamera,
  type TestCamera,
  type TestImages,
  type TestNativeCamera,
} from './camera';
import { createTestLocation, type TestLocation } from './location';
import { createTestPermissions, type TestPermissions } from './permissions';
import { createTestScanner, type TestScanner } from './scanner';
import { createTestPayment, type TestPayment } from './payment';
import { createTestPush, type TestPush } from './push';
import { createTestShare, type TestShare } from './share';
import { createTestSystem, type TestSystem } from './system';
import { createTestTts, type TestTts } from './tts';
import { createTestAnalytics, type TestAnalytics } from './analytics';

export type { ModalAnswer, DialogRecord, TestUi } from './ui';
export type { TestStorage } from './storage';
export type { TempFile, TestFiles } from './files';
export type { TestHttp } from './http';
export type { TestSocket } from './socket';
export type { TestSqlite } from './sqlite';
export type { TestCamera, TestImages, TestNativeCamera } from './camera';
export type { TestLocation } from './location';
export type { TestPermissions } from './permissions';
export type { TestScanner } from './scanner';
export type { TestPayment } from './payment';
export type { TestPush } from './push';
export type { TestShare } from './share';
export type { TestSystemSettings, TestSystem } from './system';
export type { TestTts } from './tts';
export type { TestAnalytics } from './analytics';
export { defaultPosition } from './location';

export interface TestPhone extends Phone {
  ui: TestUi;
  storage: TestStorage;
  http: TestHttp;
  socket: TestSocket;
  sqlite: TestSqlite;
  camera: TestCamera;
  images: TestImages;
  files: TestFiles;
  location: TestLocation;
  permissions: TestPermissions;
  scanner: TestScanner;
  payment: TestPayment;
  push: TestPush;
  share: TestShare;
  system: TestSystem;
  tts: TestTts;
  nativeCamera: TestNativeCamera;
  analytics: TestAnalytics;
  /** Back to the defaults: empty records, empty store, closed databases and sockets. */
  reset(): void;
}

let current: TestPhone | null = null;

export function createTestPhone(): TestPhone {
  const files = createTestFiles();
  const storage = createTestStorage();
  const http = createTestHttp(files);
  const tp: TestPhone = {
    ui: createTestUi(),
    storage,
    http,
    socket: createTestSocket(),
    sqlite: createTestSqlite(http),
    camera: createTestCamera(),
    images: createTestImages(files),
    files,
    location: createTestLocation(),
    permissions: createTestPermissions(),
    scanner: createTestScanner(),
    payment: createTestPayment(),
    push: createTestPush(),
    share: createTestShare(),
    system: createTestSystem(),
    tts: createTestTts(),
    nativeCamera: createTestNativeCamera(),
    analytics: createTestAnalytics(),
    reset() {
      storage.clear();
      for (const part of Object.values(tp)) {
        if (part && typeof part === 'object' && typeof (part as { reset?: unknown }).reset === 'function') {
          (part as { reset(): void }).reset();
        }
      }
    },
  };
  current = tp;
  return tp;
}

/** Installs a test phone as `phone` (setup.ts does this for every test file). */
export function installTestPhone(tp: TestPhone = createTestPhone()): TestPhone {
  installPhone(tp);
  current = tp;
  return tp;
}

/** The installed test phone. */
export function getTestPhone(): TestPhone {
  if (!current) throw new Error('no test phone installed');
  // `phone` holds the same facility objects as the test phone.
  if (phone.ui !== current.ui) installPhone(current);
  return current;
}
