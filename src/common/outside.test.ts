/*
 * Checks the screening of addresses, endpoint paths and page origins. `webAddress` and `apiPath`
 * have no side effects, so tables of inputs and results are enough; their wrappers are judged by
 * the toasts and opened addresses that the test phone records. The platform origins are computed
 * from `globalData`, so the expectations follow the settings.
 */
import { describe, expect, it } from 'vitest';
import { getTestPhone } from '@/phone/testing';
import { globalData } from './appState';
import {
  apiPath,
  callablePath,
  openOutside,
  openableAddress,
  refusedAddressText,
  refusedPathText,
  trustedOrigins,
  webAddress,
} from './outside';

describe('webAddress', () => {
  it.each([
    ['https://school.example/a.html', true],
    ['http://school.example:8080/a.html?id=3&x=1#top', true],
    ['HTTPS://School.Example/x', true],
    ['  https://school.example/trim  ', true],
    ['javascript:alert(1)//x.html', false],
    ['JaVaScRiPt:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x.html', false],
    ['/pages/login/login', false],
    ['x.html?sk=1', false],
    ['http:/evil.example', false],
    ['http:\\\\evil.example', false],
    ['https:///path-only', false],
    ['http://', false],
    ['http:// space.example', false],
    ['https://a.example/\u0000x', false],
    ['blob:https://a.example/1', false],
    ['about:blank', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{ toString: (): string => 'javascript:alert(1)' }, false],
  ])('%j → %s', (input, ok) => {
    const out = webAddress(input);
    expect(out !== null).toBe(ok);
    if (ok) expect(out).toBe(String(input).trim());
  });
});

describe('refusals', () => {
  it('toasts and opens nothing for a refused address; opens a web address in the system', () => {
    const tp = getTestPhone();
    expect(openableAddress('javascript:alert(1)')).toBeNull();
    expect(tp.ui.toasts.at(-1)?.title).toBe(refusedAddressText);
    expect(openOutside('data:text/html,x')).toBe(false);
    // Still empty after two refusals, so the one entry expected below can only come from the last
    // call.
    expect(tp.system.opened).toEqual([]);
    expect(openOutside('https://download.example/app.apk')).toBe(true);
    expect(tp.system.opened).toEqual(['https://download.example/app.apk']);
  });
});

describe('apiPath', () => {
  // Leading slashes are stripped before the checks, so '//app/x' passes, while 'app//x' leaves an
  // empty segment and is refused. '%2e%2e' is never decoded: '%' is simply outside the allowed
  // characters.
  it.each([
    ['app/appoint/orderTrain', 'app/appoint/orderTrain'],
    ['/app/appoint/orderTrain', 'app/appoint/orderTrain'],
    ['//app/x', 'app/x'],
    ['../../admin/drop', null],
    ['app/../admin/drop', null],
    ['app/./x', null],
    ['app//x', null],
    ['https://elsewhere.example/steal', null],
    ['javascript:alert(1)', null],
    ['app/x?user_id=1', null],
    ['app/x#y', null],
    ['app\\x', null],
    ['app/x y', null],
    ['app/%2e%2e/x', null],
    ['', null],
    [null, null],
  ])('%j → %j', (input, out) => {
    expect(apiPath(input)).toBe(out);
  });

  it('says so when a path is refused', () => {
    expect(callablePath('../x')).toBeNull();
    expect(getTestPhone().ui.toasts.at(-1)?.title).toBe(refusedPathText);
  });
});

describe('trustedOrigins', () => {
  it('holds the loaded origin, its https twin and the platform bases, nothing else', () => {
    const t = trustedOrigins('http://pages.example:8081/a.html?x=1');
    expect(t.has('http://pages.example:8081')).toBe(true);
    expect(t.has('https://pages.example')).toBe(true);
    expect(t.has(new URL(globalData.baseUrl).origin)).toBe(true);
    expect(t.has(new URL(globalData.jishiUrl).origin)).toBe(true);
    // The http origin without the port is a different origin; port 8081 is dropped only for the
    // https twin.
    expect(t.has('http://pages.example')).toBe(false);
    expect(t.has('https://evil.example')).toBe(false);
    expect(t.has('null')).toBe(false);
    // `new URL('javascript:alert(1)').origin` is the text 'null', which would match any page with
    // an opaque origin if it entered the set.
    expect([...trustedOrigins('javascript:alert(1)')]).not.toContain('null');
  });
});
