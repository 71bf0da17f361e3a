/*
 * Draws a word tree as labels over SVG curves and connects it to a WordNetEngine that holds the
 * transform. Node boxes are rendered hidden, measured in the DOM, laid out, published to
 * engine.map and only then placed through React state. Panning and moving skip React, because the
 * engine's paint callback writes the transform straight to the layer. Callbacks bound once read
 * refs for the current frame, limits and box origin, so they never work with values from an old
 * render. Highlighted nodes alone subscribe to the session and redraw themselves when an overlay
 * word changes.
 */
import {
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import type { WordNetItem, WordTree } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { useLandscapeFrame } from '../../platform/orientation';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { displayFontFamily } from '../../styles/display_font';
import { locator } from '../../utils/locator';
import { type MoveOutcome, WordNetEngine, type WordNetSession } from './engine';
import { attachPanZoom } from './gestures';
import { keyOf, layoutMindMap, type Point, type Size } from './layout';
import { cssMatrix } from './matrix';
import { buildWordNodes, type WordNode } from './nodes';
import { LINE_COLOR, LINE_WIDTH, type MindMapEdge, mindMapEdges } from './painting';
import css from './word_net.module.css';

export type { MoveOutcome, WordNetSession } from './engine';

/** What the step-3 screen calls on the map; neither is awaited by the flow. */
export interface WordNetHandle {
  moveNodeHandler(item: WordNetItem): Promise<MoveOutcome>;
  moveNodeCenterTopHandler(item: WordNetItem): Promise<MoveOutcome>;
}

export interface WordNetProps {
  /**
   * Read on the first render only, as is highlighted; showing another tree takes a new mount.
   */
  tree: WordTree;
  /** drawn highlighted; the one an overlay shows is drawn as the current word */
  highlighted: readonly WordNetItem[];
  session: WordNetSession;
  /**
   * The two limits bound gestures only; the engine is not given them.
   */
  minScale?: number;
  /** 10 in the overview, 1 in step 3 */
  maxScale: number;
  /** no pan or zoom by touch, mouse or wheel (step 3) */
  passive?: boolean;
  ref?: Ref<WordNetHandle>;
}

/**
 * The last layout in the form the render needs; the state is null until the first measurement is
 * done.
 */
interface Drawn {
  positions: ReadonlyMap<string, Point>;
  content: Size;
  edges: MindMapEdge[];
}

/**
 * A timeout set inside a frame callback runs as a later task, normally once that frame has been
 * painted.
 */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** A unit's word tree as a mind map on a canvas that pans, zooms and moves to a word. */
export function WordNet({
  tree,
  highlighted,
  session,
  minScale = 0.1,
  maxScale,
  passive = false,
  ref,
}: WordNetProps) {
  const [nodes] = useState(() => buildWordNodes(tree, highlighted));
  const boxRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const frame = useLandscapeFrame();
  const frameRef = useRef(frame);
  frameRef.current = frame;
  // Where the box stands on the screen: read once and kept until it may have moved (a resize, a
  // new move or gesture), so following a moving canvas forces no layout on every frame.
  const origin = useRef<Point | null>(null);
  // The box's top-left corner in frame coordinates. The fallback for a missing box is not cached,
  // so the next call looks again.
  const boxOrigin = (): Point => {
    if (origin.current) return origin.current;
    const box = boxRef.current;
    if (!box) return { x: 0, y: 0 };
    const r = frameRef.current.rectToFrame(box.getBoundingClientRect());
    origin.current = { x: r.left, y: r.top };
    return origin.current;
  };
  // Built once with the first session. Its callbacks go through refs, so the engine need not be
  // rebuilt when the frame changes or the layer renders again.
  const [engine] = useState(
    () =>
      new WordNetEngine(nodes.root.id, nodes.list.length, session, {
        box: () => boxRef.current,
        toScreen: (p) => {
          const o = boxOrigin();
          return { x: o.x + p.x, y: o.y + p.y };
        },
        // Writes the style directly, so a moving canvas causes no React render. The layer's style
        // prop leaves transform out, so a later render does not overwrite it.
        paint: (m) => {
          if (layerRef.current) layerRef.current.style.transform = cssMatrix(m);
        },
        afterFrame,
        requestFrame: (run) => requestAnimationFrame(run),
        cancelFrame: (id) => cancelAnimationFrame(id),
      }),
  );
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const limits = useRef({ minScale, maxScale });
  // Refreshed on every render, so new limits apply to the next event without binding the gestures
  // again.
  limits.current = { minScale, maxScale };

  useImperativeHandle(
    ref,
    () => ({
      moveNodeHandler: (item) => {
        // Dropped before the engine starts, so the first toScreen call of this move reads the
        // box's place anew.
        origin.current = null;
        return engine.moveNodeHandler(item);
      },
      moveNodeCenterTopHandler: (item) => {
        origin.current = null;
        return engine.moveNodeCenterTopHandler(item);
      },
    }),
    [engine],
  );

  useLayoutEffect(() => () => engine.dispose(), [engine]);

  // The viewport: the box's layout size (not the turned box a rotated root would give).
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    engine.measure({ width: box.offsetWidth, height: box.offsetHeight });
    // Without an observer the viewport keeps the size measured at mount.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      origin.current = null;
      engine.measure({ width: box.offsetWidth, height: box.offsetHeight });
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, [engine]);

  // Node boxes take their natural size; any change of one (a look, the font arriving) lays the
  // map out again, and the rectangles are published after that frame.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    // Sizes by node key, kept between layouts, so one changed node can be laid out with the known
    // sizes of the others.
    const sizes = new Map<string, Size>();
    // Collected once, which is enough because the node list never changes after mount.
    const elements = [...layer.querySelectorAll<HTMLElement>('[data-node-index]')];
    const relayout = () => {
      const layout = layoutMindMap(nodes.root, sizes);
      // The rectangles are stored before drawing, but publish tells no listener; that happens
      // after the frame, when the DOM shows the same layout.
      engine.map.publish(layout);
      // When the observer calls this, the new positions are committed before it returns, so the
      // resized node is not painted in its old place first.
      flushSync(() =>
        setDrawn({
          positions: layout.positions,
          content: layout.contentSize,
          edges: mindMapEdges(nodes.root, layout),
        }),
      );
      afterFrame(() => engine.map.notifyListeners());
    };
    // Stores a node's size under its key, since word ids may repeat, and reports whether it
    // differs from the last one.
    const read = (el: HTMLElement, width: number, height: number): boolean => {
      const node = nodes.list[Number(el.dataset.nodeIndex)];
      const before = sizes.get(keyOf(node));
      // An observer also reports each element once when observation starts; equal sizes stop that
      // from causing a second layout. A box of 50.4 was first read as 50 by offsetWidth, so it
      // does lay out once more.
      if (before && before.width === width && before.height === height) return false;
      sizes.set(keyOf(node), { width, height });
      return true;
    };
    for (const el of elements) read(el, el.offsetWidth, el.offsetHeight);
    relayout();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        // The border box matches what offsetWidth measures, padding and border included;
        // offsetWidth stands in where the entry has no such size.
        const b = e.borderBoxSize?.[0];
        const el = e.target as HTMLElement;
        if (read(el, b ? b.inlineSize : el.offsetWidth, b ? b.blockSize : el.offsetHeight)) changed = true;
      }
      // One layout for the whole batch, however many nodes changed in it.
      if (changed) relayout();
    });
    for (const el of elements) ro.observe(el);
    return () => ro.disconnect();
  }, [engine, nodes]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: boxOrigin reads refs only; gestures are bound once per engine
  useLayoutEffect(() => {
    const box = boxRef.current;
    // A passive map gets no listeners at all. When passive changes, the effect runs again and the
    // returned detach removes the old ones.
    if (!box || passive) return;
    return attachPanZoom(box, {
      // Getters, because the target is bound once: a plain property would freeze the matrix, sizes
      // and limits at their values from that moment.
      get matrix() {
        return engine.matrix;
      },
      setMatrix: (m) => engine.setMatrix(m),
      get viewport() {
        return engine.viewport;
      },
      get content() {
        return engine.map.contentSize;
      },
      get minScale() {
        return limits.current.minScale;
      },
      get maxScale() {
        return limits.current.maxScale;
      },
      gestureStart: () => {
        origin.current = null;
      },
      pinch: (active) => engine.pinch(active),
      toLocal: (x, y) => {
        // The point is converted to frame coordinates before the subtraction, because the cached
        // origin is in them too.
        const p = frameRef.current.toFrame(x, y);
        const o = boxOrigin();
        return { x: p.x - o.x, y: p.y - o.y };
      },
    });
  }, [engine, passive]);

  const content = drawn?.content ?? { width: 0, height: 0 };
  return (
    <div ref={boxRef} className={css.box} data-word-net={passive ? 'passive' : 'free'}>
      <div
        ref={layerRef}
        className={css.layer}
        style={{ width: content.width, height: content.height, fontFamily: displayFontFamily }}
      >
        <svg className={css.lines} width={content.width} height={content.height} aria-hidden="true">
          {drawn?.edges.map((e) => (
            <path key={e.key} d={e.d} fill="none" stroke={LINE_COLOR} strokeWidth={LINE_WIDTH} />
          ))}
        </svg>
        {drawn?.edges.map((e) =>
          e.label ? (
            <span key={e.key} className={css.label} style={{ left: e.label.at.x, top: e.label.at.y }}>
              {e.label.text}
            </span>
          ) : null,
        )}
        {nodes.list.map((n, i) => {
          // Hidden by visibility, not display, before the first layout: the box keeps its natural
          // size and can be measured.
          const p = drawn?.positions.get(keyOf(n));
          return (
            <div
              // the list is fixed for the part's life; ids may repeat
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              className={css.node}
              data-node-index={i}
              data-word-id={n.id}
              style={p ? { left: p.x, top: p.y } : { visibility: 'hidden' }}
            >
              <NodeLook node={n} session={session} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Joins the words with a character that ordinary text does not contain, so splitting gives back
 * the same three.
 */
const SEP = '\u0000';

/**
 * The session's overlay words as one string. React compares snapshots by identity, and equal
 * strings count as unchanged, whereas a new array on each call would look like a change every
 * time.
 */
function overlayWords(s: WordNetSession): string {
  return [s.wordNetExtInfoItem?.word ?? '', s.topicDialogItem?.word ?? '', s.wordMemoryItem?.word ?? ''].join(
    SEP,
  );
}

/**
 * A highlighted root has the kind highlight, so it takes the highlight look and not the root's.
 */
function NodeLook({ node, session }: { node: WordNode; session: WordNetSession }) {
  if (node.kind === 'highlight') return <HighlightLook label={node.label} session={session} />;
  if (node.kind === 'root') return <RootLook label={node.label} />;
  return <span className={css.plain}>{node.label}</span>;
}

function RootLook({ label }: { label: string }) {
  const color = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin.step3WordNetDefaultFontColor);
  return (
    <span className={css.root} style={{ color: skinColor(color) }}>
      {label}
    </span>
  );
}

/** Only these nodes follow the session, and only the three overlay words. */
function HighlightLook({ label, session }: { label: string; session: WordNetSession }) {
  const words = useSyncExternalStore(
    (cb) => {
      session.addListener(cb);
      return () => session.removeListener(cb);
    },
    () => overlayWords(session),
  );
  // Compared by text, not by word id: with "cat" in one overlay, each highlighted node labelled
  // "cat" is drawn as current.
  const current = words.split(SEP).includes(label);
  return (
    <span className={css.frame}>
      <span className={current ? css.current : css.highlight} data-look={current ? 'current' : 'highlight'}>
        {label}
      </span>
    </span>
  );
}
