/** The first entry of the list after a Fisher–Yates shuffle (a loading hint, say). */
export function shuffledFirst<T>(list: readonly T[], random: () => number = Math.random): T {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a[0];
}
