/*
 * Checks how `storeStudentInfo` copies a student record into the phone's key-value store. One test
 * wraps the store's `set` to record the order of writes, while the others fill keys beforehand to
 * tell an overwritten value from an untouched one. Each test starts from a reset test phone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { storeStudentInfo, studentInfoKeys } from './studentInfo';

let tp: TestPhone;
beforeEach(() => {
  tp = getTestPhone();
  tp.reset();
});

describe('storeStudentInfo', () => {
  it('writes every key from its field, in order, values unchanged', () => {
    const writes: string[] = [];
    const set = tp.storage.set;
    // The wrapper notes the key and still passes the write on, so both the order and the stored
    // values can be checked.
    tp.storage.set = (k, v) => {
      writes.push(k);
      set(k, v);
    };
    storeStudentInfo(
      {
        nickname: '小张',
        headpic: 'h.png',
        name: '张三',
        sex: 1,
        idcard: 'id',
        student_id: 9,
        stu_status: 1,
        status: 2,
        school_name: '橙帆驾校',
        telphone: '13800138000',
        subject: 2,
        train_stage: 3,
        subject_id: 11,
        cartype: { type_name: '小车', code: 'C1' },
      },
      { withTraintype: true },
    );
    tp.storage.set = set;
    // With `withTraintype`, traintype is written before all the keys in the list.
    expect(writes).toEqual(['traintype', ...studentInfoKeys.map(([k]) => k)]);
    expect(tp.storage.get('phoneNumber')).toBe('13800138000');
    expect(tp.storage.get('stage')).toBe(3);
    expect(tp.storage.get('drivinglicense_class_id')).toBe(11);
    expect(tp.storage.get('subject')).toBe(2);
    expect(tp.storage.get('traintype')).toBe('C1');
  });

  it('an absent student_id empties the stored one; an empty value is stored as empty', () => {
    tp.storage.set('student_id', 9);
    tp.storage.set('name', '旧名');
    // Both '' and 0 are falsy yet must be stored as given; only the missing student_id turns into
    // ''.
    storeStudentInfo({ name: '', status: 0 });
    expect(tp.storage.get('student_id')).toBe('');
    expect(tp.storage.get('name')).toBe('');
    expect(tp.storage.get('status')).toBe(0);
  });

  it.each([
    ['no car type', undefined, true],
    ['an empty car type name', { type_name: '', code: 'B2' }, true],
    ['a car type but not asked for', { type_name: '货车', code: 'B2' }, false],
  ])('leaves traintype untouched with %s', (_n, cartype, withTraintype) => {
    tp.storage.set('traintype', 'C1');
    storeStudentInfo({ cartype }, { withTraintype });
    expect(tp.storage.get('traintype')).toBe('C1');
  });
});
