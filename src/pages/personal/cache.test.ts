/*
 * Drives two screens through one shared kit: the environment page, which shows stored keys and
 * switches the backend, and the agreement page, whose iframe address depends on that switch. The
 * stored `environment` value joins them: the first page writes 1 or 2, and requests and agreement
 * addresses then follow it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import request from '@/common/request';
import { startKit, until, type Kit } from '../login/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => k.standIn.clear());

const lines = () => [...k.top().querySelectorAll('.line')].map((l) => l.textContent);

describe('developer environment page', () => {
  it('stores 1 when absent, shows the keys read at load, and toggles between 1 and 2', async () => {
    k.tp.storage.set('phoneNumber', '13800138000');
    k.tp.storage.set('subject', 1);
    await k.open('/pages/personal/cache');
    expect(k.tp.storage.get('environment')).toBe(1);
    expect(lines()).toEqual([
      '当前环境：线上模式',
      '环境：1',
      '手机号：13800138000',
      'school_id：',
      'user_id：',
      'student_id：',
      'drivinglicense_class_id：',
      'subject：1',
      'rid：',
    ]);
    // Storage changes behind the open page's back. The toggle repaints the environment rows, while
    // row 7 must still read 1, not 4, because the other keys are read at load.
    k.tp.storage.set('subject', 4);
    await k.tap('线上模式');
    expect(k.tp.storage.get('environment')).toBe(2);
    expect(lines().slice(0, 2)).toEqual(['当前环境：开发模式', '环境：2']);
    expect(lines()[7]).toBe('subject：1');
    await k.tap('开发模式');
    expect(k.tp.storage.get('environment')).toBe(1);
    expect(lines()[0]).toBe('当前环境：线上模式');
  });

  it('after switching to 开发模式 the next request and the agreement pages use the development base', async () => {
    k.tp.storage.set('environment', 1);
    await k.open('/pages/personal/cache');
    await k.tap('线上模式');
    k.standIn.script('app/index/sendCode', { code: 200 });
    // Sent right after the tap with no restart, so a base address fixed once at start-up would
    // fail here.
    request.get('app/index/sendCode', { telphone: '13800138000', select_yzmlogin: 2 }, false);
    await until(() => k.standIn.received('app/index/sendCode').length === 1);
    expect(k.standIn.received('app/index/sendCode')[0].base).toBe('dev');
    const frame = await k.open('/pages/login/usePolicy?index=0');
    expect(frame.querySelector('iframe')!.getAttribute('src')).toBe(
      `${k.standIn.origin}/dev/html/pcUserchengfanyixing.html`,
    );
  });
});

describe('agreement page', () => {
  // An empty index shows the same page as 0; of these three values, 1 alone selects the policy
  // page.
  it.each([
    ['1', 'html/pcPolicychengfanyixing.html'],
    ['0', 'html/pcUserchengfanyixing.html'],
    ['', 'html/pcUserchengfanyixing.html'],
  ])('index %j shows %s of the production base', async (index, page) => {
    // The hooks above do not themselves reset storage, and the previous test ends in development
    // mode, so the key is removed before the production address is expected.
    k.tp.storage.remove('environment');
    const screen = await k.open(`/pages/login/usePolicy?index=${index}`);
    expect(screen.querySelector('iframe')!.getAttribute('src')).toBe(`${k.standIn.origin}/${page}`);
  });
});
