// Titles of the teaching-video screens by the `type` query (videoListType) and `id`.
import { same } from '@/common/same';

function byPlace(id: unknown, plain: string, city: string, other: string): string {
  if (same(id, 1)) return plain;
  if (same(id, 2)) return city;
  return other;
}

/** Title of the player `pages/course/basic-video-play`; null keeps the route title. */
export function playerTitle(type: unknown, id: unknown): string | null {
  if (same(type, 3)) return '基础驾驶教学';
  if (same(type, 4) || same(type, 6)) return '扣分规则';
  if (same(type, 5)) return byPlace(id, '平原考场教学视频', '市所考场教学视频', '考场教学视频');
  if (same(type, 12)) return byPlace(id, '平原考场路线', '市所考场路线', '考场路线');
  if (same(type, 21)) return '科二易错点位教学';
  if (same(type, 22)) return '科三易错点位教学';
  return null;
}

/** Title of the list screen `pages/course/basic-videos`; null keeps the route title. */
export function listTitle(type: unknown, id: unknown): string | null {
  if (same(type, 3)) return '基础驾驶教学';
  if (same(type, 4) || same(type, 6)) return '扣分规则';
  if (same(type, 5)) return byPlace(id, '平原考场教学视频', '市所考场教学视频', '考场教学视频');
  return null;
}

/** Exam routes are filmed upright: their thumbnails in the strip stand. */
export function uprightThumbs(type: unknown): boolean {
  return same(type, 12);
}
