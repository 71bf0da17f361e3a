import { handStyle } from '../../styles/hand_style';
import { GroupCheckbox } from './word_row';
import styles from './word_list.module.css';
import type { GroupSelectState } from './word_selection';

/**
 * A group's pinned header: its title and the server's word count, "当前" and a shadow while
 * pinned over the list, and in select mode the group checkbox.
 */
export function WordGroupHeader({
  title,
  count,
  pinned,
  select,
  onSelect,
}: {
  title: string;
  count: number;
  pinned: boolean;
  select: GroupSelectState | null;
  onSelect(): void;
}) {
  return (
    <div className={styles.header} data-group-header="" data-pinned={pinned ? 'true' : 'false'}>
      {select !== null && <GroupCheckbox state={select} label={`选择 ${title} 全部单词`} onTap={onSelect} />}
      <span className={styles.headerBar} />
      <span className={styles.headerTitle} style={handStyle(14, { fontWeight: 700 })}>
        {title}
      </span>
      <span style={handStyle(12, { color: '#756352' })} data-group-count="">
        共<span style={{ color: '#E0962B' }}> {count} </span>词
      </span>
      {pinned && (
        <span className={styles.headerNow} style={handStyle(12, { color: '#756352' })}>
          当前
        </span>
      )}
    </div>
  );
}
