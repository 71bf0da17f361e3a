/**
 * Whether an error is a module loaded on first use whose code could not be fetched (the browser's
 * and the build's words for it). That is a network failure, which a retry can cure.
 */
export function isModuleLoadFailure(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|ChunkLoadError/i.test(
    text,
  );
}
