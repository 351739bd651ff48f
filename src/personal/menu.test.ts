import { beforeEach, describe, expect, it } from 'vitest';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { getTestPhone } from '@/phone/testing';
import { parseUrl } from '@/phone/screens';
import { fixedRows, menuAction, shownItems } from './menu';

const tp = getTestPhone();
const origin = 'http://127.0.0.1:9';
beforeEach(() => {
  Object.assign(globalData, standInBases(origin));
  tp.storage.set('phoneNumber', '13800138000');
  tp.storage.set('subject', 4);
  // One case below stores environment 2, and the store outlives a case, so the key is cleared or
  // id 20 could resolve to the development base elsewhere.
  tp.storage.remove('environment');
});

/** The route and decoded query a row opens. */
function opened(id: unknown) {
  // Results without a url (contract, hidden, null) pass through unchanged.
  const a = menuAction(id);
  return a && a.kind === 'open' ? parseUrl(a.url) : a;
}

describe('menu router', () => {
  it.each([
    [0, '/pages/personal/my-class', {}],
    [1, '/pages/tabBar/video/schoolDetail', { click: '0' }],
    [3, '/pages/personal/my-money/my-money', {}],
    [4, '/pages/personal/coupon', {}],
    [6, '/pages/personal/tuiguang/tuiguang', {}],
    [7, '/pages/personal/tuiguang/record', {}],
    [21, '/pages/personal/appointment-list', {}],
    [22, '/pages/personal/appraise-list', {}],
    [23, '/pages/personal/busOrder/busOrder', {}],
    [24, '/pages/examSimulate/examSimulate', { type: '3', mode: 'train' }],
    [25, '/pages/personal/pingjiaschool', {}],
    [26, '/pages/personal/class/class', {}],
    [30, '/pages/help/kefu/kefu-list', { from: 'main' }],
    [31, '/pages/personal/setting', {}],
    [33, '/pages/login/usePolicy', { index: '0' }],
    ['34', '/pages/login/usePolicy', { index: '1' }],
    [35, '/pages/personal/outschool', {}],
    [36, '/pages/help/feedback/feedback', {}],
  ])('id %j opens %s', (id, path, options) => {
    // Query values come back as text: click 0 is read as '0'. The id '34' goes in as text and
    // finds the same entry a number would.
    expect(opened(id)).toEqual({ path, options });
  });

  it('the web pages carry their address whole', () => {
    // The inner address has its own "?" and "=", which must stay inside the one option url instead
    // of splitting into further options.
    expect(opened(5)).toEqual({
      path: '/pages/tabBar/intelligentTraining/shareh5',
      options: { url: `${origin}/jishi/showContract?phone=13800138000` },
    });
    expect(opened(20)).toEqual({
      path: '/pages/tabBar/intelligentTraining/shareh5',
      options: { url: `${origin}/html/scan.html`, subject: '4' },
    });
  });

  it('with environment 2 id 20 uses the development base while 37 and 38 stay on production', () => {
    tp.storage.set('environment', 2);
    expect(opened(20)).toMatchObject({ options: { url: `${origin}/dev/html/scan.html` } });
    expect(opened(37)).toMatchObject({ options: { url: `${origin}/html/getInfo.html` } });
    expect(opened(38)).toMatchObject({ options: { url: `${origin}/html/sdkList.html` } });
  });

  // An empty id needs its own guard, since Number('') is 0 and would open the row of id 0.
  it.each([
    [2, { kind: 'contract' }],
    [32, { kind: 'hidden' }],
    [8, null],
    [99, null],
    ['', null],
    [undefined, null],
  ])('id %j gives %j', (id, expected) => {
    expect(menuAction(id)).toEqual(expected);
  });
});

describe('rows', () => {
  it('draws only entries whose is_show is 1', () => {
    const items = [
      { id: 0, name: 'a', is_show: 1 },
      { id: 1, name: 'b', is_show: '1' },
      { id: 2, name: 'c', is_show: 0 },
      { id: 3, name: 'd' },
      null,
    ];
    // The text '1' counts as shown, while a missing flag and a null entry are dropped without an
    // error.
    expect(shownItems(items).map((i) => i.name)).toEqual(['a', 'b']);
    expect(shownItems(undefined)).toEqual([]);
  });

  it('the fixed rows, with "退学申请" only under the dropout switch', () => {
    const names = ['意见反馈', '我的消息', '用户协议', '隐私政策', '个人信息收集清单', '第三方SDK收集清单', '设置'];
    expect(fixedRows(0).map((r) => r.name)).toEqual(names);
    expect(fixedRows('1').map((r) => r.name)).toEqual(['退学申请', ...names]);
  });
});
