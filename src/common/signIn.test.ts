/*
 * Runs applySignIn against the test phone and checks what it leaves behind: stored keys,
 * navigation events and modals. Each test builds a reply from one base account with a chosen
 * status and a few overridden fields, awaits the call, then reads the results back. The phone and
 * the navigation list are shared variables renewed before each test, so events from one case don't
 * count in the next. The groups follow the function's own order of decisions: missing tokens stop
 * it early, the timing flag adds keys, and the status picks the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { __resetScreensForTests, onNavigate, type NavigationEvent } from '@/phone/screens';
import { applySignIn, type signInReply } from './signIn';

/**
 * Subject 3 matches none of the fixed subjects 1, 2 and 4, so a stored 3 can only have come from
 * the reply. With tovojishi 0 the timing branch stays off unless a test overrides it.
 */
const accountData = {
  id: 7001,
  token: 'tok-abc',
  city_name: '德州市',
  cityid: 3714,
  tovojishi: 0,
  tovojishi_sub23: 0,
  tovojishitoken: '',
  jishi: 'zjyx',
  traintype: { code: 'C1' },
  name: '张三',
  headpic: 'http://x/h.png',
  sex: 1,
  idcard: '371402199001011234',
  student_id: 501,
  school_id: 12647,
  subject: 3,
  train_stage: 2,
  subject_id: 11,
};
/**
 * Overrides are spread last, so even an explicit `token: undefined` replaces 'tok-abc'.
 */
const reply = (status: unknown, data: Record<string, unknown> = {}): signInReply => ({
  code: 200,
  msg: 'ok',
  status: status as number,
  data: { ...accountData, ...data },
});

let tp: TestPhone;
let navs: NavigationEvent[];
beforeEach(() => {
  __resetScreensForTests();
  tp = getTestPhone();
  tp.reset();
  navs = [];
  onNavigate((e) => navs.push(e));
});
// Restores the clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

const stored = (key: string) => tp.storage.get(key);
/**
 * Asks the map itself, so a key counts as absent only when it has no entry.
 */
const has = (key: string) => tp.storage.map.has(key);
const hub = '/pages/tabBar/intelligentTraining/intelligentTraining';

describe('applySignIn status routing', () => {
  it.each([
    [1, 1],
    [2, 3], // the platform's subject
    [4, 1],
    [7, 2],
    [9, 4],
    ['7', 2], // a status given as text counts the same
  ])('status %s stores the student and subject %s, then opens the hub', async (status, subject) => {
    await applySignIn(reply(status), '13800138000', 'relaunch');
    expect(stored('subject')).toBe(subject);
    // toBe is strict: the text '7' must be stored as text, although it routes like the number.
    expect(stored('status')).toBe(status);
    expect(stored('student_id')).toBe(501);
    expect(stored('school_id')).toBe(12647);
    expect(stored('stage')).toBe(2);
    expect(stored('drivinglicense_class_id')).toBe(11);
    expect(stored('phoneNumber')).toBe('13800138000');
    expect(stored('user_id')).toBe(7001);
    expect(stored('token')).toBe('tok-abc');
    expect(stored('traintype')).toBe('C1');
    expect(stored('cityname')).toBe('德州市');
    expect(navs).toEqual([{ type: 'switchTab', url: hub }]);
    expect(tp.ui.modals).toEqual([]);
  });

  it('status 0 opens the binding screen the way the caller asks, without student keys', async () => {
    // Both calls run in one test, so the list must hold their two events in this order.
    await applySignIn(reply(0), '13900139000', 'push');
    await applySignIn(reply(0), '13900139000', 'relaunch');
    expect(navs.map((n) => [n.type, n.url])).toEqual([
      ['navigateTo', '/pages/login/bindSchool'],
      ['reLaunch', '/pages/login/bindSchool'],
    ]);
    for (const key of ['student_id', 'school_id', 'subject', 'stage', 'drivinglicense_class_id'])
      expect(has(key)).toBe(false);
    expect(stored('token')).toBe('tok-abc');
    expect(stored('status')).toBe(0);
  });

  it('a coach is refused and keeps status 6 stored', async () => {
    await applySignIn(reply(6), '13700137000', 'push');
    expect(tp.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '您已是教练，不能登录', false],
    ]);
    expect(stored('status')).toBe(6);
    expect(has('student_id')).toBe(false);
    expect(navs).toEqual([]);
  });

  it('an unknown status stores the account of steps 1-6 and goes nowhere', async () => {
    await applySignIn(reply(3), '13800138000', 'push');
    expect(stored('token')).toBe('tok-abc');
    expect(stored('name')).toBe('张三');
    expect(has('subject')).toBe(false);
    expect(navs).toEqual([]);
    expect(tp.ui.modals).toEqual([]);
  });
});

describe('applySignIn refusals leave no half-written account', () => {
  // The first two rows stop after five keys are written; the third passes the token check and
  // stops with six.
  it.each([
    ['an empty token', { token: '' }, 'token为空,请联系客服'],
    ['no token at all', { token: undefined }, 'token为空,请联系客服'],
    ['timing without its token', { tovojishi: 1, tovojishitoken: '' }, 'tovojishitoken为空,请联系驾校'],
  ])('%s: modal, and the keys already written are removed again', async (_name, data, text) => {
    // Set beforehand to show that the undo removes the keys of this call and doesn't clear the
    // storage.
    tp.storage.set('environment', 2);
    await applySignIn(reply(2, data), '13800138000', 'relaunch');
    expect(tp.ui.modals.map((m) => m.content)).toEqual([text]);
    expect(tp.ui.modals[0].showCancel).toBe(false);
    for (const key of [
      'status',
      'phoneNumber',
      'user_id',
      'cityname',
      'cityid',
      'token',
      'tovojishi',
      'tovojishitoken',
      'subject',
    ]) {
      expect(has(key), key).toBe(false);
    }
    expect(stored('environment')).toBe(2);
    expect(navs).toEqual([]);
  });
});

describe('applySignIn timing keys', () => {
  // The timing token is present in each row, so the flag alone decides.
  it.each([0, 2, '', undefined])('tovojishi %s writes none of the four timing keys', async (tovojishi) => {
    await applySignIn(reply(2, { tovojishi, tovojishitoken: 'jt' }), '13800138000', 'push');
    for (const key of ['tovojishi', 'tovojishi_sub23', 'tovojishitoken', 'tovojishitime'])
      expect(has(key), key).toBe(false);
  });

  it('tovojishi 1 stores the timing token with the whole second it was stored at', async () => {
    // Only Date is faked; real timers keep running while the call is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_456);
    await applySignIn(reply(2, { tovojishi: 1, tovojishi_sub23: 1, tovojishitoken: 'jt-1' }), '13800138000', 'push');
    expect(stored('tovojishi')).toBe(1);
    expect(stored('tovojishi_sub23')).toBe(1);
    expect(stored('tovojishitoken')).toBe('jt-1');
    // 1700000123456 is floored to 1700000123 seconds, then multiplied back to milliseconds, which
    // drops the 456.
    expect(stored('tovojishitime')).toBe(1_700_000_123_000);
  });
});
