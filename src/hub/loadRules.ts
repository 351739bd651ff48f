// The hub's rule for the local question bank of subject 1 or 4, run on every load of those
// tabs: offer the whole download, refresh silently, or report a bank the phone has lost.
import { phone } from '@/phone';
import sqlite, { sqlLiteral } from '@/common/sqlite';
import { hasLocalQuestionBank } from '@/questions/keys';

/** Fewer live questions of the subject than this: the bank is offered for download again. */
export const minLiveQuestions = 300;

export type BankAction = 'download' | 'refresh' | 'lost';

export interface BankHooks {
  /** Show the download dialog. */
  showQuestion(): void;
  /** Ask the download dialog for a silent incremental update. */
  refresh(): void;
}

export async function localBankRule(subject: number, hooks: BankHooks): Promise<BankAction> {
  if (!hasLocalQuestionBank()) {
    hooks.showQuestion();
    return 'download';
  }
  let count: number;
  try {
    await sqlite.openSqlite();
    const row = await sqlite.selectTableCount('WHERE subject = ' + sqlLiteral(Number(subject)) + ' AND status=1');
    count = Number(row.count1);
    if (!Number.isFinite(count)) throw new Error('no count');
  } catch {
    void phone.ui.showModal({ content: '本地题库已被系统清空，请重新下载题库。', showCancel: false }).then((r) => {
      if (r.confirm) hooks.showQuestion();
    });
    return 'lost';
  }
  if (count < minLiveQuestions) {
    hooks.showQuestion();
    return 'download';
  }
  hooks.refresh();
  return 'refresh';
}
