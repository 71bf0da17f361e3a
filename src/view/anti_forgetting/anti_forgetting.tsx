import { useCallback, useEffect, useRef, useState } from 'react';
import { useProvidedStore } from '../../router/page_scope';
import { AntiForgettingStore } from '../../store/anti_forgetting_store';
import { AntiForgettingView } from './anti_forgetting_view';

/**
 * The review page: one frame per round. The store asks for the next round through the page's
 * refresh, which counts the round up and builds a new frame under a new key.
 */
export default function AntiForgetting() {
  const store = useProvidedStore(AntiForgettingStore);
  const [frame, setFrame] = useState(() => ({ round: 1, key: crypto.randomUUID() }));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // the page has gone: its store is emptied a little later, unless a new visit has begun
      store.exitHandler();
    };
  }, [store]);

  const refreshHandler = useCallback(() => {
    if (!mounted.current) return;
    setFrame((f) => ({ round: f.round + 1, key: crypto.randomUUID() }));
  }, []);

  return <AntiForgettingView key={frame.key} round={frame.round} refreshCb={refreshHandler} />;
}
