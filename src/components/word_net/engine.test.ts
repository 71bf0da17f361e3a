/*
 * Drives the map engine without a browser layout or a real clock. `setup` gives it a view whose
 * frames and delayed callbacks wait in queues, so a test decides when time passes, and a session
 * of spies that records which overlay was opened or moved. The order in a test matters: a move is
 * started without awaiting it, frames are run by hand, and only then is its promise awaited, since
 * it can't settle before that.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WordNetItem } from '../../json/study_process';
import { type WordNetSession, WordNetEngine } from './engine';
import type { Point } from './layout';
import { apply, type CanvasMatrix } from './matrix';

/**
 * Only these two fields exist behind the cast; the engine finds a node by `wordId`.
 */
const item = (wordId: number, word: string) => ({ wordId, word }) as unknown as WordNetItem;
const pen = item(2, 'pen');
const ghost = item(99, 'ghost');

/**
 * The flags and items are plain fields, so a test puts an overlay on screen with `Object.assign`.
 * The spies don't change them: opening an overlay through the engine leaves its flag false here.
 */
function fakeSession(): WordNetSession & Record<string, unknown> {
  return {
    isShowWordNetExtInfo: false,
    wordNetExtInfoItem: null,
    isShowTopicDialog: false,
    topicDialogItem: null,
    isShowWordMemory: false,
    wordMemoryItem: null,
    showWordNetExtInfoHandler: vi.fn(),
    showTopicDialogHandler: vi.fn(),
    updateWordNetExtInfoCoordHandler: vi.fn(),
    updateTopicDialogCoordHandler: vi.fn(),
    updateWordMemoryCoordHandler: vi.fn(),
    addListener: vi.fn(),
    removeListener: vi.fn(),
  };
}

/** A map of two nodes in an 800 × 400 box that stands at (10, 20) on the screen. */
function setup(content = { width: 400, height: 100 }) {
  const session = fakeSession();
  const frames = new Map<number, (now: number) => void>();
  let nextFrame = 1;
  const later: Array<() => void> = [];
  let box: { offsetWidth: number; offsetHeight: number } | null = { offsetWidth: 800, offsetHeight: 400 };
  const painted: CanvasMatrix[] = [];
  const engine = new WordNetEngine('1', 2, session, {
    box: () => box as HTMLElement | null,
    toScreen: (p: Point) => ({ x: p.x + 10, y: p.y + 20 }),
    paint: (m) => painted.push(m),
    afterFrame: (run) => later.push(run),
    requestFrame: (run) => {
      frames.set(nextFrame, run);
      return nextFrame++;
    },
    cancelFrame: (id) => frames.delete(id),
  });
  // `pen` is node 2: its centre is (330, 15) and its bottom centre (330, 30). The expected numbers
  // below are worked out from these two points.
  engine.map.updateNodeRect('1', { left: 0, top: 30, width: 100, height: 40 });
  engine.map.updateNodeRect('2', { left: 300, top: 0, width: 60, height: 30 });
  engine.map.contentSize = content;
  // Each time runs the oldest queued frame, removed first because the callback may queue the next
  // one. A time with no frame waiting is passed over.
  const runFrames = async (...times: number[]) => {
    for (const t of times) {
      const [id, run] = [...frames][0] ?? [];
      if (id === undefined || !run) continue;
      frames.delete(id);
      run(t);
    }
    // Gives the code awaiting the finished tween a turn, so that an overlay can open before the
    // test goes on.
    await Promise.resolve();
  };
  return {
    engine,
    session,
    painted,
    runFrames,
    runLater: () => {
      for (const run of later.splice(0)) run();
    },
    // From here on the view reports no box, as when the part has left the screen.
    leave: () => {
      box = null;
    },
  };
}

describe('fitting the whole map', () => {
  it.each([
    [
      'wider than the box: by width, centred vertically',
      { width: 1000, height: 100 },
      { scale: 0.8, tx: 0, ty: 160 },
    ],
    ['taller: by height, centred horizontally', { width: 100, height: 1000 }, { scale: 0.4, tx: 380, ty: 0 }],
  ])('%s', (_, content, matrix) => {
    // The smaller ratio wins: for 1000 × 100 it is min(0.8, 4) = 0.8, and the 80 high result
    // leaves (400 - 80) / 2 = 160 above it. For 100 × 1000 the scale is 0.4 and (800 - 40) / 2 =
    // 380 is left at the side.
    const { engine } = setup(content);
    engine.measure({ width: 800, height: 400 });
    expect(engine.matrix).toEqual(matrix);
    engine.map.notifyListeners();
    expect(engine.matrix).toEqual(matrix);
  });

  it('waits until every node has its rectangle', () => {
    const { engine } = setup();
    // One rectangle is published while the engine was told to expect two nodes, so the fit holds
    // back even though the root is there.
    engine.map.clear();
    engine.map.updateNodeRect('1', { left: 0, top: 0, width: 10, height: 10 });
    engine.measure({ width: 800, height: 400 });
    expect(engine.fitted).toBe(false);
  });

  it('after a resize puts the shown bubble word back in the centre at scale 1, or fits again', () => {
    const { engine, session, runLater } = setup();
    engine.measure({ width: 800, height: 400 });
    Object.assign(session, { isShowWordNetExtInfo: true, wordNetExtInfoItem: pen });
    engine.measure({ width: 600, height: 300 });
    // A second, different size only schedules the work for after the frame; until this runs the
    // matrix is still the old one.
    runLater();
    expect(engine.matrix).toEqual({ scale: 1, tx: 300 - 330, ty: 150 - 15 });
    Object.assign(session, { isShowWordNetExtInfo: false, wordNetExtInfoItem: null });
    engine.measure({ width: 800, height: 400 });
    runLater();
    // No overlay is shown any more, so the whole map is fitted: scale min(800 / 400, 400 / 100) =
    // 2, with (400 - 200) / 2 = 100 above.
    expect(engine.matrix).toEqual({ scale: 2, tx: 0, ty: 100 });
  });
});

/** Fitted first: the 400 × 100 map at scale 2, 100 down. */
function fitted() {
  const t = setup();
  t.engine.measure({ width: 800, height: 400 });
  return t;
}

describe('moving to a word', () => {
  it('ends 420 ms later centred at scale 1 and opens the bubble under the node', async () => {
    const { engine, session, painted, runFrames } = fitted();
    const moved = engine.moveNodeHandler(pen);
    // The first frame only sets the start time, so it paints the unchanged matrix; 1210 is 210 of
    // 420 ms later.
    await runFrames(1000, 1210);
    // half way in time is half way along the symmetric ease-in-out curve
    expect(painted.at(-2)).toEqual({ scale: 2, tx: 0, ty: 100 });
    const mid = painted.at(-1) as CanvasMatrix;
    // Midway between the fit (2, 0, 100) and the target (1, 70, 185). Rounding hides
    // floating-point noise.
    expect([mid.scale, mid.tx, mid.ty].map((v) => Number(v.toFixed(6)))).toEqual([1.5, 35, 142.5]);
    await runFrames(1420);
    expect(await moved).toEqual({ moved: true });
    expect(engine.matrix).toEqual({ scale: 1, tx: 70, ty: 185 });
    // The bubble hangs at the middle of the box plus half the node's height, (400, 200 + 15),
    // moved by the box's place (10, 20).
    expect(session.showWordNetExtInfoHandler).toHaveBeenCalledWith(pen, { x: 410, y: 235 });
  });

  it('puts the node top 6 below the top at 0.86 and opens the dialog at its bottom centre', async () => {
    const { engine, session, runFrames } = fitted();
    const moved = engine.moveNodeCenterTopHandler(pen);
    await runFrames(0, 420);
    await moved;
    const m = engine.matrix;
    expect(m.scale).toBe(0.86); // the end is the target itself, not the last step's sum
    expect(apply(m, { x: 330, y: 0 })).toEqual({ x: 400, y: expect.closeTo(6, 9) });
    const [, point] = (session.showTopicDialogHandler as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(point.x).toBeCloseTo(410, 9);
    // The node's scaled height, 25.8, plus the gap of 6 and the box's top at 20 gives 51.8.
    expect(point.y).toBeCloseTo(30 * 0.86 + 6 + 20, 9);
  });

  it('skips a word without a node and tells where the map top centre is', async () => {
    const { engine, session, painted } = fitted();
    // The fit has already painted, so the test compares with this count and not with zero.
    const before = painted.length;
    expect(await engine.moveNodeCenterTopHandler(ghost)).toEqual({
      moved: false,
      mapTopCentre: { x: 410, y: 20 },
    });
    expect(painted).toHaveLength(before);
    expect(session.showTopicDialogHandler).not.toHaveBeenCalled();
  });

  it('lets a newer move take over; the earlier one still opens its own overlay', async () => {
    const { engine, session, runFrames } = fitted();
    const first = engine.moveNodeHandler(pen);
    await runFrames(0, 100);
    // Starting this move cancels the waiting frame and settles the first promise, so `await first`
    // returns without more frames.
    const second = engine.moveNodeCenterTopHandler(pen);
    await first;
    // The point comes from the box and the node's size, not from the current matrix, so it is the
    // same although the first move never arrived.
    expect(session.showWordNetExtInfoHandler).toHaveBeenCalledWith(pen, { x: 410, y: 235 });
    // The new tween takes its start from its own first frame: 200 + 420 = 620.
    await runFrames(200, 620);
    await second;
    expect(engine.matrix.scale).toBe(0.86);
  });

  it('shows nothing when the map left the screen during the move', async () => {
    const { engine, session, runFrames, leave } = fitted();
    const moved = engine.moveNodeHandler(pen);
    await runFrames(0);
    // The tween still runs to its end; the box is looked up again after it, and without one no
    // overlay opens.
    leave();
    await runFrames(420);
    await moved;
    expect(session.showWordNetExtInfoHandler).not.toHaveBeenCalled();
  });
});

describe('overlay anchors', () => {
  it('follow the node bottom centre on every canvas change, skipping words without a node', () => {
    const { engine, session } = setup();
    Object.assign(session, {
      isShowTopicDialog: true,
      topicDialogItem: pen,
      isShowWordMemory: true,
      wordMemoryItem: ghost,
    });
    // The bottom centre (330, 30) goes through the matrix and then the box's place: x is 660 - 100
    // + 10 = 570, y is 60 + 5 + 20 = 85.
    engine.setMatrix({ scale: 2, tx: -100, ty: 5 });
    expect(session.updateTopicDialogCoordHandler).toHaveBeenCalledWith({
      x: 2 * 330 - 100 + 10,
      y: 2 * 30 + 5 + 20,
    });
    expect(session.updateWordMemoryCoordHandler).not.toHaveBeenCalled();
    expect(session.updateWordNetExtInfoCoordHandler).not.toHaveBeenCalled();
  });

  it('stay while two fingers pinch the layer, and follow its last place once when the pinch ends', () => {
    const { engine, session, painted } = setup();
    Object.assign(session, { isShowTopicDialog: true, topicDialogItem: pen });
    const follow = session.updateTopicDialogCoordHandler as ReturnType<typeof vi.fn>;
    engine.pinch(true);
    engine.setMatrix({ scale: 1.5, tx: 0, ty: 0 });
    engine.setMatrix({ scale: 2, tx: -100, ty: 5 });
    // The layer is painted on both changes; only the overlays wait. Nothing was measured, so no
    // fit adds a paint.
    expect(painted).toHaveLength(2);
    expect(follow).not.toHaveBeenCalled();
    engine.pinch(false);
    // A repeated end is ignored, which the single recorded call below proves.
    engine.pinch(false);
    expect(follow.mock.calls).toEqual([[{ x: 2 * 330 - 100 + 10, y: 2 * 30 + 5 + 20 }]]);
    // a pan afterwards follows on every move again
    engine.setMatrix({ scale: 2, tx: -90, ty: 5 });
    expect(follow).toHaveBeenCalledTimes(2);
  });
});
