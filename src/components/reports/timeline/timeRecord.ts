// Training-time progress: days used against the school's plan, per stage, and the exempt days.
import { pageUrl } from '@/phone/screens';
import { same } from '@/common/same';

export const timeRecordDetailRoute = 'pages/course/timerecord/detail';
export const explainIcon = '/static/reports/maps/explain.svg';
export const emptyText = '暂无数据！';

export interface TimeRecordTotals {
  user_time?: number | string;
  target_time?: number | string;
  exemption_time?: number | string;
  exceed_time?: number | string;
}

export interface TimeRecordStage extends TimeRecordTotals {
  stage?: number | string;
  stage_name?: string;
  desc?: string[];
  is_qualified?: number | string;
  qualified_time?: string;
  stage_desc?: string;
  is_show?: number | string;
}

export interface ExemptionDayRecord {
  stage_name?: string;
  stage_list?: Array<{ date?: string; record?: string; reason?: string }>;
}

/** Only the days beyond the plan are compared: above 0 shows red. */
export function exceeded(exceed_time: unknown): boolean {
  const n = Number(exceed_time);
  return Number.isFinite(n) && n > 0;
}

export function qualified(is_qualified: unknown): boolean {
  return same(is_qualified, 2);
}

/** The detail of one stage when it has an id, else of all stages. */
export function stageDetailUrl(stage: unknown, stage_name: unknown): string {
  const id = stage === undefined || stage === null ? '' : String(stage);
  if (id === '' || same(id, 0)) return timeRecordDetailRoute;
  return pageUrl(timeRecordDetailRoute, { stage: id, stage_name: stage_name ?? '' });
}
