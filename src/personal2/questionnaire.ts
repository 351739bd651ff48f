// Questionnaire: single choice per question and the answer text of option indexes.
import { same } from '@/common/same';

export interface QuestionOption {
  content?: string;
  select?: number | string;
}
export interface QuestionnaireItem {
  title?: string;
  content?: QuestionOption[];
}

export function selectAns(item: QuestionnaireItem, index: number): void {
  (item.content ?? []).forEach((o, i) => (o.select = i === index ? 1 : 0));
}

/**
 * The posted answer text, or null while a question is unanswered. Each question gives one answer:
 * its first chosen option (a question the platform sends with two chosen ones is still one answer).
 */
export function answerText(items: QuestionnaireItem[]): string | null {
  const answers: number[] = [];
  for (const q of items) {
    const i = (q.content ?? []).findIndex((o) => same(o.select, 1));
    if (i < 0) return null;
    answers.push(i);
  }
  return answers.join(',');
}
