// What both error-map screens (by point and by stage) read on opening: the training's record
// keys, the student's ids, and the course maps of that training.
import { phone } from '@/phone';
import request from '@/common/request';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { latestRequests } from '@/common/latest';
import { fiveimgs, type CourseMap } from './errorMap';
import { readReply, replyText } from '@/common/reply';

export interface ErrorMapKeys {
  order_no: string;
  cstid: string;
  student_id: unknown;
  user_id: unknown;
  school_id: unknown;
  drivinglicense_class_id: unknown;
}

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function errorMapKeys(query: Record<string, unknown>): ErrorMapKeys {
  return {
    order_no: text(query.order_no),
    cstid: text(query.cstid),
    student_id: phone.storage.get(keys.student_id),
    user_id: phone.storage.get(keys.user_id),
    school_id: phone.storage.get(keys.school_id),
    drivinglicense_class_id: phone.storage.get(keys.drivinglicense_class_id),
  };
}

/** The state both screens share: the keys, the strip's pictures, the maps, the shown course and the layers. */
export function errorMapData() {
  return {
    order_no: '',
    cstid: '',
    student_id: '' as unknown,
    user_id: '' as unknown,
    school_id: '' as unknown,
    drivinglicense_class_id: '' as unknown,
    fiveimgs: [] as string[],
    courselist: [] as CourseMap[],
    currentIndex: 0,
    popImg: '',
    video_url: '',
    // Replies of a point asked before another was opened must not show under it.
    latest: latestRequests(),
  };
}

/** Reads the keys of the opened training and the strip's pictures of the student's licence class. */
export function openErrorMap(vm: ReturnType<typeof errorMapData>, query: Record<string, unknown>): void {
  Object.assign(vm, errorMapKeys(query));
  vm.fiveimgs = fiveimgs(vm.drivinglicense_class_id);
}

/** The course maps; null when the request failed or was refused (its msg was shown in a modal). */
export async function loadCourseMaps(k: ErrorMapKeys): Promise<CourseMap[] | null> {
  let res;
  try {
    res = await request.get('app/Record/apperrorList', {
      school_id: k.school_id,
      student_id: k.student_id,
      user_id: k.user_id,
      type: 2,
      subject_class: k.drivinglicense_class_id,
      subject: 2,
      order_no: k.order_no,
      cstid: k.cstid,
    });
  } catch {
    return null;
  }
  const r = readReply(res);
  if (!same(r.code, 0)) {
    void phone.ui.showModal({ title: '提示', content: replyText(r), showCancel: false });
    return null;
  }
  const list = r.data?.courselist;
  return Array.isArray(list) ? list : [];
}
