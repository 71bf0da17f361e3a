import type { Locator } from '@playwright/test';

/** The side of the square a finger needs, in CSS px. */
export const TARGET = 44;

/**
 * The controls under `root` (buttons, links, inputs, anything with a button's role) that a
 * finger cannot hit over a TARGET × TARGET square: at each corner of that square, centred on the
 * control, the control itself, a child or its pseudo-element must be what the point hits. Controls outside the screen or disabled are left out.
 */
export function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((r, target) => {
    const out: string[] = [];
    const controls = r.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="switch"]',
    );
    for (const e of controls) {
      if ((e as HTMLButtonElement).disabled || e.getAttribute('aria-disabled') === 'true') continue;
      if (e.closest('[aria-hidden="true"], [inert]')) continue;
      // a control that takes no taps in its present state (the chosen chip of a row)
      if (getComputedStyle(e).pointerEvents === 'none') continue;
      // a control drawn inside another one is hit through it
      if (e.parentElement?.closest('button, a[href], [role="button"]')) continue;
      const b = e.getBoundingClientRect();
      if (b.width === 0 || b.left < 0 || b.top < 0 || b.right > innerWidth || b.bottom > innerHeight)
        continue;
      const cx = b.left + b.width / 2;
      const cy = b.top + b.height / 2;
      // half a pixel inside the square; the screen's edge stops it (the edge itself is a target)
      const half = target / 2 - 0.5;
      const xs = [Math.max(0.5, cx - half), Math.min(innerWidth - 0.5, cx + half)];
      const ys = [Math.max(0.5, cy - half), Math.min(innerHeight - 0.5, cy + half)];
      const hits = xs.flatMap((x) => ys.map((y) => document.elementFromPoint(x, y)));
      const missed = hits.find((h) => !e.contains(h));
      if (missed !== undefined) {
        const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 16) || e.tagName;
        // what the finger meets instead, to find the cover or the clip
        const instead = missed ? `${missed.tagName.toLowerCase()}.${missed.className}` : 'nothing';
        out.push(`${name} ${Math.round(b.width)}×${Math.round(b.height)} (hits ${instead})`);
      }
    }
    return out;
  }, TARGET);
}
