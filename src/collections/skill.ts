// Answering-skill and special-exercise categories, the new-rule tabs, and where each leads.
import { practiceRoute, pictureRoute, text, type Target } from './routes';

export interface SkillCategory {
  id: unknown;
  title?: unknown;
  content?: unknown;
  progress?: unknown;
  total?: unknown;
  images?: unknown;
}

export interface NewRuleTab {
  name?: unknown;
  img?: unknown;
  num?: unknown;
  type?: unknown;
}

/** 1 answering skills (技巧练习), 2 special exercises (专项练习). */
export function categoryPath(type: string): string {
  return type === '1' ? 'app/questionbank/skilltypelistquick' : 'app/questionbank/specialexercisesquick';
}

/** The category call's fields; `cityid` only when one is stored. */
export function categoryParams(
  userId: unknown,
  subject: string,
  testType: string,
  cityid: unknown,
): Record<string, unknown> {
  const params: Record<string, unknown> = { user_id: userId, subject, test_type: testType };
  if (text(cityid) !== '') params.cityid = cityid;
  return params;
}

/** A category row: skill practice, special-exercise practice, or its picture screen first. */
export function categoryTarget(type: string, subject: string, row: SkillCategory): Target {
  if (type === '1') return { path: practiceRoute, params: { type: 21, subject, answerSkillType: row.id } };
  const img = text(row.images);
  if (img === '') return specialPractice(subject, row.id);
  return {
    path: pictureRoute,
    params: { img, num: row.total, title: row.title, subject, knowledge_type: row.id },
  };
}

export function specialPractice(subject: string, knowledgeType: unknown): Target {
  return { path: practiceRoute, params: { type: 6, subject, knowledge_type: knowledgeType } };
}

/** New-rule practice is always subject 1, whatever subject the student is in. */
export function newRulePractice(tab: NewRuleTab | undefined): Target | null {
  if (!tab) return null;
  return { path: practiceRoute, params: { type: 20, subject: 1, newQuestionType: tab.type } };
}
