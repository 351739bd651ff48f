// The message of a request that failed for another reason than a time-out (the client
// already toasts time-outs and offline phones itself).
import { phone } from '@/phone';

export const loadFailedText = '加载失败，请稍后重试';

export function toastLoadFailed(): void {
  phone.ui.showToast({ title: loadFailedText, icon: 'error', duration: 2000 });
}
