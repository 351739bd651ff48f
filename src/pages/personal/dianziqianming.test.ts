/*
 * Tests the signature screen by drawing on its canvas with pointer events and reading what reaches
 * the upload endpoint. A drawing travels from the pad to an exported temporary JPEG and from
 * there, as base64, into the form field `imageinfo`. The number of temporary files therefore tells
 * whether a submit exported the pad again or reused the picture it already had.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();
/**
 * Looks the uploads up afresh at each call, so it can serve as a counter inside `until`.
 */
const sign = () => s.received('jishi2/extend/device/signimageupload');
const url = pageUrl('/pages/personal/dianziqianming', { phoneno: '13800138000', idcardno: '330102200001011234' });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One stroke of a finger across the pad, a sample every few milliseconds. */
async function draw(from = 20) {
  const canvas = s.$('canvas')!;
  const at = (type: string, i: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX: from + i * 12, clientY: 40 + i * 5, bubbles: true }),
    );
  at('pointerdown', 0);
  for (let i = 1; i <= 5; i++) {
    await wait(3);
    at('pointermove', i);
  }
  at('pointerup', 5);
  await tick();
}

describe('电子签名', () => {
  it('prefills from the query; "提交签名" exports the pad once and posts it as bare base64 to the second timing base', async () => {
    s.k.standIn.script('jishi2/extend/device/signimageupload', { code: 200, msg: '签名上传成功' });
    await s.open(url);
    expect((s.$('[data-test=phoneno]') as HTMLInputElement).value).toBe('13800138000');
    expect(s.text('.qm-hint')).toBe('请在黄框区域内签名');
    const id = s.$('[data-test=idcardno]') as HTMLInputElement;
    id.value = '11010119900101001X';
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // screen to take up the new number.
    id.dispatchEvent(new Event('input'));
    await draw();
    s.$('[data-test=submit]')!.click();
    // Tapped again with no wait in between, while the first submit is still under way. One
    // temporary file and one upload at the end show that the second tap neither exported nor sent.
    s.$('[data-test=submit]')!.click();
    await until(() => sign().length === 1, 'upload');
    const [req] = sign();
    expect(req.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(req.form).toMatchObject({ phoneno: '13800138000', idcardno: '11010119900101001X' });
    // The exact list of keys, since `toMatchObject` would let additional fields pass.
    expect(Object.keys(req.form).sort()).toEqual(['idcardno', 'imageinfo', 'phoneno']);
    // The exported JPEG's bytes, without a data-address prefix (the browser test checks a real drawing).
    const files = [...s.k.tp.files.temp.values()];
    expect(files).toHaveLength(1);
    expect(files[0].type).toBe('image/jpeg');
    expect(req.form.imageinfo).toBe(Buffer.from(files[0].bytes).toString('base64'));
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('签名上传成功');
    await until(() => s.wentBack(), 'back');
    expect(sign()).toHaveLength(1);
  });

  it('an untouched pad is not sent: a toast asks for a signature; after "清除签名" again', async () => {
    await s.open(url);
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('请先签名');
    await draw();
    s.$('[data-test=clear]')!.click();
    await tick();
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 2, 'toast 2');
    expect(s.k.tp.ui.toasts[1].title).toBe('请先签名');
    expect(sign()).toHaveLength(0);
    // An empty pad is turned down before the export, so no temporary file appears either, even
    // after a stroke that was cleared.
    expect(s.k.tp.files.temp.size).toBe(0);
  });

  it('"预览签名" shows the picture; the next submit sends it; a refusal keeps the screen and the picture', async () => {
    s.k.standIn.script('jishi2/extend/device/signimageupload', { code: 500, msg: '身份证号不匹配' });
    await s.open(url);
    await draw();
    s.$('[data-test=preview]')!.click();
    await until(() => s.k.tp.images.previews.length === 1, 'preview');
    const temp = s.k.tp.images.previews[0].urls[0];
    expect(s.k.tp.files.temp.get(temp)?.type).toBe('image/jpeg');
    // Baseline taken after the preview's own export. Later counts are relative to it: unchanged
    // for a reused picture, +1 after the extra stroke, +2 after clearing and drawing anew.
    const exported = s.k.tp.files.temp.size;
    s.$('[data-test=submit]')!.click();
    await until(() => sign().length === 1, 'upload');
    expect(s.k.tp.files.temp.size).toBe(exported);
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('身份证号不匹配');
    // A refusal keeps the picture, so this retry sends identical base64 without a new export.
    s.$('[data-test=submit]')!.click();
    await until(() => sign().length === 2, 'retry');
    expect(s.k.tp.files.temp.size).toBe(exported);
    expect(sign()[1].form.imageinfo).toBe(sign()[0].form.imageinfo);

    // A stroke after the preview makes the pad differ from the picture: the next submit exports
    // the pad again, with every stroke in it.
    await draw(150);
    s.$('[data-test=submit]')!.click();
    await until(() => sign().length === 3, 'after a later stroke');
    expect(s.k.tp.files.temp.size).toBe(exported + 1);

    // "清除签名" forgets the picture: drawn anew, the next submit exports the pad again.
    s.$('[data-test=clear]')!.click();
    await draw();
    s.$('[data-test=submit]')!.click();
    await until(() => sign().length === 4, 'after clear');
    expect(s.k.tp.files.temp.size).toBe(exported + 2);
    expect(s.wentBack()).toBe(false);
  });

  it('without network nothing is sent', async () => {
    await s.open(url);
    await draw();
    // The network goes only after the stroke, so the missing connection, not an empty pad, is what
    // holds the upload back.
    s.k.tp.system.set({ networkType: 'none' });
    s.$('[data-test=submit]')!.click();
    // Something that must not happen cannot be waited for as a condition, so a fixed 300 ms passes
    // before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(sign()).toHaveLength(0);
  });
});
