/** A coordinate for SVG path data, to a thousandth of a pixel. */
export function svgNumber(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}
