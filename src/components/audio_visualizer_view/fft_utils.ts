/** A complex number of the Fourier transform. */
export class Complex {
  constructor(
    readonly re: number,
    readonly im: number,
  ) {}

  plus(o: Complex): Complex {
    return new Complex(this.re + o.re, this.im + o.im);
  }

  minus(o: Complex): Complex {
    return new Complex(this.re - o.re, this.im - o.im);
  }

  times(o: Complex): Complex {
    return new Complex(this.re * o.re - this.im * o.im, this.re * o.im + this.im * o.re);
  }

  toString(): string {
    return `Complex(${this.re}, ${this.im})`;
  }
}

/** The sample rate the peak frequency is reckoned at. */
const SAMPLE_RATE = 44100;

function fft(x: readonly number[]): Complex[] {
  const n = x.length;
  if (n === 1) return [new Complex(x[0], 0)];
  const even: number[] = [];
  const odd: number[] = [];
  for (let i = 0; i < n; i += 2) {
    even.push(x[i]);
    odd.push(x[i + 1]);
  }
  const e = fft(even);
  const o = fft(odd);
  const out = new Array<Complex>(n);
  const half = n / 2;
  for (let k = 0; k < half; k++) {
    const angle = (-2 * Math.PI * k) / n;
    const t = o[k].times(new Complex(Math.cos(angle), Math.sin(angle)));
    out[k] = e[k].plus(t);
    out[k + half] = e[k].minus(t);
  }
  return out;
}

export const FFTUtils = {
  /** Multiplies sample i of N by 0.5 − 0.5·cos(2πi / (N − 1)). */
  applyHanningWindow(samples: readonly number[]): number[] {
    const n = samples.length;
    return samples.map((s, i) => s * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1))));
  },

  /** Magnitudes |X[k]| / n of the lower half of the transform, zero-padded to a power of two. */
  performFFT(samples: readonly number[]): number[] {
    if (samples.length === 0) return [];
    let n = 1;
    while (n < samples.length) n *= 2;
    const padded = [...samples];
    while (padded.length < n) padded.push(0);
    const x = fft(padded);
    const out: number[] = [];
    for (let k = 0; k < n / 2; k++) out.push(Math.hypot(x[k].re, x[k].im) / n);
    return out;
  },

  /** The frequency of the largest bin (the first on ties), by the number of samples analysed. */
  findPeakFrequency(spectrum: readonly number[], sampleCount: number): number {
    if (spectrum.length === 0) return 0;
    let best = 0;
    for (let k = 1; k < spectrum.length; k++) if (spectrum[k] > spectrum[best]) best = k;
    return (best * SAMPLE_RATE) / sampleCount;
  },
};
