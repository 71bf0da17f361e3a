// The dashboard's start-up loads wait for the tab it shows to have drawn its first full frame,
// so their code and downloads do not share that frame's work.

let drawn: (() => void) | null = null;
const first = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** The shown tab has drawn its content once (the home tab calls it). */
export function tabFirstFrameDrawn(): void {
  drawn?.();
}

/** Resolves once the shown tab has drawn its content, or after `ms` for a tab that never says. */
export function afterTabFirstFrame(ms: number): Promise<void> {
  return Promise.race([first, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
