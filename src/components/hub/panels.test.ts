/*
 * Mounts the teaching-video views and the practical panel with hand-made data and checks what they
 * draw and which screens their taps open. The panel cases write straight into the reactive
 * PracticalPanel fields instead of loading them, then wait a tick for Vue to redraw. Navigations
 * are collected by a listener that is attached before each case and removed after it, and mounted
 * wrappers are unmounted at the same point so that no component outlives its case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { until } from '@/hub/testKit';
import teachVideo2View from '@/pages/course/teach-video2-view.vue';
import teachVideo3View from '@/pages/course/teach-video3-view.vue';
import practicalPanel from './practicalPanel.vue';
import { PracticalPanel, type CourseVideo, type HubView, type TrainingStage } from './practical';

const tp = getTestPhone();
let navs: NavigationEvent[] = [];
let stopNav = () => {};
/**
 * Waits until at least n navigations were recorded, then returns all of them parsed, so a test can
 * compare paths and options in the order of its taps.
 */
const opened = async (n = 1) => {
  await until(() => navs.length >= n, n + ' navigations');
  return navs.map((e) => parseUrl(e.url));
};
/**
 * Course ids run from 100, and the first lesson is the one watched to 100%, so a test that reads
 * the first row or tile knows its id, name and progress.
 */
const lessons = (n: number, type = 1): CourseVideo[] =>
  Array.from({ length: n }, (_, i) => ({
    course_id: 100 + i,
    type,
    thumb: '',
    course_name: '课' + (i + 1),
    watched: i ? '40%' : '100%',
  }));
/**
 * Just the last two stages get tabs, matching reportStage, which finds the report stages by
 * counting from the end: stages 2 and 3 of four, or 1 and 2 of three.
 */
const stages = (n: number): TrainingStage[] =>
  Array.from({ length: n }, (_, id) => ({
    id,
    name: '阶段' + id,
    content:
      id >= n - 2
        ? [
            { id: 0, name: '训练' },
            { id: 1, name: '考试' },
            { id: 2, name: '要求' },
          ]
        : [],
  }));

let wrappers: VueWrapper[] = [];
/**
 * Registers the wrapper for unmounting in afterEach and returns it with its own type, so it can
 * wrap a mount call in place.
 */
const keep = <T extends VueWrapper>(w: T) => (wrappers.push(w), w);

beforeEach(() => {
  __resetScreensForTests();
  tp.storage.set('student_id', 30001);
  tp.storage.set('user_id', 10001);
  navs = [];
  stopNav = onNavigate((e) => navs.push(e));
});
afterEach(() => {
  stopNav();
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
});

describe('subject-2 teaching videos', () => {
  const mountView = (videoList: unknown[]) =>
    keep(
      mount(teachVideo2View, {
        props: { videoList: videoList as never, basicList: lessons(3), exam_rule: lessons(2) },
      }),
    );

  // Kind 21 is drawn as rows and cut at 5, kind 1 as tiles and cut at 4. The link counts the
  // hidden rest, 7 - 5 = 2 and 6 - 4 = 2, and is absent when nothing is hidden, which the null
  // stands for.
  it.each([
    [21, 5, 5, null],
    [21, 7, 5, '查看其他2个项目>>'],
    [1, 4, 4, null],
    [1, 6, 4, '查看其他2个项目>>'],
  ])('a category of kind %i with %i lessons shows %i and link %s', (type, n, shown, link) => {
    const w = mountView([{ name: '分类', type, id: 1, content: lessons(n) }]);
    expect(w.findAll(type === 21 ? '.ll-row' : '.ll-tile')).toHaveLength(shown);
    expect(w.find('.ll-toggle').exists() ? w.find('.ll-toggle').text() : null).toBe(link);
  });

  it('numbers point lessons and a newly chosen category starts collapsed', async () => {
    const w = mountView([
      { name: '易错点', type: 21, id: 1, content: lessons(7) },
      { name: '倒车入库', type: 1, id: 2, content: lessons(6) },
    ]);
    expect(w.find('.ll-row').text()).toContain('1、课1');
    expect(w.find('.ll-row').text()).toContain('已观看：100%');
    await w.find('.ll-toggle').trigger('click');
    expect(w.findAll('.ll-row')).toHaveLength(7);
    expect(w.find('.ll-toggle').text()).toBe('收起更多项目>>');
    await w.findAll('.tv-cat')[1].trigger('click');
    // The first category was left expanded. If that state carried over, all 6 tiles would show
    // here instead of 4.
    expect(w.findAll('.ll-tile')).toHaveLength(4);
    expect(w.find('.tv-cat.on').text()).toBe('倒车入库');
  });

  it('the kind of the category decides where a lesson opens', async () => {
    // The lessons have type 9, unlike either category, so the expected options show that the
    // lesson's own type is passed on while the route follows the category's type.
    const w = mountView([
      { name: '易错点', type: 21, id: 1, content: lessons(2, 9) },
      { name: '倒车入库', type: 1, id: 2, content: lessons(2, 9) },
    ]);
    await w.find('.ll-row').trigger('click');
    await w.findAll('.tv-cat')[1].trigger('click');
    await w.find('.ll-tile').trigger('click');
    await w.findAll('.vs-more')[0].trigger('click');
    await w.findAll('.vs-more')[1].trigger('click');
    expect((await opened(4)).map((o) => [o.path, o.options])).toEqual([
      ['/pages/course/basic-video-play', { course_id: '100', type: '9' }],
      ['/pages/course/course', { course_id: '100', type: '9', videoTypeIndex: '1' }],
      ['/pages/course/basic-videos', { type: '3' }],
      ['/pages/course/basic-videos', { type: '4' }],
    ]);
    expect(w.text()).toContain('基础驾驶教学(共3课)');
    expect(w.text()).toContain('扣分规则(共2课)');
  });

  it('without a stored student the penalty rules are absent and basic driving stays', async () => {
    // The student must be gone before the views mount. Both still receive two penalty lessons as
    // props, so their absence comes from the missing id and not from an empty list.
    tp.storage.remove('student_id');
    const w = mountView([{ name: 'a', type: 1, id: 1, content: lessons(1) }]);
    const v3 = keep(mount(teachVideo3View, { props: { exam_rule: lessons(2) } }));
    expect(w.text()).toContain('基础驾驶教学');
    expect(w.text()).not.toContain('扣分规则');
    expect(v3.text()).toBe('');
  });
});

describe('practical panel', () => {
  let hub: HubView;
  let panel: PracticalPanel;
  // The getter reads the shared hub variable on each call, so a second mountPanel in one test also
  // changes the hub that the first panel sees. Finish the checks on the first wrapper before
  // mounting another.
  const mountPanel = (subject: number, school = 12647) => {
    hub = reactive({ subject, student_id: 30001, school_id: school });
    panel = reactive(new PracticalPanel(() => hub)) as PracticalPanel;
    panel.items_sub2 = stages(school === 12647 ? 4 : 3);
    panel.items_sub3 = stages(school === 12647 ? 4 : 3);
    return keep(mount(practicalPanel, { props: { panel, subject, student_id: 30001, head: {} } }));
  };

  it('subject 3 at stage 0 shows the whole light grid until it is folded', async () => {
    const w = mountPanel(3);
    panel.lightList = [{ name: '灯光', type: 5, id: 20, content: lessons(6) }];
    panel.lightTypeList = lessons(6);
    // Sets videoShow to true and the marker to markerBase[0], which is 60. A new panel has
    // videoShow false and car_left 0, so the expanded grid and the marker style below depend on
    // this call.
    panel.tabTapped(3);
    await nextTick();
    expect(w.findAll('.ll-tile')).toHaveLength(6);
    expect(w.find('.pp-cat.on').exists()).toBe(false);
    expect(w.find('.pp-car').attributes('style')).toContain('calc(var(--rpx) * 60)');
    expect(w.text()).toContain('科三训练黄金法则：多用驾驶舱训练，熟练操作加减挡');
    await w.find('.ll-toggle').trigger('click');
    expect(w.findAll('.ll-tile')).toHaveLength(4);
    expect(w.find('.ll-toggle').text()).toBe('查看其他2个项目>>');
    // A grid item without a course in a type-5 category opens the list screen.
    panel.lightTypeList = [{ course_id: '', course_name: '全部灯光' }];
    await nextTick();
    // The item has a blank course_id, so the id in the opened list screen is that of its category,
    // 20.
    await w.find('.ll-tile').trigger('click');
    expect((await opened(1))[0]).toEqual({ path: '/pages/course/basic-videos', options: { type: '5', id: '20' } });
  });

  it('stage 1 shows five error-prone points of seven at the base school, none elsewhere', async () => {
    const w = mountPanel(2);
    // Writing the index directly skips clickSelected, which would request the point videos and
    // could replace the list set on the next line.
    panel.index_sub2 = 1;
    panel.videoTypeList = lessons(7);
    await nextTick();
    expect(w.findAll('.ll-row')).toHaveLength(5);
    expect(w.find('.ll-toggle').text()).toBe('查看其他2个项目>>');
    expect(w.find('.ll-row .done').text()).toBe('100%');
    // The fourth stage has index 3, and markerBase[3] is 600.
    await w.findAll('.pp-stage')[3].trigger('click');
    expect(w.find('.pp-car').attributes('style')).toContain('calc(var(--rpx) * 600)');

    // With three stages, stage 1 is the second-to-last, so reportStage gives 'cockpit'. With four
    // it gives null, and the stage is left to the error-prone points.
    const other = mountPanel(2, 500);
    panel.index_sub2 = 1;
    panel.videoTypeList = lessons(7);
    await nextTick();
    expect(other.findAll('.ll-row')).toHaveLength(0);
  });

  describe('report cards', () => {
    // The id is built from the score, so exam(80) is found as E80 in the card text and exam(89) as
    // E89 in the opened options; extra can add or override fields.
    const exam = (score: number, extra = {}) => ({
      exam_id: 'E' + score,
      remark: '未通过',
      imeiName: '驾驶舱A',
      exam_times: '12分钟',
      start_t: '2024-05-01 10:00',
      score,
      ...extra,
    });

    it('subject 2: a score of 80 is green, card fields and deductions, more link above 5', async () => {
      const w = mountPanel(2);
      panel.index_sub2 = 2;
      panel.examList_sub2 = [
        exam(80, { deduct_points_title: '扣分项', deduct_points: [{ course_name: '倒车入库', point: '-10' }] }),
      ];
      // The total decides about the link, not the number of cards: one card is listed throughout,
      // 5 gives no link and 6 gives one.
      panel.examInfo_sub2 = { totalNum: 5 };
      await nextTick();
      const card = w.find('.rp-card');
      expect(card.text()).toContain('编号：E80');
      expect(card.text()).toContain('未通过');
      expect(card.text()).toContain('设备：驾驶舱A');
      expect(card.text()).toContain('用时：12分钟');
      expect(card.text()).toContain('考试时间：2024-05-01 10:00');
      expect(card.text()).toContain('1、倒车入库：-10');
      expect(card.find('.rp-score-num').classes()).toContain('pass');
      expect(w.find('.rp-more').exists()).toBe(false);
      panel.examInfo_sub2 = { totalNum: 6 };
      await nextTick();
      expect(w.find('.rp-more').text()).toBe('查看更多记录 >>');
      expect(w.findAll('.rp-tab').map((t) => t.text())).toEqual(['训练', '考试', '要求']);
    });

    it('subject 3 real-car tests: 89 is red, no remark, "考试用时："', async () => {
      const w = mountPanel(3);
      panel.index_sub3 = 3;
      panel.reportTab_index = 1;
      // A score of 89 would be above the 80 that passes in subject 2, so a red number here shows
      // that the pass mark depends on the subject.
      panel.examList_sub3 = [exam(89)];
      await nextTick();
      const card = w.find('.rp-card');
      expect(card.find('.rp-score-num').classes()).toContain('fail');
      expect(card.text()).not.toContain('未通过');
      expect(card.text()).toContain('考试用时：12分钟');
      await card.trigger('click');
      // sentType forces type 1 just on the cockpit stage of subject 2, so the card's 4 goes out
      // unchanged; mode is reportTab_index, here 1.
      expect((await opened(1))[0].options).toMatchObject({ id: 'E89', subject: '3', type: '4', mode: '1' });
    });

    it('an empty list shows the reply msg in place of cards; training cards show their facts', async () => {
      const w = mountPanel(3);
      panel.index_sub3 = 3;
      panel.trainListMsg_sub3 = '暂无实车训练记录';
      await nextTick();
      expect(w.find('.rp-empty').text()).toBe('暂无实车训练记录');
      panel.trainList_sub3 = [
        {
          create_t: '2024-05-02',
          car_number: '粤A1234',
          coach_name: '李教练',
          length_t: 45,
          effective_duration: 40,
          title: '错误项',
          errlist: [{ errcontent: '未打转向灯' }],
        },
      ];
      await nextTick();
      const text = w.find('.rp-card').text();
      for (const t of [
        '2024-05-02',
        '查看详情>>',
        '设备:粤A1234',
        '教练:李教练',
        '时长:45分钟',
        '有效时长:40分钟',
        '1、未打转向灯',
      ])
        expect(text).toContain(t);
      // trainListMsg_sub3 still holds its text at this point, so it is the filled list that hides
      // the message.
      expect(w.find('.rp-empty').exists()).toBe(false);
    });

    it('the requirement tab shows each part in its box and opens the reasons of an error group', async () => {
      const w = mountPanel(2);
      panel.index_sub2 = 3;
      panel.reportTab_index = 2;
      panel.testrequire = {
        title: '考前必须达标',
        content: {
          part1: { title: '学时', detail: '已完成 12/16 学时', status: '未达标', status_color: '#ff0000' },
          part3: {
            title: '高频错误',
            errors: ['压线', '熄火'],
            err_colors: '#f60',
            err_type: 7,
            btn_reason: '查看原因',
          },
        },
      };
      await nextTick();
      // The content has part1 and part3 but no part2, and the missing part must not leave an empty
      // box.
      expect(w.findAll('.rp-box')).toHaveLength(2);
      expect(w.text()).toContain('考前必须达标');
      // Only the property name is checked, because the DOM may rewrite a hex colour such as
      // #ff0000 in rgb() form.
      expect(w.find('.rp-status').attributes('style')).toContain('color');
      expect(w.findAll('.rp-error').map((e) => e.text())).toEqual(['压线', '熄火']);
      await w.find('.rp-reason').trigger('click');
      expect((await opened(1))[0]).toEqual({ path: '/pages/course/errdetail', options: { err_type: '7' } });
    });
  });
});
