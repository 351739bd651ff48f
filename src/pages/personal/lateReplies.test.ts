// A screen's own call answered after the student went back: the reply is the gone screen's, so
// nothing is toasted over the screen below; on a screen that still stands the same reply shows.
import { describe, expect, it } from 'vitest';
import { backPress, getCurrentPages } from '@/phone/screens';
import { baseRoute, screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();

const rows: Array<[string, string, string]> = [
  ['the promotion status', '/pages/personal/tuiguang/tuiguang1', 'app/user/extensionstatus'],
  ['the payout account', '/pages/personal/my-money/money-set', 'app/user/getUserInfo'],
];

describe('a refusal answered after the student went back', () => {
  it.each(rows)('%s toasts nothing on the screen below; answered in time it toasts', async (_name, url, path) => {
    s.k.standIn.script(path, { delayMs: 150, body: { code: 400, msg: '稍后再试' } });
    await s.open(url);
    await until(() => s.received(path).length === 1, 'asked');
    await backPress();
    expect(getCurrentPages().at(-1)!.route).toBe(baseRoute);
    await new Promise((r) => setTimeout(r, 450));
    await tick();
    expect(s.k.tp.ui.toasts.map((t) => t.title)).not.toContain('稍后再试');
    expect(s.k.tp.ui.loading).toBeNull();

    await s.open(url, [path]);
    await until(() => s.k.tp.ui.toasts.some((t) => t.title === '稍后再试'), 'toast');
  });
});
