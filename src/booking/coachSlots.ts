// The slot choice of the coach booking screen: the platform's template groups (morning,
// afternoon, …), each with its slots, one group and at most one slot chosen. A slot with
// `can_click` 0 cannot be chosen.
import { same } from '@/common/same';

export interface TemplateSlot {
  start_time: string;
  end_time: string;
  timeslot_status?: string;
  can_click?: unknown;
  color?: string;
  background?: string;
}

export interface SlotGroup {
  name: string;
  time_slot?: TemplateSlot[];
}

/** The screen fields of the slot choice. */
export interface SlotChoice {
  modelTimeTypeList: SlotGroup[];
  model_time_type_index: number;
  /** The slots of the chosen group. */
  modelTimeList: TemplateSlot[];
  model_time_index: number | null;
}

const slotsOf = (group: SlotGroup | undefined): TemplateSlot[] =>
  Array.isArray(group?.time_slot) ? group.time_slot : [];

/** A new template list: its first group, no slot chosen. */
export function setSlotGroups(choice: SlotChoice, groups: SlotGroup[]): void {
  choice.modelTimeTypeList = groups;
  chooseSlotGroup(choice, 0);
}

/** Another group shows its slots; the slot chosen before is no longer chosen. */
export function chooseSlotGroup(choice: SlotChoice, index: number): void {
  choice.model_time_type_index = index;
  choice.modelTimeList = slotsOf(choice.modelTimeTypeList[index]);
  choice.model_time_index = null;
}

/** Chooses a slot of the shown group; false when it cannot be chosen. */
export function chooseSlot(choice: SlotChoice, index: number): boolean {
  const slot = choice.modelTimeList[index];
  if (!slot || same(slot.can_click, 0)) return false;
  choice.model_time_index = index;
  return true;
}

export function chosenSlot(choice: SlotChoice): TemplateSlot | null {
  return choice.model_time_index === null ? null : (choice.modelTimeList[choice.model_time_index] ?? null);
}
