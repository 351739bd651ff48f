import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../../stand-in/server.mjs';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { getTestPhone } from '@/phone/testing';
import type { StandIn } from '@/pages/login/testKit';
import { until } from '@/hub/testKit';
import { loadStudentInfo, loadStudentInfoForSchoolDetail, shownIdentity, storeTabStudentInfo } from './studentInfo';
import { record, signedIn } from './testKit';

let st: StandIn;
const tp = getTestPhone();
beforeAll(async () => {
  st = await startStandIn({ port: 0, scenario: 'empty' });
});
afterAll(() => st.close());
beforeEach(() => {
  st.clear();
  // The origin is read again for each test because port 0 lets the system pick a free port, and
  // one test below replaces the server, so an address taken once in `beforeAll` would go stale.
  Object.assign(globalData, standInBases(st.origin));
  signedIn(st);
});

const toasts = () => tp.ui.toasts.map((t) => t.title);

describe('the personal tab load', () => {
  it('is a signed GET through requestNative with the stored ids, also when they are empty', async () => {
    // The key is gone from storage, yet the query must still carry `student_id` as an empty
    // string.
    tp.storage.remove('student_id');
    st.script('app/user/getStudentInfo', { code: 200, data: record() });
    const r = await loadStudentInfo();
    expect(r?.name).toBe('张三');
    const [req] = st.received('app/user/getStudentInfo');
    expect(req.method).toBe('GET');
    expect(req.signOk).toBe(true);
    expect(req.query).toMatchObject({ school_id: '12647', student_id: '', user_id: '10001' });
    expect(tp.ui.loadingLog).toEqual(['show:加载中...', 'hide']);
  });

  it('another code toasts msg and stores nothing', async () => {
    st.script('app/user/getStudentInfo', { code: 500, msg: '系统繁忙', data: record({ name: '李四' }) });
    tp.storage.set('name', '张三');
    expect(await loadStudentInfo()).toBeNull();
    // The load does not await its toast, so the title may turn up after the null does.
    await until(() => toasts().length);
    expect(toasts()).toEqual(['系统繁忙']);
    expect(tp.storage.get('name')).toBe('张三');
  });

  it('goes out without a network check (requestNative) and fails at the platform', async () => {
    tp.system.set({ networkType: 'none' });
    await st.close();
    expect(await loadStudentInfo()).toBeNull();
    // An absent toast cannot be polled for, so a fixed wait gives a late one time to appear before
    // the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(toasts()).not.toContain('无网络连接');
    // Later tests and `afterAll` use `st`, so it must hold a running server again.
    st = await startStandIn({ port: 0, scenario: 'empty' });
  });

  it('the tab store writes traintype only when the record names a car type; a missing student_id empties the key', () => {
    tp.storage.set('traintype', 'hc');
    // The code `mtc` is present, but with an empty `type_name` it must not replace the stored
    // `hc`.
    storeTabStudentInfo(record({ cartype: { type_name: '', code: 'mtc' }, student_id: undefined }));
    expect(tp.storage.get('traintype')).toBe('hc');
    expect(tp.storage.get('student_id')).toBe('');
    storeTabStudentInfo(record());
    expect(tp.storage.get('traintype')).toBe('xc');
    expect(tp.storage.get('student_id')).toBe(30001);
  });
});

describe('the school detail load', () => {
  it('is a signed POST of school_id and user_id only', async () => {
    st.script('app/user/getStudentInfo', { code: 200, data: record() });
    await loadStudentInfoForSchoolDetail();
    const [req] = st.received('app/user/getStudentInfo');
    expect(req.method).toBe('POST');
    expect(req.signOk).toBe(true);
    // `toMatchObject` ignores extra fields, so the absence of `student_id` needs its own check;
    // `signedIn` has stored one that could be sent.
    expect(Object.keys(req.form)).not.toContain('student_id');
    expect(req.form).toMatchObject({ school_id: '12647', user_id: '10001' });
  });

  it('code 400 toasts "请联系工作人员入学" and stores nothing', async () => {
    // The reply carries a usable record on purpose: code 400 is tested before `data`, so 李四 must
    // not reach storage, and the fixed text is shown in place of `msg`.
    st.script('app/user/getStudentInfo', { code: 400, msg: 'x', data: record({ name: '李四' }) });
    tp.storage.set('name', '张三');
    expect(await loadStudentInfoForSchoolDetail()).toBeNull();
    await until(() => toasts().length);
    expect(toasts()).toEqual(['请联系工作人员入学']);
    expect(tp.storage.get('name')).toBe('张三');
  });

  it('another code with data stores it anyway, without traintype', async () => {
    tp.storage.set('traintype', 'hc');
    st.script('app/user/getStudentInfo', { code: 300, msg: 'x', data: record({ name: '李四', subject: 2 }) });
    expect((await loadStudentInfoForSchoolDetail())?.name).toBe('李四');
    expect(tp.storage.get('name')).toBe('李四');
    expect(tp.storage.get('subject')).toBe(2);
    // The record's car type is `xc`, but this load stores without `withTraintype`, so `hc`
    // survives.
    expect(tp.storage.get('traintype')).toBe('hc');
  });

  it('a reply without data stores nothing', async () => {
    st.script('app/user/getStudentInfo', { code: 300, msg: 'x' });
    tp.storage.set('name', '张三');
    expect(await loadStudentInfoForSchoolDetail()).toBeNull();
    expect(tp.storage.get('name')).toBe('张三');
  });
});

describe('naming rule', () => {
  const before = { name: '旧名', phone: '139', headpic: '/old.png' };
  it.each([
    ['name wins over nickname', { name: '张三', nickname: '小帆' }, { name: '张三' }],
    ['an empty name shows the nickname', { name: '', nickname: '小帆' }, { name: '小帆' }],
    ['both empty keep the shown name', { name: '', nickname: '' }, { name: '旧名' }],
    ['a phone only when non-empty', { telphone: '' }, { phone: '139' }],
    ['headpic first', { headpic: '/h.png', face_photo: '/f.png' }, { headpic: '/h.png' }],
    ['then the face photo', { headpic: '', face_photo: '/f.png' }, { headpic: '/f.png' }],
    ['else the picture shown before', {}, { headpic: '/old.png' }],
  ])('%s', (_n, r, expected) => {
    // Each row lists only the fields it is about, and `toMatchObject` skips the rest. An empty
    // string counts as missing: `headpic: ''` with `face_photo: '/f.png'` gives `/f.png`, while
    // `{}` falls through both and keeps `/old.png`.
    expect(shownIdentity(r, before)).toMatchObject(expected);
  });
});
