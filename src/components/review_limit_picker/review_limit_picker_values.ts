/** One row of the limit wheel: the limit (0: none) and its label. */
export class SingleOption {
  constructor(
    readonly value: number,
    readonly label: string,
  ) {}
}

export const NO_LIMIT_LABEL = '无上限';

/**
 * "无上限" (0), then the smallest limit and every step while below the largest, then the largest
 * once. A step below 1 counts as 1, so the list always ends.
 */
export function reviewLimitOptions(max: number, min: number, step: number): SingleOption[] {
  const by = step >= 1 ? Math.trunc(step) : 1;
  const values: number[] = [];
  for (let v = min; v < max; v += by) values.push(v);
  values.push(max);
  return [new SingleOption(0, NO_LIMIT_LABEL), ...values.map((v) => new SingleOption(v, `${v}词`))];
}

/**
 * The row the wheel opens on: the first whose value is the current limit; a limit that is not
 * offered opens on the nearest numbered row (the lower one of two as near).
 */
export function initialRow(options: readonly SingleOption[], current: number): number {
  const exact = options.findIndex((o) => o.value === current);
  if (exact >= 0) return exact;
  let best = 1;
  for (let i = 2; i < options.length; i++) {
    if (Math.abs(options[i].value - current) < Math.abs(options[best].value - current)) best = i;
  }
  return Math.min(best, options.length - 1);
}
