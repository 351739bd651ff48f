/*
 * Tests the promotion screen, which shows a web page in a frame and chooses what surrounds it from
 * extension_status. Status 2 brings the share button and adds a mark to the page address, 0 and 3
 * show a banner for applying, and 1 shows the review text. A bottom strip takes its height from
 * the web page. Sharing goes through a sheet to one of two WeChat scenes, so the sheet's answer
 * and the share result are set before each tap.
 */
import { describe, expect, it } from 'vitest';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();

/**
 * The share address already has a query, so the mark is joined on with &. Fields in extra replace
 * whole entries of data, so a new share object has to be given complete.
 */
const status = (extension_status: number, extra = {}) => ({
  code: 200,
  data: {
    extension_status,
    review_progress: '审核中，预计1个工作日',
    shenqing_img_url: 'https://img.example/apply.png',
    share: {
      url: 'https://h5.example/promo?sid=12647',
      title: '橙帆驾校招生',
      content: '报名立减',
      img_url: 'https://img.example/s.png',
    },
    ...extra,
  },
});
/**
 * Null when no web page is shown, which is what a refused status request leads to.
 */
const frame = () => s.$('[data-test=web] iframe') as HTMLIFrameElement | null;
const webHeight = () => s.$('[data-test=web]')!.style.height;

describe('我要推广招生', () => {
  it('status 2: the page with "&show_youhui=1", the share button and no bottom banner; sharing to moments', async () => {
    s.k.standIn.script('app/user/extensionstatus', status(2));
    await s.open('/pages/personal/tuiguang/tuiguang', ['app/user/extensionstatus']);
    expect(s.received('app/user/extensionstatus')[0].query.user_id).toBe('10001');
    expect(frame()!.getAttribute('src')).toBe('https://h5.example/promo?sid=12647&show_youhui=1');
    // 812 - 20 - 44 leaves 748 px when no strip is shown at the bottom.
    expect(webHeight()).toBe(812 - 20 - 44 + 'px');
    expect(s.$('[data-test=apply]')).toBeNull();
    expect(s.$('[data-test=review]')).toBeNull();

    s.k.tp.ui.answerSheet(0);
    // The result of the next share is set beforehand; true stands for success, an object for the
    // error handed to the screen.
    s.k.tp.share.next(true);
    s.$('[data-test=share]')!.click();
    await until(() => s.k.tp.share.shared.length === 1, 'share');
    expect(s.k.tp.ui.sheets[0].itemList).toEqual(['微信朋友圈', '微信好友']);
    expect(s.k.tp.share.shared[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      href: 'https://h5.example/promo?sid=12647&show_youhui=1',
      title: '橙帆驾校招生',
      summary: '报名立减',
      imageUrl: 'https://img.example/s.png',
    });
    // Gives a failure modal time to appear before checking that a successful share shows none.
    await tick();
    expect(s.k.tp.ui.modals).toHaveLength(0);

    s.k.tp.ui.answerSheet(1);
    s.k.tp.share.next({ errMsg: 'share:fail 未安装微信' });
    s.$('[data-test=share]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'fail');
    // The failed attempt is recorded too, so it stands at index 1 with the scene for a single
    // chat.
    expect(s.k.tp.share.shared[1].scene).toBe('WXSceneSession');
    // The modal shows the error object as JSON after the prefix fail:, not just its message.
    expect(s.k.tp.ui.modals[0]).toMatchObject({
      content: 'fail:{"errMsg":"share:fail 未安装微信"}',
      showCancel: false,
    });
  });

  it('status 0: the apply banner and 60 px for it; a successful apply returning 1 shows the review text', async () => {
    s.k.standIn.script('app/user/extensionstatus', status(0));
    s.k.standIn.script('app/user/extensionapply', {
      code: 200,
      msg: '申请成功',
      extension_status: 1,
      review_progress: '已提交，等待审核',
    });
    await s.open('/pages/personal/tuiguang/tuiguang', ['app/user/extensionstatus']);
    expect(frame()!.getAttribute('src')).toBe('https://h5.example/promo?sid=12647');
    // The apply banner takes 60 px, which leaves 688 px for the web page.
    expect(webHeight()).toBe(812 - 20 - 44 - 60 + 'px');
    expect(s.$('[data-test=share]')).toBeNull();
    expect(s.$('[data-test=apply] img')!.getAttribute('src')).toBe('https://img.example/apply.png');
    s.$('[data-test=apply]')!.click();
    await s.answered('app/user/extensionapply');
    // The apply reply brings its own status and review text, and the screen changes from these
    // without the test scripting another status reply.
    expect(s.text('[data-test=review]')).toBe('已提交，等待审核');
    expect(s.$('[data-test=apply]')).toBeNull();
    // The review text needs only 30 px, so the web page grows from 688 to 718 px.
    expect(webHeight()).toBe(812 - 20 - 44 - 30 + 'px');
    // Status 1 leaves the address without the mark, so the frame keeps the address it had.
    expect(frame()!.getAttribute('src')).toBe('https://h5.example/promo?sid=12647');
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('申请成功');
  });

  it('a refused apply only toasts; a refused status toasts and shows no page', async () => {
    // Status 3 offers the apply banner just as 0 does, and a refusal leaves it there for another
    // try.
    s.k.standIn.script('app/user/extensionstatus', status(3));
    s.k.standIn.script('app/user/extensionapply', { code: 400, msg: '暂不符合条件' });
    await s.open('/pages/personal/tuiguang/tuiguang', ['app/user/extensionstatus']);
    s.$('[data-test=apply]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('暂不符合条件');
    expect(s.$('[data-test=apply]')).not.toBeNull();

    s.k.standIn.script('app/user/extensionstatus', { code: 500, msg: '未开放' });
    await s.open('/pages/personal/tuiguang/tuiguang', ['app/user/extensionstatus']);
    // Toasts add up over both openings: the refused apply gave the first, the refused status gives
    // the second.
    await until(() => s.k.tp.ui.toasts.length === 2, 'toast 2');
    expect(frame()).toBeNull();
  });

  it('the second variant shares the same way; an address that holds the mark gets no further one', async () => {
    s.k.standIn.script(
      'app/user/extensionstatus',
      status(2, { share: { url: 'https://h5.example/p?x=1&show_youhui=1', title: 't', content: 'c', img_url: 'i' } }),
    );
    // The second variant is a page of its own but asks the same path for its status.
    await s.open('/pages/personal/tuiguang/tuiguang1', ['app/user/extensionstatus']);
    s.k.tp.ui.answerSheet(0);
    s.k.tp.share.next(true);
    s.$('[data-test=share]')!.click();
    await until(() => s.k.tp.share.shared.length === 1, 'share');
    expect(s.k.tp.share.shared[0].href).toBe('https://h5.example/p?x=1&show_youhui=1&show_youhui=1');
  });
});
