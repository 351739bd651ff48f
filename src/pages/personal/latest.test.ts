// Loads of the personal centre that depend on a choice (a date, a tab, a level): the reply for a
// choice the student has left, arriving after the reply for the current one, is dropped.
import { describe, expect, it } from 'vitest';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();

interface Case {
  url: string;
  /** Loads that come before the choices, answered at once. */
  before?: Record<string, Record<string, unknown>>;
  /** The choice-dependent path and a reply whose rows are named by `label`. */
  path: string;
  reply: (label: string) => Record<string, unknown>;
  /** Makes the first (held) and then the second choice. */
  first: () => Promise<void> | void;
  second: () => Promise<void> | void;
  /** The labels of the rows shown. */
  rows: () => string[];
}

const busDay = (label: string) => ({
  code: 1,
  obj: {
    route_list: [{ id: 1, name: label, car_status: 0, isrecord: 0, geton: 1 }],
    student_name: '张三',
    student_tel: '138',
  },
});

const cases: Array<[string, Case]> = [
  [
    'shuttle-bus routes by date',
    {
      url: '/pages/personal/busOrder/busOrder',
      path: 'app/bus/getRoute',
      reply: busDay,
      first: () => {
        s.k.tp.ui.answerSheet(1);
        s.$('[data-test=date]')!.click();
      },
      second: () => {
        s.k.tp.ui.answerSheet(0);
        s.$('[data-test=date]')!.click();
      },
      rows: () => s.$$('[data-test=route] b, [data-test=route] .bo-name').map((e) => e.textContent!.trim()),
    },
  ],
  [
    'schedule records by subject tab',
    {
      url: '/pages/personal/class/class',
      path: 'app/appoint/courserecord',
      reply: (label) => ({ code: 200, data: [{ course_name: label, timeslot: label }] }),
      first: () => s.$('[data-test=tab-2]')!.click(),
      second: () => s.$('[data-test=tab-3]')!.click(),
      rows: () => s.$$('[data-test=course]').map((e) => (e.textContent!.includes('second') ? 'second' : 'other')),
    },
  ],
  [
    'promotion records by tab',
    {
      url: '/pages/personal/tuiguang/record',
      before: {
        'app/user/extensionrecordtitle': {
          code: 200,
          data: [
            { name: '全部', status: 0 },
            { name: '待提现', status: 1 },
            { name: '已提现', status: 2 },
          ],
        },
      },
      path: 'app/user/extensionrecord',
      reply: (label) => ({ code: 200, data: [{ order_id: label, title: label }] }),
      first: () => s.$$('[data-test=tab]')[1].click(),
      second: () => s.$$('[data-test=tab]')[2].click(),
      rows: () => s.$$('[data-test=record]').map((e) => (e.textContent!.includes('second') ? 'second' : 'other')),
    },
  ],
];

describe('choice-dependent loads of the personal centre', () => {
  it.each(cases)('%s: a late reply for the choice left is dropped', async (_name, c) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    for (const [path, reply] of Object.entries(c.before ?? {})) s.k.standIn.script(path, reply);
    s.k.standIn.script(c.path, [
      c.reply('opening'),
      async () => {
        await held;
        return c.reply('first');
      },
      c.reply('second'),
    ]);
    await s.open(c.url, [...Object.keys(c.before ?? {}), c.path]);
    await c.first();
    await until(() => s.received(c.path).length === 2, 'first choice asked');
    await c.second();
    await until(() => s.received(c.path).length === 3, 'second choice asked');
    await until(() => c.rows().includes('second'), 'second choice shown');
    release();
    await new Promise((r) => setTimeout(r, 80));
    await tick();
    expect(c.rows()).toEqual(['second']);
  });
});
