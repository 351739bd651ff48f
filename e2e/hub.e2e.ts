// The training hub after sign-in: the theory tab populated, the download offer, the other tabs.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type Harness } from './harness';

let h: Harness;
const hubRoute = 'pages/tabBar/intelligentTraining/intelligentTraining';

// The replies the hub needs from the school platform, as a populated demo school gives them.
const stages2 = [
  { id: 0, name: '基础教学', content: [] },
  { id: 1, name: '易错点', content: [] },
  {
    id: 2,
    name: '驾驶舱考场',
    content: [
      { id: 0, name: '考场训练', default: 0 },
      { id: 1, name: '考场模拟', default: 0 },
    ],
  },
  {
    id: 3,
    name: '实车训练',
    content: [
      { id: 0, name: '实车训练', default: 0 },
      { id: 1, name: '实车考试', default: 0 },
    ],
  },
];
export const hubDemo: Record<string, unknown> = {
  'app/record/getstudentstage': {
    code: 200,
    msg: 'ok',
    data: {
      student_id: 30001,
      show_stusubject: 1,
      sub2_stage_titles_new2: stages2,
      sub3_stage_titles_new: stages2,
      feedback: 1,
      scan: 1,
      sub14_show_examplan: 1,
      sub14_coach: { coach_name: '', coach_type: 2, school_id: 12647, coach_id: 0, headimgurl: '' },
    },
  },
  'app/Homepage/homepageindex': {
    code: 200,
    msg: 'ok',
    data: {
      countdown: { is_show_countdown: 1, day: '距离科目一约考还有15天，坚持每天练习' },
      show_banner: { is_show_timetable: '' },
      question_count: 1800,
      doquestion: 0,
      show_suggest: { content: '连续3次模拟考试95分以上再约考', btn: '学习建议' },
    },
  },
  'app/record/getimginfo': {
    code: 200,
    msg: 'ok',
    messageArr: [],
    coupon: [
      { subject: '2,3', bottom_txt_display: 1, bottom_txt: '<span style="color:#f0483e">模拟考场</span>练习包限时8折' },
    ],
  },
  'app/record/gethead': {
    code: 200,
    msg: 'ok',
    show: {
      countdown: { is_show_countdown: 0, day: '' },
      questionnaire_isshow: 0,
      show_banner: { is_show_timetable: '' },
      evaluating: 1,
    },
    data: {
      classType: { share2: 0 },
      campus_id: 1,
      appoint_weight: 1,
      newyuechebutton: [
        {
          name: '预约驾驶舱',
          width: 240,
          btn_type: 'appoint',
          coach_type: 3,
          url: '/pages/appointment/selectDriveHouse?sitetype=1&subject=2',
        },
      ],
    },
  },
  'app/record/getvideoListbysubject': {
    code: 0,
    msg: '',
    data: {
      subject2video: { data: [], basiclist: { content: [] }, ruleList: { content: [] } },
      subject3video: { ruleList: { content: [] }, list: [], lightList: [] },
    },
  },
};

beforeAll(async () => {
  h = await startApp();
  for (const [path, reply] of Object.entries(hubDemo)) h.standIn.script(path, reply as Record<string, unknown>);
});
afterAll(() => h?.close());

const screen = (page: Page, route: string) => page.locator(`section.cf-screen[data-route="${route}"]`);

async function signIn(page: Page, phoneNumber = '13800138000') {
  await page.getByText('服务协议和隐私政策').waitFor();
  await page.getByText('同意', { exact: true }).click();
  const login = screen(page, 'pages/login/login');
  await login.locator('input.phone-input').pressSequentially(phoneNumber);
  await login.getByText('我同意并遵守橙帆易行').click();
  await login.getByText('手机号验证码登录').click();
  const code = screen(page, 'pages/login/yzmLogin');
  await code.locator('input.code-input').pressSequentially('1234');
  await code.getByText('确定', { exact: true }).click();
  await screen(page, hubRoute).waitFor({ state: 'visible' });
}

it('signs in as 13800138000 and sees the hub populated', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page);
  const hub = screen(page, hubRoute);
  await hub.getByText('距离科目一约考还有15天，坚持每天练习').waitFor();
  // No local bank yet: the hub offers the download.
  await hub.locator('.gq-mask').getByText('立即更新').waitFor();
  await h.screenshot(page, 'hub-1-download-offer');
  await hub.locator('.gq-close').click();
  await hub.locator('.gq-mask').waitFor({ state: 'hidden' });
  expect(await hub.locator('.it-tab.active').textContent()).toContain('科一');
  await expect(hub.getByText('0/1800').isVisible()).resolves.toBe(true);
  await h.screenshot(page, 'hub-2-subject1');

  await hub.locator('.it-page[data-tab="1"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await h.screenshot(page, 'hub-3-subject1-bottom');

  await hub.getByText('科二', { exact: true }).click();
  await hub.locator('.it-coupon-row').waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'hub-4-subject2');

  await hub.getByText('新手上路', { exact: true }).click();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'hub-5-safe-driving');
});

it('a school that times hours: the floating button and the bar of tab 2', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13600136000');
  const hub = screen(page, hubRoute);
  await hub.locator('.gq-close').click();
  await hub.locator('.xd').waitFor();
  await hub.getByText('科二', { exact: true }).click();
  await hub.getByText('点击此处开始科目二模拟学时').waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'hub-6-timing-bar');
});
