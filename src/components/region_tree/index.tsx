/*
 * Lets the user walk from province to city to district in a bottom sheet and resolves with the
 * three regions picked. One `View` object holds the level, the path so far and the rows on screen;
 * each tap replaces it whole, and an effect then positions the list once the new rows are drawn.
 * Only a tap on a district closes the panel with a path. The animated scrolls share one stop
 * function, so a new movement ends the one before it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RegionTree } from '../../json/account';
import { mediumImpact } from '../../platform/haptics';
import type { BuildContext } from '../../router/build_context';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { type DialogHandle, showDialog } from '../dialog_host';
import { Icon } from '../icons';
import styles from './index.module.css';
import {
  computeList,
  initRegionList,
  LEVELS,
  levelTitles,
  offsetOf,
  type RegionLevel,
  sameRegion,
  traitList,
} from './region_list';
import { animateScrollTo } from '../../utils/bounce_scroll';

/** The chosen path: province, city, district. */
export type RegionPath = [RegionTree, RegionTree, RegionTree];

interface RegionPickerProps {
  previous: readonly RegionTree[];
  handle: DialogHandle<RegionPath>;
}

/**
 * `chosen` can be longer than the current level needs: going back to an earlier step keeps the
 * later picks until another region is tapped. The city and district lists are kept for the same
 * reason, so a step can be reopened without searching the tree.
 */
interface View {
  level: RegionLevel;
  cityList: RegionTree[];
  districtList: RegionTree[];
  chosen: RegionTree[];
  /** the current level's regions, in letter groups */
  shown: RegionTree[];
  /** what runs once this list is drawn */
  after: AfterDraw;
}

/** What runs once the new list is drawn: a jump to the top, or a scroll to a row. */
type AfterDraw = { kind: 'top' } | { kind: 'scrollTo'; target: RegionTree | undefined };

function startView(provinces: readonly RegionTree[], previous: readonly RegionTree[]): View {
  const prepared = initRegionList(provinces, previous);
  const list =
    prepared.level === 'province'
      ? provinces
      : prepared.level === 'city'
        ? prepared.cityList
        : prepared.districtList;
  // Only a complete earlier path scrolls to its district; a shorter one, or none, opens at the
  // top.
  const after: AfterDraw =
    prepared.chosen.length === 3 ? { kind: 'scrollTo', target: prepared.chosen[2] } : { kind: 'top' };
  return { ...prepared, shown: computeList(list), after };
}

/** Stops the list's running scroll, then starts one to `offset`. */
function scrollList(el: HTMLElement | null, running: { current: (() => void) | null }, offset: number): void {
  if (!el) return;
  // Two animations on one element would both keep setting its position, so the old one has to stop
  // first.
  running.current?.();
  running.current = animateScrollTo(el, offset);
}

/**
 * The three-level region panel. It works on the records `User.regionList` holds; the caller has
 * loaded the tree before opening it.
 */
export function RegionPicker({ previous, handle }: RegionPickerProps) {
  // Read once when the panel mounts. The array is a copy, but the region objects in it are the
  // store's own; a tree that is not loaded gives an empty list.
  const [provinces] = useState<RegionTree[]>(() => [...(locator.get(User).regionList ?? [])]);
  const [view, setView] = useState<View>(() => startView(provinces, previous));
  const listRef = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  const offsets = useMemo(() => traitList(view.shown), [view.shown]);

  // After the frame that drew a new list: its follow-up, or the jump to the top.
  useEffect(() => {
    // Scrolling has to wait for the new rows, because the old list may be too short for the target
    // offset. The cleanup cancels a frame still waiting, so a quick second tap never applies the
    // previous view's follow-up to the newer list.
    const frame = requestAnimationFrame(() => {
      const el = listRef.current;
      if (!el) return;
      if (view.after.kind === 'top') {
        stopScroll.current?.();
        el.scrollTop = 0;
      } else {
        scrollList(el, stopScroll, offsetOf(view.shown, view.after.target));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [view]);

  // The ref is read at unmount, not at mount, so the scroll stopped is the latest one.
  useEffect(() => () => stopScroll.current?.(), []);

  // `next` is often a spread of the old view and may still carry its `shown` and `after`; the keys
  // written after the spread win. Each call makes a new object, so the effect runs again even when
  // the same step is tapped twice.
  const show = (next: Omit<View, 'shown' | 'after'>, list: RegionTree[], after: AfterDraw) => {
    setView({ ...next, shown: computeList(list), after });
  };

  // Picking a region cuts the path back to its level. With province, city and district chosen,
  // tapping a city keeps the province, replaces the city and drops the district, which belonged to
  // the old city.
  const forwardListHandler = (region: RegionTree) => {
    const { level, chosen } = view;
    if (level === 'province') {
      show(
        { ...view, level: 'city', chosen: [region], cityList: region.children, districtList: [] },
        region.children,
        {
          kind: 'top',
        },
      );
    } else if (level === 'city') {
      show(
        { ...view, level: 'area', chosen: [chosen[0], region], districtList: region.children },
        region.children,
        { kind: 'top' },
      );
    } else {
      handle.close([chosen[0], chosen[1], region]);
    }
  };

  // `index` is the place in `chosen`, which matches the place in `LEVELS`: step 0 reopens the
  // provinces, step 1 the cities. Only the level changes here, so the later steps stay visible.
  const switchListHandler = (index: number, region: RegionTree) => {
    const level = LEVELS[index];
    const list = level === 'province' ? provinces : level === 'city' ? view.cityList : view.districtList;
    show({ ...view, level }, list, { kind: 'scrollTo', target: region });
  };

  const isRowSelectedHandler = (region: RegionTree) => {
    // Nothing may be chosen yet at this level, as right after a province is picked and the cities
    // appear; then no row is ticked.
    const at = LEVELS.indexOf(view.level);
    const item = view.chosen[at];
    return item !== undefined && sameRegion(item, region);
  };

  const jumpToLetter = (letter: string) => {
    mediumImpact();
    scrollList(listRef.current, stopScroll, offsets.get(letter) ?? 0);
  };

  // The connecting line is drawn under each step but the last: two chosen regions give one line.
  // The letter index is left out when the list has no letter offsets.
  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <span className={styles.side} />
        <span className={styles.title}>请选择地区</span>
        <button
          type="button"
          className={styles.side}
          aria-label="关闭"
          onClick={() => handle.close(undefined)}
        >
          <Icon name="close" size={24} color="#666666" />
        </button>
      </div>
      {view.chosen.length > 0 && (
        <ol className={styles.steps} aria-label="已选地区">
          {view.chosen.map((region, i) => (
            <li key={LEVELS[i]}>
              <button type="button" className={styles.step} onClick={() => switchListHandler(i, region)}>
                <span className={styles.dot} />
                {i < view.chosen.length - 1 && <span className={styles.line} />}
                <span className={styles.stepName}>{region.name}</span>
              </button>
            </li>
          ))}
        </ol>
      )}
      <div className={styles.levelTitle}>{levelTitles[view.level]}</div>
      <div className={styles.listArea}>
        <div ref={listRef} className={styles.list} role="listbox" aria-label={levelTitles[view.level]}>
          {view.shown.map((region, i) => {
            const selected = isRowSelectedHandler(region);
            // Only a row marked `isFirst` shows its pinyin initial, so a letter heads its group
            // once; a missing pinyin leaves the column blank.
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a region may repeat its code across levels, never within one
                key={`${view.level}-${i}`}
                type="button"
                role="option"
                aria-selected={selected}
                aria-label={region.name}
                className={styles.row}
                onClick={() => forwardListHandler(region)}
              >
                <span className={styles.lead} aria-hidden="true">
                  {region.isFirst ? (region.pinyin ?? '').charAt(0).toUpperCase() : ''}
                </span>
                <span className={styles.name}>{region.name}</span>
                {selected && (
                  <Icon name="tick" size={20} color="var(--primary-color)" className={styles.tick} />
                )}
              </button>
            );
          })}
        </div>
        {offsets.size > 0 && (
          <nav className={styles.index} aria-label="字母索引">
            {[...offsets.keys()].map((letter) => (
              <button
                key={letter}
                type="button"
                className={styles.letter}
                onClick={() => jumpToLetter(letter)}
              >
                {letter}
              </button>
            ))}
          </nav>
        )}
      </div>
    </div>
  );
}

/** Opens the panel; resolves with the chosen province, city and district, or undefined. */
RegionPicker.show = (
  _context: BuildContext | null,
  previous: readonly RegionTree[],
): Promise<RegionPath | undefined> =>
  showDialog<RegionPath>((handle) => <RegionPicker previous={previous} handle={handle} />, {
    barrierDismissible: true,
    transition: 'bottomSheet',
  }).result;
