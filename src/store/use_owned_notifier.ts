import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';

/**
 * A screen part's own engine: made once after the first render (so it can take the part's
 * elements), redrawn on each of its notifications and disposed with the part. Null until made,
 * or while `create` has nothing to work on.
 */
export function useOwnedNotifier<T extends ChangeNotifier & { dispose(): void }>(
  create: () => T | null,
  /** false when the part's pieces follow the engine themselves and the part draws only once */
  redrawOnChange = true,
): T | null {
  const [engine, setEngine] = useState<T | null>(null);
  const [, redraw] = useState(0);
  const make = useRef(create);
  const follows = useRef(redrawOnChange);
  useEffect(() => {
    const e = make.current();
    if (!e) return;
    const onChange = () => redraw((n) => n + 1);
    if (follows.current) e.addListener(onChange);
    setEngine(e);
    return () => {
      e.removeListener(onChange);
      e.dispose();
    };
  }, []);
  return engine;
}
