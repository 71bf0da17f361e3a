import { idText } from '../../json/id';
import type { WordNetItem } from '../../json/study_process';
import type { Listener } from '../../utils/change_notifier';
import { type Point, type Rect, type Size, WordNetController } from './layout';
import {
  apply,
  buildFocusMatrix,
  type CanvasMatrix,
  easeInOut,
  FOCUS_MS,
  fitMatrix,
  IDENTITY,
  lerpMatrix,
  TOP_GAP,
  TOP_SCALE,
} from './matrix';

/** What the map reads of its session's three word overlays and calls to place them (screen points). */
export interface WordNetSession {
  readonly isShowWordNetExtInfo: boolean;
  readonly wordNetExtInfoItem: WordNetItem | null;
  readonly isShowTopicDialog: boolean;
  readonly topicDialogItem: WordNetItem | null;
  readonly isShowWordMemory: boolean;
  readonly wordMemoryItem: WordNetItem | null;
  showWordNetExtInfoHandler(item: WordNetItem, point: Point): void;
  showTopicDialogHandler(item: WordNetItem, point: Point): void;
  updateWordNetExtInfoCoordHandler(point: Point): void;
  updateTopicDialogCoordHandler(point: Point): void;
  updateWordMemoryCoordHandler(point: Point): void;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * What a move did: a word without a node is not moved to, and the map's top centre (screen
 * point; none when the map is not on screen) is given so the caller can place its dialog there.
 */
export type MoveOutcome = { moved: true } | { moved: false; mapTopCentre: Point | null };

export interface WordNetView {
  /** the part's box: the viewport; null once it has left the screen */
  box(): HTMLElement | null;
  /** a point of the box in screen (app frame) coordinates */
  toScreen(local: Point): Point;
  /** the canvas matrix changed: move the layer */
  paint(m: CanvasMatrix): void;
  afterFrame(run: () => void): void;
  requestFrame(run: (now: number) => void): number;
  cancelFrame(id: number): void;
}

interface Tween {
  from: CanvasMatrix;
  to: CanvasMatrix;
  start: number | null;
  frame: number;
  done: () => void;
}

/**
 * The mind map's state apart from its drawing: the published node rectangles, the canvas matrix,
 * the one-time fit, the focus moves and the overlay anchors that follow the canvas.
 */
export class WordNetEngine {
  readonly map = new WordNetController();
  private _matrix: CanvasMatrix = IDENTITY;
  viewport: Size | null = null;
  fitted = false;
  private tween: Tween | null = null;
  private live = true;
  private pinching = false;
  private readonly onMap = () => this.wordNetCallback();

  constructor(
    private readonly rootId: string,
    private readonly nodeCount: number,
    private readonly session: WordNetSession,
    private readonly view: WordNetView,
  ) {
    this.map.addListener(this.onMap);
  }

  get matrix(): CanvasMatrix {
    return this._matrix;
  }

  setMatrix(m: CanvasMatrix): void {
    this._matrix = m;
    this.view.paint(m);
    if (!this.pinching) this.syncOverlayCoordHandler();
  }

  /**
   * Two fingers are on the map: until they lift, only the layer's transform follows them, and the
   * overlays are placed again once, at the end (a placement per move redrew the session's screen).
   */
  pinch(active: boolean): void {
    if (this.pinching === active) return;
    this.pinching = active;
    if (!active) this.syncOverlayCoordHandler();
  }

  /** The part's box was measured (on mount and on every resize). */
  measure(size: Size): void {
    const before = this.viewport;
    if (before && before.width === size.width && before.height === size.height) return;
    this.viewport = size;
    if (!before) {
      this.wordNetCallback();
      return;
    }
    this.fitted = false;
    this.view.afterFrame(() => {
      if (!this.live || !this.view.box()) return;
      if (!this.restoreFocusViewHandler()) this.wordNetCallback();
    });
  }

  /** The one-time fit, once every node has its rectangle. */
  wordNetCallback(): void {
    const content = this.map.contentSize;
    if (!this.map.rectOf(this.rootId) || this.map.nodeCount !== this.nodeCount) return;
    if (!content || this.fitted || !this.viewport) return;
    if (content.width <= 0 || content.height <= 0) return;
    this.fitted = true;
    this.setMatrix(fitMatrix(this.viewport, content));
  }

  /** Puts the word of the shown overlay back in focus at once; false when there is none. */
  restoreFocusViewHandler(): boolean {
    const s = this.session;
    const pick: [WordNetItem, boolean, number] | null =
      s.isShowWordNetExtInfo && s.wordNetExtInfoItem
        ? [s.wordNetExtInfoItem, false, 1]
        : s.isShowTopicDialog && s.topicDialogItem
          ? [s.topicDialogItem, true, TOP_SCALE]
          : s.isShowWordMemory && s.wordMemoryItem
            ? [s.wordMemoryItem, true, TOP_SCALE]
            : null;
    if (!pick || !this.viewport) return false;
    const r = this.map.rectOf(idText(pick[0].wordId));
    if (!r) return false;
    this.stopTween();
    this.setMatrix(buildFocusMatrix(this.viewport, r, pick[1], pick[2]));
    return true;
  }

  /** Centres the word's node at scale 1, then opens the info bubble under it. */
  moveNodeHandler(item: WordNetItem): Promise<MoveOutcome> {
    return this.move(item, false);
  }

  /** Puts the word's node at the top centre at scale 0.86, then opens the topic dialog under it. */
  moveNodeCenterTopHandler(item: WordNetItem): Promise<MoveOutcome> {
    return this.move(item, true);
  }

  private async move(item: WordNetItem, top: boolean): Promise<MoveOutcome> {
    const r = this.map.rectOf(idText(item.wordId));
    if (!r || !this.viewport) return { moved: false, mapTopCentre: this.topCentre() };
    const scale = top ? TOP_SCALE : 1;
    await this.animateTo(buildFocusMatrix(this.viewport, r, top, scale));
    const box = this.live ? this.view.box() : null;
    if (!box) return { moved: true };
    const bw = box.offsetWidth;
    const bh = box.offsetHeight;
    const local = top
      ? { x: bw / 2, y: r.height * TOP_SCALE + TOP_GAP }
      : { x: bw / 2, y: bh / 2 + r.height / 2 };
    const point = this.view.toScreen(local);
    if (top) this.session.showTopicDialogHandler(item, point);
    else this.session.showWordNetExtInfoHandler(item, point);
    return { moved: true };
  }

  private topCentre(): Point | null {
    const box = this.live ? this.view.box() : null;
    return box ? this.view.toScreen({ x: box.offsetWidth / 2, y: 0 }) : null;
  }

  /**
   * A 420 ms ease-in-out tween from the current matrix. A newer one starts from wherever this one
   * got to, and this one's wait ends then.
   */
  private animateTo(to: CanvasMatrix): Promise<void> {
    this.stopTween();
    return new Promise((done) => {
      const tween: Tween = { from: this._matrix, to, start: null, frame: 0, done };
      const tick = (now: number) => {
        if (this.tween !== tween) return;
        tween.start ??= now;
        const t = Math.min(1, (now - tween.start) / FOCUS_MS);
        this.setMatrix(t < 1 ? lerpMatrix(tween.from, tween.to, easeInOut(t)) : tween.to);
        if (t < 1) {
          tween.frame = this.view.requestFrame(tick);
          return;
        }
        this.tween = null;
        done();
      };
      this.tween = tween;
      tween.frame = this.view.requestFrame(tick);
    });
  }

  private stopTween(): void {
    const t = this.tween;
    if (!t) return;
    this.tween = null;
    this.view.cancelFrame(t.frame);
    t.done();
  }

  /** The middle of the bottom edge of the item's node, on screen now; none without a node. */
  resolveBottomCenterCoord(item: WordNetItem): Point | null {
    const r: Rect | undefined = this.map.rectOf(idText(item.wordId));
    if (!r) return null;
    return this.view.toScreen(apply(this._matrix, { x: r.left + r.width / 2, y: r.top + r.height }));
  }

  /** Keeps the shown overlays on their nodes while the canvas moves. */
  syncOverlayCoordHandler(): void {
    const s = this.session;
    if (!this.live) return;
    if (!s.isShowWordNetExtInfo && !s.isShowTopicDialog && !s.isShowWordMemory) return;
    const box = this.view.box();
    if (!box || box.offsetWidth === 0 || box.offsetHeight === 0) return;
    const follow = (shown: boolean, item: WordNetItem | null, update: (p: Point) => void) => {
      if (!shown || !item) return;
      const p = this.resolveBottomCenterCoord(item);
      if (p) update(p);
    };
    follow(s.isShowWordNetExtInfo, s.wordNetExtInfoItem, (p) => s.updateWordNetExtInfoCoordHandler(p));
    follow(s.isShowTopicDialog, s.topicDialogItem, (p) => s.updateTopicDialogCoordHandler(p));
    follow(s.isShowWordMemory, s.wordMemoryItem, (p) => s.updateWordMemoryCoordHandler(p));
  }

  dispose(): void {
    this.live = false;
    this.map.removeListener(this.onMap);
    this.stopTween();
  }
}
