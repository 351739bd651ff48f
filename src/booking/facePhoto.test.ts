import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { getTestPhone } from '@/phone/testing';
import { signedInStudent, startHubStandIn, type StandIn } from '@/hub/testKit';
import { facialPhoto, uploadFacePath } from './facePhoto';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
beforeEach(() => {
  st.reset();
  Object.assign(globalData, standInBases(st.origin));
  signedInStudent(st);
});

/**
 * Each call stores a new six-byte file that begins with the JPEG marker; the upload test checks
 * that same size.
 */
const photo = () => [{ path: tp.files.putTempSync(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), 'image/jpeg') }];
const uploads = () => st.received(uploadFacePath);

describe('face photo', () => {
  // Entries carry the counts at the moment of the call: 'up:1/0' means raised after one permission
  // request and before any camera call. This lets one array prove the order of steps.
  const flag = () => {
    const log: string[] = [];
    const leave = {
      raise: () => log.push('up:' + tp.permissions.requests.length + '/' + tp.camera.calls.length),
      lower: () => log.push('down:' + tp.camera.calls.length),
    };
    return { log, leave };
  };

  it('iOS: no pre-prompt, no permission; the leave flag covers the camera, then the upload', async () => {
    tp.system.set({ osName: 'ios' });
    tp.camera.next(photo());
    st.script(uploadFacePath, { code: 200, msg: '上传成功' });
    const { log, leave } = flag();
    await facialPhoto({ leave });
    expect(tp.permissions.requests).toEqual([]);
    expect(tp.camera.calls[0]).toMatchObject({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] });
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].form.user_id).toBe('10001');
    expect(uploads()[0].files[0]).toMatchObject({ field: 'file', size: 6 });
    expect(uploads()[0].signOk).toBe(true);
    expect(tp.ui.modals).toEqual([expect.objectContaining({ content: '上传成功', showCancel: false })]);
    // Raised before the camera opened, lowered once it closed.
    expect(log).toEqual(['up:0/0', 'down:1']);
  });

  it('Android first time: pre-prompt, leave flag, permission, stores auth_camera', async () => {
    tp.camera.next(photo());
    st.script(uploadFacePath, { code: 200, msg: 'ok' });
    const { log, leave } = flag();
    await facialPhoto({ leave });
    expect(tp.ui.modals[0]).toMatchObject({
      title: '"橙帆易行" 需要获取以下权限',
      content: '开启相机权限，扫码登录培训设备、更换头像、拍摄照片',
      confirmText: '同意申请权限',
    });
    // requestPermission raises the flag before the dialog and openCamera raises it again, yet only
    // one lower follows. A flag that counted its raises would stay up here.
    expect(log).toEqual(['up:0/0', 'up:1/0', 'down:1']);
    expect(tp.permissions.requests).toEqual(['android.permission.CAMERA']);
    expect(tp.storage.get('auth_camera')).toBe(true);
    expect(uploads()).toHaveLength(1);
  });

  it('Android with auth_camera stored: no pre-prompt', async () => {
    tp.storage.set('auth_camera', true);
    tp.camera.next(photo());
    st.script(uploadFacePath, { code: 200, msg: 'ok' });
    await facialPhoto();
    expect(tp.ui.modals.map((m) => m.content)).toEqual(['ok']);
    // The stored grant skips only the app's own prompt; the system permission is still requested.
    expect(tp.permissions.requests).toHaveLength(1);
  });

  // The last column is the expected number of permission requests. It also selects the expected
  // log, since the flag is raised only once the pre-prompt has been accepted.
  it.each([
    ['pre-prompt cancelled', () => tp.ui.answerModal({ confirm: false }), 0],
    ['permission denied', () => (tp.permissions.answers['android.permission.CAMERA'] = 0), 1],
  ])('%s: nothing else happens', async (_name, arrange, requests) => {
    arrange();
    const { log, leave } = flag();
    await facialPhoto({ leave });
    // A flag raised for the permission dialog comes down with the refusal.
    expect(log).toEqual(requests ? ['up:0/0', 'down:0'] : []);
    expect(tp.permissions.requests).toHaveLength(requests);
    expect(tp.camera.calls).toHaveLength(0);
    // A refusal records no grant, so the next attempt begins with the pre-prompt again.
    expect(tp.storage.get('auth_camera')).toBe('');
  });

  it('a refused photo offers "重拍" until the student cancels', async () => {
    tp.system.set({ osName: 'ios' });
    tp.camera.next(photo());
    tp.camera.next(photo());
    st.script(uploadFacePath, [
      { code: 400, msg: '未检测到人脸' },
      { code: 400, msg: '未检测到人脸' },
    ]);
    // The first answer sends the flow back to the camera, which uses up the second photo; the
    // second answer ends it. Photos, replies and answers therefore come in pairs.
    tp.ui.answerModal({ confirm: true });
    tp.ui.answerModal({ confirm: false });
    await facialPhoto();
    expect(uploads()).toHaveLength(2);
    expect(tp.ui.modals.map((m) => [m.content, m.confirmText, m.showCancel])).toEqual([
      ['未检测到人脸', '重拍', true],
      ['未检测到人脸', '重拍', true],
    ]);
  });

  it('a cancelled capture ends silently and lowers the leave flag', async () => {
    tp.system.set({ osName: 'ios' });
    const { log, leave } = flag();
    // No photo is queued, so the capture fails like a cancel: openCamera returns from its catch,
    // and its finally block still lowers the flag.
    await facialPhoto({ leave });
    expect(log).toEqual(['up:0/0', 'down:1']);
    expect(uploads()).toHaveLength(0);
    expect(tp.ui.modals).toHaveLength(0);
  });
});
