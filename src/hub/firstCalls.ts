// The hub's first calls, named once: the hub sends them when it loads, and a start that opens on
// the hub sends them ahead (the page's start script, or the app's start where the page has none),
// so that their replies are on the way while the hub's code is. Free of the phone layer: the
// start script reads the store itself.
import { isStudentStatus, keys } from '@/common/keys';
import { isAccepted, privacyPrompt } from '@/identity';
import { blank } from '@/common/same';

type Read = (key: string) => unknown;

export const stageCall = 'app/record/getstudentstage';
export const popMessagesCall = 'app/record/getimginfo';

export const stageParams = (read: Read) => ({ user_id: read(keys.user_id), school_id: read(keys.school_id) });
export const popMessagesParams = (read: Read) => ({ user_id: read(keys.user_id) });

/**
 * The calls a start sends ahead: none before the first-start prompt is accepted, and none unless
 * the sign-in screen forwards this student to the hub (a signed call needs the stored user too).
 */
export function hubCallsAhead(read: Read): Array<[string, Record<string, unknown>]> {
  const opensHub = isStudentStatus(read(keys.status)) && !blank(read(keys.user_id));
  if (!isAccepted(read(privacyPrompt.storageKey)) || !opensHub) return [];
  return [
    [popMessagesCall, popMessagesParams(read)],
    [stageCall, stageParams(read)],
  ];
}
