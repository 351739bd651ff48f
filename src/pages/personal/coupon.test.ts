import { describe, expect, it } from 'vitest';
import { appHidden, appShown } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();

describe('我的优惠券', () => {
  it('lists the coupons; only a card with a url shows "立即使用" and opens it', async () => {
    s.k.standIn.script('app/user/couponlist', {
      code: 200,
      data: [
        {
          use_way: '模拟考场',
          end_date: '2024-12-31',
          desc: '仅限本人',
          money: 50,
          url: 'pages/personal/vip/payCoupon',
        },
        { use_way: '到店使用', end_date: '2024-06-30', desc: '到驾校前台', money: 20, url: '' },
      ],
    });
    await s.open('/pages/personal/coupon', ['app/user/couponlist']);
    expect(s.received('app/user/couponlist')[0].query).toMatchObject({ student_id: '30001', user_id: '10001' });
    const cards = s.$$('[data-test=coupon]');
    expect(cards[0].textContent).toContain('有效期至2024-12-31');
    expect(cards[0].textContent).toContain('50元');
    // Cards keep the order of the reply, so the flags map to the two entries: the first has a url,
    // the second an empty one.
    expect(cards.map((c) => !!c.querySelector('[data-test=use]'))).toEqual([true, false]);
    // The card without a url is tapped first, while nothing has been opened yet; otherwise an
    // empty list of opened screens would prove nothing about it.
    cards[1].click();
    await tick();
    expect(s.opened()).toEqual([]);
    cards[0].click();
    await until(() => s.opened().length === 1, 'opened');
    // The reply gives the path without a leading slash, and the screen opened has one.
    expect(s.opened()[0].path).toBe('/pages/personal/vip/payCoupon');
  });

  it('another code leaves the screen blank', async () => {
    s.k.standIn.script('app/user/couponlist', { code: 400, msg: 'x' });
    await s.open('/pages/personal/coupon', ['app/user/couponlist']);
    expect(s.$$('[data-test=coupon]')).toHaveLength(0);
    expect(s.k.tp.ui.modals).toHaveLength(0);
  });
});

describe('购买模拟考场VIP', () => {
  const pack = {
    code: 200,
    data: {
      img: 'https://img.example/vip.png',
      money: '19.9',
      name: '张三',
      idcard: '330102200001011234',
      class_id: 77,
      bottom_txt: '购买后立即生效',
    },
  };

  it('shows the package; the sheet pick orders with the package fields and pays; the return goes back', async () => {
    s.k.standIn.script('app/homepage/mockexamVip', pack);
    s.k.standIn.script('app/Homepage/getEntranceOrder', { code: 200, data: { orderinfo: 'ALI-ORDER' } });
    await s.open('/pages/personal/vip/payCoupon', ['app/homepage/mockexamVip']);
    expect(s.received('app/homepage/mockexamVip')[0].query.user_id).toBe('10001');
    expect(s.text('[data-test=buy]')).toBe('限时特惠 ¥19.9练习不限时');
    expect(s.text('[data-test=bottom-txt]')).toBe('购买后立即生效');

    // Answers are queued before the tap because the sheet and the payment ask for them while the
    // tap is being handled. Index 1 is the second entry, 支付宝支付, which becomes `type` 2 in the
    // order and provider `alipay` in the payment.
    s.k.tp.ui.answerSheet(1);
    s.k.tp.payment.next({ errMsg: 'requestPayment:fail cancel' });
    s.$('[data-test=buy]')!.click();
    await s.answered('app/Homepage/getEntranceOrder');
    expect(s.k.tp.ui.sheets[0].itemList).toEqual(['微信支付', '支付宝支付']);
    // Query values arrive as text, so the numeric class_id 77 of the package is expected as '77'.
    expect(s.received('app/Homepage/getEntranceOrder')[0].query).toMatchObject({
      user_id: '10001',
      class_id: '77',
      name: '张三',
      idcard: '330102200001011234',
      type: '2',
    });
    await until(() => s.k.tp.payment.calls.length === 1, 'payment');
    expect(s.k.tp.payment.calls[0]).toEqual({ provider: 'alipay', orderInfo: 'ALI-ORDER' });
    // Back from the payment app, even after a failed payment.
    appHidden();
    // Hidden then shown is the round trip to the payment app. It is played only after the payment
    // call was seen, so that the return has a payment to belong to.
    appShown();
    await until(() => s.wentBack(), 'back');
  });

  it('a cancelled sheet sends nothing; a refused order shows msg and the screen stays', async () => {
    s.k.standIn.script('app/homepage/mockexamVip', pack);
    await s.open('/pages/personal/vip/payCoupon', ['app/homepage/mockexamVip']);
    // Here -1 answers the sheet as cancelled. The two ticks that follow give an unwanted order
    // time to show up.
    s.k.tp.ui.answerSheet(-1);
    s.$('[data-test=buy]')!.click();
    await tick();
    await tick();
    expect(s.received('app/Homepage/getEntranceOrder')).toHaveLength(0);

    s.k.standIn.script('app/Homepage/getEntranceOrder', { code: 400, msg: '身份证号有误' });
    s.k.tp.ui.answerSheet(0);
    s.$('[data-test=buy]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'modal');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: '身份证号有误', showCancel: false });
    // The same round trip as after a payment, but the order was refused, so coming back to the app
    // must not close the screen.
    appHidden();
    appShown();
    await tick();
    await tick();
    expect(s.wentBack()).toBe(false);
    expect(s.k.tp.payment.calls).toHaveLength(0);
  });
});
