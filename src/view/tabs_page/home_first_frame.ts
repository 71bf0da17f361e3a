import { createContext } from 'react';

// ---- tapes and taped cards -----------------------------------------------------------------

/**
 * False while the home tab draws its first frame: what lies below the fold and the cached
 * pictures come with the next one.
 */
export const FirstFrameDrawn = createContext(true);
