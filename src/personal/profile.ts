// The profile screen's state built from `userProfile`, and the parameters it submits.

export interface userProfile {
  name?: unknown;
  headpic?: unknown;
  idcard?: unknown;
  sex?: unknown;
  age?: unknown;
  heights?: unknown;
  weights?: unknown;
  newheight?: unknown;
  newweight?: unknown;
  heightindex?: unknown;
  weightindex?: unknown;
  telphone?: unknown;
  address?: unknown;
  input_coach_name?: unknown;
  deal_coach_name?: unknown;
  show_btn?: unknown;
  [field: string]: unknown;
}

export const sexChoices = ['请点击选择性别', '未知', '男', '女'];
export const heightHead = '请点击选择身高';
export const weightHead = '请点击选择体重';
export const defaultHeadpic = '/static/help/help-logo.png';

export interface ProfileState {
  name: string;
  headpic: string;
  idcard: string;
  telphone: string;
  age: string;
  address: string;
  input_coach_name: string;
  deal_coach_name: string;
  /** Position in `sexChoices`; -1 when the profile gives no valid sex. */
  sexIndex: number;
  heightList: string[];
  weightList: string[];
  heightIndex: number;
  weightIndex: number;
  newheight: string;
  newweight: string;
  canEdit: boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);

function position(current: unknown, index: unknown, length: number): number {
  if (!filled(current)) return 0;
  const n = Number(index);
  // A position the list does not have would leave the picker on nothing.
  return Number.isInteger(n) && n >= 0 && n + 1 < length ? n + 1 : 0;
}

export function profileState(p: userProfile): ProfileState {
  const sex = Number(p.sex);
  const sexIndex = filled(p.sex) && Number.isInteger(sex) && sex >= 0 && sex <= 2 ? sex + 1 : -1;
  const heightList = [heightHead, ...list(p.heights)];
  const weightList = [weightHead, ...list(p.weights)];
  return {
    name: text(p.name),
    headpic: text(p.headpic),
    idcard: text(p.idcard),
    telphone: text(p.telphone),
    age: text(p.age),
    address: text(p.address),
    input_coach_name: text(p.input_coach_name),
    deal_coach_name: text(p.deal_coach_name),
    sexIndex,
    heightList,
    weightList,
    heightIndex: position(p.newheight, p.heightindex, heightList.length),
    weightIndex: position(p.newweight, p.weightindex, weightList.length),
    newheight: text(p.newheight),
    newweight: text(p.newweight),
    canEdit: filled(p.show_btn) && String(p.show_btn) !== '0',
  };
}

/** What "提 交" sends: positions in the school platform's own lists, −1 for the head entries. */
export function submitParams(s: ProfileState, user_id: unknown): Record<string, unknown> {
  return {
    user_id,
    user_name: s.name,
    idcard: s.idcard,
    // No valid choice counts as the head entry.
    sex: Math.max(s.sexIndex, 0) - 1,
    age: s.age,
    telphone: s.telphone,
    address: s.address,
    height: s.heightIndex - 1,
    weight: s.weightIndex - 1,
  };
}
