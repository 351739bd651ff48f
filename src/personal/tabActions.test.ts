import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../../stand-in/server.mjs';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import sqlite from '@/common/sqlite';
import { getTestPhone } from '@/phone/testing';
import type { StandIn } from '@/pages/login/testKit';
import { until } from '@/hub/testKit';
import { getExtensionCode, openContractDoc, saveCarType } from './tabActions';
import { signedIn } from './testKit';

let st: StandIn;
const tp = getTestPhone();
beforeAll(async () => {
  st = await startStandIn({ port: 0, scenario: 'empty' });
});
afterAll(() => st.close());
beforeEach(() => {
  st.clear();
  Object.assign(globalData, standInBases(st.origin));
  signedIn(st);
});

const toasts = () => tp.ui.toasts.map((t) => t.title);

/**
 * Asks SQLite's own catalogue, so the answer does not depend on the table having rows; table names
 * are unique there, hence one row or none.
 */
async function questionTableExists(): Promise<boolean> {
  const rows = await tp.sqlite.select(
    sqlite.dbName,
    "SELECT name FROM sqlite_master WHERE type='table' AND name='question'",
  );
  return rows.length === 1;
}

describe('car-type switch', () => {
  // Runs after the outer setup. The table and the non-zero `lastupdatets` must exist beforehand,
  // or a drop and a reset could not be told from nothing having happened.
  beforeEach(async () => {
    await sqlite.openSqlite();
    await sqlite.createTable('id INTEGER PRIMARY KEY, title TEXT');
    tp.storage.set('lastupdatets', 1700000000);
    tp.storage.set('traintype', 'xc');
  });

  const truck = { tid: 7, type_name: '货车', desc: 'A2/B2', code: 'hc' };

  it('a new type stores its code, drops the question table and becomes the shown type', async () => {
    st.script('app/user/editCarType', { code: 200, msg: '切换成功' });
    expect(await saveCarType(truck, '小车')).toBe('货车');
    expect(st.received('app/user/editCarType')[0].query).toMatchObject({ tid: '7', user_id: '10001' });
    expect(tp.storage.get('traintype')).toBe('hc');
    // `saveCarType` does not write this key itself; the 0 comes out of the calls it makes when it
    // drops the table.
    expect(tp.storage.get('lastupdatets')).toBe(0);
    expect(await questionTableExists()).toBe(false);
    await until(() => toasts().length);
    expect(toasts()).toEqual(['切换成功']);
  });

  it('the type already shown changes nothing on the phone but still toasts', async () => {
    st.script('app/user/editCarType', { code: 200, msg: '切换成功' });
    // The comparison is by shown name, not by stored code: `traintype` is `xc` and the choice has
    // `hc`, but 货车 equals 货车, so storage and table stay as they are.
    expect(await saveCarType(truck, '货车')).toBe('货车');
    expect(tp.storage.get('traintype')).toBe('xc');
    expect(await questionTableExists()).toBe(true);
    await until(() => toasts().length);
    expect(toasts()).toEqual(['切换成功']);
  });

  it('another code only toasts msg', async () => {
    st.script('app/user/editCarType', { code: 400, msg: '不可切换' });
    // A refused switch returns the name passed in, so the caller can display the result without
    // looking at the code.
    expect(await saveCarType(truck, '小车')).toBe('小车');
    expect(tp.storage.get('traintype')).toBe('xc');
    expect(await questionTableExists()).toBe(true);
    await until(() => toasts().length);
    expect(toasts()).toEqual(['不可切换']);
  });
});

describe('referral code', () => {
  it('an empty text sends nothing', async () => {
    expect(await getExtensionCode('')).toBeNull();
    // The null alone would also fit a refused code; the empty request list proves that the call
    // returned before sending.
    expect(st.received('app/user/Promotioncode')).toHaveLength(0);
  });

  it('code 200 gives the reply extension_code; the text goes untrimmed', async () => {
    st.script('app/user/Promotioncode', { code: 200, msg: 'ok', extension_code: 2 });
    expect(await getExtensionCode(' AB12 ')).toEqual({ extension_code: 2 });
    expect(st.received('app/user/Promotioncode')[0].query.extension_code).toBe(' AB12 ');
  });

  it('another code shows msg without a cancel button', async () => {
    st.script('app/user/Promotioncode', { code: 400, msg: '推广码不存在' });
    expect(await getExtensionCode('X')).toBeNull();
    // The call awaits its modal before giving null, so no polling is needed here, unlike with the
    // toasts.
    expect(tp.ui.lastModal).toMatchObject({ content: '推广码不存在', showCancel: false });
  });
});

describe('training contract', () => {
  const pdf = { raw: '%PDF-1.4 contract', contentType: 'application/pdf' };
  // A function rather than a constant, because `st` has no server yet when the describe body runs;
  // `st.origin` can be read only inside a test.
  const agreement = () => ({ code: 200, data: { agreement: `${st.origin}/app/files/contract.pdf` } });

  it('without a stored path it fetches, remembers the downloaded file and opens it', async () => {
    st.script('app/user/getStudentAgreement', agreement());
    st.script('app/files/contract.pdf', pdf);
    await openContractDoc(30001, 12647);
    expect(st.received('app/user/getStudentAgreement')[0].query).toMatchObject({
      student_id: '30001',
      school_id: '12647',
    });
    const path = tp.storage.get('filePathOld');
    expect(path).toMatch(/\.pdf$/);
    // The file opened must be the one remembered, so the next call can open it without a download.
    expect(tp.files.opened).toEqual([path]);
  });

  it('a stored path opens at once; one whose file is gone (a new start) fetches the contract again', async () => {
    // This path has a real file behind it, so `openContractDoc` returns after opening it and the
    // server sees no request.
    const kept = tp.files.putTempSync('PDF', 'application/pdf');
    tp.storage.set('filePathOld', kept);
    await openContractDoc(30001, 12647);
    expect(tp.files.opened).toEqual([kept]);
    expect(st.received('app/user/getStudentAgreement')).toHaveLength(0);

    // Nothing exists at this path, so opening it fails and the contract is fetched; the new path
    // then replaces the dead one.
    tp.storage.set('filePathOld', '_doc/temp/gone.pdf');
    st.script('app/user/getStudentAgreement', agreement());
    st.script('app/files/contract.pdf', pdf);
    await openContractDoc(30001, 12647);
    expect(tp.storage.get('filePathOld')).not.toBe('_doc/temp/gone.pdf');
    expect(tp.files.opened).toEqual([kept, tp.storage.get('filePathOld')]);
  });

  it.each([
    ['another code', { code: 400, msg: 'x' }, 200],
    ['a failed download', null, 404],
  ])('%s shows nothing', async (_n, reply, fileStatus) => {
    // A null reply in the table means a valid agreement, so the second row gets past the code
    // check and fails at the download with 404. The first row stops at code 400 and never asks for
    // the file.
    st.script('app/user/getStudentAgreement', reply ?? agreement());
    st.script('app/files/contract.pdf', { status: fileStatus, raw: 'no' });
    await openContractDoc(30001, 12647);
    // The path is stored only after a download with status 200, so a failure leaves nothing for a
    // later call to try.
    expect(tp.storage.get('filePathOld')).toBe('');
    expect(tp.files.opened).toEqual([]);
    expect(tp.ui.modals).toEqual([]);
  });
});
