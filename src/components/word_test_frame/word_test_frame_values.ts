/** Reads a list answer item by item; anything else is unreadable. */
export function listOf<T>(read: (item: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new Error('not a list');
    return data.map(read);
  };
}
