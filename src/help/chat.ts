// The customer-service chat on the "dialogue" long connection: the frames the student sends,
// the frames the service side sends back, the connection with its 20 s heartbeat, and the
// rating prompt countdown. The chat screen drives these; nothing here touches the screen.
import { phone } from '@/phone';
import { stored } from '@/common/stored';
import type { SocketTask } from '@/phone/types';
import request from '@/common/request';
import { same } from '@/common/same';
import { sign, writeLog } from '@/common/until';
import { wholeSecond } from '@/common/wire';

export const heartbeatMs = 20000;
export const ratingTickMs = 1000;
/** Ticks of the rating prompt before it opens by itself (it opens at the 301st). */
export const ratingCount = 300;
/** Heartbeat periods without a sent message that the chat counts (the count changes nothing). */
export const idleLimit = 30;
export const helpLogo = '/static/help/help-logo.png';

/** The contact of a chat, kept as the query texts received. */
export interface ChatContact {
  coach_id: string;
  site_type: string;
}

export interface FaqLink {
  title: string;
  return_type: unknown;
  proId: unknown;
}
export interface FaqCard {
  title: string;
  questions: FaqLink[];
}
export interface ChatInfo {
  direction: unknown;
  create_time: unknown;
  status?: unknown;
  content: unknown;
}
export interface ChatMessage {
  name?: unknown;
  headpic?: unknown;
  info: ChatInfo;
}

/** The connect frame, signed over its own eight fields plus the stored token (which is not sent). */
export function connectFrame(contact: ChatContact, studentUid: unknown): Record<string, unknown> {
  const frame: Record<string, unknown> = {
    school_id: stored('school_id'),
    student_xcx_uid: studentUid,
    cmd: 'connect',
    role: 'student',
    coach_id: contact.coach_id,
    site_type: contact.site_type,
  };
  frame.timestamp = wholeSecond();
  frame.token = stored('token');
  frame.user_id = stored('user_id');
  frame.signdata = sign(frame);
  delete frame.token;
  return frame;
}

export function heartbeatFrame(): Record<string, unknown> {
  return { school_id: stored('school_id'), cmd: 'heartbeat', role: 'student' };
}

export function askFrame(contact: ChatContact, studentUid: unknown, content: string): Record<string, unknown> {
  return {
    school_id: stored('school_id'),
    student_xcx_uid: studentUid,
    stuopenid: '',
    cmd: 'askmessage',
    role: 'student',
    direction: 1,
    content,
    coach_id: contact.coach_id,
    site_type: contact.site_type,
  };
}

export interface ServerFrame {
  code: unknown;
  cmd: unknown;
  msg: unknown;
  welcome: unknown;
  data: unknown;
}

/** A frame of the service side, or null when the text is not a JSON object. */
export function parseServerFrame(text: string): ServerFrame | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const f = v as Record<string, unknown>;
  return { code: f.code, cmd: f.cmd, msg: f.msg, welcome: f.welcome, data: f.data };
}

export type FrameEffect =
  | { kind: 'connected' }
  | { kind: 'agent'; welcome: string }
  | { kind: 'messages'; list: ChatMessage[] }
  | { kind: 'refused'; msg: string }
  | { kind: 'none' };

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What a server frame asks of the screen. */
export function frameEffect(frame: ServerFrame | null): FrameEffect {
  if (!frame) return { kind: 'none' };
  if (!same(frame.code, 0)) return { kind: 'refused', msg: text(frame.msg) };
  switch (frame.cmd) {
    case 'stu_connect':
      return { kind: 'connected' };
    case 'cus_connect':
      return { kind: 'agent', welcome: text(frame.welcome) };
    case 'message':
    case 'askmessage':
      return { kind: 'messages', list: asMessages(frame.data) };
    default:
      return { kind: 'none' };
  }
}

/** One entry or a list of them; anything without `info` is dropped. */
export function asMessages(data: unknown): ChatMessage[] {
  const list = Array.isArray(data) ? data : data === undefined || data === null ? [] : [data];
  return list.filter((m): m is ChatMessage => !!m && typeof m === 'object' && !!(m as ChatMessage).info);
}

/** The FAQ card of an entry's content, when it is one (an object, or its JSON text, with a title). */
export function faqCardOf(content: unknown): FaqCard | null {
  let v = content;
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const c = v as Record<string, unknown>;
  if (c.title === undefined || c.title === null || c.title === '') return null;
  const questions = Array.isArray(c.questions)
    ? (c.questions as FaqLink[]).filter((q) => q && typeof q === 'object')
    : [];
  return { title: String(c.title), questions };
}

/** The rating faces, left to right. */
export const ratingFaces = [
  { level: 5, text: '很满意', picture: 'very-good' },
  { level: 4, text: '满意', picture: 'good' },
  { level: 3, text: '一般', picture: 'common' },
  { level: 2, text: '不满', picture: 'bad' },
  { level: 1, text: '很不满', picture: 'very-bad' },
] as const;

export const facesDir = '/static/appraise/';

/** A face's picture: plain before any choice and for the chosen one, "_noselect" for the others. */
export function facePicture(index: number, chosen: number | null): string {
  const name = ratingFaces[index].picture;
  return facesDir + name + (chosen === null || chosen === index ? '' : '_noselect') + '.png';
}

/**
 * The rating prompt countdown: each delivered message restarts a one-second tick that counts
 * down a count shared by the whole visit; when the count falls below 0 the tick stops and the
 * prompt opens.
 */
export class RatingCountdown {
  count = ratingCount;
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(private readonly open: () => void) {}

  restart(): void {
    this.stop();
    this.timer = setInterval(() => {
      this.count -= 1;
      if (this.count < 0) {
        this.stop();
        this.open();
      }
    }, ratingTickMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}

export interface ChatEvents {
  open(): void;
  frame(frame: ServerFrame | null): void;
  /** The connection could not be made or broke with an error. */
  error(): void;
  /** Closed by the other side or the network (also after an error). */
  closed(): void;
}

/**
 * One connection per screen: opened once, never reopened. The heartbeat starts at the open and
 * runs until `close`, also after the other side has gone.
 */
export class ChatConnection {
  connected = false;
  connecting = false;
  /** Heartbeat periods since the student last sent a message. */
  idle = 0;
  private task: SocketTask | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private ended = false;

  constructor(
    private readonly contact: ChatContact,
    private readonly studentUid: unknown,
    private readonly events: ChatEvents,
  ) {}

  connect(): void {
    if (this.connected || this.connecting || this.ended) return;
    this.connecting = true;
    const task = phone.socket.connect({
      url: request.socketUrl('dialogue'),
      header: { 'content-type': 'application/json' },
    });
    this.task = task;
    task.onOpen(() => {
      if (this.ended) return;
      this.connecting = false;
      this.connected = true;
      this.events.open();
      this.send(connectFrame(this.contact, this.studentUid));
      this.start();
    });
    task.onMessage((t) => {
      if (!this.ended) this.events.frame(parseServerFrame(t));
    });
    task.onError((e) => {
      const wasLive = this.connected || this.connecting;
      this.connected = false;
      this.connecting = false;
      writeLog('error', 'help/chat:onError', e.errMsg);
      if (!this.ended && wasLive) this.events.error();
    });
    task.onClose((e) => {
      this.connected = false;
      this.connecting = false;
      writeLog('log', 'help/chat:onClose', e.code);
      if (!this.ended) this.events.closed();
    });
  }

  /** The heartbeat, every 20000 ms from the open. */
  start(): void {
    if (this.heartbeat !== null) return;
    this.heartbeat = setInterval(() => {
      this.idle += 1;
      this.send(heartbeatFrame());
    }, heartbeatMs);
  }

  /** Sends one frame; false when the connection is not open (the frame is lost). */
  send(frame: Record<string, unknown>): boolean {
    const task = this.task;
    if (!task || !this.connected || task.readyState !== 1) {
      writeLog('log', 'help/chat:send', 'not sent', frame.cmd);
      return false;
    }
    try {
      task.send(JSON.stringify(frame));
      return true;
    } catch (e) {
      writeLog('error', 'help/chat:send', frame.cmd, e);
      return false;
    }
  }

  /** The student's message; false when it could not go out. */
  ask(content: string): boolean {
    const ok = this.send(askFrame(this.contact, this.studentUid, content));
    if (ok) this.idle = 0;
    return ok;
  }

  close(): void {
    this.ended = true;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const task = this.task;
    this.task = null;
    this.connected = false;
    this.connecting = false;
    if (task && task.readyState < 2) {
      try {
        task.close();
      } catch (e) {
        writeLog('error', 'help/chat:close', e);
      }
    }
  }
}
