export const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** Dot centres every 28 from 24, while they lie inside the canvas. */
export function lessonListDots(w: number, h: number): Array<[number, number]> {
  const dots: Array<[number, number]> = [];
  for (let y = 24; y < h; y += 28) for (let x = 24; x < w; x += 28) dots.push([x, y]);
  return dots;
}
