/*
 * Collects the name, grade, volume and edition of a new book and saves it through the custom book
 * store. All fields live in one form object, changed by patches and checked as a whole when the
 * pupil saves. Two refs guard the asynchronous parts: one blocks a second save while the first
 * runs, the other stops late results from acting on a page that is gone.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { accentColor, runStoreChange, SheetFrame, showSheet } from '../components/custom_book_parts';
import { JournalGlyph, type JournalGlyphName } from '../components/journal_glyphs';
import { PageAppBar } from '../components/page_app_bar';
import { AppRouter } from '../router/app_router';
import { usePageContext } from '../router/page_scope';
import { CustomBookStore } from '../store/custom_book_store';
import { DashedBorder } from '../styles/dashed_border';
import { handStyle } from '../styles/hand_style';
import { TapedCard } from '../styles/taped_card';
import { locator } from '../utils/locator';
import { bottomToast, Tool } from '../utils/tool';
import styles from './custom_book.module.css';
import { type CreateForm, EDITIONS, GRADES, VOLUMES, checkCreateForm } from './custom_book_create_state';

const TAG = 'CustomBookCreate';

/**
 * The active element can be null or something other than an HTML element, such as an SVG node,
 * hence the check before blurring.
 */
function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The required mark is unconditional, which matches checkCreateForm: it refuses the form if any of
 * the four fields is missing.
 */
function FieldCard({
  icon,
  label,
  children,
}: {
  icon: JournalGlyphName;
  label: string;
  children: ReactNode;
}) {
  return (
    <DashedBorder className={`${styles.card} ${styles.fieldCard}`}>
      <div className={styles.cardInner}>
        <div className={styles.fieldHead}>
          <JournalGlyph name={icon} size={16} color={accentColor} />
          <span style={handStyle(15, { fontWeight: 700 })}>{label}</span>
          <span className={styles.required}>*</span>
        </div>
        {children}
      </div>
    </DashedBorder>
  );
}

/**
 * Holds no state: a tap only reports the grade through `onPick`, and the opener decides to close
 * the sheet with it.
 */
function GradeSheet({ chosen, onPick }: { chosen: string | null; onPick(grade: string): void }) {
  return (
    <SheetFrame icon="layers" title="选择年级">
      <div className={styles.gradeGrid}>
        {GRADES.map((g) => (
          <button
            key={g}
            type="button"
            className={styles.gradeCell}
            aria-pressed={g === chosen}
            onClick={() => onPick(g)}
          >
            {g}
          </button>
        ))}
      </div>
    </SheetFrame>
  );
}

/** "新建词书": names a book of the pupil's own and creates it on the device. */
export default function CustomBookCreate() {
  const context = usePageContext();
  // Null means not chosen yet, and checkCreateForm turns it into the matching message.
  const [form, setForm] = useState<CreateForm>({
    name: '',
    grade: null,
    volume: null,
    edition: null,
    customEdition: false,
    customText: '',
  });
  // A ref changes at once, so a second tap sees it even before the next render; state would still
  // show the old value to that tap.
  const saving = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the effect, its cleanup and the
    // effect again on the same component, which would otherwise leave this false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Merges into the latest form and not the one captured at render, so a grade arriving late from
  // the sheet cannot undo a name typed in the meantime.
  const update = (patch: Partial<CreateForm>) => setForm((f) => ({ ...f, ...patch }));

  const selectGradeHandler = () => {
    // The sheet is given the grade chosen at the moment it opens, to mark that cell as pressed.
    const sheet = showSheet<string>((handle) => (
      <GradeSheet chosen={form.grade} onPick={(g) => handle.close(g)} />
    ));
    void sheet.result.then((grade) => {
      // Without a picked grade the earlier choice stays, and nothing is updated once the page has
      // unmounted.
      if (grade && live.current) update({ grade });
    });
  };

  const saveHandler = async () => {
    if (saving.current) return;
    // The check comes before the saving flag is set, so a refused form can be corrected and saved
    // again right away.
    const checked = checkCreateForm(form);
    if ('error' in checked) {
      Tool.showError(checked.error, { position: bottomToast });
      return;
    }
    saving.current = true;
    Tool.loading(context, { title: '创建中...' });
    // The task returns true once the store has created the book, so a truthy `done` stands for a
    // completed creation.
    const done = await runStoreChange(TAG, async () => {
      await CustomBookStore.instance.createHandler(checked);
      return true;
    });
    // Loading is closed and the flag cleared before the outcome is looked at, so both happen after
    // an unsuccessful save and after the page has unmounted.
    Tool.closeLoading?.();
    saving.current = false;
    // Popping only if this page is on top protects a page opened over it during the save: with
    // MoreSet above, the router's list stays unchanged.
    if (done && live.current) locator.get(AppRouter).popIfTop(context);
  };

  const back = () => {
    blurFocus();
    void locator.get(AppRouter).maybePop();
  };

  // Picking a listed edition keeps the custom text, and switching to the custom one keeps the
  // listed edition, so neither is lost by trying the other. With 人教版 chosen and the custom chip
  // on, only the custom chip shows as pressed, since the listed chips also test `customEdition`.
  return (
    <div className={styles.page}>
      <PageAppBar title="新建词书" onBack={back} />
      <div className={styles.body}>
        <TapedCard angle={-0.005} className={styles.taped}>
          <FieldCard icon="book" label="书名">
            <input
              className={styles.input}
              value={form.name}
              maxLength={20}
              placeholder="如：人教版三年级英语"
              aria-label="书名"
              onChange={(e) => update({ name: e.target.value })}
            />
          </FieldCard>
        </TapedCard>
        <FieldCard icon="layers" label="年级">
          <button type="button" className={styles.selectRow} onClick={selectGradeHandler}>
            {form.grade ? (
              <span className={styles.value}>{form.grade}</span>
            ) : (
              <span className={styles.hint}>请选择年级（一年级 ~ 高三）</span>
            )}
            <JournalGlyph name="chevronDown" size={18} />
          </button>
        </FieldCard>
        <FieldCard icon="task" label="册别">
          <div className={styles.chips}>
            {VOLUMES.map((v) => (
              <button
                key={v}
                type="button"
                className={styles.chip}
                aria-pressed={form.volume === v}
                onClick={() => update({ volume: v })}
              >
                {v}
              </button>
            ))}
          </div>
        </FieldCard>
        <FieldCard icon="edit" label="版本">
          <div className={styles.chips}>
            {EDITIONS.map((v) => (
              <button
                key={v}
                type="button"
                className={styles.chip}
                aria-pressed={!form.customEdition && form.edition === v}
                onClick={() => update({ edition: v, customEdition: false })}
              >
                {v}
              </button>
            ))}
            <button
              type="button"
              className={styles.chip}
              aria-pressed={form.customEdition}
              onClick={() => update({ customEdition: true })}
            >
              自定义
            </button>
          </div>
          {form.customEdition && (
            <input
              className={styles.input}
              style={{ marginTop: 10 }}
              value={form.customText}
              maxLength={10}
              placeholder="输入教材版本名称"
              aria-label="教材版本名称"
              onChange={(e) => update({ customText: e.target.value })}
            />
          )}
        </FieldCard>
        <div className={styles.note}>
          <JournalGlyph name="tip" size={15} />
          创建后可先录词后归类，单元可随时新建和调整。
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.wideButton} onClick={() => void saveHandler()}>
          <JournalGlyph name="check" size={18} />
          创建词书
        </button>
      </div>
    </div>
  );
}
