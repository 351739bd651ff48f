// The app stands in a phone-sized column: on a wide window (a desktop) at most 430 px, so every
// screen looks as it does on a phone. A short window is a phone on its side: it keeps its own
// width up to 750 px. CSS mirrors these numbers in --cf-column (styles/global.css).
export const phoneColumn = 430;
export const sideColumn = 750;
export const shortWindow = 540;

/** The width of the app's column in a window of `width` × `height` CSS pixels. */
export function columnWidth(width: number, height: number): number {
  return Math.min(width, height > 0 && height <= shortWindow ? sideColumn : phoneColumn);
}
