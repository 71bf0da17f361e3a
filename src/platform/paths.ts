// Path helpers of the file layer, apart from it so the log facade can name a file without it.

/** Splits a path into its names, refusing "." and ".." so a name can never climb out. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\')) throw new Error(`Invalid path: ${path}`);
  }
  return parts;
}

export function joinPath(dir: string, name: string): string {
  return `/${[...pathSegments(dir), ...pathSegments(name)].join('/')}`;
}

/** The last segment of a path split on "/" or "\". */
export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}
