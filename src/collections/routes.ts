// Where the collection, skill, sign-list and score screens lead, as route and query.
// The screens open these with `open`; tests compare the same values.
import { navigateTo, pageUrl } from '@/phone/screens';

export interface Target {
  path: string;
  params: Record<string, unknown>;
}

export const practiceRoute = '/pages/questions/questions';
export const pictureRoute = '/pages/questions/new-questions';
export const subGroupRoute = '/pages/questions/quick-remember/twolevel-list-column';
export const gridRoute = '/pages/questions/quick-remember/twolevel-list-row';
export const browserRoute = '/pages/questions/quick-remember/detail';
export const editScoreRoute = '/pages/questions/myscore/editscore';

/** Opens a target; a refused navigation leaves the screen as it is. */
export function open(target: Target | null): void {
  if (!target) return;
  void navigateTo({ url: pageUrl(target.path, target.params) }).catch(() => {});
}

/** Text of a value from the server or the store; absent gives the empty text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A list from a reply's data; anything else is an empty list. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}
