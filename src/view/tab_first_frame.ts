// The dashboard's start-up loads wait for the tab it shows to have drawn its first full frame and
// its largest picture, so their code and downloads share neither that frame's work nor the
// picture's download.

function signal(): { done: Promise<void>; give: () => void } {
  let give = () => {};
  const done = new Promise<void>((resolve) => {
    give = resolve;
  });
  return { done, give };
}

const content = signal();
const picture = signal();

/** The shown tab has drawn its content once (the home tab calls it). */
export function tabFirstFrameDrawn(): void {
  content.give();
}

/** The shown tab's largest picture is drawn, or will not be (the home tab's cover calls it). */
export function tabPictureDrawn(): void {
  picture.give();
}

/**
 * Resolves once the shown tab has drawn its content and its largest picture, or after `ms` for a
 * tab that never says.
 */
export function afterTabFirstFrame(ms: number): Promise<void> {
  return Promise.race([
    Promise.all([content.done, picture.done]).then(() => {}),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]);
}
