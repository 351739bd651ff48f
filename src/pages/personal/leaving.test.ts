// A delayed back or a timer still pending when the student leaves the screen that started it: once
// that screen has gone nothing goes back and nothing reloads; while it is covered nothing goes back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backPress, getCurrentPages, navigateTo, pageUrl } from '@/phone/screens';
import { screenKit, tick } from '@/personal/screenKit';

const s = screenKit();
afterEach(() => vi.useRealTimers());

interface Row {
  url: string;
  scripts: Record<string, Parameters<typeof s.k.standIn.script>[1]>;
  loaded: string[];
  /** Starts the action whose success leaves a delay pending; resolves once its reply came. */
  act(): Promise<void>;
  /** The call the delay would make again, when it reloads instead of going back. */
  reload?: string;
}

const rows: Array<[string, Row]> = [
  [
    'the questionnaire sent',
    {
      url: pageUrl('/pages/personal/questionnaire', { subject: 3 }),
      scripts: {
        'app/record/getquestionnairebystustage': {
          code: 200,
          data: [{ title: 'a', content: [{ content: '好', select: 1 }] }],
        },
        'app/record/addquestionnaire': { code: 200, msg: '提交成功' },
      },
      loaded: ['app/record/getquestionnairebystustage'],
      async act() {
        s.$('[data-test=submit]')!.click();
        await s.answered('app/record/addquestionnaire');
      },
    },
  ],
  [
    'the ratings list refused',
    {
      url: '/pages/personal/appraise-list',
      scripts: { 'app/user/commentList': { code: 500, msg: '稍后再看' } },
      loaded: ['app/user/commentList'],
      act: async () => {},
    },
  ],
  [
    'a bus seat cancelled',
    {
      url: '/pages/personal/busOrder/busOrder',
      scripts: {
        'app/bus/getRoute': {
          code: 1,
          obj: { route_list: [{ id: 5, name: '城西线', isrecord: 1, record_id: 88, car_status: 0, count: 3 }] },
        },
        'app/bus/actionStuRecord_new': { code: 1, msg: '取消成功' },
      },
      loaded: ['app/bus/getRoute'],
      async act() {
        s.$('[data-test=action]')!.click();
        await s.answered('app/bus/actionStuRecord_new');
      },
      reload: 'app/bus/getRoute',
    },
  ],
];

describe('a delay still pending when the student leaves', () => {
  it.each(rows.flatMap(([name, row]) => (['left', 'covered'] as const).map((how) => [name, how, row] as const)))(
    '%s, then %s: the screens stay as the student left them',
    async (_name, how, row) => {
      for (const [path, reply] of Object.entries(row.scripts)) s.k.standIn.script(path, reply);
      await s.open(row.url, row.loaded);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await row.act();
      const asked = row.reload ? s.received(row.reload).length : 0;
      if (how === 'left') await backPress();
      await navigateTo({ url: '/pages/personal/setting' });
      const stack = getCurrentPages().map((p) => p.route);
      vi.advanceTimersByTime(3000);
      vi.useRealTimers();
      await tick();
      await new Promise((r) => setTimeout(r, 30));
      expect(getCurrentPages().map((p) => p.route)).toEqual(stack);
      // A covered screen still stands: its reload may come; a screen that has gone asks nothing.
      if (row.reload && how === 'left') expect(s.received(row.reload)).toHaveLength(asked);
    },
  );
});
