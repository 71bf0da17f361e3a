import { useState } from 'react';
import type { SingleBookWord } from '../../json/word';
import type { BuildContext } from '../../router/build_context';
import { useSelector } from '../../store/use_selector';
import { WalkmanStore } from '../../store/walkman_store';
import { locator } from '../../utils/locator';
import { showDialog } from '../dialog_host';
import { LottiePlayer } from '../lottie_player';
import styles from './index.module.css';
import { PLAYING_MARK_ASSET } from './walkman_word_list_modal_values';

function WordRow({ index, word, onTap }: { index: number; word: string; onTap: () => void }) {
  // only the rows whose mark changes draw again when the index moves
  const current = useSelector(locator.get(WalkmanStore), (s) => s.curIndex === index);
  return (
    <button type="button" className={styles.row} data-current={current} onClick={onTap}>
      <span className={styles.index}>{index + 1}</span>
      <span className={styles.word}>{word}</span>
      {current ? <LottiePlayer src={PLAYING_MARK_ASSET} loop className={styles.mark} /> : null}
    </button>
  );
}

export interface WalkManWordListModalProps {
  title: string;
  onSelect: (index: number) => void;
}

/** The drill's words; a tap on another word than the current one hands its index to `onSelect`. */
export function WalkManWordListModal({ title, onSelect }: WalkManWordListModalProps) {
  const store = locator.get(WalkmanStore);
  const [list] = useState<readonly SingleBookWord[]>(() => store.words ?? []);
  return (
    <div className={styles.sheet} data-walkman-word-list="">
      <div className={styles.header}>{title}</div>
      <div className={styles.list}>
        {list.map((w, i) => (
          <WordRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
            key={i}
            index={i}
            word={w.word}
            onTap={() => {
              if (i !== store.curIndex) onSelect(i);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the list over the page; it stays open after a choice. */
WalkManWordListModal.show = (
  _context: BuildContext | null,
  onSelect: (index: number) => void,
  title = '播放列表',
): Promise<void> =>
  showDialog<void>(() => <WalkManWordListModal title={title} onSelect={onSelect} />, {
    barrierDismissible: true,
    transition: 'bottomSheet',
  }).result.then(() => undefined);
