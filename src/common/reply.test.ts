/*
 * Feeds readReply and replyText tables of broken and odd replies: a body that is no envelope must
 * read as an empty one, and a missing or blank message must give way to busyText.
 */
import { describe, expect, it } from 'vitest';
import { busyText, readReply, replyText } from './reply';

describe('reading a reply', () => {
  it.each([
    ['a JSON envelope', { code: 400, msg: '参数错误', data: { a: 1 } }, { code: 400, msg: '参数错误', data: { a: 1 } }],
    ['a 502 page', '<html><body>502 Bad Gateway</body></html>', {}],
    ['a cut JSON body', '{"code":200,"msg":"ok","da', {}],
    ['an upload body as JSON text', '{"code":200,"msg":"已上传"}', { code: 200, msg: '已上传' }],
    ['no body', '', {}],
    ['a list', [1, 2], {}],
    ['null', null, {}],
  ])('%s', (_name, data, envelope) => {
    expect(readReply({ data })).toEqual(envelope);
  });

  it('has no code for a failed page, whatever the HTTP status', () => {
    expect(readReply({ data: '<h1>500</h1>', statusCode: 500 } as { data: unknown }).code).toBeUndefined();
    expect(readReply(undefined)).toEqual({});
  });

  // The 0 is a number, so it is shown as '0'; an object falls through to busyText, and ' 已提交 '
  // keeps its spaces because the trim only decides and never edits.
  it.each([
    [{ msg: '余额不足' }, '余额不足'],
    [{ msg: ' 已提交 ' }, ' 已提交 '],
    [{ msg: 0 }, '0'],
    [{ msg: '' }, busyText],
    [{ msg: '   ' }, busyText],
    [{ msg: null }, busyText],
    [{ msg: { text: 'x' } }, busyText],
    [{}, busyText],
    [undefined, busyText],
  ])('the message of %j is %j', (reply, shown) => {
    expect(replyText(reply)).toBe(shown);
  });
});
