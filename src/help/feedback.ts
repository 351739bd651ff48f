// The feedback form's calls: the opinion itself, then its pictures strictly one after another.
import { stored } from '@/common/stored';
import type { CallScope } from '@/common/dropped';
import request from '@/common/request';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { readReply, sentText } from '@/common/reply';

export const minLength = 5;
export const maxLength = 100;

export interface FeedbackType {
  id: unknown;
  name: unknown;
}

/** Whether the form offers and sends a type: `is_show` set and the list not empty. */
export function typeOffered(isShow: unknown, types: FeedbackType[]): boolean {
  return same(isShow, 1) && types.length > 0;
}

/** Parameters of `app/help/addOpinion`; `feed_type` only when a type is offered. */
export function opinionParams(content: string, offered: boolean, chosen: FeedbackType | null): Record<string, unknown> {
  const params: Record<string, unknown> = {
    content_type: 2,
    level: 5,
    school_id: stored('school_id'),
    user_id: stored('user_id'),
    picture: '',
    content,
  };
  if (offered && chosen) params.feed_type = chosen.id;
  return params;
}

export type UploadOutcome = { ok: true } | { ok: false; msg: string; sent: number };

/** The message of a refused upload, read from its answer text as the reply envelope. */
export function uploadMsg(body: unknown): string {
  return typeof body === 'string' ? sentText(readReply({ data: body })) : '';
}

/** Uploads the pictures in order; the next one goes only after HTTP status 200 for the one before. */
export async function uploadPictures(id: unknown, paths: string[], scope?: CallScope): Promise<UploadOutcome> {
  for (let i = 0; i < paths.length; i++) {
    let res;
    try {
      res = await request.within(scope).upload('app/help/upload', { id, user_id: stored('user_id') }, 'file', paths[i]);
    } catch (e) {
      writeLog('error', 'help/feedback:uploadPictures', e);
      return { ok: false, msg: '', sent: i };
    }
    if (res.statusCode !== 200) return { ok: false, msg: uploadMsg(res.data), sent: i };
  }
  return { ok: true };
}
