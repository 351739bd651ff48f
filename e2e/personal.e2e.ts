// The demo student opens the personal tab, its settings and the profile.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { navigateTo, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

/**
 * Builds one entry in the shape the student reply uses for both of its menu groups.
 */
const menu = (id: number, name: string) => ({ id, name, src: '', is_show: 1 });

it('the personal tab shows the record and its menus, and leads to settings and the profile', async () => {
  // The replies are set before the phone is opened, so the first requests after sign-in already
  // get them.
  h.standIn.script('app/user/getStudentInfo', {
    code: 200,
    msg: 'ok',
    data: {
      nickname: '小帆',
      name: '张三',
      telphone: '13800138000',
      headpic: '',
      student_id: 30001,
      status: 2,
      stu_status: 1,
      school_name: '橙帆驾校',
      subject: 1,
      train_stage: 1,
      subject_id: 1,
      cartype: { type_name: '小车(C1/C2)', code: 'xc' },
      infobutton: '学员',
      cs_button: 1,
      scan: 1,
      facephoto_status: 0,
      extension_code: 1,
      Official_phone: '4008001234',
      dropout_button: 1,
      part1: [menu(21, '约车记录'), menu(22, '我的评价'), menu(3, '我的钱包'), menu(4, '我的优惠券')],
      part2: [menu(0, '我的班型'), menu(2, '培训合同')],
    },
  });
  h.standIn.script('app/user/switchCartype', { code: 200, data: [] });
  h.standIn.script('app/user/setpush', { code: 200, status: 1 });
  // The chosen size is given twice and has to agree: heightindex 1 counts from zero and picks
  // '170cm' from `heights`, the same as newheight; weightindex 1 likewise picks '60kg'.
  h.standIn.script('app/user/getUserInfo', {
    code: 200,
    data: {
      name: '张三',
      headpic: '',
      idcard: '',
      sex: 1,
      age: 22,
      heights: ['165cm', '170cm', '175cm'],
      weights: ['55kg', '60kg', '65kg'],
      newheight: '170cm',
      newweight: '60kg',
      heightindex: 1,
      weightindex: 1,
      telphone: '13800138000',
      address: '杭州市西湖区文三路 100 号',
      input_coach_name: '李教练',
      deal_coach_name: '王老师',
      show_btn: 1,
    },
  });

  const { page } = await h.newPhone('?e2e=1');
  await signIn(page);

  await page.locator('.cf-tabbar').getByText('个人中心').click();
  const tab = screen(page, 'pages/tabBar/personal/personal');
  // This menu name comes from the scripted reply, so its appearance shows that the student's data
  // has arrived and been drawn.
  await tab.getByText('约车记录').waitFor();
  // The reply holds both a nickname (小帆) and a name (张三); the line has to show the name.
  await expect(tab.locator('[data-test=name-line]').textContent()).resolves.toContain('张三');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'personal-1-tab');

  await tab.locator('[data-test=face-badge]').click();
  await page.getByText('人脸信息录入').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'personal-2-face');
  // A click normally goes to the middle of an element, where the dialog may lie over the mask. The
  // corner at 5, 5 hits the mask itself and closes the dialog.
  await page.locator('[data-test=mask]').click({ position: { x: 5, y: 5 } });

  // `exact` matters because 设置 is also part of longer labels such as 推送消息设置.
  await tab.getByText('设置', { exact: true }).click();
  const settings = screen(page, 'pages/personal/setting');
  await settings.getByText('推送消息设置').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'personal-3-setting');
  // Both the step back and the wait for the settings screen to go are best effort. Their errors
  // are dropped, and if the personal tab did not come back, the click on the picture below would
  // fail instead.
  await page.goBack().catch(() => undefined);
  await settings.waitFor({ state: 'detached' }).catch(() => undefined);

  await screen(page, 'pages/tabBar/personal/personal').locator('[data-test=headpic]').click();
  const edit = screen(page, 'pages/tabBar/personal/editInfo');
  await edit.getByText('录入人').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'personal-4-editinfo');
});

it('the phone change takes a number typed with spaces whole: "139 0013 9000" is 11 digits', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);
  // The code request needs a good reply in place before the button is pressed, because the test
  // goes on to wait for the screen that follows it.
  h.standIn.script('app/user/sendCode', { code: 200, msg: 'ok' });
  await navigateTo(page, '/pages/login/bindPhone?from=phonesetting');
  const entry = screen(page, 'pages/login/bindPhone');
  const input = entry.locator('input.phone-input');
  // Empties the field first, so a number already filled in can't mix with the typed one.
  await input.fill('');
  // Typed key by key, as a student does: the input must not cut the number before the spaces go.
  await input.pressSequentially('139 0013 9000');
  await input.blur();
  await entry.getByText('发送验证码').click();
  // The next screen opens after the request has gone out, so its record can be read straight
  // afterwards.
  await screen(page, 'pages/login/yzmLogin').waitFor();
  // The typed text has 13 characters, 11 digits and 2 spaces. A limit of 11 characters on the raw
  // input would stop at "139 0013 90" and leave only 9 digits, which is the loss this check would
  // catch.
  expect(h.standIn.received('app/user/sendCode').at(-1)!.query.telphone).toBe('13900139000');
  await context.close();
});
