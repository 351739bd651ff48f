/*
 * Checks the course timetable screen: how stages look in each state, how they open and close, and
 * what their item buttons do. `open` scripts the timetable, opens the route and waits; the tests
 * then read the drawn stages through `stages`. The kit is shared, and requests and toasts are
 * emptied before each test. A video button plays over the same screen, while a web button leaves
 * for another one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { click, queries, settle, startKit, student, texts, toasts, topTitle, type Kit } from '@/course/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  k.tp.ui.toasts.length = 0;
  student(k);
});

const route = 'pages/course/carClass';
/**
 * The four stages cover the cases: done with an item, in progress and open, not begun with an
 * empty list, and not begun with no list at all but marked open. The second stage holds one item
 * for each button case: video, web, no button, and a type the screen does not know.
 */
const timetable = {
  code: 200,
  data: [
    {
      title: '报名入学',
      status: 2,
      status_name: '已完成',
      is_expand: 0,
      desc: [{ title: '资料', content: '提交体检表', status_name: '', button: '', type: '' }],
    },
    {
      title: '科目一理论',
      status: 1,
      status_name: '学习中',
      is_expand: 1,
      desc: [
        {
          title: '',
          content: '观看交规视频',
          status_name: '未完成',
          button: '去学习',
          button_img: 'http://127.0.0.1:1/play.png',
          type: 'video',
          url: 'http://127.0.0.1:1/rules.mp4',
        },
        {
          title: '指南',
          content: '阅读学车指南',
          status_name: '',
          button: '去看看',
          button_img: '',
          type: 'web',
          url: 'https://school.example/guide.html?a=1&b=2',
        },
        { title: '约考', content: '等待驾校通知', status_name: '', button: '' },
        { title: '其他', content: '未知按钮', button: '点我', type: 'audio', url: 'x' },
      ],
    },
    { title: '科目二实操', status: 0, status_name: '未开始', is_expand: 0, desc: [] },
    { title: '科目三实操', status: 0, status_name: '', is_expand: 1 },
  ],
};

async function open(reply: Record<string, unknown> = timetable) {
  k.standIn.script('app/record/getcoursetable', reply);
  await k.open(route);
  await settle();
}
/**
 * Queried anew on each call and copied into an array, so the stages can be picked by position.
 */
const stages = () => [...k.top().querySelectorAll<HTMLElement>('.cc-stage')];

describe('course timetable', () => {
  it('asks with the stored student and draws each stage by its state', async () => {
    await open();
    expect(queries(k, 'app/record/getcoursetable')[0]).toMatchObject({ student_id: '30001', user_id: '10001' });
    expect(k.standIn.received('app/record/getcoursetable')[0].signOk).toBe(true);
    expect(topTitle()).toBe('橙帆易行课程表');
    expect(texts(k, '.cc-title')).toEqual(['报名入学', '科目一理论', '科目二实操', '科目三实操']);
    // Not-yet stages show no state text.
    expect(texts(k, '.cc-state')).toEqual(['已完成', '学习中']);
    // The same elements are read again after each tap, so the test relies on a stage being redrawn
    // in place and not replaced.
    const [done, doing, todo, todo2] = stages();
    expect(done.querySelector('.cc-icon')!.getAttribute('src')).toContain('done.svg');
    expect(doing.querySelector('.cc-icon')!.getAttribute('src')).toContain('doing.svg');
    expect(todo.querySelector('.cc-icon')!.getAttribute('src')).toContain('todo.svg');
    // Done: no arrow, never opens.
    expect(done.querySelector('.cc-arrow')).toBeNull();
    // This stage has an item in the data, so its absence after the tap shows that a done stage
    // ignores taps, not that there was nothing to draw.
    done.click();
    await settle(2);
    expect(done.querySelector('.cc-item')).toBeNull();
    // Closed: the opening arrow; open with an empty list: the line and the closing arrow.
    expect(todo.querySelector('.open-arrow')).not.toBeNull();
    // An empty list still opens: the intro line appears because the list exists. The fourth stage
    // has no list and shows no such line.
    todo.click();
    await settle(2);
    expect(todo.querySelector('.cc-ask')!.textContent).toBe('此阶段学习内容及要求:');
    expect(todo.querySelector('.close-arrow')).not.toBeNull();
    expect(todo.querySelector('.open-arrow')).toBeNull();
    // Open without a list: only the closing arrow.
    expect(todo2.querySelector('.cc-ask')).toBeNull();
    expect(todo2.querySelector('.close-arrow')).not.toBeNull();
    // The stage was open from the start through is_expand, so this tap closes it.
    todo2.click();
    await settle(2);
    expect(todo2.querySelector('.open-arrow')).not.toBeNull();
    expect(k.top().querySelector('.cc-footer')).toBeNull();
  });

  it('items show title, content, state and button; a divider only with a right part', async () => {
    await open();
    // The second stage is open on arrival, so its items are there without a tap.
    const items = [...stages()[1].querySelectorAll<HTMLElement>('.cc-item')];
    expect(items).toHaveLength(4);
    // An empty title draws no element, rather than an empty one.
    expect(items[0].querySelector('.cc-item-title')).toBeNull();
    expect(items[0].querySelector('.cc-item-state')!.textContent).toBe('未完成');
    expect(items[0].querySelector('.cc-button-img')!.getAttribute('src')).toBe('http://127.0.0.1:1/play.png');
    expect(items[1].querySelector('.cc-item-state')).toBeNull();
    expect(items[1].querySelector('.cc-button-label')!.textContent).toBe('去看看');
    // No button and no state: no tap target, no divider.
    expect(items[2].querySelector('.cc-button')).toBeNull();
    // With a state or a button there would be a right part to divide off; this item has neither.
    expect(items[2].querySelector('.cc-divider')).toBeNull();
    expect(items[2].querySelector('.cc-content')!.textContent).toBe('等待驾校通知');
  });

  it('a video button plays over the screen without closing the stage; close removes it; web opens the page', async () => {
    await open();
    const doing = stages()[1];
    // The index counts buttons on the whole screen. The first stage is closed and the third item
    // has no button, so 0 is the video, 1 the web page and 2 the unknown type.
    click(k, '.cc-button', 0);
    await settle(2);
    // Searched in the whole document and not within the top screen, as the player is laid over it.
    const overlay = document.querySelector<HTMLElement>('.video-play')!;
    expect(overlay.querySelector('video')!.getAttribute('src')).toBe('http://127.0.0.1:1/rules.mp4');
    // The button sits inside the stage, whose own tap would close it; the items still being there
    // shows the tap did not reach that far.
    expect(doing.querySelector('.cc-item')).not.toBeNull();
    overlay.click();
    await settle(2);
    expect(document.querySelector('.video-play')).toBeNull();
    // Unknown types do nothing.
    click(k, '.cc-button', 2);
    await settle(2);
    expect(document.querySelector('.video-play')).toBeNull();
    expect(getCurrentPages().at(-1)!.route).toBe(route);

    click(k, '.cc-button', 1);
    await settle();
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/tabBar/intelligentTraining/shareh5');
    // The address has a query of its own. It must arrive whole: without encoding, the part from &
    // on would become a separate page option.
    expect(top.options).toEqual({ url: 'https://school.example/guide.html?a=1&b=2' });
  });

  // An empty list and a missing one are treated alike and show the footer. A refusal shows its
  // text as a toast and no footer.
  it.each([
    { reply: { code: 200, data: [] }, footer: '暂无数据！', toast: null },
    { reply: { code: 200 }, footer: '暂无数据！', toast: null },
    { reply: { code: 500, msg: '课程表生成中' }, footer: null, toast: '课程表生成中' },
  ])('reply $reply.code with $footer', async ({ reply, footer, toast }) => {
    await open(reply);
    expect(stages()).toHaveLength(0);
    // An absent footer gives undefined, turned into null to match the table.
    expect(k.top().querySelector('.cc-footer')?.textContent ?? null).toBe(footer);
    // For rows without a toast this looks for an empty text and expects none, so a blank toast
    // would fail the test too.
    expect(toasts(k).includes(toast ?? '')).toBe(!!toast);
  });
});
