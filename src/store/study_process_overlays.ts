/*
 * Holds the open or closed state of everything that can lie over the study screen, as plain fields
 * that listeners read after a notification. Each overlay pairs a flag with the data it shows, and
 * hiding clears both, so no stale item or callback outlives it. The show and update handlers
 * notify, except `showBigVideoHandler`; the hide handlers and `resetOverlays` stay silent, which
 * leaves the notification to their caller.
 */
import type { MediaResource, WordNetItem } from '../json/study_process';
import { LessonSessionStoreBase } from './session_store_base';

export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One word-lookup column; a new key starts a new lookup. */
export interface WordInfoPart {
  key: string;
  word: string;
}

/**
 * Compares by value, so a new object with the same numbers counts as unchanged: `{x: 10, y: 20}`
 * against another `{x: 10, y: 20}` is equal. A null offset equals nothing, so the first position
 * is taken.
 */
function overlayOffsetEqual(a: Offset | null, b: Offset): boolean {
  return a !== null && a.x === b.x && a.y === b.y;
}

/** The overlays over the study screen: the word cards, the big video, the step-3 dialog and the hand-drawn line. */
export abstract class StudyOverlayStore<K extends string> extends LessonSessionStoreBase<K> {
  isShowWordNetOverview = false;
  isShowWordNetExtInfo = false;
  wordNetExtInfoItem: WordNetItem | null = null;
  wordNetExtInfoOffset: Offset | null = null;
  isShowBigVideo = false;
  bigVideoResource: MediaResource | null = null;
  bigVideoCompleteCb: (() => void) | null = null;
  isShowTopicDialog = false;
  topicDialogItem: WordNetItem | null = null;
  topicDialogOffset: Offset | null = null;
  /**
   * This class only clears it, in `resetOverlays`.
   */
  moveCanvasCenterTopCb: ((word: WordNetItem) => void) | null = null;
  /**
   * For the word memory this class only moves and clears: `updateWordMemoryCoordHandler` has an
   * effect only once this flag is true.
   */
  isShowWordMemory = false;
  wordMemoryItem: WordNetItem | null = null;
  wordMemoryOffset: Offset | null = null;
  wordMemoryCloseCb: (() => void) | null = null;
  isShowHandDrawnLine = false;
  handDrawnLineRect: Rect | null = null;
  /**
   * Rises and falls together with `isShowHandDrawnLine`: the show and hide handlers of the line
   * set both.
   */
  isShowWordInfo = false;
  wordInfoParts: WordInfoPart[] | null = null;

  /** Every overlay closed, without notifying. */
  protected resetOverlays(): void {
    this.moveCanvasCenterTopCb = null;
    this.isShowWordNetOverview = false;
    // The hide handlers called here must stay silent. A notification inside one would reach
    // listeners halfway through, with the topic dialog and word memory still open.
    this.hideWordNetExtInfoHandler();
    this.hideBigVideoHandler();
    this.isShowTopicDialog = false;
    this.topicDialogItem = null;
    this.topicDialogOffset = null;
    this.isShowWordMemory = false;
    this.wordMemoryItem = null;
    this.wordMemoryOffset = null;
    this.wordMemoryCloseCb = null;
    this.hideHandDrawnLineHandler();
  }

  /**
   * No notification here, unlike the other show handlers. `done` is stored wrapped by the base
   * class's `guarded`, not as it was passed.
   */
  showBigVideoHandler(media: MediaResource, done: () => void): void {
    this.isShowBigVideo = true;
    this.bigVideoResource = media;
    this.bigVideoCompleteCb = this.guarded(done);
  }

  hideBigVideoHandler(): void {
    this.isShowBigVideo = false;
    this.bigVideoResource = null;
    this.bigVideoCompleteCb = null;
  }

  showWordNetExtInfoHandler(item: WordNetItem, offset: Offset): void {
    this.isShowWordNetExtInfo = true;
    this.wordNetExtInfoItem = item;
    this.wordNetExtInfoOffset = offset;
    this.notifyListeners();
  }

  hideWordNetExtInfoHandler(): void {
    this.isShowWordNetExtInfo = false;
    this.wordNetExtInfoItem = null;
    this.wordNetExtInfoOffset = null;
  }

  showTopicDialogHandler(item: WordNetItem, offset: Offset): void {
    this.isShowTopicDialog = true;
    this.topicDialogItem = item;
    this.topicDialogOffset = offset;
    this.notifyListeners();
  }

  /**
   * Ignored while the card is hidden, so a late position cannot bring back an offset that hiding
   * has cleared. Pass a new object for each move: the stored offset is the caller's own, and one
   * changed in place would compare equal to itself and never notify.
   */
  updateWordNetExtInfoCoordHandler(offset: Offset): void {
    if (!this.isShowWordNetExtInfo || overlayOffsetEqual(this.wordNetExtInfoOffset, offset)) return;
    this.wordNetExtInfoOffset = offset;
    this.notifyListeners();
  }

  updateTopicDialogCoordHandler(offset: Offset): void {
    if (!this.isShowTopicDialog || overlayOffsetEqual(this.topicDialogOffset, offset)) return;
    this.topicDialogOffset = offset;
    this.notifyListeners();
  }

  updateWordMemoryCoordHandler(offset: Offset): void {
    if (!this.isShowWordMemory || overlayOffsetEqual(this.wordMemoryOffset, offset)) return;
    this.wordMemoryOffset = offset;
    this.notifyListeners();
  }

  /**
   * Opens the line and the lookup for its word in one notification. The random key makes each call
   * a new lookup, even when the same word is marked twice in a row, and the new list replaces any
   * earlier parts.
   */
  showHandDrawnLineHandler(rect: Rect, word: string): void {
    this.isShowHandDrawnLine = true;
    this.handDrawnLineRect = rect;
    this.isShowWordInfo = true;
    this.wordInfoParts = [{ key: crypto.randomUUID(), word }];
    this.notifyListeners();
  }

  hideHandDrawnLineHandler(): void {
    this.isShowHandDrawnLine = false;
    this.handDrawnLineRect = null;
    this.isShowWordInfo = false;
    this.wordInfoParts = null;
  }
}
