// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  buildOption,
  buildOptions,
  counterDelta,
  judgeMultiple,
  keywordParts,
  refreshedImageUrl,
  toIsError,
} from './answer';
import { indexScrollRow, localFilter, lookAheadPage, parsePracticeQuery } from './modes';
import { resumeKey } from './keys';
import { upsertIndex, swiperPositions } from './practice';

describe('options and judging', () => {
  // The cut is at the first "、", so "C、限速、让行" keeps its second one in the content. "、后半" has the
  // mark at index 0 and "B、" has it at the end; each leaves one side empty and gives null.
  it.each([
    ['A、正确', { id: 'A', content: '正确' }],
    ['C、限速、让行', { id: 'C', content: '限速、让行' }],
    ['', null],
    [null, null],
    ['没有顿号', null],
    ['、后半', null],
    ['B、', null],
  ])('option text %j', (text, want) => {
    const o = buildOption(text, 'A,C');
    // Keeps a null as null and otherwise drops the colour and selection fields, which this table
    // doesn't cover.
    expect(o && { id: o.id, content: o.content }).toEqual(want);
  });

  it('multiple choice: ticked letters in option order, exact match; nothing ticked judges nothing', () => {
    const opts = buildOptions({
      optiona: 'A、一',
      optionb: 'B、二',
      optionc: 'C、三',
      optiond: 'D、四',
      answer: 'A,C',
    });
    expect(judgeMultiple(opts, 'A,C')).toBeNull();
    // C is ticked before A, but judgeMultiple filters the options in their own order, so the
    // answer still reads "A,C" and matches as a string.
    opts[2].isSelect = 1;
    opts[0].isSelect = 1;
    expect(judgeMultiple(opts, 'A,C')).toEqual({ answered: 'A,C', result: 1 });
    // Judging doesn't untick anything, so B joins A and C. One extra letter makes the whole answer
    // wrong.
    opts[1].isSelect = 1;
    expect(judgeMultiple(opts, 'A,C')).toEqual({ answered: 'A,B,C', result: 0 });
    // A and C are right and turn green, B was picked and is wrong so it turns red, and D was
    // neither picked nor right.
    expect(opts.map((o) => o.color)).toEqual(['#4CD964', '#F5493D', '#4CD964', '#ffffff']);
  });

  // A first answer adds one to a counter. A changed answer moves one from a counter to the other,
  // so the sum stays the same, and a repeated result moves nothing.
  it.each([
    [null, 1, { right: 1, wrong: 0 }],
    [null, 0, { right: 0, wrong: 1 }],
    [0, 1, { right: 1, wrong: -1 }],
    [0, 0, { right: 0, wrong: 0 }],
    [1, 0, { right: -1, wrong: 1 }],
    [1, 1, { right: 0, wrong: 0 }],
  ] as const)('counters: previous %j, result %i', (prev, result, want) => {
    expect(counterDelta(prev, result)).toEqual(want);
  });

  it('is_error: "null" and blanks are not answered', () => {
    expect(['null', null, '', undefined, '0', 1, 2].map(toIsError)).toEqual([null, null, null, null, 0, 1, null]);
  });
});

describe('keyword parts', () => {
  it('sets apart the first occurrence of each word, in text order', () => {
    // 雾灯 is listed first but found at 13, after 高速公路 at 1, so the spans are sorted by position. 没有
    // isn't in the text and adds no part.
    expect(keywordParts('在高速公路上遇到雾天应开启雾灯', '雾灯|高速公路|没有')).toEqual([
      { text: '在', key: false },
      { text: '高速公路', key: true },
      { text: '上遇到雾天应开启', key: false },
      { text: '雾灯', key: true },
    ]);
    // No keywords gives an empty list, unlike keywords that don't occur, which give the whole text
    // as one plain part.
    expect(keywordParts('文字', '')).toEqual([]);
    expect(keywordParts(null, 'a')).toEqual([]);
  });
});

describe('list helpers', () => {
  it('reads ahead at position 497 of 1,200 and not elsewhere', () => {
    const empty = () => true;
    expect(lookAheadPage(497, 1200, 500, empty)).toBe(1);
    expect(lookAheadPage(496, 1200, 500, empty)).toBeNull();
    // 997 is the same place in the second page as 497 in the first, but 999 questions don't reach
    // a third page.
    expect(lookAheadPage(997, 999, 500, empty)).toBeNull();
    expect(lookAheadPage(497, 1200, 500, () => false)).toBeNull();
  });

  it('places the neighbours cyclically around the current item', () => {
    // The last argument is the slot showing the current item. Slot 1 holds 0, so slot 0 wraps back
    // to 9; below, slot 2 holds 9 and slot 0 wraps on to 0.
    expect(swiperPositions(0, 10, 1)).toEqual([9, 0, 1]);
    expect(swiperPositions(9, 10, 2)).toEqual([0, 8, 9]);
  });

  it('keys the index by number', () => {
    const once = upsertIndex(
      [],
      [
        { number: 2, is_error: 1 },
        { number: 1, is_error: null },
      ],
    );
    // Number 2 is overwritten in place of being added again, and the result is sorted by number
    // though the first input wasn't.
    const twice = upsertIndex(once, [{ number: 2, is_error: 0 }]);
    expect(twice).toEqual([
      { number: 1, is_error: null },
      { number: 2, is_error: 0 },
    ]);
  });

  it('scrolls the index panel from row 5 on', () => {
    expect(indexScrollRow(20, 600)).toBeNull();
    expect(indexScrollRow(60, 600)).toBe(10 * 118);
    // Near the end the row no longer grows in step: 60 gives 10, but 595 gives 91 rather than
    // about 99.
    expect(indexScrollRow(595, 600)).toBe(91 * 118);
  });

  it('binds the filter values and refuses what is not a whole number', () => {
    // Query values arrive as text and are bound as numbers, in the order of their question marks.
    expect(localFilter(parsePracticeQuery({ type: '4', subject: '1', knowledge_type: '72' }))).toEqual({
      where: 'WHERE subject = ? AND status = 1 AND is_error = 0 AND knowledge_type = ?',
      order: '',
      bind: [1, 72],
    });
    // The total's tap (category 0) lists the whole collection, not a category no question has.
    expect(localFilter(parsePracticeQuery({ type: '3', subject: '1', knowledge_type: '0' }))).toEqual({
      where: 'WHERE subject = ? AND status = 1 AND is_collect = 1',
      order: '',
      bind: [1],
    });
    // One bad value refuses the whole filter; dropping just that condition would list too much.
    expect(localFilter(parsePracticeQuery({ type: '3', subject: '1', knowledge_type: "1' OR 1=1" }))).toBeNull();
    expect(localFilter(parsePracticeQuery({ type: '2', subject: '4' }))!.order).toBe('ORDER BY weight DESC');
  });

  // The key joins type, the mode's own selector if it has one, and subject: 6, 72 and 1 give 6721.
  // Types 2 and 22 have no resume key.
  it.each([
    [{ type: '1', subject: '1' }, 'current_question11'],
    [{ type: '5', subject: '4', perfectSelectType: '2' }, 'current_question524'],
    [{ type: '6', subject: '1', knowledge_type: '72' }, 'current_question6721'],
    [{ type: '20', subject: '1', newQuestionType: '3' }, 'current_question2031'],
    [{ type: '21', subject: '4', answerSkillType: '9' }, 'current_question2194'],
    [{ type: '2', subject: '1' }, null],
    [{ type: '22', subject: '1' }, null],
  ])('resume key of %j', (query, key) => {
    expect(resumeKey(parsePracticeQuery(query))).toBe(key);
  });

  it('retries a picture with a fresh timestamp', () => {
    expect(refreshedImageUrl('http://x/a.png', 5)).toBe('http://x/a.png?timestamp=5');
    // The old stamp is replaced, so repeated retries don't lengthen the address.
    expect(refreshedImageUrl('http://x/a.png?timestamp=5', 9)).toBe('http://x/a.png?timestamp=9');
  });
});
