import type { Locator } from '@playwright/test';

/** The side of the square a finger needs, in CSS px. */
export const TARGET = 44;

/**
 * The controls under `root` (buttons, links, inputs, anything with a button's role) that a
 * finger cannot hit over a TARGET × TARGET square: at each corner of that square, centred on the
 * control, the control itself, a child or its pseudo-element must be what the point hits. Left
 * out: controls outside the screen, disabled or covered by something else; a field hidden to
 * take typing only; a link inside running text (the inline exception); and what `exempt` matches.
 * `timeout`: how long `root` may take to be there (the test's own time-out when not given).
 */
export function smallTargets(root: Locator, exempt?: string, timeout?: number): Promise<string[]> {
  return root.evaluate(
    (r, [target, exempt]) => {
      const out: string[] = [];
      const selector =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="switch"]';
      const controls = r.querySelectorAll<HTMLElement>(selector);
      for (const e of controls) {
        if ((e as HTMLButtonElement).disabled || e.getAttribute('aria-disabled') === 'true') continue;
        if (e.closest('[aria-hidden="true"], [inert]')) continue;
        // a control that takes no taps in its present state (the chosen chip of a row)
        if (getComputedStyle(e).pointerEvents === 'none') continue;
        // a control drawn inside another one is hit through it
        if (e.parentElement?.closest('button, a[href], [role="button"]')) continue;
        if (exempt && e.matches(exempt)) continue;
        // a link in a sentence, with the sentence's words beside it
        const inline = [...(e.parentElement?.childNodes ?? [])].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (inline && getComputedStyle(e).display.startsWith('inline')) continue;
        // one its list cuts off is measured where a scroll brings it (vertical lists only)
        for (let p = e.parentElement; p; p = p.parentElement) {
          const { overflowY } = getComputedStyle(p);
          if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
          // a sideways scroller (a pager, a chip row) keeps its place
          if (p.scrollHeight <= p.clientHeight || p.scrollWidth > p.clientWidth) continue;
          const pr = p.getBoundingClientRect();
          const er = e.getBoundingClientRect();
          if (er.top < pr.top || er.bottom > pr.bottom)
            p.scrollBy({ top: er.top + er.height / 2 - (pr.top + pr.height / 2), behavior: 'instant' });
        }
        const b = e.getBoundingClientRect();
        if (b.width <= 1 || b.height <= 1) continue;
        if (b.left < 0 || b.top < 0 || b.right > innerWidth || b.bottom > innerHeight) continue;
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        // under a sheet or a mask: no target until it is gone
        if (!e.contains(document.elementFromPoint(cx, cy))) continue;
        // half a pixel inside the square; a pixel inside the screen, whose edge stops it (the edge itself is a target)
        const half = target / 2 - 0.5;
        const xs = [Math.max(1, cx - half), Math.min(innerWidth - 1, cx + half)];
        const ys = [Math.max(1, cy - half), Math.min(innerHeight - 1, cy + half)];
        const hits = xs.flatMap((x) => ys.map((y) => document.elementFromPoint(x, y)));
        // a hit area drawn around the control by a wrapper that holds it alone counts as the control's
        const own = (h: Element | null) =>
          !!h &&
          (e.contains(h) ||
            (h.classList.contains('tap-target') &&
              h.contains(e) &&
              h.querySelectorAll(selector).length === 1));
        const missed = hits.find((h) => !own(h));
        if (missed !== undefined) {
          const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 16) || e.tagName;
          // what the finger meets instead, to find the cover or the clip
          const instead = missed ? `${missed.tagName.toLowerCase()}.${missed.className}` : 'nothing';
          out.push(`${name} ${Math.round(b.width)}×${Math.round(b.height)} (hits ${instead})`);
        }
      }
      return out;
    },
    [TARGET, exempt] as const,
    timeout === undefined ? undefined : { timeout },
  );
}
