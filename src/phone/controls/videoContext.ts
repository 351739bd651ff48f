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
/** Ids whose context asked to play before their player was there: it plays once it is. */
const pendingPlays = new Set<string>();

export function registerVideo(vm: unknown): void {
  const v = vm as VideoVm;
  videos.add(v);
  if (pendingPlays.delete(v.id)) void v.play();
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
    play: () => {
      const vm = find();
      if (vm) void vm.play();
      else pendingPlays.add(id);
    },
    pause: () => {
      pendingPlays.delete(id);
      find()?.pause();
    },
    stop: () => {
      pendingPlays.delete(id);
      find()?.stop();
    },
    seek: (s) => find()?.seek(s),
    playbackRate: (r) => find()?.setPlaybackRate(r),
    requestFullScreen: () => find()?.requestFullScreen(),
    exitFullScreen: () => find()?.exitFullScreen(),
  };
}
