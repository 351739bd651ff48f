// The phone's system, read where a flow differs by it (Android asks for permissions itself and
// takes face photos on its own screen).
import { phone } from '@/phone';

/** The system's name in lower case ('' when the phone names none). */
export function osName(): string {
  return String(phone.system.info().osName ?? '').toLowerCase();
}

export function isAndroid(): boolean {
  return osName() === 'android';
}
