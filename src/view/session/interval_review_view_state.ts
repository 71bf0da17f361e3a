/** The frame shows a plain white page this long after its first build. */
export const READY_MS = 800;
