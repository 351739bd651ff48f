// Rules of the five-item course screen that are more than glue: the strip offset, the like
// target and the write-back of a like into the category list; and the like request both
// course players send.
import { phone } from '@/phone';
import type { RequestNative } from '@/common/requestNative';
import type { CallScope } from '@/common/dropped';
import { same } from '@/common/same';

export interface VideoSource {
  url?: string;
  type_name?: string;
  video_id?: unknown;
  definition?: unknown;
}

export interface CourseStage {
  stage_id: unknown;
  stage_name?: string;
  img_url?: string;
  status?: unknown;
  fabulous_number?: unknown;
}

export interface FiveItemCourse {
  course_id: unknown;
  course_name?: string;
  thumb?: string;
  play_count?: unknown;
  status?: unknown;
  fabulous_number?: unknown;
  videoUrl?: VideoSource[];
  stagelist?: CourseStage[];
}

export interface FiveItemCategory {
  name?: string;
  type?: unknown;
  id?: unknown;
  content?: FiveItemCourse[];
}

/** likeTargetType of `app/course/videoLike`. */
export const likeCourse = 2;
export const likeStage = 3;

export const stripItemPx = 110;

/** Scroll of the course strip: the current course first, but the last three fill the end. */
export function stripOffset(index: number, count: number): number {
  const max = stripItemPx * (count - 3);
  return Math.max(0, Math.min(stripItemPx * index, max));
}

export interface LikeTarget {
  type: number;
  video_id: unknown;
}

/**
 * What the heart likes: a single-stage course always likes its stage; a chosen stage
 * (target 3) likes that stage; otherwise the course.
 */
export function likeTarget(opts: {
  target: number;
  stages: CourseStage[];
  stageIndex: number;
  courseId: unknown;
}): LikeTarget {
  const { target, stages, stageIndex, courseId } = opts;
  if (stages.length === 1) return { type: likeStage, video_id: stages[0].stage_id };
  if (same(target, likeStage) && stageIndex >= 0 && stages[stageIndex])
    return { type: likeStage, video_id: stages[stageIndex].stage_id };
  return { type: likeCourse, video_id: courseId };
}

/** Writes a like's outcome into the course entry (type 2) or its stage (type 3). */
export function writeLike(
  entry: FiveItemCourse | undefined,
  target: LikeTarget,
  status: unknown,
  count: unknown,
): void {
  if (!entry) return;
  if (target.type === likeCourse) {
    entry.status = status;
    entry.fabulous_number = count;
    return;
  }
  const stage = (entry.stagelist ?? []).find((s) => same(s.stage_id, target.video_id));
  if (stage) {
    stage.status = status;
    stage.fabulous_number = count;
  }
}

/** Index of the course with this id in a category's courses, 0 when none has it. */
export function courseIndexOf(courses: Array<{ course_id: unknown }>, courseId: unknown): number {
  const i = courses.findIndex((c) => same(c.course_id, courseId));
  return i < 0 ? 0 : i;
}

export interface LikeState {
  status?: unknown;
  fabulous_number?: unknown;
}

/** Likes or unlikes a course or stage; the new state, or null when refused (the msg toasts) or failed. */
export async function sendLike(
  http: RequestNative,
  video_id: unknown,
  type: number,
  scope?: CallScope,
): Promise<LikeState | null> {
  let reply;
  try {
    const res = await http.within(scope).get('app/course/videoLike', {
      video_id,
      user_id: phone.storage.get('user_id'),
      type,
    });
    reply = res.data;
  } catch {
    return null;
  }
  if (!same(reply?.code, 200)) {
    http.showToast(String(reply?.msg ?? ''));
    return null;
  }
  return (reply.data ?? {}) as LikeState;
}
