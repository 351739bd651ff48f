// Keys of the question bank in the key-value store, and the resume keys of the practice modes.
import { phone } from '@/phone';
import { same } from '@/common/same';

export const questionKeys = {
  lastupdatets: 'lastupdatets',
  dbversion: 'dbversion',
  fontSize: 'font-size',
  autoNext: 'auto-next',
  autoPlay: 'auto-play',
} as const;

/** A local bank exists while `lastupdatets` is present and not 0. */
export function hasLocalQuestionBank(): boolean {
  const v = phone.storage.get(questionKeys.lastupdatets);
  if (v === '' || v === null || v === undefined) return false;
  return !same(v, 0);
}

export interface ResumeQuery {
  praType: number;
  subject: string;
  perfectSelectType?: string;
  knowledge_type?: string;
  newQuestionType?: string;
  answerSkillType?: string;
}

/** The resume key of a mode, or null for the modes that always start at the first question. */
export function resumeKey(q: ResumeQuery): string | null {
  const base = 'current_question' + q.praType;
  switch (q.praType) {
    case 1:
      return base + q.subject;
    case 5:
      return base + (q.perfectSelectType ?? '') + q.subject;
    case 6:
      return base + (q.knowledge_type ?? '') + q.subject;
    case 20:
      return base + (q.newQuestionType ?? '') + q.subject;
    case 21:
      return base + (q.answerSkillType ?? '') + q.subject;
    default:
      return null;
  }
}

/** The stored 0-based position of a resume key; 0 when none or not a whole number. */
export function readResume(key: string | null): number {
  if (!key) return 0;
  const n = Number(phone.storage.get(key));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export interface DisplaySettings {
  fontSize: string;
  auto_next: boolean;
  auto_play: boolean;
}

/** The display settings as the question screens read them each time they are shown. */
export function readDisplaySettings(): DisplaySettings {
  const size = phone.storage.get(questionKeys.fontSize);
  const next = phone.storage.get(questionKeys.autoNext);
  const play = phone.storage.get(questionKeys.autoPlay);
  const hasSize = size !== '' && size !== null && size !== undefined;
  return {
    fontSize: (hasSize ? String(size) : '18') + 'px',
    auto_next: next === '' || next === null || next === undefined || same(next, 1),
    auto_play: same(play, 1),
  };
}
