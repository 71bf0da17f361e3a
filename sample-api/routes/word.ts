import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { findSample, sampleList } from '../lib/sample_data.ts';
import { isStarred } from './collect_word.ts';

type Json = Record<string, unknown>;

/** Base forms a tapped form may come from: eyes → eye, hands → hand, pandas → panda. */
function baseForms(word: string): string[] {
  const forms: string[] = [];
  if (word.endsWith('ies')) forms.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('es')) forms.push(word.slice(0, -2));
  if (word.endsWith('s')) forms.push(word.slice(0, -1));
  return forms;
}

/**
 * The dictionary look-up of a tapped word: the word itself in any letter case, else the word it
 * is a form of, answered with `associate` so the app asks "你是否要找：".
 */
export function searchWord(word: string): Json | null {
  const wanted = word.trim().toLowerCase();
  if (wanted === '') return null;
  const all = sampleList<Json>('word_search');
  const byWord = (w: string) => all.find((e) => String(e.word).toLowerCase() === w);
  const exact = byWord(wanted);
  if (exact) return exact;
  for (const form of baseForms(wanted)) {
    const found = byWord(form);
    if (found) return { ...found, associate: true };
  }
  return null;
}

export function register(r: Registry): void {
  r.pupilGet('/lume-student/word/wordDetail', (ctx) => {
    const detail = findSample('word_details', 'wordId', ctx.params.wordId);
    if (!detail) return fail('单词不存在', 404);
    return ok({
      ...detail,
      collect: isStarred(ctx.userId, String(detail.wordId), detail.collect === true),
    });
  });

  r.pupilGet('/lume-student/word/search', (ctx) => {
    const word = String(ctx.params.word ?? '');
    if (word.trim() === '') return fail('请输入要查询的单词', 400);
    const found = searchWord(word);
    return found ? ok(found) : fail('未查询到该单词', 404);
  });
}
