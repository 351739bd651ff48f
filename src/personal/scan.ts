// "扫一扫" of the personal tab: the hub's gate, dispatch and "echo" exchange with the tab's own
// ids and switch, through requestNative, over a connection of its own (separate from the hub's).
import type { SocketTask } from '@/phone/types';
import requestNative from '@/common/requestNative';
import { createScanSession, enrolmentGate } from '@/hub/scan';
import { cameraAllowed } from './camera';

export interface TabScanInputs {
  student_id: unknown;
  school_id: unknown;
  /** The record's `scan`; the tab holds '' until the first record arrives. */
  scan: unknown;
}

const tabSession = createScanSession(requestNative, 'personal/scan.ts:scanLogin');

/** The header button. */
export async function scanClick(inputs: TabScanInputs): Promise<void> {
  if (!(await enrolmentGate(inputs.student_id, inputs.scan))) return;
  if (!(await cameraAllowed())) return;
  await getScanCode(inputs);
}

/** Scans with the camera and acts on every keyword of the text. */
export function getScanCode(inputs: TabScanInputs): Promise<void> {
  return tabSession.getScanCode({ student_id: inputs.student_id, school_id: inputs.school_id });
}

/** Device sign-in over "echo", as the hub does it. */
export const scanLogin: (sk: string) => SocketTask = tabSession.login;

/** Door opening: the reply's msg is shown for 3000 ms whatever the code. */
export const opendoor = tabSession.opendoor;

/** The tab's connection now held (tests, and the tab when it goes away). */
export const tabScanConnection = tabSession.connection;
