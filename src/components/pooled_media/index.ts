import { type CSSProperties, useCallback, useLayoutEffect, useState } from 'react';
import { MediaPlayer } from '../../platform/media_player';
import { giveBackMediaElement, type MediaKind, takeMediaElement } from '../../platform/media_unlock';

/**
 * A media element from the shared pool (one a tap has freed where there is one) shown where the
 * returned `slot` ref sits; `player()` drives it and hands it back to the pool at release.
 */
export function usePooledMedia<K extends MediaKind>(kind: K) {
  const [element] = useState(() => takeMediaElement(kind));
  const slot = useCallback(
    (node: HTMLElement | null) => {
      if (node) node.appendChild(element);
      else element.remove();
    },
    [element],
  );
  const player = useCallback(
    () => new MediaPlayer(element, () => giveBackMediaElement(kind, element)),
    [element, kind],
  );
  return { element, slot, player };
}

/** Gives a pooled element the class and style its part draws it with, at each render. */
export function useMediaLook(element: HTMLElement, className: string, style: CSSProperties): void {
  useLayoutEffect(() => {
    element.className = className;
    element.removeAttribute('style');
    Object.assign(element.style, style);
  });
}
