/** The app honours the system text size, but only between 1.0 and 1.2. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.2, Math.max(1.0, scale));
}

/**
 * The browser's default font size stands for the system text scale (16 px = 1.0). The root
 * font size is set to the clamped scale, so everything sized in rem follows it.
 */
export function applyTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize) || 16;
  probe.remove();
  const scale = clampTextScale(px / 16);
  doc.documentElement.style.fontSize = `${16 * scale}px`;
  doc.documentElement.style.setProperty('--text-scale', String(scale));
  return scale;
}
