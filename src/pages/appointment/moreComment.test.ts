import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, until, type Kit } from '@/pages/login/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(5112, 'tok-5112');
  k.tp.storage.set('school_id', 12647);
});

const vm = () => getCurrentPages().at(-1)!.$vm as any;
const texts = (sel: string) =>
  [...k.top().querySelectorAll(sel)].map((e) => e.textContent!.trim().replace(/\s+/g, ' '));
/**
 * Totals are twice the level, so level 5 carries 10 and its tab text reads '级5' followed by '10',
 * which is the '级510' expected below.
 */
const levelNum = [1, 2, 3, 4, 5].map((l) => ({ level: l, name: '级' + l, total: l * 2 }));
const more = (
  log: unknown[],
  tags = [
    { tag_id: 7, tag_name: '耐心', tag_num: 3 },
    { tag_id: 8, tag_name: '准时', tag_num: 1 },
  ],
) => ({
  code: 200,
  data: { levelNum, commenttag: tags, commentLog: log },
});
const c = (name: string, level = 5) => ({ student_name: name, level, comment: name + '的评价' });

/**
 * A refused load leaves levelNum empty, so the wait also accepts a message; otherwise the refusal
 * test would time out here.
 */
async function open(query: string) {
  await k.open('/pages/appointment/moreComment?' + query);
  await until(() => vm().levelNum.length || vm().msg, 'first load');
}

describe('levels and tags', () => {
  it('loads level 5 at index 4, filters by tag and goes back to the whole level on a tab tap', async () => {
    // An array is used up one reply per request: the first answers the opening load, the second
    // the reload after selectStart.
    k.standIn.script('app/appoint/getMorecomments', [more([c('甲'), c('乙', 4)]), more([], [])]);
    k.standIn.script('app/appoint/getcommentlistbytag', [
      { code: 1, data: [c('丙')] },
      { code: 1, data: [] },
    ]);
    await open('coach_id=88&coach_type=4&school_id=9');
    expect(k.standIn.received('app/appoint/getMorecomments')[0].query).toMatchObject({
      coach_id: '88',
      user_id: '5112',
      sitetype: '4',
      level: '5',
    });
    expect(texts('.mc-tab.chosen')).toEqual(['级510']);
    expect(texts('.mc-tag')).toEqual(['耐心 3', '准时 1']);
    expect(texts('[data-test=comment] .mc-student')).toEqual(['甲', '乙']);

    // selectTag counts from 1, so 2 picks the second chip and sends tag_id 8; 0 is left to mean no
    // tag chosen.
    vm().selectTag(2);
    await until(() => texts('[data-test=comment]').length === 1);
    const [byTag] = k.standIn.received('app/appoint/getcommentlistbytag');
    expect(byTag.query).toMatchObject({ coach_id: '88', level: '5', tag_id: '8', school_id: '9' });
    expect(texts('.mc-tag.chosen')).toEqual(['准时 1']);

    vm().selectTag(2);
    await until(() => vm().msg === '暂无评价', 'same chip again asks again');
    expect(k.standIn.received('app/appoint/getcommentlistbytag')).toHaveLength(2);

    // selectStart counts from 0, so 4 is level 5. The tag and chips are cleared before the reply
    // arrives, which is why the next two checks don't wait.
    vm().selectStart(4);
    expect(vm().chosenTag).toBe(0);
    expect(vm().commenttag).toEqual([]);
    await until(() => k.standIn.received('app/appoint/getMorecomments').length === 2);
    await until(() => texts('[data-test=msg]')[0] === '暂无评价');
    expect(texts('.mc-tab')).toHaveLength(5);
  });

  // The link carries school_id 9 and storage holds 12647: types 2 and 7 send the stored id, 6
  // sends the one from the link, and 16 sends none.
  it.each([
    ['2', '12647'],
    ['7', '12647'],
    ['6', '9'],
    ['16', undefined],
  ])('coach_type %s sends school_id %s with a tag', async (coachType, school) => {
    k.standIn.script('app/appoint/getMorecomments', more([c('甲')]));
    k.standIn.script('app/appoint/getcommentlistbytag', { code: 1, data: [c('丙')] });
    await open(`coach_id=88&coach_type=${coachType}&school_id=9`);
    vm().selectTag(1);
    await until(() => k.standIn.received('app/appoint/getcommentlistbytag').length);
    expect(k.standIn.received('app/appoint/getcommentlistbytag')[0].query.school_id).toBe(school);
  });

  it('a refused first load leaves no tabs and shows the message', async () => {
    k.standIn.script('app/appoint/getMorecomments', { code: 0, msg: '参数错误' });
    await open('coach_id=88&coach_type=3&school_id=9');
    expect(texts('[data-test=msg]')).toEqual(['参数错误']);
    expect(texts('.mc-tab')).toEqual([]);
  });
});
