// Keys of the key-value store that the personal centre owns.

export const personalKeys = {
  /** Local path of the training contract downloaded last (the leaving-school page shares it). */
  filePathOld: 'filePathOld',
  /** Written from the student record; no screen reads them back. */
  stu_status: 'stu_status',
  school_name: 'school_name',
} as const;
