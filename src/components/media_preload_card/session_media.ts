/** A session step as far as its media go: its resources and its segments' recordings. */
export interface StepWithMedia {
  readonly resourceMap: ReadonlyMap<string, string>;
  readonly speechSegmenMap: ReadonlyMap<string, { readonly mediaRsMd5: readonly string[] }>;
}

/** Step by step, the step's resource keys, then each segment's recordings, in map order. */
export function stepMediaKeys(steps: Iterable<StepWithMedia>): string[] {
  const keys: string[] = [];
  for (const step of steps) {
    keys.push(...step.resourceMap.values());
    for (const segment of step.speechSegmenMap.values()) keys.push(...segment.mediaRsMd5);
  }
  return keys;
}

/** The media under `keys`, in order and duplicates kept; a key the map lacks goes to `onMissing`. */
export function mediaOfKeys<M>(
  keys: readonly string[],
  media: ReadonlyMap<string, M>,
  onMissing?: (key: string) => void,
): M[] {
  const out: M[] = [];
  for (const k of keys) {
    const m = media.get(k);
    if (m !== undefined) out.push(m);
    else onMissing?.(k);
  }
  return out;
}
