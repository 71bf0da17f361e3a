/*
 * Checks the quiz's option builder against rounds with plenty of, too few and no candidates. Each
 * case builds a target and its round from made-up word records, has both questions drawn with a
 * seeded random source, and then puts the English and the Chinese question through the same
 * checks. Server distractors are told from round words by their `voiceRsId`: −1 for the former, 0
 * for the latter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import { idText } from '../../json/id';
import { Log } from '../../utils/logger';
import { seeded } from '../../test_support/tile_words';
import { antiForgettingTopicConfigs, unknownOption } from './topic_config';

/**
 * The Chinese id is set 1000 above the English one so the two can't be mixed up: distractor 9 gets
 * `cnWordId` 1009, and an option built from that would find no entry in the case's list.
 */
const w = (wordId: number, includePosTr: string, distractors: [number, string, string][] = []) =>
  ({
    ...unknownOption(),
    wordId,
    word: `w${wordId}`,
    includePosTr,
    unknown: true,
    distractWordList: distractors.map(([id, ukWord, cnWord]) => ({
      cnWordId: id + 1000,
      cnWord,
      ukWordId: id,
      ukWord,
      ukVoiceRsId: 0,
      ukVoiceRsMd5: '',
    })),
  }) as AntiForgettingUnknownWord;

afterEach(() => vi.restoreAllMocks());

describe('the quiz options', () => {
  it.each([
    // name, distractors, other round words, options (without the target and "不认识"), logged
    [
      'distractors only',
      [
        [9, 'red', '红色的'],
        [8, 'ear', '耳朵'],
        [7, 'dog', '狗'],
        [6, 'cat', '猫'],
      ],
      [],
      4,
      false,
    ],
    ['distractors topped up by the round', [[9, 'red', '红色的']], [2, 3, 4, 5], 4, false],
    ['a same-meaning word fills a short list', [], [2, 3, 'same'], 3, true],
    ['nothing but the target', [], [], 0, true],
  ] as const)('%s', (_name, distractors, others, wrong, logged) => {
    const log = vi.spyOn(Log, 'i').mockImplementation(() => {});
    const target = w(1, 'n. 尺子', distractors.map((d) => [...d]) as [number, string, string][]);
    const round = [target, ...others.map((o) => (o === 'same' ? w(50, 'n. 尺子') : w(o, `释义${o}`)))];
    const [en, zh] = antiForgettingTopicConfigs(target, round, seeded(7));
    for (const config of [en, zh]) {
      expect(config.target).toBe(target);
      // The two extra options are the target and "不认识": four wrong words make the full six, while
      // three give five, which is short of six and gets logged.
      expect(config.options).toHaveLength(wrong + 2);
      expect(config.options.filter((o) => o === target)).toHaveLength(1);
      const last = config.options[config.options.length - 1];
      expect([idText(last.wordId), last.word, last.voiceRsId]).toEqual(['-1', '', 0]);
      // the server's distractors come first among the candidates, as given
      const fromServer = config.options.filter((o) => o.voiceRsId === -1);
      expect(fromServer.length).toBe(Math.min(distractors.length, 4));
      for (const d of fromServer) {
        const given = distractors.find(([id]) => idText(id) === idText(d.wordId));
        expect([d.word, d.includePosTr]).toEqual([given?.[1], given?.[2]]);
      }
    }
    expect(en.key).not.toBe(zh.key);
    expect(log.mock.calls.some(([line]) => String(line).includes('候选不足'))).toBe(logged);
  });
});
