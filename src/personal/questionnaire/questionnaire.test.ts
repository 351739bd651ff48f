// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerText, selectAns } from './questionnaire';

describe('questionnaire', () => {
  // Builds a question from its options' flags; undefined leaves the select field out altogether.
  const q = (...selects: Array<number | undefined>) => ({
    title: 't',
    content: selects.map((s) => (s === undefined ? { content: 'o' } : { content: 'o', select: s })),
  });

  // An answer lists the zero-based position of the first chosen option per question, so flags
  // 0,1,0 then 1,0 then 0,0,0,1 give '1,0,3'. One open question makes the whole result null,
  // whereas an empty questionnaire gives ''.
  it.each([
    ['one chosen option per question, in question order', [q(0, 1, 0), q(1, 0), q(0, 0, 0, 1)], '1,0,3'],
    ['one question unanswered', [q(0, 0), q(1, 0)], null],
    ['no questions', [], ''],
    // The old count check took these two chosen options for two answers and let "b" go unanswered.
    ['two options sent chosen are one answer; the other question is still open', [q(1, 1), q(0, 0)], null],
    ['two options sent chosen answer with the first', [q(1, 1), q(0, 1)], '0,1'],
    ['options without the flag count as not chosen', [q(undefined, 1), q(undefined)], null],
  ])('%s', (_name, items, answer) => {
    expect(answerText(items)).toBe(answer);
  });

  // The first question starts with both options chosen and the second is tapped twice, so earlier
  // choices must be cleared both times.
  it('a tap leaves only the tapped option chosen', () => {
    const items = [q(1, 1), q(0, 0)];
    selectAns(items[0], 1);
    selectAns(items[1], 0);
    selectAns(items[1], 1);
    expect(answerText(items)).toBe('1,1');
  });
});
