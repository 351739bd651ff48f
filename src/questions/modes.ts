// Practice modes: what the screen's query means, where each mode's list comes from,
// and the local filters (values bound, never spliced into the text).
import type { SqlValue } from '@/phone/types';
import { resumeKey } from './keys';

export interface PracticeQuery {
  praType: number;
  subject: string;
  test_type: string;
  knowledge_type: string;
  record_id: string;
  perfectSelectType: string;
  newQuestionType: string;
  answerSkillType: string;
  quickRememberId: string;
  quickRememberName: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function parsePracticeQuery(query: Record<string, string | undefined>): PracticeQuery {
  return {
    praType: Number(query.type) || 1,
    subject: text(query.subject),
    test_type: text(query.test_type) || '3',
    knowledge_type: text(query.knowledge_type),
    record_id: text(query.record_id),
    perfectSelectType: text(query.perfectSelectType),
    newQuestionType: text(query.newQuestionType),
    answerSkillType: text(query.answerSkillType),
    quickRememberId: text(query.quickRememberId),
    quickRememberName: text(query.quickRememberName),
  };
}

/** A whole number from the query or a reply, or null: only such values enter a statement. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function isReview(q: PracticeQuery): boolean {
  return q.praType === 4 && q.record_id !== '';
}

/** Modes 1, 2, 3 and 4 without `record_id` select their list in the local table. */
export function isLocal(q: PracticeQuery): boolean {
  return q.praType === 1 || q.praType === 2 || q.praType === 3 || (q.praType === 4 && !isReview(q));
}

export function modeResumeKey(q: PracticeQuery): string | null {
  return resumeKey(q);
}

export interface LocalFilter {
  where: string;
  order: string;
  bind: SqlValue[];
}

/** The local list's filter and order; null when a value is not a whole number (the list is empty). */
export function localFilter(q: PracticeQuery): LocalFilter | null {
  const subject = wholeNumber(q.subject);
  if (subject === null) return null;
  let where = 'WHERE subject = ? AND status = 1';
  const bind: SqlValue[] = [subject];
  if (q.praType === 3 || q.praType === 4) {
    const k = wholeNumber(q.knowledge_type);
    if (k === null) return null;
    where += q.praType === 3 ? ' AND is_collect = 1' : ' AND is_error = 0';
    // Category 0 is the whole collection (the total's tap): no question is filed under it.
    if (k !== 0) {
      where += ' AND knowledge_type = ?';
      bind.push(k);
    }
  }
  return { where, order: q.praType === 2 ? 'ORDER BY weight DESC' : '', bind };
}

export interface ServerList {
  path: string;
  fields: Record<string, unknown>;
}

/** The server list of a mode with its own fields; null for the local modes. */
export function serverList(q: PracticeQuery, cityid: unknown): ServerList | null {
  const city = (fields: Record<string, unknown>) => {
    if (cityid !== '' && cityid !== null && cityid !== undefined) fields.cityid = cityid;
    return fields;
  };
  if (isReview(q))
    return {
      path: 'app/Testquestion/mockWrongQuiestionListquick',
      fields: { type: 1, category_id: 0, record_id: q.record_id },
    };
  switch (q.praType) {
    case 5:
      return { path: 'app/questionbank/selectedquestionquick', fields: { type: q.perfectSelectType } };
    case 6:
      return {
        path: 'app/questionbank/specialexercisesquestionquick',
        fields: city({ knowledge_type: q.knowledge_type }),
      };
    case 7:
      return { path: 'app/questionbank/errorquestionquick', fields: {} };
    case 20:
      return { path: 'app/Questionbank/NewRulesQuestions', fields: { type: q.newQuestionType } };
    case 21:
      return { path: 'app/questionbank/questionansweringskillsquick', fields: city({ type: q.answerSkillType }) };
    case 22:
      return { path: 'app/questionbank/iconquestionlistquick', fields: { id: q.quickRememberId } };
    default:
      return null;
  }
}

/** `knowledge_type` of the answer report: the query's category in modes 3, 4 and 6, else 0. */
export function reportKnowledgeType(q: PracticeQuery): unknown {
  return q.praType === 3 || q.praType === 4 || q.praType === 6 ? q.knowledge_type : 0;
}

export const pageSizeDefault = 500;

/** The page to read silently ahead when `position` is shown, or null. */
export function lookAheadPage(
  position: number,
  count: number,
  pageSize: number,
  isEmptySlot: (p: number) => boolean,
): number | null {
  const ahead = position + 3;
  if (ahead >= count || pageSize <= 0) return null;
  if (ahead % pageSize !== 0 || !isEmptySlot(ahead)) return null;
  return ahead / pageSize;
}

/** Scroll offset (in 750ths of the width) of the index panel; null keeps the last offset. */
export function indexScrollRow(originIndex: number, entries: number): number | null {
  let r = Math.floor(originIndex / 6);
  const rows = Math.floor(entries / 6);
  if (r < 5) return null;
  if (r > rows - 8) r = Math.max(0, r - 8);
  return r * 118;
}
