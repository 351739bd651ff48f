// The personal tab's menu router: what a row's id opens. Ids come from the school platform
// (part1, part2) or from the tab's fixed rows.
import { globalData } from '@/common/appState';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { openableAddress } from '@/common/outside';
import { phone } from '@/phone';
import { storedText } from '@/common/stored';
import { pageUrl } from '@/phone/screens';
import { contractPageUrl } from './settings';

export const shareh5Route = '/pages/tabBar/intelligentTraining/shareh5';
export const cacheRoute = '/pages/personal/cache';

export interface PersonalMenuItem {
  id?: number | string;
  name?: string;
  src?: string;
  is_show?: number | string;
}

export type MenuAction = { kind: 'open'; url: string } | { kind: 'contract' } | { kind: 'hidden' } | null;

const plain: Record<number, string> = {
  0: '/pages/personal/my-class',
  1: pageUrl('/pages/tabBar/video/schoolDetail', { click: 0 }),
  3: '/pages/personal/my-money/my-money',
  4: '/pages/personal/coupon',
  6: '/pages/personal/tuiguang/tuiguang',
  7: '/pages/personal/tuiguang/record',
  21: '/pages/personal/appointment-list',
  22: '/pages/personal/appraise-list',
  23: '/pages/personal/busOrder/busOrder',
  24: pageUrl('/pages/examSimulate/examSimulate', { type: 3, mode: 'train' }),
  25: '/pages/personal/pingjiaschool',
  26: '/pages/personal/class/class',
  30: pageUrl('/pages/help/kefu/kefu-list', { from: 'main' }),
  31: '/pages/personal/setting',
  33: pageUrl('/pages/login/usePolicy', { index: 0 }),
  34: pageUrl('/pages/login/usePolicy', { index: 1 }),
  35: '/pages/personal/outschool',
  36: '/pages/help/feedback/feedback',
};

/** The API base of the stored environment. */
function apiBase(): string {
  return same(phone.storage.get(keys.environment), 2) ? globalData.developUrl : globalData.baseUrl;
}

/** The web page screen on an address; the address travels whole and reaches the screen unencoded. */
function webPage(url: string, extra: Record<string, unknown> = {}): MenuAction {
  if (openableAddress(url) === null) return null;
  return { kind: 'open', url: pageUrl(shareh5Route, { url, ...extra }) };
}

/** What the row with this id does; null for an id the router does not know. */
export function menuAction(id: unknown): MenuAction {
  const n = Number(id);
  if (id === '' || id === null || id === undefined || !Number.isInteger(n)) return null;
  if (plain[n]) return { kind: 'open', url: plain[n] };
  switch (n) {
    case 2:
      return { kind: 'contract' };
    case 5:
      return webPage(contractPageUrl() + '?phone=' + storedText(keys.phoneNumber));
    case 20:
      return webPage(apiBase() + 'html/scan.html', { subject: storedText(keys.subject) });
    case 32:
      return { kind: 'hidden' };
    // The two lists are the production pages whatever the environment.
    case 37:
      return webPage(globalData.baseUrl + 'html/getInfo.html');
    case 38:
      return webPage(globalData.baseUrl + 'html/sdkList.html');
    default:
      return null;
  }
}

/** Entries the tab draws: only those whose is_show is 1. */
export function shownItems(list: unknown): PersonalMenuItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (it): it is PersonalMenuItem => !!it && typeof it === 'object' && same((it as PersonalMenuItem).is_show, 1),
  );
}

/** The fixed rows under the two menus, in order; "退学申请" only with the dropout switch. */
export function fixedRows(dropout_button: unknown): Array<{ id: number; name: string; icon: string }> {
  const rows = [
    { id: 35, name: '退学申请', icon: '/static/personal/outschool.svg' },
    { id: 36, name: '意见反馈', icon: '/static/personal/feedback.svg' },
    { id: 30, name: '我的消息', icon: '/static/personal/message.svg' },
    { id: 33, name: '用户协议', icon: '/static/personal/agreement.svg' },
    { id: 34, name: '隐私政策', icon: '/static/personal/privacy.svg' },
    { id: 37, name: '个人信息收集清单', icon: '/static/personal/infolist.svg' },
    { id: 38, name: '第三方SDK收集清单', icon: '/static/personal/sdklist.svg' },
    { id: 31, name: '设置', icon: '/static/personal/setting.svg' },
  ];
  return same(dropout_button, 1) ? rows : rows.slice(1);
}
