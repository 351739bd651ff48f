// playerOverlay: the control layer the natively rendered players draw over their video.
// It follows the player's control bar; it has no timer of its own.

export const overlaySpeeds = [0.8, 1, 1.25, 1.5, 2] as const;
/** The speed applied when a player is ready: the second entry, 1. */
export const startSpeedIndex = 1;

export interface OverlayState {
  shown: boolean;
  speedOpen: boolean;
  definitionOpen: boolean;
  speedIndex: number;
}

export function newOverlay(): OverlayState {
  return { shown: false, speedOpen: false, definitionOpen: false, speedIndex: startSpeedIndex };
}

/** The player showed or hid its control bar. Showing closes both rows. */
export function controlsToggle(s: OverlayState, shown: boolean): void {
  s.shown = shown;
  if (shown) {
    s.speedOpen = false;
    s.definitionOpen = false;
  }
}

/** Entering or leaving full screen hides the layer. */
export function fullscreenChange(s: OverlayState): void {
  s.shown = false;
}

export function toggleSpeedRow(s: OverlayState): void {
  s.speedOpen = !s.speedOpen;
}

export function toggleDefinitionRow(s: OverlayState): void {
  s.definitionOpen = !s.definitionOpen;
}

/** Marks a speed and returns the rate to apply; the row stays open. */
export function chooseSpeed(s: OverlayState, index: number): number {
  s.speedIndex = Math.min(Math.max(0, index), overlaySpeeds.length - 1);
  return overlaySpeeds[s.speedIndex];
}

/** The centre group (skips and play/pause) shows only while no row is open. */
export function centreShown(s: OverlayState): boolean {
  return !s.speedOpen && !s.definitionOpen;
}

/** Seek target of a 15-second skip from the last known position; never before the start. */
export function skipTarget(position: number, delta: number): number {
  return Math.max(0, Math.floor(Number(position) || 0) + delta);
}
