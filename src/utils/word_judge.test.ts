/*
 * Checks the answer rule on pairs of word id and meaning text, with true expected only for equal
 * ids or equal, non-empty meanings.
 */
import { describe, expect, it } from 'vitest';
import { isSameWordOrMeaning } from './word_judge';

describe('isSameWordOrMeaning', () => {
  const w = (wordId: number | string, includePosTr: string) => ({ wordId, includePosTr });
  // In the 2^53 row the meanings differ on purpose: as numbers both ids would become
  // 9007199254740992 and give true.
  it.each([
    ['same id', w(7, 'n. 苹果'), w(7, 'n. 苹果'), true],
    ['same id given as text and number', w('7', 'x'), w(7, 'y'), true],
    ['other word, same meaning', w(8, 'n. 苹果'), w(7, 'n. 苹果'), true],
    ['other word, other meaning', w(8, 'n. 香蕉'), w(7, 'n. 苹果'), false],
    ['unknown option against a word without meaning', w(-1, ''), w(7, ''), false],
    ['two words without meaning', w(8, ''), w(7, ''), false],
    [
      'ids beyond 2^53 that a double would merge',
      w('9007199254740993', 'a'),
      w('9007199254740992', 'b'),
      false,
    ],
  ])('%s', (_name, answer, target, right) => {
    expect(isSameWordOrMeaning(answer, target)).toBe(right);
  });
});
