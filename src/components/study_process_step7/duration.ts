const UNITS: ReadonlyArray<[bigint, string]> = [
  [86400n, '天'],
  [3600n, '小时'],
  [60n, '分钟'],
  [1n, '秒'],
];

/** "1天1小时1分钟1秒": the whole seconds as days, hours, minutes and seconds, each only when not 0. */
export function formatDurationHandler(duration: number | bigint): string {
  let rest: bigint;
  if (typeof duration === 'bigint') rest = duration;
  else if (Number.isFinite(duration)) rest = BigInt(Math.trunc(duration));
  else return '';
  if (rest <= 0n) return '';
  let text = '';
  for (const [size, unit] of UNITS) {
    const n = rest / size;
    rest %= size;
    if (n !== 0n) text += `${n}${unit}`;
  }
  return text;
}

/**
 * The time pill's duration for the server's learn time, whole seconds as decimal text. Whatever
 * else comes is read as far as it holds a whole number of seconds ("75.5" as 75); nothing readable
 * gives the empty text.
 */
export function learnTimeText(learnTime: string | null | undefined): string {
  const digits = /^\s*\+?(\d+)/.exec(learnTime ?? '');
  return digits ? formatDurationHandler(BigInt(digits[1])) : '';
}
