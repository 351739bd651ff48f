// Exam and training plan application: what the plan lists mean and which choice decides
// whether the student has applied.
import { same } from '@/common/same';

export interface ExamPlanDate {
  plan_id?: number | string;
  eps_id?: number | string;
  exam_date?: string;
  is_appoint?: unknown;
  order_status?: string;
  field_name?: string;
}

export interface ExamPlanSite {
  site_school_id?: number | string;
  site_name?: string;
  school_img?: string;
  coach_num?: number | string;
  device_num?: number | string;
  order_status?: string;
  address?: string;
  is_appoint?: unknown;
}

export interface ExamPlanCoach {
  coach_id?: number | string;
  coach_name?: string;
  telphone?: string;
  headpic?: string;
  is_appoint?: unknown;
  favorable_rate?: string;
  appoint_num?: string;
  type?: number | string;
  school_id?: number | string;
}

export interface MoneyInfo {
  amount?: number | string;
  price?: number | string;
  total?: string;
  balance_deduction?: string;
  supplementary_fees?: string;
}

// The applied mark in the top right corner of a plan card.
export const appliedMark = '/static/reports/maps/orered-mark.svg';
export const defaultHeadpic = '/static/help/help-logo.png';

/** A list flag of the plan reply: a true value such as 1 asks for the list; 0, empty or absent does not. */
export function flagOn(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '') return false;
  return !same(v, 0);
}

/** `is_appoint`: empty text (or 0) is not applied; any other value is. */
export function isApplied(is_appoint: unknown): boolean {
  if (is_appoint === undefined || is_appoint === null || is_appoint === '' || is_appoint === false) return false;
  return !same(is_appoint, 0);
}

export function above0(v: unknown): boolean {
  const n = Number(v);
  return Number.isFinite(n) && n > 0;
}

export type PlanAction = 'apply' | 'cancel';

export const applyLabel = '确认申请';
export const cancelLabel = '取消申请';

export function actionOf(applied: boolean): PlanAction {
  return applied ? 'cancel' : 'apply';
}
export function labelOf(action: PlanAction): string {
  return action === 'cancel' ? cancelLabel : applyLabel;
}

/** The deepest list the plan asks for decides the applied state. */
export type PlanLevel = 'date' | 'site' | 'coach';
export function decidingLevel(show_sitelist: unknown, show_coachlist: unknown): PlanLevel {
  if (flagOn(show_coachlist)) return 'coach';
  if (flagOn(show_sitelist)) return 'site';
  return 'date';
}

/** The site and person fields that the apply and the pay order carry. */
export function choiceFields(
  site: ExamPlanSite | undefined,
  coach: ExamPlanCoach | undefined,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (site) out.site_school_id = site.site_school_id;
  if (coach) out.coach_id = coach.coach_id;
  return out;
}

/** What the screen does with an answer of `app/homepage/appointExamPlan`. */
export type ApplyOutcome = 'applied' | 'watchVideo' | 'bookSlot' | 'refused';
export function applyOutcome(code: unknown): ApplyOutcome {
  if (same(code, 200)) return 'applied';
  if (same(code, 2)) return 'watchVideo';
  if (same(code, 4)) return 'bookSlot';
  return 'refused';
}
