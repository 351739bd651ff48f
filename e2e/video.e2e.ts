// The school tab in Chromium: the feed, the school button, the school detail and an online
// enrolment whose payment the student cancels.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
  const pic = (name: string) => `${h.origin}/static/video/demo/${name}.svg`;
  h.standIn.script('app/homepage/getVideoList', {
    code: 200,
    msg: 'ok',
    desn: { title: '橙帆驾校', btn: '在线报名' },
    to_examine: 0,
    btn: 1,
    video: [
      { id: 501, type: 'img', url: pic('feed1'), status: 0, fabulous_number: 12 },
      { id: 502, type: 'video', url: `${h.origin}/static/video/demo/missing.mp4`, status: 0, fabulous_number: 8 },
      { id: 503, type: 'img', url: pic('feed2'), status: 0, fabulous_number: 5 },
    ],
  });
  h.standIn.script('app/homepage/getSchoolInfo', {
    code: 0,
    msg: 'ok',
    data: {
      banner: [{ url: pic('banner1') }, { url: pic('banner2') }, { url: pic('banner3') }],
      introduce: ['一人一车', '随到随学', '智能模拟器', '透明收费'],
      class: [
        {
          class_id: 21,
          class_name: 'C1普通班',
          car_type: '小车手动挡',
          money: 398000,
          coupon_money: 200,
          class_describe: ['一人一车，随到随学', '含科目一至科目四培训'],
        },
        {
          class_id: 22,
          class_name: 'C2自动挡VIP班',
          car_type: '小车自动挡',
          money: 458000,
          coupon_money: 0,
          class_describe: ['专属教练一对一', '周末及晚间可约'],
        },
      ],
      alipay: 1,
      limits: '德州市德城区、经济开发区、运河开发区',
      driving: [pic('hall1'), pic('hall2'), pic('hall3')],
      field: [pic('field1'), pic('field2'), pic('field3')],
      desc: '橙帆驾校成立于2010年，拥有标准化训练场地两处、教练车120余台，常年开设C1、C2班型。驾校配有驾驶模拟器和智能陪练设备，学员可在手机上预约练车、查看学时。',
    },
  });
});
afterAll(() => h?.close());

it('the feed leads to the school detail, whose enrolment reaches the payment sheet', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);

  await page.locator('.cf-tabbar').getByText('驾校简介').click();
  const feed = screen(page, 'pages/tabBar/video/video');
  await feed.locator('.item.current img.picture').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'video-1-feed');
  expect(await feed.locator('.title').textContent()).toBe('橙帆驾校');

  // The second item is a video that cannot load: it says so.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 120);
  await feed.getByText('视频暂时无法播放').waitFor();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'video-2-failed-video');

  await feed.locator('.item.current .school-btn').click();
  const detail = screen(page, 'pages/tabBar/video/schoolDetail');
  await detail.getByText('班型信息').waitFor();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'video-3-school-detail');
  expect(await detail.locator('.coupon').first().textContent()).toBe('原价4180元，现优惠券抵扣200元，现价3980元');

  await detail.getByText('立即报名').click();
  await page.getByText('已知晓').click();
  await detail.locator('.sheet').waitFor();
  await detail.locator('.sheet-class').first().click();
  await detail.locator('.name-input').fill('王小明');
  await detail.locator('.idcard-input').fill('371402200001011234');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'video-4-enrol-sheet');

  // The stand-in build's payment sheet answers for the wallet: a cancel is the wallet's failure.
  await detail.getByText('支付宝支付').click();
  await page.locator('.cf-dev-pay').getByText('取消', { exact: true }).click();
  await page.getByText('requestPayment:fail cancel').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'video-5-payment-cancelled');
  expect(await detail.isVisible()).toBe(true);
  const order = h.standIn.received('app/Homepage/getEntranceOrder');
  expect(order.at(-1)!.query).toMatchObject({ class_id: '21', name: '王小明', type: '2' });
  await context.close();
});
