import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { startStandIn } from '../../../stand-in/server.mjs';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import request from '@/common/request';
import { getTestPhone } from '@/phone/testing';
import { until } from '@/pages/login/testKit';
import { levelToAsk, tagText } from '@/booking/rating';
import ratingPopup from './ratingPopup.vue';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;
let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from s.origin before each test.
  s = await startStandIn({ port: 0, scenario: 'empty' });
});
afterAll(() => s.close());
beforeEach(() => {
  s.reset();
  Object.assign(globalData, standInBases(s.origin));
  const tp = getTestPhone();
  tp.storage.set('user_id', 7108);
  tp.storage.set('token', 'tok-7108');
  tp.storage.set('student_id', 30001);
  tp.storage.set('school_id', 12647);
  s.setToken(7108, 'tok-7108');
});

const levels = (ls: number[]) => ls.map((l) => ({ level: l, name: 'L' + l, width: 140 }));

describe('rating helpers', () => {
  // The result is the level of the entry at that index, not index + 1: for levels 5, 3 the index 4
  // runs past the end, falls back to the last entry and gives 3. An empty list gives 5.
  it.each([
    [[], 4, 5],
    [levels([1, 2, 3, 4, 5]), 4, 5],
    [levels([1, 2, 3, 4, 5]), 1, 2],
    // Fewer than five levels: the last one stands in for entry 4.
    [levels([3, 5]), 4, 5],
    [levels([5, 3]), 4, 3],
  ])('levels %j at index %i ask for %s', (list, index, level) => {
    expect(levelToAsk(list, index)).toBe(level);
  });

  it('tag text: selected ids in list order, each with a trailing comma', () => {
    // The flag counts as number 1 or text "1", so ids 3 and 5 are taken and 4 is left out; a flag
    // of 2 does not count as selected.
    expect(
      tagText([
        { tag_id: 3, tag_name: 'a', is_selected: 1 },
        { tag_id: 4, tag_name: 'b', is_selected: 0 },
        { tag_id: 5, tag_name: 'c', is_selected: '1' },
      ]),
    ).toBe('3,5,');
    expect(tagText([{ tag_id: 3, tag_name: 'a', is_selected: 2 }])).toBe('');
  });
});

describe('school host', () => {
  it('loads at once, highlights the level-5 entry, sends no tag_id without tags and goes through a title-less modal', async () => {
    // Levels come in descending order, so level 5 sits at index 0. A highlight chosen by position
    // instead of by level value would not land on L5.
    s.script('app/appoint/getCommentTag', {
      code: 1,
      data: { commentlevel: levels([5, 4, 3]), commenttag: [], commentdesc: ['请如实评价'] },
    });
    s.script('app/appoint/schoolcomment', { code: 200, msg: '感谢您的评价' });
    const w = mount(ratingPopup, { props: { host: 'school', client: request }, attachTo: document.body });
    await until(() => w.findAll('.rating-level').length === 3);
    expect(s.received('app/appoint/getCommentTag')[0].query).toMatchObject({
      user_id: '7108',
      level: '5',
      school_id: '12647',
      type: '2',
    });
    expect(w.find('.rating-level.chosen').text()).toBe('L5');
    expect(w.find('.rating-mask').exists()).toBe(false);
    expect(w.find('.rating-submit').text()).toBe('提交');

    // Index 1 of the list 5, 4, 3 is level 4, and choosing it asks for the tags again with that
    // level.
    await w.findAll('.rating-level')[1].trigger('click');
    await until(() => s.received('app/appoint/getCommentTag').length === 2);
    expect(s.received('app/appoint/getCommentTag')[1].query.level).toBe('4');
    await until(() => w.find('.rating-level.chosen').text() === 'L4');

    await w.find('textarea').setValue('环境很好');
    await w.find('.rating-submit').trigger('click');
    await until(() => w.emitted('submitted'));
    const q = s.received('app/appoint/schoolcomment')[0].query;
    expect(q).toMatchObject({ student_id: '30001', level: '4', comment: '环境很好', anonymous: '1' });
    // With no tags the parameter is absent altogether; an empty text would fail this check.
    expect(q.tag_id).toBeUndefined();
    const modal = getTestPhone().ui.lastModal!;
    expect(modal).toMatchObject({ content: '感谢您的评价', showCancel: false });
    expect(modal.title).toBeUndefined();
    w.unmount();
  });
});

describe('a refused rating keeps the form', () => {
  // These two hosts take code 1 as success, whereas the school host above succeeds with 200. Codes
  // 0 and 500 both count as refusals.
  it.each([
    ['coach', { code: 0, msg: '今日已评价' }, true],
    ['records', { code: 500, msg: '评价失败' }, true],
    ['coach', { code: 1, msg: '评价成功' }, false],
    ['records', { code: 1, msg: '评价成功' }, false],
  ] as const)('%s host, reply %j: form kept %s', async (host, reply, kept) => {
    s.script('app/appoint/getCommentTag', {
      code: 1,
      data: {
        commentlevel: levels([1, 2, 3, 4, 5]),
        commenttag: [{ tag_id: 9, tag_name: '耐心', is_selected: 1 }],
        commentdesc: [],
      },
    });
    s.script('app/appoint/coachComment', reply);
    const w = mount(ratingPopup, { props: { host, client: request }, attachTo: document.body });
    // Unlike the school host, which loads on mounting, these hosts are opened by calling
    // changeShowClass with the record to rate.
    (w.vm as any).changeShowClass({ id: 3, school_id: 4, coach_id: 5, sitetype: 6 });
    await until(() => w.findAll('.rating-level').length === 5);
    await w.find('textarea').setValue('教得很好');
    await w.find('.rating-submit').trigger('click');
    await until(() => getTestPhone().ui.lastModal?.content === reply.msg);
    // A kept form passes this wait at once; an accepted rating has to wait until the panel has
    // left the page.
    await until(() => kept || !w.find('.rating-panel').exists());
    expect(getTestPhone().ui.lastModal).toMatchObject({ title: '提示', showCancel: false });
    expect(w.find('.rating-panel').exists()).toBe(kept);
    expect(!!w.emitted('submitted')).toBe(!kept);
    // The typed text and the selected tag must survive a refusal, so the student can submit again
    // without re-entering them.
    if (kept) {
      expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('教得很好');
      expect(w.find('.rating-tag.selected').text()).toBe('耐心');
    }
    w.unmount();
  });
});
