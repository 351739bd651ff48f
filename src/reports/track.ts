// Opening the track replay from the error maps. Unlike the exam report, the five-item map opens
// the replay even for an empty address (the replay page then stays blank).
import { navigateTo, pageUrl } from '@/phone/screens';
import { openableAddress } from '@/common/outside';
import { routes } from './codes';

export const trackBackRoute = routes.trackBack.replace(/^\//, '');

export function trackBackAddress(track_url: unknown): string {
  return pageUrl(routes.trackBack, {
    track_url: track_url === undefined || track_url === null ? '' : String(track_url),
  });
}

export function openTrackBack(track_url: unknown): Promise<unknown> {
  const blankAddress = track_url === undefined || track_url === null || track_url === '';
  if (!blankAddress && openableAddress(track_url) === null) return Promise.resolve(undefined);
  return navigateTo({ url: trackBackAddress(track_url) }).catch(() => undefined);
}
