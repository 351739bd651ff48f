/*
 * Drives the category list and the picture screen on a simulated phone and compares what they
 * render, request and open. A test scripts the server's replies first and opens a screen by URL
 * after that, because the list is requested as soon as the screen shows. It then waits for the DOM
 * to fill and reads the text, the recorded queries and the routes. Opened routes collect in the
 * shared `navs` array, which has to be emptied before a tap whose route is to be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigateBack, getCurrentPages, parseUrl } from '@/phone/screens';
import { useKit, qrow, writeBank, until, tick } from '@/questions/testKit';

const kit = useKit();
const { navs } = kit;
beforeEach(async () => {
  await writeBank([qrow(1), qrow(2, { subject: 4 })]);
});

/**
 * An empty `content` must leave nothing between title and progress, and `progress` is printed as
 * the percentage it is: 40 gives 40%, not 40 of 25.
 */
const skills = [
  { id: 11, title: '数字记忆', content: '', progress: 40, total: 25 },
  { id: 12, title: '标志判断', content: '看图识别', progress: 0, total: 8 },
];
/**
 * `images` picks the route: empty opens practice, an address opens the picture screen. This
 * address holds `&` and `=`, so it survives as one option only if it is encoded on the way.
 */
const specials = [
  { id: 31, title: '安全行车', content: '', progress: 10, total: 30, images: '' },
  { id: 32, title: '新规解读', content: '', progress: 0, total: 12, images: 'http://pics.test/a.png?x=1&y=2' },
];
const rows = () => [...kit.top().querySelectorAll<HTMLElement>('.as-row')];
const title = () => getCurrentPages().at(-1)!.title;
/** Taps, returns the route opened, and comes back once it is ready. */
const tapAndReturn = async (elOf: () => HTMLElement) => {
  // `navs` is the kit's own array, so it is emptied in place; an entry left from an earlier tap
  // would end the wait below at once and give back the wrong route.
  navs.length = 0;
  elOf().click();
  await until(() => navs.some((n) => n.type === 'navigateTo'), 'navigateTo');
  const url = navs.find((n) => n.type === 'navigateTo')!.url;
  // Two screens on the stack, with the upper one ready, means the opening is over; going back
  // sooner could act on a half-opened screen.
  await until(() => getCurrentPages().length === 2 && getCurrentPages().at(-1)?.ready, 'opened');
  await navigateBack({ delta: 1 });
  await tick();
  return parseUrl(url);
};

describe('category screen', () => {
  it('skills: title 技巧练习, no cityid when none is stored, rows and the practice each opens', async () => {
    kit.st.script('app/questionbank/skilltypelistquick', { code: 200, data: skills });
    await kit.open('/pages/questions/answering-skill?subject=1&type=1');
    await until(() => rows().length === 2, 'rows');
    expect(title()).toBe('技巧练习');
    const q = kit.st.received('app/questionbank/skilltypelistquick')[0].query;
    expect(q).toMatchObject({ user_id: '7', subject: '1', test_type: '3' });
    expect('cityid' in q).toBe(false);
    const flat = rows().map((r) => r.textContent!.replace(/\s+/g, ''));
    expect(flat[0]).toBe('数字记忆练习进度：40%共25题开始练习>>');
    expect(flat[1]).toBe('标志判断看图识别练习进度：0%共8题开始练习>>');

    const opened = await tapAndReturn(() => rows()[0]);
    expect(opened).toEqual({
      path: '/pages/questions/questions',
      options: { type: '21', subject: '1', answerSkillType: '11' },
    });
    // Shown again: the list is asked for again.
    await until(() => kit.st.received('app/questionbank/skilltypelistquick').length === 2, 'reload');
  });

  it('special exercises: cityid when stored; no picture opens practice, a picture opens the picture screen', async () => {
    // Stored as a number, but it reaches the server as the string '371400', like the other query
    // values.
    kit.tp.storage.set('cityid', 371400);
    kit.st.script('app/questionbank/specialexercisesquick', { code: 200, data: specials });
    await kit.open('/pages/questions/answering-skill?subject=4&type=2&test_type=1');
    await until(() => rows().length === 2, 'rows');
    expect(title()).toBe('专项练习');
    expect(kit.st.received('app/questionbank/specialexercisesquick')[0].query).toMatchObject({
      cityid: '371400',
      subject: '4',
      test_type: '1',
    });
    expect(await tapAndReturn(() => rows()[0])).toEqual({
      path: '/pages/questions/questions',
      options: { type: '6', subject: '4', knowledge_type: '31' },
    });
    // Coming back loads the list again, so both rows must be there before the second is tapped.
    await until(() => rows().length === 2);
    const pic = await tapAndReturn(() => rows()[1]);
    expect(pic).toEqual({
      path: '/pages/questions/new-questions',
      options: {
        img: 'http://pics.test/a.png?x=1&y=2',
        num: '12',
        title: '新规解读',
        subject: '4',
        knowledge_type: '32',
      },
    });
    // toEqual ignores key order, so the order of the query options is checked on its own.
    expect(Object.keys(pic.options)).toEqual(['img', 'num', 'title', 'subject', 'knowledge_type']);
  });

  it('a refused list toasts its message', async () => {
    kit.st.script('app/questionbank/specialexercisesquick', { code: 403, msg: '暂无权限' });
    await kit.open('/pages/questions/answering-skill?subject=1&type=2');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '暂无权限'), 'toast');
    expect(rows()).toHaveLength(0);
  });
});

describe('picture screen', () => {
  const bar = () => kit.top().querySelector<HTMLElement>('.nq-bar')!;

  it('category mode: title, picture and count from the query; the bar opens special practice; no request', async () => {
    // The picture address is encoded because its own `&y=2` would otherwise end the `img` option
    // and become an option of its own.
    await kit.open(
      '/pages/questions/new-questions?img=' +
        encodeURIComponent('http://pics.test/a.png?x=1&y=2') +
        '&num=12&title=%E6%96%B0%E8%A7%84%E8%A7%A3%E8%AF%BB&subject=4&knowledge_type=32',
    );
    expect(title()).toBe('新规解读');
    expect(kit.top().querySelector('img.nq-img')!.getAttribute('src')).toBe('http://pics.test/a.png?x=1&y=2');
    expect(bar().textContent!.replace(/\s+/g, '')).toBe('共12题开始练习');
    expect(kit.top().querySelector('.nq-tabs')).toBeNull();
    expect(await tapAndReturn(() => bar())).toEqual({
      path: '/pages/questions/questions',
      options: { type: '6', subject: '4', knowledge_type: '32' },
    });
    // Checked last, so that it also covers the return from practice, when the screen shows again.
    expect(kit.st.received('app/Questionbank/showImg')).toHaveLength(0);
  });

  it('tab mode: tabs from showImg, the first selected, a tap switches; the bar opens new-rule practice in subject 1', async () => {
    // Subject 4 is stored, yet the practice opened below carries subject 1: in tab mode the stored
    // value does not decide.
    kit.tp.storage.set('subject', 4);
    kit.st.script('app/Questionbank/showImg', {
      code: 200,
      data: [
        { name: '电动自行车', img: 'http://pics.test/1.png', num: 10, type: 5 },
        { name: '高速公路', img: 'http://pics.test/2.png', num: 7, type: 6 },
      ],
    });
    await kit.open('/pages/questions/new-questions');
    await until(() => kit.top().querySelectorAll('.nq-tab').length === 2, 'tabs');
    expect(kit.st.received('app/Questionbank/showImg')[0].query.user_id).toBe('7');
    expect(kit.top().querySelector('.nq-tab.on')!.textContent).toBe('电动自行车');
    expect(bar().textContent!.replace(/\s+/g, '')).toBe('共10题提前练题');
    kit.top().querySelectorAll<HTMLElement>('.nq-tab')[1].click();
    await tick();
    expect(kit.top().querySelector('img.nq-img')!.getAttribute('src')).toBe('http://pics.test/2.png');
    expect(bar().textContent!.replace(/\s+/g, '')).toBe('共7题提前练题');
    expect(await tapAndReturn(() => bar())).toEqual({
      path: '/pages/questions/questions',
      options: { type: '20', subject: '1', newQuestionType: '6' },
    });
  });

  it('tab mode with no topics shows no tabs, no picture, count 0, and the bar opens nothing', async () => {
    kit.st.script('app/Questionbank/showImg', { code: 200, data: [] });
    await kit.open('/pages/questions/new-questions');
    // An empty reply adds nothing to the DOM to wait for, so the request itself is awaited and one
    // more tick lets the reply be drawn.
    await until(() => kit.st.received('app/Questionbank/showImg').length === 1);
    await tick();
    expect(kit.top().querySelector('.nq-tab')).toBeNull();
    expect(kit.top().querySelector('img.nq-img')).toBeNull();
    expect(bar().textContent!.replace(/\s+/g, '')).toBe('共0题提前练题');
    navs.length = 0;
    bar().click();
    await tick();
    expect(navs).toHaveLength(0);
  });
});
