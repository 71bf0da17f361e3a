import type { SingleScene } from '../../json/word_test';

/** Which row the dialog shows: bought first, then in use. */
export function sceneState(scene: SingleScene): 'notBought' | 'bought' | 'inUse' {
  if (!scene.isBought) return 'notBought';
  return scene.isUsing ? 'inUse' : 'bought';
}
