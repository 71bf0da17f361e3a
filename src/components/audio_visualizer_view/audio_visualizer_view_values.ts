/**
 * `count` display bars from the input bars (the largest in each span), shown relative to a peak
 * that decays by a tenth per result; returns the bars and the new peak.
 */
export function resampleBars(
  bars: number[],
  count: number,
  displayPeak: number,
): { bars: number[]; peak: number } {
  const out = new Array<number>(count).fill(0);
  if (bars.length === 0) return { bars: out, peak: displayPeak };
  const L = bars.length;
  for (let i = 0; i < count; i++) {
    const s = Math.floor((L * i) / count);
    const e = Math.max(s + 1, Math.floor((L * (i + 1)) / count));
    let v = 0;
    for (let j = s; j < e && j < L; j++) v = Math.max(v, bars[j]);
    out[i] = v;
  }
  const peak = Math.max(Math.max(...out), displayPeak * 0.9);
  if (peak <= 0) return { bars: out, peak };
  return { bars: out.map((v) => Math.min(1, Math.max(0, v / peak))), peak };
}
