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

/** The 0-based indexes of every chosen option, in question order. */
export function chosenIndexes(items: QuestionnaireItem[]): number[] {
  const out: number[] = [];
  for (const q of items) (q.content ?? []).forEach((o, i) => same(o.select, 1) && out.push(i));
  return out;
}

/** The posted answer text, or null while the count of answers differs from the questions. */
export function answerText(items: QuestionnaireItem[]): string | null {
  const chosen = chosenIndexes(items);
  return chosen.length === items.length ? chosen.join(',') : null;
}
