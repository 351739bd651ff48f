// Resume keys of the two exam screens: one set per screen and subject. The record key is the
// only sign of an open exam; the index and time keys belong to it.
import { phone } from '@/phone';

export type ExamKind = 'mock' | 'hall';

export interface ExamResumeKeys {
  record: string;
  index: string;
  time: string;
}

const prefixes: Record<ExamKind, string> = { mock: '', hall: 'realexam_' };

export function examResumeKeys(kind: ExamKind, subject: string | number): ExamResumeKeys {
  const p = prefixes[kind];
  return {
    record: `${p}record_id_${subject}`,
    index: `${p}q_index_${subject}`,
    time: `${p}last_time_${subject}`,
  };
}

const blank = (v: unknown) => v === '' || v === null || v === undefined;

/** The stored value, or null when nothing (or an empty value) is stored. */
export function readKey(key: string): unknown {
  const v = phone.storage.get(key);
  return blank(v) ? null : v;
}

export function clearResume(keys: ExamResumeKeys): void {
  phone.storage.remove(keys.record);
  phone.storage.remove(keys.index);
  phone.storage.remove(keys.time);
}
