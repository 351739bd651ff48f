// Pictures of the report screens (drawings of our own under public/static/reports).
export const pictures = {
  headFallback: '/static/help/help-logo.png',
  back: '/static/images/jiantou-left.png',
  trainBg: '/static/reports/train-bg.svg',
  courseArrow: '/static/reports/jiantousub3.svg',
  pointer: '/static/reports/jiantouleftsub3.svg',
  video: '/static/reports/shipinsub3.svg',
  replay: '/static/reports/play.svg',
  error: '/static/reports/error.svg',
  expandTop: '/static/reports/train/expand_top.svg',
  collapseTop: '/static/reports/train/collapse_top.svg',
  expand: '/static/reports/train/expand.svg',
  collapse: '/static/reports/train/collapse.svg',
} as const;
