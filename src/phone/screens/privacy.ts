import { privacyPrompt } from '@/pages';
import { phone } from '@/phone';

/** Whether the first-run privacy prompt was accepted on this phone before. */
export function privacyAgreed(): boolean {
  const v = phone.storage.get(privacyPrompt.storageKey);
  return v === true || v === 'true';
}
