// Refused submissions of the personal centre and the help desk keep the screen and what the
// student entered, show the reply's message, and send the same again on the next tap.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit, tick, until } from '@/personal2/testKit';

/**
 * One kit serves all four cases, so each case scripts its own replies, opens its own screen and
 * reads back only its own path.
 */
const s = screenKit();
// Restores real timers even when a case fails halfway; otherwise the next case would open its
// screen on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

/**
 * Assigning value fires no event by itself, so input is dispatched by hand for the screen to take
 * the text over, then blur for anything done on leaving the field.
 */
const type = async (sel: string, value: string) => {
  const el = s.$(sel) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('blur'));
  await tick();
};
const value = (sel: string) => (s.$(sel) as HTMLInputElement).value;
/**
 * A message counts whether it came as a modal's content or as a toast's title, so one check fits
 * all the screens.
 */
const shown = (msg: string) =>
  s.k.tp.ui.modals.some((m) => m.content === msg) || s.k.tp.ui.toasts.some((t) => t.title === msg);

/**
 * One screen's scenario. The replies in loads are scripted before opening, fill enters something,
 * and kept reads it back from the page as a string, so that before and after can be compared.
 */
interface Case {
  url: string;
  loads: Record<string, Record<string, unknown>>;
  path: string;
  /** The sent field that carries what was entered, and where the screen keeps it. */
  field: string;
  fill: () => Promise<void>;
  kept: () => string;
  submit: string;
  /** Answers a confirmation the submit asks first. */
  ask?: () => void;
}

const cases: Array<[string, Case]> = [
  [
    'school rating',
    {
      url: '/pages/personal/pingjiaschool',
      loads: {
        'app/appoint/getCommentTag': {
          code: 1,
          data: { commentlevel: [{ level: 5, name: '满意', width: 120 }], commenttag: [], commentdesc: [] },
        },
      },
      path: 'app/appoint/schoolcomment',
      field: 'comment',
      fill: () => type('[data-test=comment]', '教练很耐心'),
      kept: () => value('[data-test=comment]'),
      submit: '[data-test=submit]',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
    },
  ],
  [
    'questionnaire',
    {
      url: '/pages/personal/questionnaire?subject=2',
      loads: {
        'app/record/getquestionnairebystustage': {
          code: 200,
          data: [
            {
              title: '教练态度',
              content: [
                { content: '好', select: 0 },
                { content: '一般', select: 0 },
              ],
            },
          ],
        },
      },
      path: 'app/record/addquestionnaire',
      field: 'content',
      fill: async () => {
        s.$$('[data-test=option]')[1].click();
        await tick();
      },
      // The position of the first lit mark stands for the chosen answer; -1 would mean that none
      // is lit.
      kept: () => String(s.$$('[data-test=mark]').findIndex((m) => m.classList.contains('on'))),
      submit: '[data-test=submit]',
    },
  ],
  [
    'feedback',
    {
      url: '/pages/help/feedback/feedback',
      loads: { 'app/help/getTypeList': { code: 200, data: { data: [], desc: '', is_show: 0 } } },
      path: 'app/help/addOpinion',
      field: 'content',
      fill: () => type('textarea', '场地卫生需要改进'),
      kept: () => value('textarea'),
      submit: '.fb-submit',
    },
  ],
  [
    'leaving school',
    {
      url: '/pages/personal/outschool',
      loads: {
        'app/user/leaveschoostulinfo': {
          code: 200,
          data: { button: 1, backaccounttype: [{ name: '支付宝', type: 1 }], recordinfo: '', school_id: 12647 },
        },
      },
      path: 'app/user/leaveschoolreturnmoney',
      field: 'account',
      // The sheet's answer is set before the click that opens it, and the account is typed only
      // once the chosen type is on the screen.
      fill: async () => {
        s.k.tp.ui.answerSheet(1);
        s.$('[data-test=type]')!.click();
        await until(() => s.text('[data-test=type]')?.startsWith('支付宝'), 'type chosen');
        await type('[data-test=account]', 'zs@alipay.cn');
      },
      kept: () => value('[data-test=account]'),
      submit: '[data-test=apply]',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
    },
  ],
];

describe('refused submissions', () => {
  it.each(cases)('%s: the screen stays with what was entered and the message', async (_name, c) => {
    for (const [path, reply] of Object.entries(c.loads)) s.k.standIn.script(path, reply);
    await s.open(c.url, Object.keys(c.loads));
    await c.fill();
    const before = c.kept();
    s.k.standIn.script(c.path, { code: 500, msg: '请稍后再试' });
    // Faked only now, so that opening and filling run on real time. From here the page's timeouts
    // fire only when the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.ask?.();
    s.$(c.submit)!.click();
    await until(() => s.received(c.path).length === 1, 'sent');
    // Each poll moves the fake clock 50 ms, so a message shown after a delay still appears.
    await until(() => {
      vi.advanceTimersByTime(50);
      return shown('请稍后再试');
    }, 'message');
    // Past the 2200 ms after which an accepted submission goes back.
    vi.advanceTimersByTime(3000);
    await tick();
    expect(s.wentBack()).toBe(false);
    expect(c.kept()).toBe(before);
    // The confirmation is asked again on the second tap, so its answer is set again.
    c.ask?.();
    s.$(c.submit)!.click();
    await until(() => s.received(c.path).length === 2, 'sent again');
    // Query and form are merged because the screens may send the field in either; a form value
    // wins over a query value of the same name.
    const [first, again] = s.received(c.path).map((r) => ({ ...r.query, ...r.form })[c.field]);
    expect(again).toBe(first);
    // Lets the second request finish and its loading notice close before real timers return.
    await until(() => {
      vi.advanceTimersByTime(50);
      return s.k.tp.ui.loading === null;
    }, 'settled');
  });
});
