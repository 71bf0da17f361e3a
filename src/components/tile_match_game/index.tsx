import {
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ThemeSingleData } from '../../json/theme';
import { type SingleStudyProcessSkin, skinColor } from '../../json/study_process_skin';
import { mediumImpact } from '../../platform/haptics';
import { pageLifecycle } from '../../platform/lifecycle';
import { ComboHint, type SingleCorrectEffect } from '../../store/combo_hint';
import { comboAudioCacheKey, effectSoundEntries } from '../../store/effect_data_store';
import { ThemeStore } from '../../store/theme_store';
import { useSelector } from '../../store/use_selector';
import { displayFontFamily } from '../../styles/display_font';
import { useElementSize } from '../../styles/use_element_size';
import { LocalFileCacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import { afterNextFrame, afterPaint, whenIdle } from '../../utils/next_frame';
import { BombEffect } from '../bomb_effect';
import { currentEffectConfig, EffectSoundBank } from '../bomb_effect/effect_sound';
import { CachedImage } from '../cached_image';
import { CoinFlights } from '../gold_acceleration_effect';
import { PraiseStage, prepareFireworks } from '../special_effects_text_kit';
import { TileMatchEngine } from './engine';
import styles from './index.module.css';
import { measureTileText, type TextMeasurer, TILE_FONT, tileFontReady } from './layout';
import type { TileMatchPolicy } from './policy';
import { isLiveState, TileDomPainter, type TileLook, tileLookVars } from './tile_dom';
import type { BtnState, Offset, SingleBtnConfig, TileType, TileWord } from './tiles';
import { START_BUTTON_PICTURE } from './tile_match_game_values';

const PRAISE_STROKE = '#8b4513';
const PRAISE_GRADIENT = ['#fff9d9', '#fbc02d', '#e67e22'];

export interface TileMatchGameProps<W extends TileWord> {
  policy: TileMatchPolicy<W>;
  /** The pupil's gold, shown unchanged in the header. */
  userGoldCount: number;
  /** Won by a matched pair, lost by a wrong one. */
  perWordGold: number;
  /** The distinct missed words and the gold earned; called once. */
  onDone: (missed: W[], gold: number) => void;
  skin: SingleStudyProcessSkin;
  playerFactory: SoundPlayerFactory;
  maskSource: SessionMaskSource;
  /** Tests outside a browser: a text measurer in place of the browser's. */
  measureText?: TextMeasurer;
}

/** The centre of an element in the layout coordinates of `stack` (turning the page does not move it). */
function centreWithin(el: HTMLElement, stack: HTMLElement): Offset {
  let x = el.offsetWidth / 2;
  let y = el.offsetHeight / 2;
  let node: HTMLElement | null = el;
  while (node && node !== stack) {
    x += node.offsetLeft;
    y += node.offsetTop;
    const parent = node.offsetParent as HTMLElement | null;
    if (parent && parent !== stack) {
      x += parent.clientLeft;
      y += parent.clientTop;
    }
    node = parent;
  }
  return { x, y };
}

function transLogo(): ThemeSingleData | null {
  try {
    return locator.get(ThemeStore).curThemeData.transLogo;
  } catch {
    return null;
  }
}

function tileLook(
  skin: SingleStudyProcessSkin,
  state: BtnState,
  type: TileType,
  selectedOuter: string,
): TileLook {
  const c = skinColor;
  switch (state) {
    case 'selected':
      return {
        outer: c(
          selectedOuter === 'default'
            ? skin.step5CndyCrushBtnDefaultBgColor
            : skin.step5CndyCrushBtnSelectedBgColor,
        ),
        face: c(skin.step5CndyCrushBtnSelectedContBgColor),
        font: c(skin.step5CndyCrushBtnSelectedFontColor),
        dot: c(skin.step5CndyCrushBtnSelectedDotColor),
      };
    case 'correct':
      return {
        outer: c(skin.step5CndyCrushBtnCorrectBgColor),
        face: c(skin.step5CndyCrushBtnCorrectContBgColor),
        font: c(skin.step5CndyCrushBtnCorrectFontColor),
        dot: c(skin.step5CndyCrushBtnCorrectDotColor),
      };
    case 'error':
      return {
        outer: c(skin.step5CndyCrushBtnErrorBgColor),
        face: c(skin.step5CndyCrushBtnErrorContBgColor),
        font: c(skin.step5CndyCrushBtnErrorFontColor),
        dot: c(skin.step5CndyCrushBtnErrorDotColor),
      };
    case 'eliminated':
      return {
        outer: c(skin.step5CndyCrushBtnEliminatedBgColor),
        face: c(skin.step5CndyCrushBtnEliminatedContBgColor),
        font: 'transparent',
        dot: 'transparent',
      };
    default:
      return {
        outer: c(skin.step5CndyCrushBtnDefaultBgColor),
        face: c(
          type === 'en'
            ? skin.step5CndyCrushBtnDefaultEnContBgColor
            : skin.step5CndyCrushBtnDefaultZnContBgColor,
        ),
        font: c(skin.step5CndyCrushBtnDefaultFontColor),
        dot: c(skin.step5CndyCrushBtnDefaultDotColor),
      };
  }
}

interface TileViewProps {
  painter: TileDomPainter;
  tile: SingleBtnConfig;
  text: string;
  fontSize: number;
  maxLines: number;
  stack: RefObject<HTMLDivElement | null>;
}

/**
 * One tile, drawn once a round; the painter writes its state, and its colours follow the state
 * from the board's custom properties.
 */
const TileView = memo(function TileView({ painter, tile, text, fontSize, maxLines, stack }: TileViewProps) {
  const face = useRef<HTMLDivElement>(null);
  // attached again when the layout gives the tile a new text
  const attach = useCallback(
    (el: HTMLDivElement | null) => (el ? painter.attach(tile, el, text) : undefined),
    [painter, tile, text],
  );
  useEffect(() => {
    if (tile.center) return;
    return afterNextFrame(() => {
      if (face.current && stack.current && !tile.center)
        tile.center = centreWithin(face.current, stack.current);
    });
  }, [tile, stack]);
  return (
    <div ref={attach} className={styles.tile} data-tile={tile.type} data-state={tile.state}>
      <div ref={face} className={styles.face}>
        {/* its text is the painter's: written as the tile attaches and as its state changes */}
        <span className={styles.text} style={{ fontSize, WebkitLineClamp: maxLines } as CSSProperties} />
        <i className={styles.dot} style={{ left: 4, top: 4 }} />
        <i className={styles.dot} style={{ right: 4, top: 4 }} />
        <i className={styles.dot} style={{ left: 4, bottom: 4 }} />
        <i className={styles.dot} style={{ right: 4, bottom: 4 }} />
      </div>
    </div>
  );
});

/** The gold badge and the round counter; they follow only the start, the pending gold and the round. */
const GameHeader = memo(function GameHeader({
  engine,
  skin,
  userGoldCount,
  showRoundCounter,
  pending,
  measureTarget,
}: {
  engine: TileMatchEngine<TileWord>;
  skin: SingleStudyProcessSkin;
  userGoldCount: number;
  showRoundCounter: boolean;
  pending: RefObject<HTMLSpanElement | null>;
  /** Measures where the coins fly to; run once the pending gold has been drawn anew. */
  measureTarget: () => void;
}) {
  const { isStart, round, totalRound } = useSelector(engine, (e) => ({
    isStart: e.isStart,
    round: e.curRoundIndex,
    totalRound: e.totalRound,
  }));
  // The pending gold is written as it changes, not drawn again with the header. Where the coins
  // fly to moves only as its size does: a resize observer hears of that after the frame's layout,
  // when reading it costs nothing, so neither a match's task nor a timer forces a style pass.
  useLayoutEffect(() => {
    if (!isStart) return;
    let shown: number | null = null;
    let cancel = () => {};
    const el = pending.current;
    const resized = el && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measureTarget) : null;
    if (el) resized?.observe(el);
    const write = () => {
      const gold = engine.computeGoldHandler();
      if (gold === shown || !pending.current) return;
      shown = gold;
      pending.current.textContent = String(gold);
      if (resized) return;
      cancel();
      cancel = afterPaint(measureTarget);
    };
    write();
    engine.addListener(write);
    return () => {
      engine.removeListener(write);
      resized?.disconnect();
      cancel();
    };
  }, [engine, isStart, pending, measureTarget]);
  const c = skinColor;
  const goldIcon = (
    <CachedImage
      url={skin.step5CndyCrushGoldIconUrl}
      manager={locator.get(LocalFileCacheManager)}
      className={styles.goldIcon}
    />
  );
  const gold = <span className={styles.goldCount}>{userGoldCount}</span>;
  return (
    <div className={styles.header}>
      <div className={styles.badge}>
        <div className={styles.badgeBack}>
          {goldIcon}
          {gold}
          {isStart && (
            <>
              <span className={styles.pendingLabel} style={{ color: c(skin.step5CndyCrushPendingFontColor) }}>
                待发放
              </span>
              <span
                ref={pending}
                className={styles.pendingGold}
                style={{ color: c(skin.step5CndyCrushPendingGoldFontColor) }}
                data-pending-gold=""
              />
            </>
          )}
        </div>
        <div className={styles.badgeFront}>
          {goldIcon}
          {gold}
        </div>
      </div>
      <span className={styles.flex} />
      {showRoundCounter && (
        <span className={styles.counter} data-round-counter="">
          <span className={styles.round} style={{ color: c(skin.step5CndyCrushCurRoundFontColor) }}>
            {round + 1}
          </span>
          <span className={styles.total} style={{ color: c(skin.step5CndyCrushTotalRoundFontColor) }}>
            /{totalRound}
          </span>
        </span>
      )}
    </div>
  );
});

/**
 * The board: the tiles of the round under the start cover. It follows the round's tiles, their
 * layout and whether taps are taken; each tile follows its own state.
 */
const GameBoard = memo(function GameBoard({
  engine,
  painter,
  skin,
  selectedOuter,
  stack,
}: {
  engine: TileMatchEngine<TileWord>;
  painter: TileDomPainter;
  skin: SingleStudyProcessSkin;
  selectedOuter: string;
  stack: RefObject<HTMLDivElement | null>;
}) {
  const { tiles, btnSize, isStart } = useSelector(engine, (e) => ({
    tiles: e.currentTiles,
    btnSize: e.btnSize,
    isStart: e.isStart,
  }));
  const grid = useRef<HTMLDivElement>(null);
  const board = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const gridSize = useElementSize(grid);

  // One listener takes the board's input; the tiles' looks and whether taps are taken are
  // written by the painter, so a tap or a judged pair renders nothing. It listens on the document
  // as the event comes down and stops it there: React's root, further down, never dispatches the
  // board's input (nothing on the board but the start cover listens through React), while the
  // document's own listeners, set up before the game, still hear every tap. The board around the
  // tiles counts too: while a pair is judged the tiles take no pointer, and the pointer's moves
  // over and out land on the board.
  useEffect(() => {
    const el = grid.current;
    const area = board.current;
    if (!el || !area) return;
    // the tap's code is run once at the first idle moment of play, so the first tap compiles none of it
    let warmUp: (() => void) | null = null;
    const takeTaps = () => {
      const taken = engine.gameState === 'playing' ? 'auto' : 'none';
      if (el.style.pointerEvents !== taken) el.style.pointerEvents = taken;
      painter.paint();
      if (taken === 'auto' && !warmUp)
        warmUp = whenIdle(() => {
          painter.tileOf(el.querySelector('[data-tile]'));
          engine.warmUp();
        });
    };
    takeTaps();
    engine.addListener(takeTaps);
    const onInput = (e: Event) => {
      const target = e.target;
      if (!(target instanceof Node) || !area.contains(target) || cover.current?.contains(target)) return;
      e.stopPropagation();
      if (e.type !== 'pointerdown' || !el.contains(target)) return;
      const p = e as PointerEvent;
      // the tiles take only pointers: no compatibility mouse events after each touch
      p.preventDefault();
      engine.pointerDown(p.pointerId ?? 0);
      const tile = painter.tileOf(p.target);
      if (tile && isLiveState(tile.state)) engine.tapHandler(tile);
    };
    const root = el.ownerDocument;
    for (const type of BOARD_INPUT) root.addEventListener(type, onInput, true);
    return () => {
      engine.removeListener(takeTaps);
      warmUp?.();
      for (const type of BOARD_INPUT) root.removeEventListener(type, onInput, true);
    };
  }, [engine, painter]);

  // Lays the tiles out after the frame, once the tile font's faces for their texts have loaded.
  useEffect(() => {
    if (gridSize.width <= 0 || gridSize.height <= 0) return;
    let open = true;
    let cancel = () => {};
    const texts = tiles.map((t) => (t.type === 'en' ? t.word.word : t.word.includePosTr));
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const loaded = !fonts || fonts.check(TILE_FONT, texts.join(''));
    void tileFontReady(texts).then(() => {
      if (!open) return;
      cancel = afterNextFrame(() => {
        engine.boardResized({ width: gridSize.width, height: gridSize.height });
        if (!loaded) engine.relayout();
      });
    });
    return () => {
      open = false;
      cancel();
    };
  }, [engine, tiles, gridSize.width, gridSize.height]);

  const logo = transLogo();
  return (
    <div ref={board} className={styles.board} style={{ background: skinColor(skin.step5CndyCrushContColor) }}>
      <div
        ref={grid}
        className={styles.grid}
        style={{
          ...looksOf(skin, selectedOuter),
          gridTemplateColumns: btnSize ? `repeat(4, ${btnSize.width}px)` : undefined,
          gridAutoRows: btnSize ? `${btnSize.height}px` : undefined,
        }}
      >
        {btnSize &&
          tiles.map((t) => (
            <TileView
              key={t.key}
              painter={painter}
              tile={t}
              text={t.text ?? ''}
              fontSize={t.fontSize ?? 12}
              maxLines={t.maxLines ?? 1}
              stack={stack}
            />
          ))}
      </div>
      {!isStart && (
        <div ref={cover} className={styles.cover}>
          <button type="button" className={styles.start} onClick={() => engine.startButton()}>
            {logo && (
              <CachedImage
                url={logo.image}
                cacheKey={logo.md5}
                manager={locator.get(LocalImageCacheManager)}
                className={styles.logo}
              />
            )}
            <img
              src={START_BUTTON_PICTURE}
              alt="开始游戏"
              className={styles.startPicture}
              draggable={false}
            />
          </button>
        </div>
      )}
    </div>
  );
});

/** What the board's one listener takes: the tap, and the rest kept from React's root. */
const BOARD_INPUT = [
  'pointerdown',
  'pointerup',
  'pointermove',
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'mousedown',
  'mouseup',
  'mouseover',
  'mouseout',
  'click',
] as const;

/** How many coin moves are built in one idle moment: one, so no frame takes much of that work. */
const ROUTES_AT_ONCE = 1;

/**
 * The coins in flight, started as the engine lists them; their pictures are the game's own. The
 * moves from each tile to the pending gold are built ahead, once the tiles and the gold have been
 * drawn and the page is idle, so a match only starts one.
 */
const CoinLayer = memo(function CoinLayer({ engine }: { engine: TileMatchEngine<TileWord> }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const coins = new CoinFlights(el);
    let planned: { tiles: readonly SingleBtnConfig[]; gold: number } | null = null;
    let cancel: (() => void) | null = null;
    let tries = 0;
    const plan = () => {
      cancel = null;
      const to = engine.coinTarget();
      const tiles = engine.currentTiles.filter((t) => isLiveState(t.state));
      const routes = tiles.flatMap((t) => (t.center && to ? [[t.center, to] as const] : []));
      // a few moves per frame's idle time: several idle callbacks may run in one idle period
      if (coins.prepare(routes, ROUTES_AT_ONCE) > 0) later();
      // the tiles' places are read after their first frame: ask again until every one is known
      else if ((!to || routes.length < tiles.length) && ++tries < 5) later();
    };
    const later = () => {
      cancel = afterNextFrame(() => {
        cancel = whenIdle(plan, 1000);
      });
    };
    const follow = () => {
      for (const g of engine.goldEffectList)
        if (!coins.has(g.key))
          coins.fly(g.key, g.startOffsets[1], g.endOffset, () => engine.coinArrived(g.key));
      // The routes change with the round's tiles, and the target with the pending gold's width.
      // While a coin flies they wait: the match's praise and its record are still being done.
      const now = { tiles: engine.currentTiles, gold: engine.computeGoldHandler() };
      if (!engine.isStart || engine.goldEffectList.length > 0) return;
      if (planned?.tiles === now.tiles && planned.gold === now.gold) return;
      planned = now;
      tries = 0;
      cancel?.();
      later();
    };
    follow();
    engine.addListener(follow);
    return () => {
      engine.removeListener(follow);
      cancel?.();
      coins.dispose();
    };
  }, [engine]);
  return <div ref={layer} className={styles.coins} />;
});

const BombLayer = memo(function BombLayer({
  engine,
  playerFactory,
  sounds,
}: {
  engine: TileMatchEngine<TileWord>;
  playerFactory: SoundPlayerFactory;
  sounds: EffectSoundBank;
}) {
  const bomb = useSelector(engine, (e) => e.isShowBomb);
  if (!bomb) return null;
  return <BombEffect playerFactory={playerFactory} sounds={sounds} onDone={() => engine.bombEnded()} />;
});

/**
 * The praises, built once per game and restarted by hand for each one, as the coins are: a match
 * makes no React commit.
 */
const PraiseLayer = memo(function PraiseLayer({
  engine,
  comboHint,
  playerFactory,
  sounds,
}: {
  engine: TileMatchEngine<TileWord>;
  comboHint: ComboHint;
  playerFactory: SoundPlayerFactory;
  sounds: EffectSoundBank;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const stage = new PraiseStage(
      el,
      { strokeColor: PRAISE_STROKE, gradientColors: PRAISE_GRADIENT },
      { playerFactory, sounds },
    );
    let shown: SingleCorrectEffect | null = null;
    const follow = () => {
      const newest = comboHint.effects.at(-1) ?? null;
      if (newest === null) {
        if (shown) stage.hide();
        shown = null;
        return;
      }
      if (shown?.equals(newest)) return;
      shown = newest;
      stage.show({
        text: newest.text,
        audioCacheKey: comboAudioCacheKey(newest.text, newest.url),
        audioUrl: newest.url,
        onDone: () => engine.praiseEnded(newest),
      });
    };
    follow();
    comboHint.addListener(follow);
    const cancelPrepare = whenIdle(() => stage.prepare());
    return () => {
      comboHint.removeListener(follow);
      cancelPrepare();
      stage.dispose();
    };
  }, [engine, comboHint, playerFactory, sounds]);
  return <div ref={layer} className={styles.praise} />;
});

/**
 * The tile-matching game: a header with the gold and the round, a 4 × 4 board of word and meaning
 * tiles under a start cover, and the coin, praise and bomb layers over it. The policy says how its
 * rounds are made and what differs between the sessions that run it. Each part follows only the
 * part of the game's state it draws.
 */
export function TileMatchGame<W extends TileWord>(props: TileMatchGameProps<W>) {
  const { policy, userGoldCount, skin, playerFactory } = props;
  const onDone = useRef(props.onDone);
  onDone.current = props.onDone;
  const [comboHint] = useState(() => locator.get(ComboHint));
  // The game's sounds are read once (the effects when it opens, the words when their round
  // starts) and freed when it ends.
  const [sounds] = useState(() => new EffectSoundBank(undefined, { masks: props.maskSource }));
  const [engine] = useState(
    () =>
      new TileMatchEngine<W>({
        sounds,
        policy,
        perWordGold: props.perWordGold,
        onDone: (missed, gold) => onDone.current(missed, gold),
        playerFactory,
        maskSource: props.maskSource,
        comboHint,
        comboEntry: (n) => currentEffectConfig()?.comboAudio[n - 1] ?? null,
        measure: props.measureText ?? measureTileText,
        haptic: mediumImpact,
        lifecycle: pageLifecycle,
        nextFrame: (run) => void afterNextFrame(run),
        idle: (run) => void whenIdle(run),
      }),
  );
  const [painter] = useState(() => new TileDomPainter());

  const stack = useRef<HTMLDivElement>(null);
  // the game's state is written on the game as it changes, not rendered: a tap or a match runs no render
  useLayoutEffect(() => {
    const write = () => {
      const el = stack.current;
      if (el && el.dataset.gameState !== engine.gameState) el.dataset.gameState = engine.gameState;
    };
    write();
    engine.addListener(write);
    return () => engine.removeListener(write);
  }, [engine]);
  const pending = useRef<HTMLSpanElement>(null);
  const target = useRef<Offset | null>(null);
  const [measureTarget] = useState(() => () => {
    target.current = pending.current && stack.current ? centreWithin(pending.current, stack.current) : null;
  });

  useEffect(() => {
    engine.coinTarget = () => {
      if (!target.current) measureTarget();
      return target.current;
    };
    const moved = () => {
      target.current = null;
    };
    window.addEventListener('resize', moved);
    const config = currentEffectConfig();
    sounds.hold(config ? [...effectSoundEntries(config).keys()] : []);
    engine.attach();
    const cancel = afterNextFrame(() => engine.firstFrame());
    // the praises' fireworks are built before the first match, not in its frame
    const stopPreparing = prepareFireworks();
    return () => {
      window.removeEventListener('resize', moved);
      cancel();
      stopPreparing();
      engine.dispose();
      sounds.close();
    };
  }, [engine, sounds, measureTarget]);

  // Pointers lifted anywhere count, so a finger that slid off the board is not left counted.
  useEffect(() => {
    const up = (e: PointerEvent) => engine.pointerUp(e.pointerId ?? 0);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [engine]);

  const c = skinColor;
  const vars = {
    fontFamily: displayFontFamily,
    '--bg': c(skin.step5CndyCrushBgColor),
    '--border': c(skin.step5CndyCrushBorderColor),
    '--gold': c(skin.step5CndyCrushGoldFontColor),
  } as CSSProperties;
  const game = engine as unknown as TileMatchEngine<TileWord>;

  return (
    <div ref={stack} className={styles.stack} style={vars}>
      <div className={styles.column}>
        <GameHeader
          engine={game}
          skin={skin}
          userGoldCount={userGoldCount}
          showRoundCounter={policy.showRoundCounter}
          pending={pending}
          measureTarget={measureTarget}
        />
        <GameBoard
          engine={game}
          painter={painter}
          skin={skin}
          selectedOuter={policy.selectedOuter}
          stack={stack}
        />
      </div>
      <CoinLayer engine={game} />
      <PraiseLayer engine={game} comboHint={comboHint} playerFactory={playerFactory} sounds={sounds} />
      <BombLayer engine={game} playerFactory={playerFactory} sounds={sounds} />
    </div>
  );
}

// Each skin's tile colours as the board's custom properties, worked out once per skin.
const looks = new WeakMap<SingleStudyProcessSkin, Map<string, Record<string, string>>>();
function looksOf(skin: SingleStudyProcessSkin, selectedOuter: string): CSSProperties {
  let bySkin = looks.get(skin);
  if (!bySkin) {
    bySkin = new Map();
    looks.set(skin, bySkin);
  }
  let vars = bySkin.get(selectedOuter);
  if (!vars) {
    vars = tileLookVars((state, type) => tileLook(skin, state, type, selectedOuter));
    bySkin.set(selectedOuter, vars);
  }
  return vars as CSSProperties;
}
