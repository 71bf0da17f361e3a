import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

interface KeepAliveClient {
  /** Asks the enclosing view to keep the page mounted; the returned function withdraws the ask. */
  retain(): () => void;
}

const KeepAliveContext = createContext<KeepAliveClient | null>(null);

/**
 * One page of a paged or scrolling view that drops pages while they are out of sight. A page
 * stays mounted out of sight (its state and scroll position intact) while a `KeepAliveWrapper`
 * inside it asks to be kept.
 */
export function KeepAliveSlot({ inView, children }: { inView: boolean; children: ReactNode }) {
  const [keepers, setKeepers] = useState(0);
  const retain = useCallback(() => {
    setKeepers((k) => k + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setKeepers((k) => k - 1);
    };
  }, []);
  const client = useMemo(() => ({ retain }), [retain]);
  if (!inView && keepers === 0) return null;
  return <KeepAliveContext.Provider value={client}>{children}</KeepAliveContext.Provider>;
}

/** Shows its child unchanged and, while `keepAlive` is set, keeps the enclosing page alive. */
export function KeepAliveWrapper({
  keepAlive = true,
  children,
}: {
  keepAlive?: boolean;
  children: ReactNode;
}) {
  const client = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    if (keepAlive && client) return client.retain();
  }, [keepAlive, client]);
  return <>{children}</>;
}
