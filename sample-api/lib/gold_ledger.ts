import { pupilOf, SAMPLE_PUPIL_ID } from '../routes/user.ts';
import { sampleList } from './sample_data.ts';
import { slice } from './state.ts';

/** One line of the gold and points records, newest first as the record pages list them. */
export interface RecordLine {
  name: string;
  countStr: string;
  totalAfter: number;
  createTime: string;
}

interface Ledger {
  goldIncome: RecordLine[];
  goldSpent: RecordLine[];
  pointRecords: RecordLine[];
}

/** The sample pupil starts from the data files' records; anyone else from none. */
function ledgerOf(userId: string): Ledger {
  const all = slice('goldLedger', () => new Map<string, Ledger>());
  let l = all.get(userId);
  if (!l) {
    const sample = userId === SAMPLE_PUPIL_ID;
    l = {
      goldIncome: sample ? sampleList<RecordLine>('gold_income') : [],
      goldSpent: sample ? sampleList<RecordLine>('gold_spent') : [],
      pointRecords: sample ? sampleList<RecordLine>('points_records') : [],
    };
    all.set(userId, l);
  }
  return l;
}

function stamp(d = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const goldIncomeOf = (userId: string): RecordLine[] => ledgerOf(userId).goldIncome;
export const goldSpentOf = (userId: string): RecordLine[] => ledgerOf(userId).goldSpent;
export const pointRecordsOf = (userId: string): RecordLine[] => ledgerOf(userId).pointRecords;

/** The balance the statistics answer with. */
export function goldOf(userId: string): number {
  return Number(pupilOf(userId).userStatis.goldCount) || 0;
}

/** Gold spent: false, and nothing changes, when the pupil holds too little. */
export function spendGold(userId: string, amount: number, name: string): boolean {
  const balance = goldOf(userId);
  if (!(amount >= 0) || amount > balance) return false;
  const after = balance - amount;
  pupilOf(userId).userStatis.goldCount = after;
  ledgerOf(userId).goldSpent.unshift({
    name,
    countStr: String(-amount),
    totalAfter: after,
    createTime: stamp(),
  });
  return true;
}
