// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amapUrl, busDates, routeAction } from './bus';
import { CodeCountdown, billAmount, isZeroBalance } from './wallet';
import { shareLink, webAddress, webHeight } from './promotion';
import { answerText, selectAns } from './questionnaire';

describe('shuttle bus', () => {
  // Months count from 0 in `Date`, so `(2024, 1, 29)` is the leap day, 29 February. The rows cross
  // a day, month and year end, and the times next to midnight would show a shift to UTC in most
  // time zones.
  it.each([
    [new Date(2024, 0, 9, 23, 59), ['2024-01-09', '2024-01-10']],
    [new Date(2024, 1, 29, 8), ['2024-02-29', '2024-03-01']],
    [new Date(2023, 11, 31, 0, 0), ['2023-12-31', '2024-01-01']],
  ])('today and the next calendar day (%s)', (now, expected) => {
    expect(busDates(now)).toEqual(expected);
  });

  // With a record and `car_status` 0 the action is `cancel` whatever `geton` says. The last row
  // differs from the `booked` one only in `geton`, which is enough to show nothing. Numbers and
  // numeric text must give the same result.
  it.each([
    [{ isrecord: 1, car_status: 0, geton: 1 }, 'cancel'],
    [{ isrecord: '1', car_status: '0', geton: 0 }, 'cancel'],
    [{ isrecord: 0, car_status: 0, geton: 1 }, 'book'],
    [{ isrecord: 0, car_status: 1, geton: 0 }, null],
    [{ isrecord: 1, car_status: 1, geton: 0 }, 'booked'],
    [{ isrecord: 1, car_status: 2, geton: 0 }, 'ended'],
    [{ isrecord: 1, car_status: 1, geton: 1 }, null],
  ])('route %o shows %s', (route, action) => {
    expect(routeAction(route)).toBe(action);
  });

  it('the AMap address keeps URI characters and escapes the Chinese name', () => {
    // The space in the name becomes `%20`, not a plus sign, and the coordinates go in unchanged
    // whether they come as number or text.
    expect(amapUrl({ position_name: '西湖 站', latitude: 30.25, longitude: '120.1' })).toBe(
      'androidamap://viewMap?sourceApplication=appname&poiname=%E8%A5%BF%E6%B9%96%20%E7%AB%99&lat=30.25&lon=120.1&dev=0',
    );
  });
});

describe('wallet', () => {
  afterEach(() => vi.useRealTimers());

  // Text is judged by its numeric value, so `00.0` counts as zero, but an empty string must not.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['00.0', true],
    ['0.01', false],
    ['', false],
    [12.5, false],
  ])('balance %o counts as zero: %s', (v, zero) => {
    expect(isZeroBalance(v)).toBe(zero);
  });

  // Anything but type 1 reads as money going out, a bill without a type included.
  it.each([
    [{ type: 1, money: '20.00' }, '+20.00元'],
    [{ type: '1', money: 5 }, '+5元'],
    [{ type: 2, money: 5 }, '-5元'],
    [{ money: 5 }, '-5元'],
  ])('bill %o reads %s', (bill, shown) => {
    expect(billAmount(bill)).toBe(shown);
  });

  it('the code button counts 59s down to 1s and is back exactly 60 s after the tap; taps meanwhile do nothing', () => {
    vi.useFakeTimers();
    const labels: string[] = [];
    const c = new CodeCountdown((l) => labels.push(l));
    expect(c.start()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('59s');
    // A start during the countdown is refused and must not restart it; the later times are still
    // measured from the first start.
    expect(c.start()).toBe(false);
    vi.advanceTimersByTime(58000);
    expect(c.label).toBe('1s');
    vi.advanceTimersByTime(999);
    expect(c.label).toBe('1s');
    vi.advanceTimersByTime(1);
    expect(c.label).toBe('获取验证码');
    expect(c.value).toBe(60);
    // Ticks 1 to 59 report 59s to 1s and tick 60 reports the button text, which makes 60.
    expect(labels).toHaveLength(60);
    expect(c.start()).toBe(true);
    c.stop();
    // A stopped countdown must leave no timer behind, or it would go on calling the label
    // callback.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('promotion', () => {
  const share = { url: 'https://h5.example/p?id=1' };
  // The heights come to 748 for status 2, 718 for status 1 and 688 for the others, so an unknown
  // status such as 3 is treated like 0. Only status 2 adds the parameter to the address.
  it.each([
    [2, 'https://h5.example/p?id=1&show_youhui=1', 812 - 20 - 44],
    [1, 'https://h5.example/p?id=1', 812 - 20 - 44 - 30],
    [0, 'https://h5.example/p?id=1', 812 - 20 - 44 - 60],
    [3, 'https://h5.example/p?id=1', 812 - 20 - 44 - 60],
  ])('status %s: address %s, height %s', (status, address, height) => {
    expect(webAddress(status, share)).toBe(address);
    expect(webHeight(status, 812, 20)).toBe(height);
  });

  // Applying it to its own result changes nothing, so a link that already carries the parameter
  // can be passed in again.
  it('the shared link gets "&show_youhui=1" once', () => {
    expect(shareLink('a?x=1')).toBe('a?x=1&show_youhui=1');
    expect(shareLink('a?x=1&show_youhui=1')).toBe('a?x=1&show_youhui=1');
  });
});

describe('questionnaire', () => {
  // Builds a question from its option flags; `undefined` gives an option with no `select` field at
  // all, as opposed to one set to 0.
  const q = (...selects: Array<number | undefined>) => ({
    title: 't',
    content: selects.map((s) => (s === undefined ? { content: 'o' } : { content: 'o', select: s })),
  });

  // The answer holds option indexes counted from 0: flags 0,1,0 give 1, flags 1,0 give 0 and flags
  // 0,0,0,1 give 3, hence `1,0,3`. No questions give an empty string, not null, because null is
  // kept for a question left open.
  it.each([
    ['one chosen option per question, in question order', [q(0, 1, 0), q(1, 0), q(0, 0, 0, 1)], '1,0,3'],
    ['one question unanswered', [q(0, 0), q(1, 0)], null],
    ['no questions', [], ''],
    // The old count check took these two chosen options for two answers and let "b" go unanswered.
    ['two options sent chosen are one answer; the other question is still open', [q(1, 1), q(0, 0)], null],
    ['two options sent chosen answer with the first', [q(1, 1), q(0, 1)], '0,1'],
    ['options without the flag count as not chosen', [q(undefined, 1), q(undefined)], null],
  ])('%s', (_name, items, answer) => {
    expect(answerText(items)).toBe(answer);
  });

  it('a tap leaves only the tapped option chosen', () => {
    const items = [q(1, 1), q(0, 0)];
    // Starts with both options chosen. If the tap did not reset option 0, `answerText` would take
    // that first chosen one and give 0 in place of 1.
    selectAns(items[0], 1);
    selectAns(items[1], 0);
    // The second tap on the same question replaces the first, so its answer is 1 as well.
    selectAns(items[1], 1);
    expect(answerText(items)).toBe('1,1');
  });
});
