// The app object. (Being built: globalData, launch, foreground, background, error handler.)
import { defaultBases } from './config';

export const globalData = {
  ...defaultBases(),
  base_school_id: 12647,
  base_login_status: 2,
  jishiTimer: null as ReturnType<typeof setInterval> | null,
  jishisubject: 0,
  appshow: 0,
  apptime: null as ReturnType<typeof setTimeout> | null,
};

export const app = {
  globalData,
  onLaunch(): void {},
  onShow(): void {},
  onHide(): void {},
  onError(_err: unknown): void {},
};

export function getApp() {
  return app;
}
