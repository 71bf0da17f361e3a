import type { SessionMaskSource } from './session_mask_source';

/**
 * The mask rule every timed or sounding part of a session follows: it keeps its own copy of the
 * mask flag and acts only when the flag changes while no mask, or a silencing one, is shown. So a
 * loading, retry or exit mask leaves a part running, and a silencing mask replaced by one of those
 * keeps it stopped until the mask hides.
 */
export class MaskFollower {
  private before: boolean;
  private readonly listener = () => this.check();

  constructor(
    private readonly source: SessionMaskSource,
    private readonly onChange: (silenced: boolean) => void,
  ) {
    this.before = source.isShowFullScreenMask;
    source.addListener(this.listener);
  }

  /** The flag as this part last acted on it. */
  get silenced(): boolean {
    return this.before;
  }

  private check(): void {
    const { isShowFullScreenMask, fullScreenMaskType } = this.source;
    if (isShowFullScreenMask === this.before) return;
    if (fullScreenMaskType !== '' && !this.source.isSilencingMask(fullScreenMaskType)) return;
    this.before = isShowFullScreenMask;
    this.onChange(isShowFullScreenMask);
  }

  dispose(): void {
    this.source.removeListener(this.listener);
  }
}
