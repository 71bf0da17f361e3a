import { type ReactNode, useState } from 'react';
import { type CustomBookData, argbCss, CustomBookWriteError } from '../../store/custom_book_store';
import { handStyle } from '../../styles/hand_style';
import { Log } from '../../utils/logger';
import { bottomToast, Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import { JournalGlyph, type JournalGlyphName } from '../journal_glyphs';
import styles from './index.module.css';

export const accentColor = '#F29B6B';

/** A user-made book's cover: its gradient from the top left to the bottom right. */
export function BookCover({
  colors,
  width = 58,
  height = 82,
}: {
  colors: readonly number[];
  width?: number;
  height?: number;
}) {
  const [from, to] = [colors[0] ?? 0xfff29b6b, colors[1] ?? colors[0] ?? 0xffffb98a];
  return (
    <div
      className={styles.cover}
      style={{
        width,
        height,
        background: `linear-gradient(to bottom right, ${argbCss(from)}, ${argbCss(to)})`,
      }}
      aria-hidden="true"
    >
      <JournalGlyph name="book" size={24} />
    </div>
  );
}

const tagColors = [
  ['#FBE3D3', '#C8693A'],
  ['#DDF1E6', '#3F8F68'],
  ['#DCEBF5', '#3D7FA6'],
] as const;

/** Grade, volume and edition as orange, green and blue tags. */
export function BookTags({ book }: { book: CustomBookData }) {
  return (
    <div className={styles.tags}>
      {(['grade', 'volume', 'version'] as const).map((field, i) => (
        <span
          key={field}
          className={styles.tag}
          style={{ background: tagColors[i][0], color: tagColors[i][1] }}
        >
          {book[field]}
        </span>
      ))}
    </div>
  );
}

/** The white-on-paper body of a bottom sheet with its heading. */
export function SheetFrame({
  icon,
  title,
  children,
}: {
  icon: JournalGlyphName;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <JournalGlyph name={icon} size={18} color={accentColor} />
        <span style={handStyle(16, { fontWeight: 700 })}>{title}</span>
      </div>
      {children}
    </div>
  );
}

/** Opens a bottom sheet; a tap outside closes it with no result. */
export function showSheet<T>(build: (handle: DialogHandle<T>) => ReactNode): DialogHandle<T> {
  return showDialog<T>(build, { transition: 'bottomSheet', barrierDismissible: true });
}

/**
 * Runs a store change for a screen: a write that failed (the store has already undone it) is
 * told to the pupil; other errors are logged. Resolves with the store's answer, or null on failure.
 */
export async function runStoreChange<T>(tag: string, change: () => Promise<T>): Promise<T | null> {
  try {
    return await change();
  } catch (e) {
    Log.e(tag, e instanceof Error ? e.message : String(e));
    Tool.showError(e instanceof CustomBookWriteError ? '保存失败，请稍后重试' : '操作失败，请稍后重试', {
      position: bottomToast,
    });
    return null;
  }
}

export interface UnitSheetOptions {
  heading: string;
  icon?: JournalGlyphName;
  buttonText: string;
  name: string;
  title: string;
  /** The store change; null when it failed (the sheet then stays open). */
  onSave(name: string, title: string): Promise<boolean | null>;
  /** Shown as a link below the button ("删除该单元"). */
  deleteText?: string;
  onDelete?(): void;
}

function UnitSheet({ options, handle }: { options: UnitSheetOptions; handle: DialogHandle<void> }) {
  const [name, setName] = useState(options.name);
  const [title, setTitle] = useState(options.title);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      Tool.showError('请填写单元名称', { position: bottomToast });
      return;
    }
    setSaving(true);
    const done = await options.onSave(trimmed, title.trim());
    setSaving(false);
    if (done !== null) handle.close();
  };
  return (
    <SheetFrame icon={options.icon ?? 'layers'} title={options.heading}>
      <input
        className={styles.field}
        value={name}
        maxLength={16}
        placeholder="单元名称，如：Unit 4"
        aria-label="单元名称"
        onChange={(e) => setName(e.target.value)}
      />
      <input
        className={styles.field}
        value={title}
        maxLength={20}
        placeholder="单元主题（选填），如：My Family"
        aria-label="单元主题"
        onChange={(e) => setTitle(e.target.value)}
      />
      <button type="button" className={styles.primary} disabled={saving} onClick={() => void save()}>
        <JournalGlyph name="check" size={18} />
        {options.buttonText}
      </button>
      {options.deleteText && (
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            handle.close();
            options.onDelete?.();
          }}
        >
          {options.deleteText}
        </button>
      )}
    </SheetFrame>
  );
}

/** The unit name and theme sheet of the add, edit and new-unit actions. */
export function showUnitSheet(options: UnitSheetOptions): DialogHandle<void> {
  return showSheet<void>((handle) => <UnitSheet options={options} handle={handle} />);
}
