// Wrong-answer and favourite collections: the server's type, the practice each entry opens,
// and emptying the local marks once the school platform has emptied its collection.
import { phone } from '@/phone';
import sqlite from '@/common/sqlite';
import { wholeNumber } from '@/questions/modes';
import { practiceRoute, type Target } from './routes';

/** Tab 0 = 错题, tab 1 = 收藏. */
export type CollectTab = 0 | 1;

/** `type` of the collection calls: 1 wrong answers, 2 favourites. */
export function collectType(tab: CollectTab): 1 | 2 {
  return tab === 0 ? 1 : 2;
}

/** Practice on one category of the collection (category 0 from the total). */
export function collectPractice(tab: CollectTab, subject: string, knowledgeType: unknown): Target {
  return {
    path: practiceRoute,
    params: { type: tab === 0 ? 4 : 3, subject, knowledge_type: knowledgeType },
  };
}

/**
 * Clears the subject's local marks of one collection: wrong answers become unanswered,
 * favourites lose the mark. Right answers, weights and the other collection stay.
 * Fails (after the SQLite module's "更新表失败" modal) when the update fails.
 */
export async function emptyLocalMarks(subject: unknown, type: 1 | 2): Promise<void> {
  const s = wholeNumber(subject);
  try {
    if (s === null) throw new Error('subject is not a whole number');
    await sqlite.openSqlite();
  } catch (e) {
    // Same words as the module's own update failure: to the student it is one failure.
    void phone.ui.showModal({ content: '更新表失败', showCancel: false });
    throw e;
  }
  if (type === 1) await sqlite.updateTableData('is_error = NULL', 'subject', s, 'is_error', '0');
  else await sqlite.updateTableData('is_collect = 0', 'subject', s, 'is_collect', '1');
}
