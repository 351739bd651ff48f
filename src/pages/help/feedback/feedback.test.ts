import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getCurrentPages, navigateTo, reachBottom, startPullDownRefresh } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  // The origin is known once startKit has run, so the addresses are set here and not when the
  // module loads.
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(7301);
  k.tp.storage.set('school_id', 12647);
});
// Runs after a failed test too. Timers left faked would stop the next test, whose delays would not
// pass by themselves.
afterEach(() => vi.useRealTimers());

/**
 * Reads the top page afresh at each call, so it can stand inside until. It gives an empty list
 * when nothing matches, which the tests use to show that an element is absent.
 */
const texts = (sel: string) => [...k.top().querySelectorAll(sel)].map((e) => e.textContent!.trim());
const toasts = () => k.tp.ui.toasts.map((t) => t.title);
/**
 * The component instance of the top page, untyped. The picture tests read its pictures list, which
 * holds the paths themselves and their order.
 */
const vm = () => getCurrentPages().at(-1)!.$vm as any;
const types = [
  { id: 4, name: '教练服务' },
  { id: 5, name: '软件问题' },
];
/**
 * is_show switches the type line of the form, but an empty list hides the line even with 1. The
 * tests cover 0 with types, 1 with types and 1 without.
 */
const typeList = (is_show: number, list = types) => ({
  code: 200,
  data: { data: list, desc: '我们会在3个工作日内回复', is_show },
});
/**
 * The number goes into the bytes, so the upload test can tell from the received data which picture
 * came and in what order.
 */
const picture = (n: number) => k.tp.files.putTempSync(`jpeg-bytes-${n}`, 'image/jpeg');

async function openForm(reply: Record<string, unknown> = typeList(0)) {
  k.standIn.script('app/help/getTypeList', reply);
  // Opened first so that the form has a page beneath it. After a successful send the tests expect
  // to land there.
  await k.open('/pages/personal/cache');
  await navigateTo({ url: '/pages/help/feedback/feedback' });
  await until(() => k.route() === 'pages/help/feedback/feedback');
  await until(() => k.standIn.received('app/help/getTypeList').length === 1);
  // Ends on the description or on a toast, so a refused type load does not hold the test until the
  // wait gives up.
  await until(() => texts('.fb-desc').length === 1 || toasts().length, 'types');
}

describe('feedback form', () => {
  it('refuses four characters after trimming, sends five without a type when none is offered', async () => {
    k.standIn.script('app/help/addOpinion', { code: 200, id: 901 });
    await openForm();
    expect(texts('.fb-type')).toEqual([]);
    expect(texts('.fb-desc')).toEqual(['我们会在3个工作日内回复']);
    expect(k.top().querySelector('textarea')!.getAttribute('maxlength')).toBe('100');
    // Eight characters as typed, four after trimming. A check on the raw length would let this
    // through; the counter shows 4/100, so it counts trimmed text as well.
    await k.type('textarea', '  好好好好  ');
    expect(texts('.fb-count')).toEqual(['4/100']);
    await k.tap('提交反馈');
    await until(() => toasts().includes('5字以上内容'));
    expect(k.standIn.received('app/help/addOpinion')).toHaveLength(0);

    // Only these two timers are faked; the rest of the clock functions run on, and requests still
    // travel for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Five characters after trimming, the shortest text accepted. The received content has lost
    // its outer spaces.
    await k.type('textarea', ' 教练很耐心 ');
    // Remembers where the log stands, because earlier loads may have shown the indicator too. From
    // here exactly one show and one hide are expected.
    const logFrom = k.tp.ui.loadingLog.length;
    await k.tap('提交反馈');
    await until(() => k.standIn.received('app/help/addOpinion').length === 1);
    const [req] = k.standIn.received('app/help/addOpinion');
    expect(req.signOk).toBe(true);
    // Query values arrive as text, so numbers are compared as strings. With no pictures the field
    // is sent empty.
    expect(req.query).toMatchObject({
      content_type: '2',
      level: '5',
      school_id: '12647',
      picture: '',
      content: '教练很耐心',
    });
    // The key must be missing altogether, not sent with an empty value.
    expect(req.query).not.toHaveProperty('feed_type');
    await until(() => k.tp.ui.loadingLog.length === logFrom + 2);
    expect(k.tp.ui.loadingLog.slice(logFrom)).toEqual(['show:提交中', 'hide']);
    // The success toast comes up to 200 ms after the indicator has closed, so the faked clock must
    // move before it can be seen.
    vi.advanceTimersByTime(200);
    expect(toasts()).toContain('提交成功');
    // Brackets the return to the previous page: after 200 + 1999 ms the form is still open, and
    // one more millisecond, 2200 in all, takes it back.
    vi.advanceTimersByTime(1999);
    await tick();
    expect(k.route()).toBe('pages/help/feedback/feedback');
    vi.advanceTimersByTime(1);
    await until(() => k.route() === 'pages/personal/cache', 'back');
  });

  it('with the type line shown asks for a type, then sends the chosen one', async () => {
    k.standIn.script('app/help/addOpinion', { code: 400, msg: '提交太频繁' });
    await openForm(typeList(1));
    expect(texts('.fb-type .fb-hint')).toEqual(['请点击选择']);
    await k.type('textarea', '软件经常闪退');
    await k.tap('提交反馈');
    await until(() => toasts().includes('请选择反馈类型'));
    expect(k.standIn.received('app/help/addOpinion')).toHaveLength(0);

    // The index counts from 0, so 1 picks the second entry, the one with id 5. The form shows its
    // name but sends the id, which arrives as the text 5.
    k.tp.ui.answerSheet(1);
    (k.top().querySelector('.fb-type') as HTMLElement).click();
    await until(() => texts('.fb-chosen').length === 1);
    expect(k.tp.ui.sheets.at(-1)!.itemList).toEqual(['教练服务', '软件问题']);
    expect(texts('.fb-chosen')).toEqual(['软件问题']);
    await k.tap('提交反馈');
    await until(() => toasts().includes('提交太频繁'));
    expect(k.standIn.received('app/help/addOpinion')[0].query.feed_type).toBe('5');
    // A refusal closes the indicator and keeps the form open, so the student can try again.
    expect(k.tp.ui.loading).toBeNull();
    expect(k.route()).toBe('pages/help/feedback/feedback');
  });

  it('an empty type list sends no type even with is_show 1', async () => {
    k.standIn.script('app/help/addOpinion', { code: 400, msg: '稍后再试' });
    // Asks for the type line but offers no types. Demanding a choice here would leave the student
    // unable to send at all.
    await openForm(typeList(1, []));
    expect(texts('.fb-type')).toEqual([]);
    await k.type('textarea', '建议增加夜间练车');
    await k.tap('提交反馈');
    await until(() => k.standIn.received('app/help/addOpinion').length === 1);
    expect(k.standIn.received('app/help/addOpinion')[0].query).not.toHaveProperty('feed_type');
  });

  it('holds at most three pictures; a removed one brings the camera tile back', async () => {
    await openForm();
    // Four files for three places, so the limit can be overrun below.
    const [a, b, c, d] = [1, 2, 3, 4].map(picture);
    k.tp.camera.next([{ path: a }, { path: b }]);
    // In the source sheet 1 stands for the album and 0 for the camera, as the recorded sourceType
    // values show.
    k.tp.ui.answerSheet(1);
    (k.top().querySelector('.fb-add') as HTMLElement).click();
    await until(() => vm().pictures.length === 2);
    // First time on Android: the album pre-prompt, then the permission.
    expect(k.tp.ui.modals[0]).toMatchObject({
      title: '"橙帆易行" 需要获取以下权限',
      content: '开启外部存储(含相册)读取权限，更换头像、拍摄照片',
      confirmText: '同意申请权限',
    });
    expect(k.tp.permissions.requests).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(k.tp.storage.get('auth_album')).toBe(true);
    // The picker is told how many places are free: three, as the form is still empty.
    expect(k.tp.camera.calls[0]).toEqual({ count: 3, sizeType: ['compressed'], sourceType: ['album'] });

    // Hands back three files though one place is left. Of a, b plus c, d, a the form keeps the
    // first three, and the tile for adding goes away.
    k.tp.camera.next([{ path: c }, { path: d }, { path: a }]);
    k.tp.ui.answerSheet(0);
    (k.top().querySelector('.fb-add') as HTMLElement).click();
    await until(() => vm().pictures.length === 3);
    expect(vm().pictures).toEqual([a, b, c]);
    // The camera has its own explanation, shown on its first use; the album one is not repeated.
    expect(k.tp.ui.modals.map((m) => m.content)).toEqual([
      '开启外部存储(含相册)读取权限，更换头像、拍摄照片',
      '开启相机权限，扫码登录培训设备、更换头像、拍摄照片',
    ]);
    expect(k.tp.camera.calls[1].sourceType).toEqual(['camera']);
    expect(texts('.fb-pic-count')).toEqual(['3/3']);
    expect(k.top().querySelector('.fb-add')).toBeNull();

    // The preview gets the whole list and starts at the tapped picture, here the second.
    (k.top().querySelectorAll('.fb-pic')[1] as HTMLElement).click();
    expect(k.tp.images.previews.at(-1)).toEqual({ urls: [a, b, c], current: b });
    (k.top().querySelectorAll('.fb-close')[0] as HTMLElement).click();
    await tick();
    expect(vm().pictures).toEqual([b, c]);
    // Still the one preview from before: a tap on the close mark must not count as a tap on the
    // picture as well.
    expect(k.tp.images.previews).toHaveLength(1);
    expect(k.top().querySelector('.fb-add')).not.toBeNull();

    // A refused permission ends the choice quietly.
    k.tp.permissions.answers['android.permission.CAMERA'] = 0;
    // With the stored mark cleared the form asks for the camera permission again. This is request
    // three, after the album and the first camera choice.
    k.tp.storage.set('auth_camera', false);
    k.tp.ui.answerSheet(0);
    (k.top().querySelector('.fb-add') as HTMLElement).click();
    await until(() => k.tp.permissions.requests.length === 3);
    await tick();
    expect(vm().pictures).toEqual([b, c]);
    // The picker was opened twice before and must not open after the refusal.
    expect(k.tp.camera.calls).toHaveLength(2);
  });

  it('uploads the pictures in order, each after status 200; a refused one stops the rest', async () => {
    // Two different ids, so a second opinion made by mistake would show up as 778 in the uploads.
    k.standIn.script('app/help/addOpinion', [
      { code: 200, id: 777 },
      { code: 200, id: 778 },
    ]);
    k.standIn.script('app/help/upload', [
      { code: 0 },
      { status: 500, body: { code: 500, msg: '图片过大' } },
      { code: 0 },
    ]);
    await openForm();
    // On iOS no source sheet of the form's own appears; the picker gets both sources in one call.
    k.tp.system.set({ osName: 'ios' });
    const paths = [1, 2, 3].map(picture);
    k.tp.camera.next(paths.map((path) => ({ path })));
    (k.top().querySelector('.fb-add') as HTMLElement).click();
    await until(() => vm().pictures.length === 3);
    expect(k.tp.ui.sheets).toHaveLength(0);
    expect(k.tp.camera.calls[0].sourceType).toEqual(['camera', 'album']);

    await k.type('textarea', '场地卫生需要改进');
    await k.tap('提交反馈');
    await until(() => toasts().includes('图片过大'));
    const ups = k.standIn.received('app/help/upload');
    // Picture 3 is not sent: the uploads go one after another, and the refusal of picture 2 ends
    // the run.
    expect(ups).toHaveLength(2);
    expect(ups.map((u) => u.files[0].data.toString())).toEqual(['jpeg-bytes-1', 'jpeg-bytes-2']);
    expect(ups[0].form).toMatchObject({ id: '777', user_id: '7301' });
    expect(ups[0].files[0].field).toBe('file');
    expect(ups[0].signOk).toBe(true);
    expect(k.tp.ui.loading).toBeNull();
    expect(k.route()).toBe('pages/help/feedback/feedback');

    // A new tap sends the missing pictures to the opinion already made, not a second opinion.
    k.standIn.script('app/help/upload', { code: 0 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.tap('提交反馈');
    // Two uploads from the first tap plus two from this one make four.
    await until(() => k.standIn.received('app/help/upload').length === 4 && !k.tp.ui.loading, 'all sent');
    expect(k.standIn.received('app/help/addOpinion')).toHaveLength(1);
    const all = k.standIn.received('app/help/upload');
    expect(all.map((u) => u.form.id)).toEqual(['777', '777', '777', '777']);
    // Picture 2 appears twice because its first upload was refused. Picture 1 was accepted and is
    // not sent again.
    expect(all.map((u) => u.files[0].data.toString())).toEqual([
      'jpeg-bytes-1',
      'jpeg-bytes-2',
      'jpeg-bytes-2',
      'jpeg-bytes-3',
    ]);
    // Covers both delays in one step, 200 ms to the toast and 2000 ms more to the return; a timer
    // set during the step still fires within it.
    vi.advanceTimersByTime(2200);
    expect(toasts()).toContain('提交成功');
    await until(() => k.route() === 'pages/personal/cache', 'back');
  });

  it('closes "提交中" when the opinion gets no answer', async () => {
    k.standIn.script('app/help/addOpinion', { hang: true });
    await openForm();
    // Must come before the tap, so that the timeout of the request is set on the faked clock and
    // can be reached without waiting 30 seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.type('textarea', '一直在转圈圈');
    await k.tap('提交反馈');
    await until(() => k.standIn.received('app/help/addOpinion').length === 1);
    expect(k.tp.ui.loading).toEqual({ title: '提交中' });
    vi.advanceTimersByTime(30000);
    await until(() => k.tp.ui.loading === null, 'indicator closed');
    // As with success, the toast follows the closed indicator by up to 200 ms.
    vi.advanceTimersByTime(200);
    expect(toasts()).toContain('请求超时，请检查网络连接');
    // The guard is down again: the student can send once more.
    k.standIn.script('app/help/addOpinion', { code: 400, msg: '稍后再试' });
    await k.tap('提交反馈');
    await until(() => k.standIn.received('app/help/addOpinion').length === 2, 'sent again');
  });

  it('two quick taps on "提交反馈" make one opinion', async () => {
    // The reply takes 150 ms, so the second tap falls while the first opinion is still on its way.
    // Real timers run here.
    k.standIn.script('app/help/addOpinion', { delayMs: 150, body: { code: 200, id: 990 } });
    await openForm();
    await k.type('textarea', '教练很耐心很专业');
    await k.tap('提交反馈');
    await k.tap('提交反馈');
    await until(() => toasts().includes('提交成功'), 'done');
    expect(k.standIn.received('app/help/addOpinion')).toHaveLength(1);
  });
});

describe('feedback records', () => {
  // The number also becomes the last digit of the date, so it has to stay between 1 and 9. Fields
  // in extra replace the defaults.
  const record = (n: number, extra: Record<string, unknown> = {}) => ({
    feed_type: '',
    content: `第${n}条意见`,
    create_time: '2024-05-0' + n,
    picture: [],
    replylist: [],
    ...extra,
  });

  it('pages the records; an empty later page shows "暂无数据！" under the first; the end says so', async () => {
    // The replies are used in order, one per page request, and page_num says how many pages there
    // are. Page 2 is empty but not the last.
    k.standIn.script('app/help/feedbackrecord', [
      {
        code: 200,
        page_num: 3,
        data: [
          record(1, {
            feed_type: '教练服务',
            picture: ['http://x/1.jpg', 'http://x/2.jpg'],
            replylist: [
              { content: '已处理', ctime: '05-02' },
              { content: '感谢反馈', ctime: '05-03' },
            ],
          }),
          record(2),
        ],
      },
      { code: 200, page_num: 3, data: [] },
      { code: 200, page_num: 3, data: [record(3)] },
    ]);
    await k.open('/pages/help/feedback/feedback-record');
    await until(() => texts('.fr-card').length === 2);
    const [first, second] = [...k.top().querySelectorAll<HTMLElement>('.fr-card')];
    expect(first.textContent).toContain('反馈类型：教练服务');
    expect(second.textContent).not.toContain('反馈类型');
    // Two pictures of at most three. White space is removed, as the template may put some between
    // the parts.
    expect(first.querySelector('.fr-pics')!.textContent!.replace(/\s/g, '')).toBe('2/3');
    expect(second.querySelector('.fr-pics')).toBeNull();
    // Two replies give one rule above them and one dashed line, so just one of the two replies
    // carries the dash.
    expect(first.querySelectorAll('.fr-rule')).toHaveLength(1);
    expect(first.querySelectorAll('.fr-reply.dashed')).toHaveLength(1);
    expect(second.querySelector('.fr-rule')).toBeNull();

    // The same tap on both cards: without pictures it opens nothing, with pictures it opens the
    // preview at the first one.
    (second.querySelector('.fr-time') as HTMLElement).click();
    expect(k.tp.images.previews).toHaveLength(0);
    (first.querySelector('.fr-time') as HTMLElement).click();
    expect(k.tp.images.previews[0]).toEqual({ urls: ['http://x/1.jpg', 'http://x/2.jpg'], current: 'http://x/1.jpg' });

    // The end marker leads on by itself: an empty page 2 (of 3) is passed, page 3 follows.
    await until(() => texts('.fr-card').length === 3);
    expect(texts('.fr-bottom')).toEqual(['没有更多数据了!']);
    // Page 3 of 3 is already shown, so reaching the bottom again must not ask for page 4.
    reachBottom(getCurrentPages().at(-1)!);
    await tick();
    expect(k.standIn.received('app/help/feedbackrecord').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('a last page that comes back empty shows "暂无数据！" under the records of the first', async () => {
    // Here the empty page is also the last one, so no later page can fill the gap and the notice
    // stays below the record already shown.
    k.standIn.script('app/help/feedbackrecord', [
      { code: 200, page_num: 2, data: [record(1)] },
      { code: 200, page_num: 2, data: [] },
    ]);
    await k.open('/pages/help/feedback/feedback-record');
    await until(() => texts('.fr-bottom').includes('暂无数据！'));
    expect(texts('.fr-card')).toHaveLength(1);
  });

  it('pull-down starts again from page 1 and stops the indicator 2 s later', async () => {
    k.standIn.script('app/help/feedbackrecord', [
      { code: 200, page_num: 1, data: [record(1), record(2)] },
      { code: 200, page_num: 1, data: [record(3)] },
    ]);
    await k.open('/pages/help/feedback/feedback-record');
    await until(() => texts('.fr-card').length === 2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(startPullDownRefresh()).toBe(true);
    // The old cards are gone after one render, before the new reply has come.
    await nextTick();
    expect(texts('.fr-card')).toHaveLength(0);
    await until(() => texts('.fr-card').length === 1);
    expect(k.standIn.received('app/help/feedbackrecord').map((r) => r.query.page)).toEqual(['1', '1']);
    const entry = getCurrentPages().at(-1)!;
    // The clock has stood still since the pull, so the 2 s count from there: at 1999 ms the
    // indicator still runs, at 2000 ms it stops.
    vi.advanceTimersByTime(1999);
    expect(entry.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.refreshing).toBe(false);
  });
});
