import { memo } from 'react';
import { handStyle } from '../../styles/hand_style';
import { TabGlyph, type TabGlyphName } from './glyphs';
import styles from './index.module.css';
import { ACTIVE_TAB_COLOR, INACTIVE_TAB_COLOR } from './tab_bar_values';

export { TabPager, type TabPagerProps } from './pager';
export type { TabGlyphName } from './glyphs';

export interface TabItem {
  label: string;
  glyph: TabGlyphName;
}

const labelStyle = handStyle(12, { color: 'currentColor' });

/**
 * One third of the bar: the glyph, 22 high, filled when active, and the label 2 below it. Drawn
 * again only when it turns on or off.
 */
export const BottomBarItem = memo(function BottomBarItem({
  item,
  index,
  active,
  onTap,
}: {
  item: TabItem;
  index: number;
  active: boolean;
  onTap(index: number): void;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      style={{ color: active ? ACTIVE_TAB_COLOR : INACTIVE_TAB_COLOR }}
      onClick={() => onTap(index)}
      aria-current={active ? 'page' : undefined}
      data-tab-item={item.label}
    >
      <TabGlyph name={item.glyph} filled={active} size={22} />
      <span className={styles.label} style={labelStyle}>
        {item.label}
      </span>
    </button>
  );
});

/** The light bottom bar of the dashboard, its items side by side in equal thirds. */
export function TabBar({
  items,
  active,
  onTap,
}: {
  items: readonly TabItem[];
  active: number;
  onTap(index: number): void;
}) {
  return (
    <nav className={styles.bar}>
      {items.map((item, i) => (
        <BottomBarItem key={item.label} item={item} index={i} active={i === active} onTap={onTap} />
      ))}
    </nav>
  );
}
