// rpx: 1/750 of the window width (the phone column is at most 750 px wide).
import { phone } from '@/phone';

export const maxColumnWidth = 750;

function windowWidth(): number {
  if (typeof window !== 'undefined' && window.innerWidth) return Math.min(window.innerWidth, maxColumnWidth);
  const w = phone.system?.info?.().windowWidth;
  return w ? Math.min(w, maxColumnWidth) : 375;
}

/** `n` rpx in CSS pixels for the current window. */
export function rpx(n: number): number {
  return (n * windowWidth()) / 750;
}

/** `n` rpx as a CSS length that follows the window (uses the --rpx variable). */
export function rpxCss(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}
