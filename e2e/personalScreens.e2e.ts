// The demo student walks the personal-centre record, wallet, bus, promotion and form screens,
// and signs on the e-signature pad; the upload carries a real JPEG.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { navigateTo as open, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

/**
 * Has to run inside a test, because `h` is set only in beforeAll, and before the phone opens, so
 * that the screens find their replies ready.
 */
function script() {
  const st = h.standIn;
  // One top-up and one expense, since the two carry different fields: only the expense has a time
  // slot and a status.
  st.script('app/user/getBillListByStudent', {
    code: 200,
    amount: '128.50',
    desc: ['余额可用于预约训练', '提现1-3个工作日到账'],
    data: [
      { create_time: '2024-05-01 10:00', remark: '账户充值', type: 1, money: '100.00', type_name: '充值' },
      {
        create_time: '2024-05-02 09:00',
        remark: '预约模拟器训练',
        appoint_timeslot: '08:00-10:00',
        status_name: '已完成',
        type: 2,
        money: '20.00',
        type_name: '消费',
      },
    ],
  });
  // This reply has its own envelope, code 1 with the content in `obj`, where the other successful
  // ones use code 200 and `data`. The three routes differ in isrecord, geton and car_status, so
  // the list is drawn in three states; only the first, with isrecord 1, carries a record_id.
  st.script('app/bus/getRoute', {
    code: 1,
    obj: {
      route_list: [
        {
          id: 1,
          name: '城西线',
          start_time: '07:30',
          route_desc: '文一路—驾校',
          count: 12,
          car_status: 0,
          isrecord: 1,
          geton: 1,
          record_id: 5,
        },
        {
          id: 2,
          name: '城东线',
          start_time: '08:00',
          route_desc: '火车东站—驾校',
          count: 6,
          car_status: 0,
          isrecord: 0,
          geton: 1,
        },
        { id: 3, name: '下沙线', start_time: '06:50', route_desc: '', count: 20, car_status: 1, isrecord: 0, geton: 0 },
      ],
      detail: ['请提前10分钟到站等候', '班车只接送已预约学员'],
      warning: '迟到不候，请准时乘车',
      student_name: '张三',
      student_tel: '13800138000',
    },
  });
  // The two records show both stages, one that can still be withdrawn and has a button for it, and
  // one already paid out. They share a title, which matters to the text search in the test below.
  st.script('app/user/extensionrecord', {
    code: 200,
    data: [
      {
        order_id: 1,
        commission: 100,
        status: '可提现',
        button: '提现',
        enrolltime: '2024-04-01',
        name: '李四',
        telphone: '13600000000',
        title: '报名立减券',
        end_time: '2024-12-31',
        ctime: '2024-04-01 10:00',
        select: 0,
      },
      {
        order_id: 2,
        commission: 80,
        status: '已提现',
        button: '',
        enrolltime: '2024-03-11',
        name: '王五',
        telphone: '13500000000',
        title: '报名立减券',
        end_time: '2024-12-31',
        ctime: '2024-03-11 15:20',
        select: 0,
      },
    ],
  });
  // Only the first of the three steps is done, so the progress list is drawn part-way through.
  st.script('app/user/leaveschoostulinfo', {
    code: 200,
    data: {
      button: 1,
      name: '张三',
      telphone: '13800138000',
      idcard: '330102200001011234',
      class_name: 'C1 手动挡 VIP 班',
      enrolltime: '2024-01-01',
      subject: '科目二',
      backaccounttype: [
        { name: '支付宝', type: 1 },
        { name: '银行卡', type: 2 },
      ],
      recordinfo: {
        list: [
          { name: '提交申请', done: 1 },
          { name: '驾校审核', done: 0 },
          { name: '退款完成', done: 0 },
        ],
      },
      refund_desc: ['退款将在审核通过后7个工作日内到账'],
      desc: ['退学后学籍不可恢复'],
      school_id: 12647,
    },
  });
  // The one refusal among these replies: the student has no contract.
  st.script('app/user/getStudentAgreement', { code: 400, msg: '无合同' });
}

it('the screens look finished, and a drawn signature reaches the timing platform as a JPEG', async () => {
  script();
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page);

  // Each entry holds the address to open, the route under which the screen is found, and a text to
  // wait for. 城西线 and 报名立减券 come from the scripted replies, so those waits also show that the data
  // was loaded.
  const shots: Array<[string, string, string]> = [
    ['/pages/personal/my-class', 'pages/personal/my-class', '服务保障/特色：'],
    ['/pages/personal/my-money/my-money', 'pages/personal/my-money/my-money', '账单记录'],
    ['/pages/personal/busOrder/busOrder', 'pages/personal/busOrder/busOrder', '城西线'],
    ['/pages/personal/tuiguang/record', 'pages/personal/tuiguang/record', '报名立减券'],
    ['/pages/personal/outschool', 'pages/personal/outschool', '退款说明：'],
  ];
  for (const [url, route, text] of shots) {
    await open(page, url);
    // first() is needed because a text may occur more than once: 报名立减券 is the title of both
    // promotion records, and a wait on two matches would be an error.
    await screen(page, route).getByText(text).first().waitFor();
    await page.waitForTimeout(300);
    // The last part of the route names the picture, so pages/personal/tuiguang/record gives
    // personal-screens-record. Two routes with the same ending would get the same name.
    await h.screenshot(page, 'personal-screens-' + route.split('/').pop());
  }

  await open(page, '/pages/personal/dianziqianming?phoneno=13800138000&idcardno=330102200001011234');
  const pad = screen(page, 'pages/personal/dianziqianming').locator('canvas');
  await pad.waitFor();
  // The box is measured after the canvas is visible, as a hidden element has none. Its corner
  // turns positions on the pad into the page positions that the mouse calls expect.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Draws a wave from left to right: x runs from 48 to 280 px off the pad's left edge and y swings
  // up to 30 px around 60, so the pad must be larger than about 280 by 90. The short pause spreads
  // the moves out, as a real stroke would.
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(box.x + 40 + i * 8, box.y + 60 + Math.sin(i / 3) * 30);
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
  await h.screenshot(page, 'personal-screens-dianziqianming');
  await screen(page, 'pages/personal/dianziqianming').getByText('提交签名').click();
  // The upload follows the click after some delay, so the count is polled; the test goes on only
  // when it is exactly one.
  await expect.poll(() => h.standIn.received('jishi2/extend/device/signimageupload').length, { timeout: 5000 }).toBe(1);
  const [up] = h.standIn.received('jishi2/extend/device/signimageupload');
  // The field has to be bare base64. A data: prefix would be decoded along with the rest and spoil
  // the first bytes.
  const jpeg = Buffer.from(up.form.imageinfo, 'base64');
  // A JPEG always begins with the bytes FF D8, so a PNG sent under the same field would fail here.
  // The size check after it catches a stub or a cut-off image.
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  expect(jpeg.length).toBeGreaterThan(2000);
  // The number was given only in the pad's address, so this shows it carried through to the
  // upload.
  expect(up.form.phoneno).toBe('13800138000');
});
