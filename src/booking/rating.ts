// The rating form of persons in charge and of the school: the levels, tags and notes that the
// school platform serves for a level, and the fields each host sends with a rating.
import { phone } from '@/phone';
import { same } from '@/common/same';

export interface CommentLevel {
  level: number | string;
  name: string;
  width?: number | string;
}

export interface CommentTag {
  tag_id: number | string;
  tag_name: string;
  is_selected?: number | string;
}

/** Where the form lives: the coach profile, the booking records (both pop-ups) or the school rating page. */
export type RatingHost = 'coach' | 'records' | 'school';

/** The record being rated on the booking records page. */
export interface RatedRecord {
  id?: unknown;
  school_id?: unknown;
  coach_id?: unknown;
  sitetype?: unknown;
}

/** The pop-up hosts highlight this entry at every opening. */
export const openingIndex = 4;
/** The level asked for before any level list is known. */
export const firstLevel = 5;

export const isSelected = (tag: CommentTag) => same(tag.is_selected, 1);

/** Flips a tag between 1 and 0; anything but 1 counts as not selected. */
export function toggledTag(tag: CommentTag): CommentTag {
  return { ...tag, is_selected: isSelected(tag) ? 0 : 1 };
}

/** The ids of the selected tags in list order, each followed by a comma ("" when none). */
export function tagText(tags: CommentTag[]): string {
  let text = '';
  for (const tag of tags) if (isSelected(tag)) text += String(tag.tag_id) + ',';
  return text;
}

/**
 * The entry the form reads its level from. The pop-ups always point at entry 4; a platform that
 * serves fewer levels gets its last entry instead, so a level is always sent.
 */
export function levelIndex(levels: CommentLevel[], index: number | null): number | null {
  if (index === null || !levels.length) return index;
  return Math.min(Math.max(index, 0), levels.length - 1);
}

/** The `level` sent to getCommentTag: 5 while no level list is known. */
export function levelToAsk(levels: CommentLevel[], index: number | null): unknown {
  const i = levelIndex(levels, index);
  if (!levels.length || i === null) return firstLevel;
  return levels[i].level;
}

/** The school rating page highlights the first entry of level 5, or nothing. */
export function schoolStartIndex(levels: CommentLevel[]): number | null {
  const i = levels.findIndex((l) => same(l.level, 5));
  return i < 0 ? null : i;
}

/** Fields of `app/appoint/getCommentTag`. */
export function commentTagParams(host: RatingHost, level: unknown): Record<string, unknown> {
  const params: Record<string, unknown> = { user_id: phone.storage.get('user_id'), level };
  if (host !== 'coach') params.school_id = phone.storage.get('school_id');
  if (host === 'school') params.type = 2;
  return params;
}

export interface SubmitInput {
  host: RatingHost;
  level: unknown;
  tags: CommentTag[];
  comment: string;
  /** Coach profile: the profile's `coach_id` and the page's `coach_type`. */
  coachId?: unknown;
  coachType?: unknown;
  /** Booking records: the record being rated. */
  record?: RatedRecord | null;
}

/** The endpoint and fields of a rating. */
export function submitRequest(input: SubmitInput): { path: string; params: Record<string, unknown> } {
  const student_id = phone.storage.get('student_id');
  const user_id = phone.storage.get('user_id');
  const tag_id = tagText(input.tags);
  if (input.host === 'school') {
    const params: Record<string, unknown> = { student_id, level: input.level, comment: input.comment, anonymous: 1 };
    if (input.tags.length) params.tag_id = tag_id;
    return { path: 'app/appoint/schoolcomment', params };
  }
  if (input.host === 'records') {
    const r = input.record ?? {};
    return {
      path: 'app/appoint/coachComment',
      params: {
        student_id,
        user_id,
        school_id: r.school_id,
        coach_id: r.coach_id,
        level: input.level,
        tag_id,
        comment: input.comment,
        record_id: r.id,
        anonymous: 1,
        sitetype: r.sitetype,
      },
    };
  }
  return {
    path: 'app/appoint/coachComment',
    params: {
      student_id,
      user_id,
      coach_id: input.coachId,
      level: input.level,
      tag_id,
      comment: input.comment,
      anonymous: 1,
      sitetype: input.coachType,
    },
  };
}
