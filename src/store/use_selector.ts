import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * Reads a slice of a store; the component re-renders only when the selected value changes
 * (shallow comparison, so selecting a small object or tuple is fine).
 */
export function useSelector<S extends ChangeNotifier, R>(store: S, select: (s: S) => R): R {
  const last = useRef<{ value: R } | null>(null);
  const subscribe = useCallback(
    (cb: () => void) => {
      store.addListener(cb);
      return () => store.removeListener(cb);
    },
    [store],
  );
  const getSnapshot = () => {
    const next = select(store);
    if (last.current && shallowEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
