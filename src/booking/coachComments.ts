// Comments on a person in charge, filtered by level and tag.
import { phone } from '@/phone';
import { same } from '@/common/same';

/** `school_id` of the tag request: the student's school for exam leads, the venue's for hall and car persons, none for the rest. */
export function tagSchoolId(coach_type: unknown, querySchoolId: unknown): unknown {
  if ([1, 2, 7].some((t) => same(coach_type, t))) return phone.storage.get('school_id');
  if ([3, 4, 5, 6].some((t) => same(coach_type, t))) return querySchoolId;
  return undefined;
}
