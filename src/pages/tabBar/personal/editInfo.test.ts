import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateTo, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { signedIn } from '@/personal/testKit';
import { busyText } from '@/common/reply';
import { failures } from '@/common/replyKit';

const route = '/pages/tabBar/personal/editInfo';
let k: Kit;
beforeAll(async () => {
  k = await startKit({
    only: ['pages/tabBar/personal/personal', 'pages/tabBar/personal/editInfo', 'pages/personal/setting'],
  });
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.clear();
  signedIn(k.standIn);
});

/**
 * Searches only the screen on top, so the same selector finds nothing once another screen covers
 * this one.
 */
const $ = (sel: string) => k.top().querySelector<HTMLElement>(sel);
/**
 * Folds runs of white space into one blank, and gives null for a missing element so that it
 * differs from an empty one.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const received = (p: string) => k.standIn.received(p);

/**
 * The default is an editable profile (show_btn 1) with a height on file but no weight: newweight
 * is empty although weightindex is 0. Tests override single fields through extra.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  name: '张三',
  headpic: '',
  idcard: '',
  sex: 0,
  age: 20,
  heights: ['160cm', '170cm', '180cm'],
  weights: ['50kg', '60kg'],
  newheight: '170cm',
  newweight: '',
  heightindex: 1,
  weightindex: 0,
  telphone: '13800138000',
  address: '杭州市西湖区',
  input_coach_name: '李教练',
  deal_coach_name: '',
  show_btn: 1,
  ...extra,
});

/** Opens the profile over another screen so that going back has somewhere to land. */
async function openProfile(reply: Record<string, unknown>) {
  k.standIn.script('app/user/getUserInfo', reply);
  await k.open('/pages/personal/fontSize');
  await navigateTo({ url: route });
  // Waits for the request and for the loading sign to go, not for a successful reply, so failed
  // loads can use this helper too. The count of one relies on the clearing before each test.
  await until(() => received('app/user/getUserInfo').length === 1 && k.tp.ui.loading === null, 'profile');
  await tick();
}

async function pick(rowSel: string, label: string) {
  $(rowSel)!.click();
  await tick();
  // The picker is looked up in the whole document, not through $, which sees only the top screen.
  // Its rows exist only after the tap has been rendered, hence the tick before this, and the
  // choice counts only once OK is pressed.
  const row = [...document.querySelectorAll<HTMLElement>('.cf-picker-row')].find(
    (r) => r.textContent?.trim() === label,
  );
  row!.click();
  await tick();
  document.querySelector<HTMLElement>('.cf-picker-ok')!.click();
  await tick();
}

describe('profile', () => {
  it('fills from the profile; a submit without touching anything sends the positions of the platform lists', async () => {
    await openProfile({ code: 200, data: profile() });
    expect(received('app/user/getUserInfo')[0].query.user_id).toBe('10001');
    expect(text('[data-test=name]')).toBe('*姓名张三');
    expect($('[data-test=idcard-input]')?.getAttribute('placeholder')).toBe('请输入身份证号');
    expect(text('[data-test=sex]')).toBe('性别未知');
    expect(text('[data-test=height]')).toBe('身高170cm');
    // No current weight on file: no weight picker in edit mode.
    expect($('[data-test=weight]')).toBeNull();
    expect(text('[data-test=input-coach]')).toBe('录入人李教练');
    expect($('[data-test=deal-coach]')).toBeNull();

    k.standIn.script('app/user/updateUserInfo', { code: 200, msg: 'ok' });
    $('[data-test=submit]')!.click();
    await until(() => k.tp.ui.modals.length === 1, 'answer');
    // Height and weight travel as positions, not as text: 170cm is entry 1 of heights, so '1' is
    // sent. No weight is on file, so '-1' goes out and not the weightindex of 0, which would mean
    // 50kg.
    expect(received('app/user/updateUserInfo')[0].query).toMatchObject({
      user_id: '10001',
      user_name: '张三',
      idcard: '',
      sex: '0',
      age: '20',
      telphone: '13800138000',
      address: '杭州市西湖区',
      height: '1',
      weight: '-1',
    });
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: '更新成功', showCancel: false });
    // Going back is part of success only; it lands on the screen that openProfile put underneath.
    await until(() => getCurrentPages().at(-1)?.route === 'pages/personal/fontSize', 'went back');
  });

  it('typed fields become text once left; the pickers send −1 for their first entry', async () => {
    await openProfile({ code: 200, data: profile({ name: '', sex: 2, newweight: '60kg', weightindex: 1 }) });
    const name = $('[data-test=name-input]') as HTMLInputElement;
    expect(name.placeholder).toBe('请输入姓名');
    name.value = '王五';
    // The typed value is taken over when the field is left, so setting value alone would not be
    // enough. The name then shows as text, which is why the next check reads the row and not the
    // input.
    name.dispatchEvent(new Event('blur'));
    await tick();
    expect(text('[data-test=name]')).toBe('*姓名王五');
    expect(text('[data-test=sex]')).toBe('性别女');
    // The prompt is the first entry of the sex picker and is sent as -1, one below 0 for 未知. The
    // weight moves from position 1 (60kg) to 50kg, which is position 0.
    await pick('[data-test=sex]', '请点击选择性别');
    expect(text('[data-test=sex]')).toBe('性别请点击选择性别');
    await pick('[data-test=weight]', '50kg');
    k.standIn.script('app/user/updateUserInfo', { code: 400, msg: '身份证号格式错误' });
    $('[data-test=submit]')!.click();
    await until(() => k.tp.ui.modals.length === 1, 'answer');
    expect(received('app/user/updateUserInfo')[0].query).toMatchObject({ user_name: '王五', sex: '-1', weight: '0' });
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: '身份证号格式错误', showCancel: false });
    await tick();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/tabBar/personal/editInfo');
  });

  // Runs once for each shared failure reply. The name starts empty so that 王五 can only come from
  // typing, and it must still be there after the general busy message.
  it.each(failures)('an update fed %s shows a message and keeps what was typed', async (_n, reply) => {
    await openProfile({ code: 200, data: profile({ name: '' }) });
    const name = $('[data-test=name-input]') as HTMLInputElement;
    name.value = '王五';
    name.dispatchEvent(new Event('blur'));
    await tick();
    k.standIn.script('app/user/updateUserInfo', reply);
    $('[data-test=submit]')!.click();
    await until(() => k.tp.ui.modals.length === 1, 'answer');
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: busyText, showCancel: false });
    await tick();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/tabBar/personal/editInfo');
    expect(text('[data-test=name]')).toBe('*姓名王五');
  });

  it('read-only: plain lines, no age line for age 0, "未知" for sex 0, and no submit button', async () => {
    // With show_btn 0 the weight row shows 60kg as a plain line, and an age of 0 counts as not
    // given, so its row is left out.
    await openProfile({ code: 200, data: profile({ show_btn: 0, age: 0, newweight: '60kg' }) });
    expect(text('[data-test=sex]')).toBe('性别未知');
    expect($('[data-test=age]')).toBeNull();
    expect(text('[data-test=height]')).toBe('身高170cm');
    expect(text('[data-test=weight]')).toBe('体重60kg');
    expect(text('[data-test=address]')).toBe('住址杭州市西湖区');
    expect($('[data-test=submit]')).toBeNull();
    expect($('[data-test=age-input]')).toBeNull();
  });

  it('another load code shows msg without a cancel button', async () => {
    await openProfile({ code: 500, msg: '用户不存在' });
    expect(k.tp.ui.lastModal).toMatchObject({ content: '用户不存在', showCancel: false });
  });

  it('the phone text opens the phone change', async () => {
    await openProfile({ code: 200, data: profile() });
    const navs: NavigationEvent[] = [];
    // Listening starts after the profile is open, so the first recorded navigation is the one
    // caused by the tap. The listener is removed again to keep it out of later tests.
    const stop = onNavigate((e) => navs.push(e));
    ($('[data-test=telphone] .ei-value') as HTMLElement).click();
    await until(() => navs.length === 1);
    stop();
    expect(parseUrl(navs[0].url)).toEqual({ path: '/pages/login/bindPhone', options: { from: 'phonesetting' } });
  });
});

describe('head picture', () => {
  it('Android: 从相册选择 asks the album permission after the pre-prompt, uploads, toasts msg and shows the picture', async () => {
    await openProfile({ code: 200, data: profile() });
    const pic = k.tp.files.putTempSync('png', 'image/png');
    // Sheet answer, picture and reply are all queued before the tap, because the tap starts the
    // whole chain. Answer 1 is the second entry, 从相册选择, which is why the camera call must list
    // only the album as its source.
    k.tp.ui.answerSheet(1);
    k.tp.camera.next([{ path: pic }]);
    k.standIn.script('app/user/updateHeadpic', { code: 200, msg: '修改成功' });
    $('[data-test=headpic-row]')!.click();
    await until(() => k.tp.ui.toasts.length === 1, 'toast');
    expect(k.tp.ui.sheets[0].itemList).toEqual(['拍摄', '从相册选择']);
    expect(k.tp.ui.modals[0]).toMatchObject({
      title: '"橙帆易行" 需要获取以下权限',
      content: '开启外部存储(含相册)读取权限，更换头像',
      confirmText: '同意申请权限',
    });
    expect(k.tp.permissions.requests).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    // The consent is also stored under auth_album.
    expect(k.tp.storage.get('auth_album')).toBe(true);
    expect(k.tp.camera.calls[0]).toMatchObject({ count: 1, sourceType: ['album'] });
    expect(k.tp.ui.lastToast?.title).toBe('修改成功');
    const [up] = received('app/user/updateHeadpic');
    expect(up.files[0].field).toBe('file');
    expect(up.form.user_id).toBe('10001');
    // The reply carries no picture address, so the screen shows the local file that was just
    // uploaded.
    expect($('[data-test=headpic]')?.getAttribute('src')).toBe(pic);
  });

  // The reply's code decides, as for the face photo; the transfer status alone does not.
  it.each([
    ['a refusal sent with status 200', { code: 500, msg: '图片格式错误' }, '图片格式错误'],
    ['status 500 with the refusal', { status: 500, body: { code: 500, msg: '上传失败' } }, '上传失败'],
    ['a body that is not the envelope', { raw: '<html>bad gateway</html>' }, busyText],
  ])('%s toasts its msg and keeps the picture; iOS picks without a sheet', async (_name, reply, toast) => {
    k.tp.system.set({ osName: 'ios' });
    // A picture is already on file here, so keeping it can be told apart from showing the newly
    // chosen one.
    await openProfile({ code: 200, data: profile({ headpic: 'https://s.example/h.png' }) });
    k.tp.camera.next([{ path: k.tp.files.putTempSync('png', 'image/png') }]);
    k.standIn.script('app/user/updateHeadpic', reply);
    $('[data-test=headpic-row]')!.click();
    await until(() => k.tp.ui.toasts.length === 1, 'toast');
    expect(k.tp.ui.sheets).toHaveLength(0);
    expect(k.tp.camera.calls[0]).toMatchObject({ sourceType: ['camera', 'album'] });
    // The msg is used even when the transfer itself had status 500; only a body that cannot be
    // read as a reply falls back to the busy text.
    expect(k.tp.ui.lastToast?.title).toBe(toast);
    expect($('[data-test=headpic]')?.getAttribute('src')).toBe('https://s.example/h.png');
  });

  it('two quick taps on "提 交" send one update', async () => {
    await openProfile({ code: 200, data: profile() });
    // The 150 ms delay keeps the first update unanswered during the second tap.
    k.standIn.script('app/user/updateUserInfo', { delayMs: 150, body: { code: 500, msg: '身份证号有误' } });
    const submit = [...k.top().querySelectorAll<HTMLElement>('button, [data-test=submit]')].find(
      (e) => e.textContent?.trim() === '提 交',
    )!;
    // Both taps come without a tick between them, so the screen has no chance to render in
    // between; a guard that relied on a redrawn, disabled button would let the second one through.
    submit.click();
    submit.click();
    await until(() => k.tp.ui.modals.length === 1, 'refusal');
    expect(received('app/user/updateUserInfo')).toHaveLength(1);
  });
});
