/*
 * Two indexes drive the page: the settled tab, written by taps and finished swipes and passed to
 * the pager, and a passing one reported while a finger drags. The passing index only restyles the
 * tab labels and never reaches the pager's own index, so a drag that is let go early has nothing
 * to undo there.
 */
import { useState } from 'react';
import { ExchangeRecordListPanel } from '../../components/exchange_record_list_panel';
import { GoldGetListPanel } from '../../components/gold_get_list_panel';
import { TabPager } from '../../components/tab_bar';
import { handStyle } from '../../styles/hand_style';
import { AppRouter } from '../../router/app_router';
import { locator } from '../../utils/locator';
import styles from './gold_detail.module.css';
import { WordTestFrame } from '../../components/word_test_frame';

const TABS = ['金币获取', '兑换记录'] as const;

/**
 * Every index but 0 gives the exchange list, so a third label in TABS would show that list a
 * second time until it gets a case here.
 */
const renderPanel = (i: number) => (i === 0 ? <GoldGetListPanel /> : <ExchangeRecordListPanel />);

/** "金币明细": gold earned and gold spent, each tab a record list kept while the page is open. */
export default function GoldDetail() {
  const [selected, setSelected] = useState(0);
  // while a finger moves the pages, the tab the view is more than half way over to
  const [nearest, setNearest] = useState<number | null>(null);
  // `??` rather than `||`, because 0 is a real page: dragging from tab 1 towards tab 0 gives
  // nearest 0, which must win over selected 1.
  const shown = nearest ?? selected;
  return (
    <WordTestFrame title="金币明细" onBack={() => void locator.get(AppRouter).maybePop()}>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={shown === i}
            className={styles.tab}
            style={handStyle(15, {
              fontWeight: shown === i ? 700 : 400,
              color: shown === i ? '#3D2E22' : '#A8916E',
            })}
            onClick={() => setSelected(i)}
          >
            {label}
            {shown === i && <span className={styles.tabBar} />}
          </button>
        ))}
      </div>
      <div className={styles.pagerBox}>
        <TabPager
          index={selected}
          count={TABS.length}
          slideOnChange={false}
          onSwipe={setSelected}
          onNearest={setNearest}
          renderPage={renderPanel}
        />
      </div>
    </WordTestFrame>
  );
}
