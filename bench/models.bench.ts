// Measures the model reading rules on a 500-word lesson payload.
import { parse, stringify } from 'lossless-json';
import { bench, describe } from 'vitest';
import { TAP_MS, withGoal } from './bench_kit';
import { StudyProcessData } from '../src/json';
import { fullDocuments } from '../src/test_support/json_fixtures';

// A lesson payload of 500 words, as the app receives it: parsed losslessly, then read by the table.
const base = fullDocuments.StudyProcessData as { unitItemList: Array<Record<string, unknown>> };
const word = base.unitItemList[0];
const payload = stringify({
  ...base,
  unitItemList: Array.from({ length: 500 }, (_, i) => ({ ...word, wordId: 50000 + i, word: `word${i}` })),
}) as string;
const parsed = parse(payload);

describe('reading rules', () => {
  bench(withGoal('a 500-word lesson payload read into its record', TAP_MS), () => {
    StudyProcessData.fromJson(parsed);
  });
  bench(withGoal('the same payload parsed and read', TAP_MS), () => {
    StudyProcessData.fromJson(parse(payload));
  });
});
