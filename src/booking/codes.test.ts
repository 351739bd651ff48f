// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isCockpit, isCoachCar, ownDeviceType, readBookingQuery, sharedDeviceType, shownDeviceType } from './codes';
import { isNoteCoach, ownCoachIndex, ownDeviceCountText, ownDeviceGreyed, coachSlotGreyed } from './records';

describe('booking code spaces', () => {
  it.each([
    [3, true, 3, 3],
    [5, true, 3, 3],
    ['5', true, 3, 3],
    [4, false, 2, 2],
    ['4', false, 2, 2],
    [6, false, 3, undefined],
    ['6', false, 3, undefined],
  ])('coach_type %j: cockpit %s, shared type %i, own type %j', (t, cockpit, shared, own) => {
    expect(isCockpit(t)).toBe(cockpit);
    // The shared mapping singles out only 4, so 6 falls through to 3 here although `isCockpit(6)`
    // is false.
    expect(sharedDeviceType(t)).toBe(shared);
    // The coach car is tested first on the own page, so 6 gives undefined where the shared mapping
    // gives 3.
    expect(ownDeviceType(t)).toBe(own);
  });

  it('"6" and 6 select the coach car; record type 5 shows as 3', () => {
    expect(isCoachCar('6')).toBe(isCoachCar(6));
    // 5 is mapped to 3 before the numeric conversion, in both number and text form; 2 just passes
    // through as itself.
    expect(shownDeviceType(5)).toBe(3);
    expect(shownDeviceType('5')).toBe(3);
    expect(shownDeviceType(2)).toBe(2);
  });

  it('the query replaces starting values; absent names stay absent', () => {
    // Only names in `bookingQueryNames` are copied, so `other` is dropped, while '4' from the
    // query overrides the starting '3'.
    const q = readBookingQuery({ coach_type: '4', school_id: '9', other: 'x' }, { coach_type: '3' });
    expect(q).toEqual({ coach_type: '4', school_id: '9' });
    expect(readBookingQuery({}, { coach_type: '3' })).toEqual({ coach_type: '3' });
  });
});

describe('booking records', () => {
  it('coach rows: coach_id 0 is a note; the booked or the only coach is chosen', () => {
    expect(isNoteCoach({ coach_id: 0 })).toBe(true);
    expect(isNoteCoach({ coach_id: '0' })).toBe(true);
    expect(isNoteCoach({ coach_id: 5 })).toBe(false);
    expect(ownCoachIndex([{ status_name: '' }, { status_name: '已预约' }])).toBe(1);
    expect(ownCoachIndex([{ status_name: '' }])).toBe(0);
    // With several rows and none marked as booked there is no default choice, hence -1; a single
    // row is chosen even unbooked.
    expect(ownCoachIndex([{}, {}, {}])).toBe(-1);
  });

  it.each([
    [{ status: 0, status_name: '维修中', reason: '换胎' }, 3, '维修中 换胎', true],
    [{ surplus_num: 0, is_appoint: 1 }, 3, '', false],
    [{ surplus_num: 0, is_appoint: 0 }, 3, '已约满', true],
    [{ surplus_num: 2, appoint_num: 1 }, 3, '已约1人 可约2人', false],
    [{ surplus_num: 2, appoint_num: 1 }, 4, '可约2人 已约1人', false],
  ])('device %j (coach_type %i): "%s", greyed %s', (d, t, text, grey) => {
    // The kind only changes the word order: 3 puts the booked count first, 4 the free count.
    expect(ownDeviceCountText(d, t)).toBe(text);
    expect(ownDeviceGreyed(d)).toBe(grey);
  });

  // `overtime` 0 greys a slot on its own. With `overtime` 1, a full slot stays ungreyed if
  // `is_appoint` is 1, and `status` 0 greys it despite 2 free places.
  it.each([
    [{ overtime: 0 }, true],
    [{ overtime: 1, surplus_num: 0, is_appoint: 0 }, true],
    [{ overtime: 1, surplus_num: 0, is_appoint: 1 }, false],
    [{ overtime: 1, surplus_num: 2, status: 0 }, true],
    [{ overtime: 1, surplus_num: 2, status: 1 }, false],
  ])('coach-car slot %j greyed %s', (s, grey) => {
    expect(coachSlotGreyed(s)).toBe(grey);
  });
});
