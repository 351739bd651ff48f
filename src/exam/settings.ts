// Settings of the exam screens: the introduction videos of the exam-hall system are files on
// the school platform's file host.
import { globalData } from '@/common/appState';
import { same } from '@/common/same';

export const examIntroVideoPaths = {
  subject1: 'uploads/video/exam_system_subject1.mp4',
  other: 'uploads/video/exam_system_subject4.mp4',
};

/** The introduction video of a subject: one for subject 1, another for every other subject. */
export function examIntroVideo(subject: unknown): string {
  return globalData.baseUrl + (same(subject, 1) ? examIntroVideoPaths.subject1 : examIntroVideoPaths.other);
}

/** The header picture of the exam mode chooser. */
export function examModeHeader(subject: unknown): string {
  return same(subject, 1) ? '/static/exam/examMode-head1.svg' : '/static/exam/examMode-head4.svg';
}
