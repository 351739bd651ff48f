// The provincial training-hour summary of a theory subject, read through the school platform;
// the statistics screen shows it for the theory subjects of such schools, and so does its own screen.
import { phone } from '@/phone';
import request from '@/common/request';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { readReply, replyText } from '@/common/reply';

export const zjyxDetailRoute = 'pages/zjyx/recorddetail';

/**
 * The summary of `subject`, or null when the request failed or was refused (the refusal
 * toasts). `current` tells whether the screen still wants this reply: a later tab's load wins.
 */
export async function loadSubjectInfo(
  subject: unknown,
  current: () => boolean,
): Promise<Record<string, unknown> | null> {
  let res;
  try {
    res = await request.get('app/homepage/getSubjectInfo', {
      user_id: phone.storage.get(keys.user_id),
      subject,
    });
  } catch {
    return null;
  }
  if (!current()) return null;
  const r = readReply(res);
  if (same(r.code, 200)) return (r.data ?? {}) as Record<string, unknown>;
  request.showToast(replyText(r));
  return null;
}
