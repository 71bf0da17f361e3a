/**
 * A screen's place in the navigator: what the loading dialog, the permission dialogs and the
 * stores' retry dialogs open from. `mounted` turns false once the screen has closed.
 */
export interface BuildContext {
  readonly mounted: boolean;
}
