// rpx: 1/750 of the width of the app's phone column.
import { phone } from '@/phone';
import { columnWidth } from '../column';

function windowWidth(): number {
  if (typeof window !== 'undefined' && window.innerWidth) return columnWidth(window.innerWidth, window.innerHeight);
  const w = phone.system?.info?.().windowWidth;
  return w ? Math.min(w, columnWidth(w, phone.system.info().windowHeight)) : 375;
}

/** `n` rpx in CSS pixels for the current window. */
export function rpx(n: number): number {
  return (n * windowWidth()) / 750;
}

/** `n` rpx as a CSS length that follows the window (uses the --rpx variable). */
export function rpxCss(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}
