import { useEffect, useState, useSyncExternalStore } from 'react';
import { Log } from '../../utils/logger';
import { overlayItems, subscribeOverlay } from '../../utils/overlay_entries';

export { FOLDER_ASSET, FULL_SCREEN_TRANSITION_ASSET } from '../../utils/overlay_entries';

type Layers = typeof import('./layers');

// Most starts show no overlay: the layers and their animation player load with the first entry.
let layers: Layers | null = null;
let loading: Promise<Layers> | null = null;

function loadLayers(): Promise<Layers> {
  loading ??= import('./layers').then(
    (m) => {
      layers = m;
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The root's overlay: mounted once, after the dialog host, so its entries lie on top. */
export function AppOverlay() {
  const list = useSyncExternalStore(subscribeOverlay, overlayItems, overlayItems);
  const [loaded, setLoaded] = useState(layers);
  const wanted = list.length > 0;
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    loadLayers().then(
      (m) => {
        if (live) setLoaded(m);
      },
      (e: unknown) =>
        Log.e('AppOverlay', `overlay failed to load: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded ? <loaded.OverlayLayers list={list} /> : null;
}
