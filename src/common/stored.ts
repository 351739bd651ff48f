// Reading the key-value store where nothing stored reads as the empty text.
import { phone } from '@/phone';

/** A stored value as the store holds it; '' when nothing is stored. */
export function stored(key: string): unknown {
  return phone.storage.get(key) ?? '';
}

/** A stored value as text; '' when nothing is stored. */
export function storedText(key: string): string {
  return String(stored(key));
}
