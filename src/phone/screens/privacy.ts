import { isAccepted, privacyPrompt } from '@/identity';
import { phone } from '@/phone';

/** Whether the first-run privacy prompt was accepted on this phone before. */
export function privacyAgreed(): boolean {
  return isAccepted(phone.storage.get(privacyPrompt.storageKey));
}

let waiting: Array<() => void> = [];

/** Records the acceptance and starts what waited for it. */
export function agreePrivacy(): void {
  phone.storage.set(privacyPrompt.storageKey, true);
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
}

/**
 * Runs `fn` once the student has agreed: at once on a phone that agreed before, otherwise right
 * after the prompt is accepted. Nothing that leaves the phone may start earlier.
 */
export function whenPrivacyAgreed(fn: () => void): void {
  if (privacyAgreed()) fn();
  else waiting.push(fn);
}
