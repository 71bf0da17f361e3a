import { Tool } from '../../utils/tool';

export type TokenKind = 'trait' | 'tap' | 'plain';

/** One token of a sentence as shown: its text without "{{" "}}" and its place in the shown text. */
export interface ShownToken {
  text: string;
  kind: TokenKind;
  /** first character in the sentence's shown text */
  start: number;
  /** one past the last */
  end: number;
}

export interface TokenRules {
  /** the studied word in another letter case is marked too */
  ignoreCase: boolean;
  /** other English words can be tapped */
  tappable: boolean;
}

const clean = (token: string) => token.replaceAll('{{', '').replaceAll('}}', '');

/**
 * A sentence's tokens, shown one after another with nothing between them: a marked token
 * ("{{…}}") or the studied word is highlighted, other English words are tappable.
 */
export function shownTokens(tokens: readonly string[], word: string, rules: TokenRules): ShownToken[] {
  let at = 0;
  return tokens.map((token) => {
    const text = clean(token);
    const isWord = rules.ignoreCase ? token.toLowerCase() === word.toLowerCase() : token === word;
    const kind: TokenKind =
      Tool.traitWordRule.test(token) || isWord
        ? 'trait'
        : rules.tappable && Tool.wordRule.test(token)
          ? 'tap'
          : 'plain';
    const shown = { text: kind === 'trait' ? text : rules.tappable ? text : token, kind, start: at, end: 0 };
    at += shown.text.length;
    shown.end = at;
    return shown;
  });
}

/** The rates a browser's media element accepts. */
const MIN_RATE = 0.0625;
const MAX_RATE = 16;

/**
 * A sentence's rate: the pupil's speed as a decimal number, 1.0 when it is missing, no number or
 * outside what a media element plays (it would refuse the rate and keep the last one).
 */
export function sentenceRate(speed: string | null | undefined): number {
  const text = (speed ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 1;
  const rate = Number(text);
  return rate >= MIN_RATE && rate <= MAX_RATE ? rate : 1;
}
