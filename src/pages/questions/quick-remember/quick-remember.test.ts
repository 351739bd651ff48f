import { beforeEach, describe, expect, it } from 'vitest';
import { navigateBack, getCurrentPages, parseUrl } from '@/phone/screens';
import { useKit, qrow, writeBank, until, tick } from '@/questions/testKit';

const kit = useKit();
const { navs } = kit;
beforeEach(async () => {
  await writeBank([qrow(1)]);
});

/**
 * The three rows separate the conditions for the seen count. Group 1 has type 0 and number 3, so
 * it shows "已看3张". Group 2 has number 5 but type 1, and group 3 has type 0 but number 0, so
 * neither shows it.
 */
const groups = [
  {
    id: 1,
    name: '交通警察手势',
    total: 8,
    thumblist: ['http://p.test/g1a.png', 'http://p.test/g1b.png'],
    number: 3,
    type: 0,
  },
  { id: 2, name: '道路交通标志', total: 120, thumblist: ['http://p.test/g2.png'], number: 5, type: 1 },
  { id: 3, name: '仪表指示灯', total: 20, thumblist: [], number: 0, type: 0 },
];
/**
 * Here thumblist is a single address, while in the groups above it is an array.
 */
const subGroups = [{ id: 21, name: '警告标志', thumblist: 'http://p.test/s21.png', total: 40, number: 2 }];
/**
 * Picture 101 is seen and has 3 questions, 102 has none, and 103 is unseen with 1 question. The
 * seen mark and the question button can therefore be checked independently.
 */
const pictures = [
  { id: 101, name: '注意行人', image: 'http://p.test/101.png', saw: 1, question_num: 3, detail: '提醒注意行人' },
  { id: 102, name: '急弯路', image: 'http://p.test/102.png', saw: 0, question_num: 0, detail: '前方急弯' },
  { id: 103, name: '陡坡', image: 'http://p.test/103.png', saw: 0, question_num: 1, detail: '前方陡坡' },
];
const scriptLists = () => {
  kit.st.script('app/questionbank/IconShorthand', { code: 200, data: groups });
  // One path serves both levels: id 2 gets the sub-groups, and any other id, such as 21, gets the
  // pictures.
  kit.st.script('app/questionbank/IconShorthandPic', (req) =>
    req.query.id === '2' ? { code: 200, data: subGroups } : { code: 200, data: pictures },
  );
  kit.st.script('app/questionbank/RecordIcon', { code: 200, data: null });
};
/**
 * The top screen is looked up on each call, so the same selector follows a push or a return.
 */
const $$ = (sel: string) => [...kit.top().querySelectorAll<HTMLElement>(sel)];
const flat = (el: Element) => el.textContent!.replace(/\s+/g, '');
const title = () => getCurrentPages().at(-1)!.title;
const lastOpen = () => parseUrl(navs.filter((n) => n.type === 'navigateTo').at(-1)!.url);
/**
 * Waiting for the route alone is not enough; the screen must also report ready before its content
 * or title is read.
 */
const opened = async (route: string) => {
  await until(() => getCurrentPages().at(-1)?.route === route && getCurrentPages().at(-1)?.ready, route);
};
const records = () => kit.st.received('app/questionbank/RecordIcon').map((r) => r.query);

describe('group and sub-group lists', () => {
  it('rows, "已看" only for picture groups (type 0) with seen pictures, and where each row leads', async () => {
    scriptLists();
    await kit.open('/pages/questions/quick-remember/quick-remember?subject=1');
    await until(() => $$('.qr-group').length === 3, 'groups');
    expect(kit.st.received('app/questionbank/IconShorthand')[0].query).toMatchObject({ subject: '1', user_id: '7' });
    expect($$('.qr-group').map(flat)).toEqual(['交通警察手势8张>已看3张', '道路交通标志120张>', '仪表指示灯20张>']);
    expect($$('.qr-group')[0].querySelectorAll('.qr-thumb img')).toHaveLength(2);

    $$('.qr-group')[0].click();
    await opened('pages/questions/quick-remember/twolevel-list-row');
    expect(lastOpen()).toEqual({
      path: '/pages/questions/quick-remember/twolevel-list-row',
      options: { id: '1', name: '交通警察手势', subject: '1' },
    });
    await navigateBack({ delta: 1 });
    // Shown again: the groups are asked for again.
    await until(() => kit.st.received('app/questionbank/IconShorthand').length === 2, 'reload');

    // A type 1 group leads to the column list of sub-groups, not straight to the picture grid as
    // group 1 did.
    $$('.qr-group')[1].click();
    await opened('pages/questions/quick-remember/twolevel-list-column');
    expect(lastOpen().options).toEqual({ id: '2', name: '道路交通标志', subject: '1' });
    expect(title()).toBe('道路交通标志');
    await until(() => $$('.qc-row').length === 1, 'sub-groups');
    expect(flat($$('.qc-row')[0])).toBe('警告标志已看2张40张>');
    expect($$('.qc-row')[0].querySelector('img')!.getAttribute('src')).toBe('http://p.test/s21.png');

    $$('.qc-row')[0].click();
    await opened('pages/questions/quick-remember/twolevel-list-row');
    expect(lastOpen().options).toEqual({ id: '21', name: '警告标志', subject: '1' });
  });

  it('a refused group list toasts its message', async () => {
    kit.st.script('app/questionbank/IconShorthand', { code: 500, msg: '系统繁忙' });
    await kit.open('/pages/questions/quick-remember/quick-remember?subject=4');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '系统繁忙'), 'toast');
  });
});

describe('picture grid and browser', () => {
  it('grid cells: seen mark, linked-question button only when there are questions; the button opens practice only', async () => {
    scriptLists();
    await kit.open('/pages/questions/quick-remember/twolevel-list-row?id=21&name=%E8%AD%A6%E5%91%8A&subject=4');
    await until(() => $$('.qg-cell').length === 3, 'cells');
    expect(title()).toBe('警告');
    expect(kit.st.received('app/questionbank/IconShorthandPic')[0].query).toMatchObject({ id: '21', subject: '4' });
    expect($$('.qg-cell').map((c) => !!c.querySelector('.qg-saw'))).toEqual([true, false, false]);
    expect($$('.qg-cell').map((c) => c.querySelector('.qg-link')?.textContent?.trim() ?? null)).toEqual([
      '关联试题 3题',
      null,
      '关联试题 1题',
    ]);

    // This button sits in the cell of picture 101, and that is where quickRememberId 101 comes
    // from.
    $$('.qg-link')[0].click();
    await opened('pages/questions/questions');
    const practice = lastOpen();
    expect(practice).toEqual({
      path: '/pages/questions/questions',
      options: { quickRememberId: '101', subject: '4', type: '22', quickRememberName: '注意行人' },
    });
    // toEqual ignores the order of keys, so the order of the query parameters is checked
    // separately.
    expect(Object.keys(practice.options)).toEqual(['quickRememberId', 'subject', 'type', 'quickRememberName']);
    // The button lies inside a cell that has its own tap action. One navigation and no record show
    // that the tap did not also open the browser.
    expect(navs.filter((n) => n.type === 'navigateTo')).toHaveLength(1);
    expect(records()).toHaveLength(0);
  });

  it('a cell opens the browser at that picture and marks it seen with the grid id; swiping marks the next one', async () => {
    scriptLists();
    await kit.open('/pages/questions/quick-remember/twolevel-list-row?id=21&name=%E8%AD%A6%E5%91%8A&subject=1');
    await until(() => $$('.qg-cell').length === 3, 'cells');
    $$('.qg-cell')[1].click();
    await opened('pages/questions/quick-remember/detail');
    expect(lastOpen().options).toEqual({ id: '102', name: '急弯路', subject: '1', iconlist_id: '21' });
    // This record comes from the grid's tap handler. It carries the grid id 21 as iconlist_id and
    // the picture id 102 as id.
    await until(() => records().length === 1, 'record');
    expect(records()[0]).toMatchObject({
      iconlist_id: '21',
      id: '102',
      subject: '1',
      user_id: '7',
      student_id: '1007',
    });

    const vm = kit.vm();
    await until(() => vm.list.length === 3, 'browser list');
    // The browser loads the whole list by iconlist_id 21; its own id 102 only picks the starting
    // position, index 1.
    expect(kit.st.received('app/questionbank/IconShorthandPic').at(-1)!.query.id).toBe('21');
    expect(vm.current).toBe(1);
    expect(title()).toBe('急弯路');
    const page = () => kit.top().querySelectorAll('.qd-page')[vm.current] as HTMLElement;
    expect(page().querySelector('.qd-link')).toBeNull();
    // The browser does not mark the first picture itself.
    await tick();
    expect(records()).toHaveLength(1);

    const swiper = kit.host.findAllComponents({ name: 'CfSwiper' }).at(-1)!;
    (swiper.vm as any).next();
    await until(() => records().length === 2, 'record on swipe');
    expect(records()[1]).toMatchObject({ iconlist_id: '21', id: '103' });
    expect(title()).toBe('陡坡');
    expect(page().querySelector('.qd-link')!.textContent!.trim()).toBe('关联试题 1题');
    expect(page().textContent).toContain('前方陡坡');

    // Picture 102 was already recorded by the tap, yet swiping back to it sends a third record, so
    // records are not reduced to one per picture.
    (swiper.vm as any).prev();
    await until(() => records().length === 3, 'marked again');
    expect(records()[2]).toMatchObject({ id: '102' });

    // Back on the grid: fetched again, so the seen marks are fresh.
    const loads = kit.st.received('app/questionbank/IconShorthandPic').length;
    await navigateBack({ delta: 1 });
    // Grid and browser load from the same path, so the reload is measured against the count taken
    // just before the return.
    await until(() => kit.st.received('app/questionbank/IconShorthandPic').length === loads + 1, 'grid reload');
  });

  it('a browser opened with an unknown id starts at the first picture', async () => {
    scriptLists();
    // Id 999 matches none of the three pictures. The index must fall back to 0, and the title
    // stays the name given in the address.
    await kit.open('/pages/questions/quick-remember/detail?id=999&name=x&subject=1&iconlist_id=21');
    const vm = kit.vm();
    await until(() => vm.list.length === 3);
    expect(vm.current).toBe(0);
    expect(title()).toBe('x');
  });
});
