// The booking gate of the practical head: before a booking screen opens, the school platform
// says whether the student may book now, and its answer picks what happens instead.
import { phone } from '@/phone';
import request from '@/common/request';
import { isEmpty, same } from '@/common/same';
import type { ScreenScope } from '@/phone/screens';
import { blank } from '@/hub/keys';
import { readReply } from '@/common/reply';

/** The reply of app/record/checkappoint, read at the top level (it carries no success code). */
export interface AppointCheck {
  msg?: unknown;
  type?: unknown;
  confirmText?: unknown;
  cancelText?: unknown;
  url?: unknown;
  url_type?: unknown;
  video_id?: unknown;
  height?: unknown;
  weight?: unknown;
  desc?: unknown;
}

export interface GateHooks {
  /** Play `url` in the hub's video overlay. */
  play(url: string, video_id: unknown): void;
  /** Open the screen address `url` as it is. */
  scan(url: string): void;
  /** Open the height and weight entry. */
  height(heights: unknown, weights: unknown, desc: unknown): void;
}

const label = (v: unknown): string | undefined => (blank(v) ? undefined : String(v));

/** Opens a server-given screen address as it came, from the gate's own screen. */
function openOn(scope: ScreenScope, url: string): Promise<void> {
  return scope.navigateTo({ url }).then(
    () => {},
    () => {},
  );
}

/**
 * Asks the platform about the pending booking and acts on its answer, on the screen of `scope`:
 * an answer that comes after it has gone opens nothing.
 */
export async function canYueche(scope: ScreenScope, coach_type: unknown, url: string, hooks: GateHooks): Promise<void> {
  let res;
  try {
    res = await scope.live(
      request.get('app/record/checkappoint', { coach_type, user_id: phone.storage.get('user_id') }),
    );
  } catch {
    return;
  }
  const reply = readReply(res) as AppointCheck;
  await answerCheck(scope, reply, url, hooks);
}

async function answerCheck(scope: ScreenScope, reply: AppointCheck, pending: string, hooks: GateHooks): Promise<void> {
  const openAddress = (url: string) => openOn(scope, url);
  // Only a sent empty text lets the student through; a reply without msg goes by its type.
  if (reply.msg === '') return openAddress(pending);
  const content = blank(reply.msg) ? '' : String(reply.msg);
  const type = reply.type;
  if (same(type, 1) || same(type, 5)) {
    await phone.ui.showModal({ content, showCancel: false });
  } else if (same(type, 2)) {
    const r = await phone.ui.showModal({ content });
    if (r.confirm) await openAddress(pending);
  } else if (same(type, 3)) {
    const r = await phone.ui.showModal({
      content,
      confirmText: label(reply.confirmText),
      cancelText: label(reply.cancelText),
    });
    if (r.confirm) await openAddress(pending);
    else if (!blank(reply.url)) await openAddress(String(reply.url));
  } else if (same(type, 4)) {
    const r = await phone.ui.showModal({
      content,
      confirmText: label(reply.confirmText),
      cancelText: label(reply.cancelText),
    });
    if (!r.confirm) return;
    if (!blank(reply.url)) {
      const url = String(reply.url);
      // The detour screen offers the booking afterwards, so it gets the booking address whole.
      if (reply.url_type === 'jump_page') await openAddress(url + '&yueche_url=' + encodeURIComponent(pending));
      else if (!blank(reply.video_id)) hooks.play(url, reply.video_id);
      else hooks.scan(url);
    }
    if (!isEmpty(reply.height)) hooks.height(reply.height, reply.weight, reply.desc);
  }
}
