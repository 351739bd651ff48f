/*
 * Covers three read-only screens of the personal area: the student's class, the course records
 * with their phone icon, and the list of ratings given. Each test scripts the one endpoint behind
 * its screen, opens it and compares the drawn text with the reply. The interesting parts are the
 * conditions: which fields may be missing, when a dial permission is asked for and which reply
 * codes keep, empty or leave a list. Dialling is followed through the fake platform, which records
 * dialogs, permission requests and calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();

describe('我的班型', () => {
  it('sends the stored ids once and shows the class with its numbered guarantees', async () => {
    s.k.standIn.script('app/user/getClass', {
      code: 200,
      data: {
        school_name: '橙帆驾校',
        class_name: 'C1 普通班',
        car_type: '手动挡',
        money: 3800,
        class_describe: ['包接送', '不限练车次数'],
      },
    });
    await s.open('/pages/personal/my-class', ['app/user/getClass']);
    const [req] = s.received('app/user/getClass');
    expect(req.signOk).toBe(true);
    expect(req.query).toMatchObject({ school_id: '12647', student_id: '30001', user_id: '10001' });
    expect(s.text('[data-test=school]')).toBe('橙帆驾校');
    // The three values stand side by side without separators, and 元 is put behind the price by the
    // screen.
    expect(s.text('[data-test=class-line]')).toBe('C1 普通班手动挡3800元');
    // The numbers are added by the screen: the reply has just the two texts, and they come out as
    // 1、 and 2、.
    expect(s.text('[data-test=describe]')).toBe('服务保障/特色：1、包接送2、不限练车次数');
  });

  it('without class_describe no heading; another code toasts msg', async () => {
    // Car type and price are missing as well, and the screen has to cope with that.
    s.k.standIn.script('app/user/getClass', { code: 200, data: { school_name: 'x', class_name: 'y' } });
    await s.open('/pages/personal/my-class', ['app/user/getClass']);
    expect(s.$('[data-test=describe]')).toBeNull();

    s.k.standIn.script('app/user/getClass', { code: 500, msg: '暂无班型' });
    await s.open('/pages/personal/my-class', ['app/user/getClass']);
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('暂无班型');
  });
});

describe('排课记录', () => {
  // A complete record with a phone number; a test overrides just the field it is about.
  const course = (extra = {}) => ({
    date: '2024-05-01',
    type: '科二练习',
    timeslot: '08:00-10:00',
    coach_name: '李教练',
    coach_tel: '13900000000',
    ...extra,
  });

  it('loads subject 1 first and reloads on every tab tap, the chosen one too', async () => {
    s.k.standIn.script('app/appoint/courserecord', { code: 200, data: [course(), course({ coach_tel: '' })] });
    await s.open('/pages/personal/class/class', ['app/appoint/courserecord']);
    expect(s.received('app/appoint/courserecord')[0].query).toMatchObject({ student_id: '30001', subject: '1' });
    expect(s.$$('[data-test=course]')).toHaveLength(2);
    // Two courses but one icon: the second has its coach_tel overridden, and without a number
    // there is nothing to call.
    expect(s.$$('[data-test=call]')).toHaveLength(1);
    expect(s.text('[data-test=course]')).toContain('日期：2024-05-01');
    expect(s.$('[data-test=tab-1]')!.classList.contains('on')).toBe(true);

    s.$('[data-test=tab-5]')!.click();
    await s.answered('app/appoint/courserecord', 2);
    // The tab is already chosen, and the tap still has to send a request.
    s.$('[data-test=tab-5]')!.click();
    await s.answered('app/appoint/courserecord', 3);
    // The first entry is the load on opening, the other two are the taps.
    expect(s.received('app/appoint/courserecord').map((r) => r.query.subject)).toEqual(['1', '5', '5']);
    expect(s.$('[data-test=tab-5]')!.classList.contains('on')).toBe(true);
  });

  it('the phone icon asks for the permission with the coach text on Android, then dials on confirm', async () => {
    s.k.standIn.script('app/appoint/courserecord', { code: 200, data: [course()] });
    await s.open('/pages/personal/class/class', ['app/appoint/courserecord']);
    // 1 grants the permission and 0, used further down, refuses it.
    s.k.tp.permissions.answers['android.permission.CALL_PHONE'] = 1;
    s.$('[data-test=call]')!.click();
    await until(() => s.k.tp.system.calls.length === 1, 'dial');
    // The order matters: first the explanation of why the permission is needed, then the question
    // about the number, and dialling after both.
    expect(s.k.tp.ui.modals.map((m) => m.content)).toEqual(['开启电话权限，联系教练', '确定给13900000000打电话吗？']);
    expect(s.k.tp.ui.modals[0]).toMatchObject({ title: '"橙帆易行" 需要获取以下权限', confirmText: '同意申请权限' });
    // This entry is what spares the user the explanation on the next tap.
    expect(s.k.tp.storage.get('auth_call')).toBe(true);

    // Remembered: no pre-prompt the next time; a cancelled question does not dial.
    s.k.tp.ui.answerModal({ confirm: false });
    s.$('[data-test=call]')!.click();
    await until(() => s.k.tp.ui.modals.length === 3, 'question');
    expect(s.k.tp.ui.modals[2].content).toBe('确定给13900000000打电话吗？');
    // Gives a wrong call time to be recorded; the count stays at the one from the first tap.
    await tick();
    expect(s.k.tp.system.calls).toHaveLength(1);
  });

  it('on iOS the question comes at once; a refused permission ends without dialling', async () => {
    s.k.standIn.script('app/appoint/courserecord', { code: 200, data: [course()] });
    await s.open('/pages/personal/class/class', ['app/appoint/courserecord']);
    s.k.tp.permissions.answers['android.permission.CALL_PHONE'] = 0;
    s.$('[data-test=call]')!.click();
    await until(() => s.k.tp.permissions.requests.length === 1, 'request');
    await tick();
    // The one dialog is the explanation. After the refusal the question about the number must not
    // appear.
    expect(s.k.tp.ui.modals).toHaveLength(1);
    expect(s.k.tp.system.calls).toHaveLength(0);

    // The Android refusal is still in place, so the call that follows shows it has no say on iOS.
    s.k.tp.system.set({ osName: 'ios' });
    s.$('[data-test=call]')!.click();
    await until(() => s.k.tp.system.calls.length === 1, 'dial');
    expect(s.k.tp.ui.modals.at(-1)!.content).toBe('确定给13900000000打电话吗？');
  });
});

describe('我的评价', () => {
  // sitetype sets the prefix of the name and whether a slot line is drawn, level sets the stars.
  const comment = (extra = {}) => ({
    level: 4,
    sitetype: 6,
    coach_name: '王五',
    headimgurl: '',
    day: '2024-05-01',
    timeslot: '08:00-10:00',
    comment: '很耐心',
    tagList: ['准时', '耐心'],
    create_time: '2024-05-02 10:00',
    ...extra,
  });

  it('cards: prefixed name, filled stars, slot line by kind, tags and time', async () => {
    s.k.standIn.script('app/user/commentList', {
      code: 200,
      data: [
        comment(),
        comment({ sitetype: 3, timeslot: '', level: 0, comment: '', tagList: [] }),
        comment({ sitetype: 2, level: 5 }),
        comment({ sitetype: 9 }),
      ],
    });
    await s.open('/pages/personal/appraise-list', ['app/user/commentList']);
    expect(s.received('app/user/commentList')[0].query).toMatchObject({ student_id: '30001', user_id: '10001' });
    const cards = s.$$('[data-test=comment]');
    const name = (c: HTMLElement) => c.querySelector('[data-test=name]')!.textContent;
    const filled = (c: HTMLElement) => c.querySelectorAll('[data-test=stars] img.on').length;
    // A card may have no slot line at all, which reads as null here.
    const slot = (c: HTMLElement) => c.querySelector('[data-test=slot]')?.textContent ?? null;
    expect(cards.map(name)).toEqual(['教练: 王五', '学车馆负责人: 王五', '科一负责人: 王五', '王五']);
    // The filled stars equal the level: 4, 0, 5 and again the default 4.
    expect(cards.map(filled)).toEqual([4, 0, 5, 4]);
    // The last two cards do have a time slot and still show no line, so it is the kind 6 that
    // decides.
    expect(cards.map(slot)).toEqual(['约车时段: 2024-05-01 08:00-10:00', null, null, null]);
    expect(cards[0].querySelectorAll('.pcs-chip')).toHaveLength(2);
    expect(cards[1].querySelectorAll('.pcs-chip')).toHaveLength(0);
    expect(cards[0].querySelector<HTMLImageElement>('img')!.getAttribute('src')).toContain(
      '/static/help/help-logo.png',
    );
    expect(cards[0].textContent).toContain('评价时间: 2024-05-02 10:00');
  });

  it('code 300 with no earlier list shows msg as the empty text', async () => {
    s.k.standIn.script('app/user/commentList', { code: 300, msg: '暂无评价' });
    await s.open('/pages/personal/appraise-list', ['app/user/commentList']);
    expect(s.text('[data-test=empty]')).toBe('暂无评价');
    // With no list on screen the msg takes the place of the cards, and a toast would say it twice.
    expect(s.k.tp.ui.toasts).toHaveLength(0);
  });

  it('reloads on every show; code 300 after a list keeps the list; another code toasts and goes back after 2200 ms', async () => {
    // The first reply is for the open and the second for the show after coming back from the
    // coupon screen.
    s.k.standIn.script('app/user/commentList', [
      { code: 200, data: [comment()] },
      { code: 300, msg: '暂无评价' },
    ]);
    await s.open('/pages/personal/appraise-list', ['app/user/commentList']);
    const { navigateTo, navigateBack } = await import('@/phone/screens');
    await navigateTo({ url: '/pages/personal/coupon' });
    await navigateBack({ delta: 1 });
    await s.answered('app/user/commentList', 2);
    // The 300 of the second load must neither clear the card nor bring up the empty text.
    expect(s.$$('[data-test=comment]')).toHaveLength(1);
    expect(s.$('[data-test=empty]')).toBeNull();

    // This file has no afterEach to restore the clock, so the finally below has to do it even when
    // a check fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      s.k.standIn.script('app/user/commentList', { code: 500, msg: '加载失败' });
      await s.open('/pages/personal/appraise-list', ['app/user/commentList']);
      vi.advanceTimersByTime(250);
      expect(s.k.tp.ui.toasts.at(-1)!.title).toBe('加载失败');
      // 250 and 1800 make 2050 ms, still short of 2200; the next 200 bring it to 2250 and the
      // screen may go.
      vi.advanceTimersByTime(1800);
      expect(s.wentBack()).toBe(false);
      vi.advanceTimersByTime(200);
      await until(() => s.wentBack(), 'back');
      expect(s.route()).toBe('pages/personal/fontSize');
    } finally {
      vi.useRealTimers();
    }
  });
});
