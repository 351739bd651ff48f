// Shared by the personal-centre tests: a signed-in student of the base school on the stand-in.
import { getTestPhone } from '@/phone/testing';
import type { StandIn } from '@/pages/login/testKit';

export const student = { user_id: 10001, token: 'tok-10001', student_id: 30001, school_id: 12647 };

/** A signed-in student; `extra` overrides or adds stored keys (undefined removes one). */
export function signedIn(st: StandIn, extra: Record<string, unknown> = {}): void {
  const tp = getTestPhone();
  tp.storage.set('user_id', student.user_id);
  tp.storage.set('token', student.token);
  st.setToken(student.user_id, student.token);
  tp.storage.set('student_id', student.student_id);
  tp.storage.set('school_id', student.school_id);
  tp.storage.set('phoneNumber', '13800138000');
  for (const [k, v] of Object.entries(extra)) {
    if (v === undefined) tp.storage.remove(k);
    else tp.storage.set(k, v);
  }
}

/** A student record as the school platform sends it for the demo student. */
export function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nickname: '小帆',
    name: '张三',
    sex: 1,
    idcard: '330102200001011234',
    telphone: '13800138000',
    headpic: '',
    face_photo: '',
    facephoto_status: 1,
    extension_code: 2,
    student_id: 30001,
    status: 2,
    stu_status: 1,
    school_name: '橙帆驾校',
    subject: 1,
    train_stage: 1,
    subject_id: 1,
    cartype: { type_name: '小车', code: 'xc' },
    infobutton: '',
    cs_button: 1,
    scan: 1,
    part1: [],
    part2: [],
    Official_phone: '4008001234',
    dropout_button: 0,
    ...extra,
  };
}
