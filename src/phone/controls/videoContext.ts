// createVideoContext(id): control a <CfVideo id="…"> from screen code.
import type { ComponentPublicInstance } from 'vue';

export interface VideoControl {
  play(): Promise<void> | void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  setPlaybackRate(rate: number): void;
  requestFullScreen(): void;
  exitFullScreen(): void;
}
type VideoVm = ComponentPublicInstance & VideoControl & { id: string };

const videos = new Set<VideoVm>();

export function registerVideo(vm: unknown): void {
  videos.add(vm as VideoVm);
}
export function unregisterVideo(vm: unknown): void {
  videos.delete(vm as VideoVm);
}

function within(vm: ComponentPublicInstance, scope: ComponentPublicInstance): boolean {
  for (let p: ComponentPublicInstance | null = vm; p; p = p.$parent) if (p === scope) return true;
  return false;
}

export interface VideoContext {
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  playbackRate(rate: number): void;
  requestFullScreen(): void;
  exitFullScreen(): void;
}

/** The player is looked up at each call, so a context made before mount still works. */
export function createVideoContext(id: string, scope?: ComponentPublicInstance): VideoContext {
  const find = (): VideoVm | undefined => {
    const all = [...videos].filter((v) => v.id === id);
    return (scope && all.find((v) => within(v, scope))) || all[all.length - 1];
  };
  return {
    play: () => void find()?.play(),
    pause: () => find()?.pause(),
    stop: () => find()?.stop(),
    seek: (s) => find()?.seek(s),
    playbackRate: (r) => find()?.setPlaybackRate(r),
    requestFullScreen: () => find()?.requestFullScreen(),
    exitFullScreen: () => find()?.exitFullScreen(),
  };
}
