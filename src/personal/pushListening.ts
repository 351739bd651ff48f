// Whether the app acts on push messages. The phone layer cannot take a listener back, so the
// app object's one routing stays installed and is muted instead; turning it on again restores
// that same routing, never a second copy.
import { app } from '@/App';

let muted: typeof app.routePush | null = null;

/** Every push message is ignored until the app starts again or listening is turned back on. */
export function stopPushMessages(): void {
  if (muted) return;
  muted = app.routePush;
  app.routePush = () => {};
}

export function resumePushMessages(): void {
  if (!muted) return;
  app.routePush = muted;
  muted = null;
}

export function pushMessagesStopped(): boolean {
  return muted !== null;
}
