/*
 * Exercises the rating of a driving school: choosing a level, picking tags, typing a comment and
 * submitting. Every level has its own tags, so a change of level sends a new tag request, and much
 * of the testing is about replies that come late, fail or belong to a level no longer chosen.
 * Scripted arrays answer the tag requests in order, so the tests must let one request arrive
 * before causing the next. Submissions are judged by the query received, and their outcome by the
 * dialog and by whether the screen went back.
 */
import { describe, expect, it } from 'vitest';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();

/**
 * Position and level differ: clicking index 0 chooses level 1, index 1 level 3 and index 2 level
 * 5.
 */
const levels = [
  { level: 1, name: '不满意', width: 140 },
  { level: 3, name: '一般', width: 120 },
  { level: 5, name: '非常满意', width: 180 },
];
/**
 * This endpoint reports success with code 1, not 200. The levels come along with each tag reply,
 * so a refused load leaves the screen without levels too.
 */
const tagsReply = (tags: Array<{ tag_id: number; tag_name: string; is_selected?: number }>, extra = {}) => ({
  code: 1,
  data: { commentlevel: levels, commenttag: tags, commentdesc: ['评价将匿名展示'], ...extra },
});

/**
 * The screen follows the text through the input event; setting the value alone would go unnoticed.
 */
const type = async (value: string) => {
  const el = s.$('[data-test=comment]') as HTMLTextAreaElement;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await tick();
};

describe('评价驾校', () => {
  it('loads level 5 with type 2, chooses the entry with level 5, submits the selected tags with a trailing comma each', async () => {
    s.k.standIn.script(
      'app/appoint/getCommentTag',
      tagsReply([
        { tag_id: 11, tag_name: '环境好' },
        { tag_id: 12, tag_name: '教练专业' },
        { tag_id: 13, tag_name: '收费透明', is_selected: 1 },
      ]),
    );
    await s.open('/pages/personal/pingjiaschool', ['app/appoint/getCommentTag']);
    // Level 5 is asked for before any levels are known, since they arrive with this very reply.
    expect(s.received('app/appoint/getCommentTag')[0].query).toMatchObject({
      user_id: '10001',
      school_id: '12647',
      type: '2',
      level: '5',
    });
    const lv = s.$$('[data-test=level]');
    expect(lv.map((l) => l.classList.contains('on'))).toEqual([false, false, true]);
    expect(s.text('.pj-note')).toBe('评价将匿名展示');

    // Adds tag 11 to tag 13, which the server sent already selected. Tag 12 stays out, so the
    // submitted list is 11,13, in the order of the tags and with a comma after the last one as
    // well.
    s.$$('[data-test=tag]')[0].click();
    await tick();
    await type('很好');
    s.k.standIn.script('app/appoint/schoolcomment', { code: 200, msg: '评价成功' });
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'answer');
    expect(s.received('app/appoint/schoolcomment')[0].query).toMatchObject({
      student_id: '30001',
      level: '5',
      comment: '很好',
      anonymous: '1',
      tag_id: '11,13,',
    });
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: '评价成功', showCancel: false });
    // A title that was not set and an empty one are both fine.
    expect(s.k.tp.ui.modals[0].title ?? '').toBe('');
    await until(() => s.wentBack(), 'back');
  });

  it('a new level reloads its tags and drops the selection; no selected tag sends an empty tag_id; no tags sends none', async () => {
    s.k.standIn.script('app/appoint/getCommentTag', [
      tagsReply([{ tag_id: 11, tag_name: '环境好' }]),
      tagsReply([{ tag_id: 21, tag_name: '态度差' }]),
      tagsReply([]),
    ]);
    await s.open('/pages/personal/pingjiaschool', ['app/appoint/getCommentTag']);
    // Selects a tag of level 5, so the level change that follows has a selection to drop.
    s.$$('[data-test=tag]')[0].click();
    s.$$('[data-test=level]')[0].click();
    await s.answered('app/appoint/getCommentTag', 2);
    expect(s.received('app/appoint/getCommentTag')[1].query.level).toBe('1');
    expect(s.$$('[data-test=tag]').map((t) => [t.textContent, t.classList.contains('on')])).toEqual([
      ['态度差', false],
    ]);

    await type('一般般');
    s.k.standIn.script('app/appoint/schoolcomment', { code: 500, msg: '已评价过' });
    // Closes the coming refusal without confirming; the screen has to stay open for the second
    // half of the test.
    s.k.tp.ui.answerModal({ confirm: false });
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'answer');
    // Tags are on offer but none is selected, so tag_id is present and empty.
    expect(s.received('app/appoint/schoolcomment')[0].query).toMatchObject({ level: '1', tag_id: '' });

    // Index 1 is level 3, whose reply has no tags at all. The comment is not typed again, so the
    // text must outlast both the refusal and the level change.
    s.$$('[data-test=level]')[1].click();
    await s.answered('app/appoint/getCommentTag', 3);
    // Code 1 counts as accepted here just as 200 does in the test above.
    s.k.standIn.script('app/appoint/schoolcomment', { code: 1, msg: '评价成功' });
    s.$('[data-test=submit]')!.click();
    await until(() => s.received('app/appoint/schoolcomment').length === 2, 'second');
    // The key itself must be absent; comparing the value would not tell that from an empty tag_id.
    expect('tag_id' in s.received('app/appoint/schoolcomment')[1].query).toBe(false);
    await until(() => s.wentBack(), 'back');
  });

  it('an empty or cleared comment toasts "请输入评价内容"; without a chosen level nothing is sent', async () => {
    // A refused load: no levels, no tags and so no chosen level.
    s.k.standIn.script('app/appoint/getCommentTag', { code: 0, msg: 'no' });
    await s.open('/pages/personal/pingjiaschool', ['app/appoint/getCommentTag']);
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('请输入评价内容');
    await type('好');
    // Text that was typed and removed must be treated like text never typed.
    await type('');
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 2, 'toast 2');
    await type('好评');
    s.$('[data-test=submit]')!.click();
    // Nothing visible marks a submission that was held back, so a short real wait gives a wrong
    // request time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.received('app/appoint/schoolcomment')).toHaveLength(0);
    expect(s.$$('[data-test=level]')).toHaveLength(0);
  });

  it('a refused rating keeps the screen and the typed text behind its msg; two quick taps send once', async () => {
    s.k.standIn.script('app/appoint/getCommentTag', tagsReply([{ tag_id: 11, tag_name: '环境好' }]));
    await s.open('/pages/personal/pingjiaschool', ['app/appoint/getCommentTag']);
    s.$$('[data-test=tag]')[0].click();
    await type('教练很耐心');
    // The delay keeps the first submission under way while the second tap comes.
    s.k.standIn.script('app/appoint/schoolcomment', { delayMs: 150, body: { code: 500, msg: '今日已评价' } });
    s.$('[data-test=submit]')!.click();
    // No await between the taps, so the second falls before any reply and must be dropped.
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'refusal');
    expect(s.received('app/appoint/schoolcomment')).toHaveLength(1);
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: '今日已评价', showCancel: false });
    // Leaves time for an unwanted step back after the dialog is closed.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.wentBack()).toBe(false);
    expect((s.$('[data-test=comment]') as HTMLTextAreaElement).value).toBe('教练很耐心');
    expect(s.$$('[data-test=tag]')[0].classList.contains('on')).toBe(true);
  });

  it('the tags of the level chosen last stay, whatever reply comes late', async () => {
    // The promise's executor runs at once and puts the real resolver in here; the empty function
    // is just a starting value. The test can then let the held reply go at a moment of its
    // choosing.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    s.k.standIn.script('app/appoint/getCommentTag', [
      tagsReply([{ tag_id: 11, tag_name: '环境好' }]),
      async () => {
        await held;
        return tagsReply([{ tag_id: 21, tag_name: '态度差' }]);
      },
      tagsReply([{ tag_id: 31, tag_name: '一般般' }]),
    ]);
    await s.open('/pages/personal/pingjiaschool', ['app/appoint/getCommentTag']);
    s.$$('[data-test=level]')[0].click();
    // Without this wait the two requests might arrive in the other order, and level 3 would get
    // the held reply.
    await until(() => s.received('app/appoint/getCommentTag').length === 2, 'level 1 asked');
    s.$$('[data-test=level]')[1].click();
    await until(() => s.received('app/appoint/getCommentTag').length === 3, 'level 3 asked');
    await until(() => s.$$('[data-test=tag]')[0]?.textContent === '一般般', 'level 3 tags');
    // Level 3 is already on screen when the reply for level 1 arrives, so 态度差 must be thrown away.
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(s.$$('[data-test=tag]').map((t) => t.textContent)).toEqual(['一般般']);
    expect(s.$$('[data-test=level]').map((l) => l.classList.contains('on'))).toEqual([false, true, false]);
  });

  it('a level change clears the tags at once; when its tags fail the level stays with none and a tap asks again', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Level 5 starts with a selected tag, so there is something that could wrongly stay visible or
    // be sent. The second reply is held and then fails with HTTP status 500; the third answers the
    // repeated tap.
    s.k.standIn.script('app/appoint/getCommentTag', [
      tagsReply([{ tag_id: 51, tag_name: '环境好', is_selected: 1 }]),
      async () => {
        await held;
        return { status: 500, body: 'down' };
      },
      tagsReply([{ tag_id: 11, tag_name: '太远' }]),
    ]);
    // Refused, so the screen stays open for the steps after this submission.
    s.k.standIn.script('app/appoint/schoolcomment', { code: 400, msg: '稍后再评' });
    await s.open('/pages/personal/pingjiaschool', ['app/appoint/getCommentTag']);
    s.$$('[data-test=level]')[0].click();
    await tick();
    // While level 1's tags are on their way, no tag of level 5 is shown or sent.
    expect(s.$$('[data-test=tag]')).toHaveLength(0);
    await type('远');
    // Submitting does not wait for the tags: the new level is sent at once, with no tag_id because
    // none are loaded.
    (s.$('[data-test=submit]') as HTMLElement).click();
    await until(() => s.received('app/appoint/schoolcomment').length === 1, 'sent');
    expect(s.received('app/appoint/schoolcomment')[0].query).toMatchObject({ level: '1' });
    expect(s.received('app/appoint/schoolcomment')[0].query.tag_id).toBeUndefined();
    release();
    await until(() => s.received('app/appoint/getCommentTag').length === 2, 'level 1 asked');
    await new Promise((r) => setTimeout(r, 50));
    // A failed load does not fall back to level 5; the tapped level stays chosen.
    expect(s.$$('[data-test=level]').map((l) => l.classList.contains('on'))).toEqual([true, false, false]);
    expect(s.$$('[data-test=tag]')).toHaveLength(0);
    // Tapping the level that is already chosen must ask again, as it is the way to retry.
    s.$$('[data-test=level]')[0].click();
    await until(() => s.$$('[data-test=tag]')[0]?.textContent === '太远', 'asked again');
    expect(s.received('app/appoint/getCommentTag')[2].query.level).toBe('1');
  });
});
