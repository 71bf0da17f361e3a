const ids = new WeakMap<object, number>();
let next = 0;

/**
 * A number per object, for keys that must change when a store hands over a new callback or
 * pending answer, even for the same word or recording; -1 for none.
 */
export function identityKey(o: object | null | undefined): number {
  if (o == null) return -1;
  let id = ids.get(o);
  if (id === undefined) {
    id = ++next;
    ids.set(o, id);
  }
  return id;
}
