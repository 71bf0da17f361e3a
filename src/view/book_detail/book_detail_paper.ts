/** Dot centres every 26 from 26, while they lie inside the canvas. */
export function paperDots(w: number, h: number): Array<[number, number]> {
  const dots: Array<[number, number]> = [];
  for (let y = 26; y < h; y += 26) for (let x = 26; x < w; x += 26) dots.push([x, y]);
  return dots;
}
