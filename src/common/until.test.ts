// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { getDay, imagetobase64, sign, signText, writeLog } from './until';
import { getTestPhone } from '@/phone/testing';

/**
 * Recomputes the signature with Node's own crypto as an independent check. The md5 input is the
 * 40-character hex text of the sha1, not its 20 raw bytes, so hashing the raw digest would give
 * another result.
 */
const nodeSign = (text: string) => {
  const sha = createHash('sha1').update(text, 'utf8').digest('hex');
  return createHash('md5').update(sha, 'utf8').digest('hex');
};

describe('sign', () => {
  it('sorts names by code unit, encodes values, hashes sha1 then md5 in lower-case hex', () => {
    const params = {
      version: '3.2.6',
      subject: 1,
      user_id: 7,
      platform: 'android',
      timestamp: 1700000000000,
      token: 'tk',
    };
    const text = signText(params);
    expect(text).toBe('platform=android&subject=1&timestamp=1700000000000&token=tk&user_id=7&version=3.2.6');
    expect(sign(params)).toBe(nodeSign(text));
    expect(sign(params)).toMatch(/^[0-9a-f]{32}$/);
  });

  // Empty and null values keep their name and give "v=", while 0 counts as a real value and gives
  // "v=0". Non-ASCII text is encoded byte by byte in UTF-8, so one Chinese character becomes three
  // escapes.
  it.each([
    ['a b', 'a%20b'],
    ['x&y=z', 'x%26y%3Dz'],
    ['科目一', '%E7%A7%91%E7%9B%AE%E4%B8%80'],
    ["'()*!~-_.", "'()*!~-_."],
    ['+/?#%', '%2B%2F%3F%23%25'],
    ['', ''],
    [null, ''],
    [0, '0'],
    [12.5, '12.5'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(signText({ v: value })).toBe(`v=${encoded}`);
    expect(sign({ v: value })).toBe(nodeSign(`v=${encoded}`));
  });

  it('orders digits, upper case, "_" and lower case by code unit; the empty map signs the empty text', () => {
    // "a_b" comes before "ab" because "_" (0x5F) is below "b" (0x62); a locale-aware sort could
    // order these names differently and change the signature.
    expect(signText({ b: 1, _: 2, B: 3, '1': 4, a_b: 5, ab: 6 })).toBe('1=4&B=3&_=2&a_b=5&ab=6&b=1');
    expect(sign({})).toBe(nodeSign(''));
  });
});

describe('getDay', () => {
  afterEach(() => vi.useRealTimers());
  it('gives today with two-digit month and day; "start" puts 2021 in front', () => {
    // Only Date is faked, so real timers keep running. The month argument 2 is March, which getDay
    // must raise by one and pad to "03".
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    expect(getDay()).toBe('2024-03-05');
    expect(getDay('start')).toBe('2021-03-05');
    expect(getDay('other')).toBe('2024-03-05');
  });
});

describe('imagetobase64', () => {
  it('yields the base64 text without the data: prefix, and "照片转base64失败2" for a missing file', async () => {
    const tp = getTestPhone();
    const path = tp.files.putTempSync(new Uint8Array([0xff, 0xd8, 0xff, 0x00]), 'image/jpeg');
    const b64 = await imagetobase64(path);
    expect(b64).toBe(Buffer.from([0xff, 0xd8, 0xff, 0x00]).toString('base64'));
    expect(b64.startsWith('data:')).toBe(false);
    // The rejection is a plain string, not an Error, which is why toBe can compare it directly.
    await expect(imagetobase64('_doc/none.jpg')).rejects.toBe('照片转base64失败2');
  });
});

describe('writeLog', () => {
  it('passes level, "at " location and values to the development log channel', () => {
    const tp = getTestPhone();
    writeLog('error', 'common/request:12', 'failed', { code: 1 });
    expect(tp.system.logs).toEqual([
      { level: 'error', location: 'at common/request:12', values: ['failed', { code: 1 }] },
    ]);
  });
});
