// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { faqCardOf, facePicture, frameEffect, parseServerFrame } from './chat';

describe('server frames', () => {
  const one = { name: 'a', info: { direction: 2, content: 'x', create_time: '' } };
  // Each text runs through both steps. The code is compared loosely, so "0" passes as 0, and it is
  // judged before `cmd`: the 500 frame is refused although it names `stu_connect`. Broken JSON and
  // arrays parse to null, which asks nothing of the screen.
  it.each([
    ['{"code":0,"cmd":"stu_connect"}', { kind: 'connected' }],
    ['{"code":"0","cmd":"cus_connect","welcome":"您好"}', { kind: 'agent', welcome: '您好' }],
    [JSON.stringify({ code: 0, cmd: 'message', data: one }), { kind: 'messages', list: [one] }],
    [JSON.stringify({ code: 0, cmd: 'askmessage', data: [one, { bad: 1 }] }), { kind: 'messages', list: [one] }],
    ['{"code":0,"cmd":"pong"}', { kind: 'none' }],
    ['{"code":500,"cmd":"stu_connect","msg":"未登录"}', { kind: 'refused', msg: '未登录' }],
    ['not json', { kind: 'none' }],
    ['[1,2]', { kind: 'none' }],
  ])('%s', (text, effect) => {
    expect(frameEffect(parseServerFrame(text))).toEqual(effect);
  });
});

describe('FAQ cards and faces', () => {
  it('takes a card from an object or its JSON text with a title; plain text is no card', () => {
    const card = { title: '常见问题', questions: [{ title: 'q', return_type: 1, proId: 3 }] };
    expect(faqCardOf(card)).toEqual(card);
    expect(faqCardOf(JSON.stringify(card))).toEqual(card);
    expect(faqCardOf({ title: '', questions: [] })).toBeNull();
    // The leading brace sends this text to `JSON.parse`, whose error is turned into null; the
    // plain greeting below is never parsed and fails the object test instead.
    expect(faqCardOf('{不是卡片')).toBeNull();
    expect(faqCardOf('你好')).toBeNull();
    expect(faqCardOf({ title: 't' })).toEqual({ title: 't', questions: [] });
  });

  it('shows plain faces before a choice, "_noselect" for the faces not chosen', () => {
    expect([0, 1, 2, 3, 4].map((i) => facePicture(i, null).split('/').pop())).toEqual([
      'very-good.png',
      'good.png',
      'common.png',
      'bad.png',
      'very-bad.png',
    ]);
    expect(facePicture(2, 2)).toBe('/static/appraise/common.png');
    expect(facePicture(0, 2)).toBe('/static/appraise/very-good_noselect.png');
  });

  it('every face picture is served from public/', () => {
    for (let i = 0; i < 5; i++)
      for (const chosen of [null, i, (i + 1) % 5])
        expect(existsSync(join('public', facePicture(i, chosen))), facePicture(i, chosen)).toBe(true);
  });
});
