/*
 * Checks how `localBankRule` chooses between a download, a refresh and the lost-bank modal. The
 * hooks only count their calls, so each case compares the returned action with what was triggered.
 * Both counters go back to zero before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getTestPhone } from '@/phone/testing';
import { qrow, writeBank } from '@/questions/testKit';
import { localBankRule } from './loadRules';

const tp = getTestPhone();
let shown: number;
let refreshed: number;
const hooks = { showQuestion: () => shown++, refresh: () => refreshed++ };
/**
 * An immediate runs after the promise callbacks already queued, so work following an answered
 * modal gets its turn.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/** `live` live questions of the subject, plus retired ones and other subjects that must not count. */
async function bank(subject: number, live: number) {
  const rows = [];
  for (let i = 0; i < live; i++) rows.push(qrow(i + 1, { subject }));
  // Twenty retired and twenty foreign rows would lift 299 past the limit of 300 if either kind
  // were counted. The qid ranges stay apart while `live` is below 10000.
  for (let i = 0; i < 20; i++) rows.push(qrow(10000 + i, { subject, status: 0 }));
  for (let i = 0; i < 20; i++) rows.push(qrow(20000 + i, { subject: subject === 1 ? 4 : 1 }));
  await writeBank(rows);
}

beforeEach(() => {
  shown = 0;
  refreshed = 0;
});

describe('local-bank rule of subjects 1 and 4', () => {
  it.each([[0], [''], [null]])('lastupdatets %j: the download dialog, without opening the database', async (v) => {
    tp.storage.set('lastupdatets', v);
    expect(await localBankRule(1, hooks)).toBe('download');
    expect([shown, refreshed, tp.sqlite.openCount]).toEqual([1, 0, 0]);
  });

  it.each([
    [299, 'download', 1, 0],
    [300, 'refresh', 0, 1],
  ])('%i live subject-4 questions → %s', async (live, action, s, r) => {
    await bank(4, live);
    expect(await localBankRule(4, hooks)).toBe(action);
    expect([shown, refreshed]).toEqual([s, r]);
  });

  it('a bank the phone has lost: the modal, and the dialog once it is confirmed', async () => {
    tp.storage.set('lastupdatets', 1704067200000); // stored, but no table behind it
    expect(await localBankRule(1, hooks)).toBe('lost');
    await flush();
    expect(tp.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['本地题库已被系统清空，请重新下载题库。', false],
    ]);
    expect(shown).toBe(1);
  });
});
