import { type RefObject, useEffect } from 'react';

/**
 * Focuses the element once its page takes input: a page coming in is inert until its transition
 * ends, and focus cannot land there before. `active` false holds the focus back.
 */
export function useFocusOnOpen(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    const inertHost = el.closest('[inert]');
    if (!inertHost) {
      el.focus({ preventScroll: true });
      return;
    }
    const observer = new MutationObserver(() => {
      if (inertHost.hasAttribute('inert')) return;
      observer.disconnect();
      el.focus({ preventScroll: true });
    });
    observer.observe(inertHost, { attributes: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, [ref, active]);
}
