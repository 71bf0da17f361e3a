/*
 * Shows one custom book and lets the pupil add, rename and remove its units and remove words. Each
 * change goes through the store first; if it succeeds while the page is still mounted, a toast
 * appears and the book is read again. The store is the owner of the data, and the page keeps only
 * a reference to the book, a redraw counter and the set of expanded positions. Word entry happens
 * on another page, after which the book is also read again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConfirmModal } from '../components/confirm_modal';
import {
  accentColor,
  BookCover,
  BookTags,
  runStoreChange,
  showUnitSheet,
} from '../components/custom_book_parts';
import { JournalGlyph } from '../components/journal_glyphs';
import { PageAppBar } from '../components/page_app_bar';
import { AppRouter } from '../router/app_router';
import { usePageContext, useRouteArgs } from '../router/page_scope';
import { CustomBookDetailArgs } from '../router/route_args';
import { Routes } from '../router/routes';
import {
  type CustomBookData,
  CustomBookStore,
  type CustomUnitData,
  type CustomUnitWordData,
} from '../store/custom_book_store';
import { DashedBorder } from '../styles/dashed_border';
import { handStyle } from '../styles/hand_style';
import { TapeLabel } from '../styles/tape_label';
import { TapedCard } from '../styles/taped_card';
import { locator } from '../utils/locator';
import { bottomToast, Tool } from '../utils/tool';
import styles from './custom_book.module.css';

const TAG = 'CustomBookDetail';

// Expansion belongs to a position in the list: after a delete, the unit moving up into an
// expanded position shows expanded.
const toast = (text: string) => Tool.showError(text, { position: bottomToast });

/**
 * The phonetic is left out when it is an empty string. The row deletes nothing itself; it reports
 * the tap to the unit card, which adds the word and passes it to the page.
 */
function WordRow({ word, onRemove }: { word: CustomUnitWordData; onRemove(): void }) {
  return (
    <div className={styles.wordRow}>
      <div className={styles.wordMain}>
        <div className={styles.wordLine}>
          <span style={handStyle(15, { fontWeight: 700 })}>{word.word}</span>
          {word.phonetic !== '' && (
            <span style={{ color: accentColor, fontSize: '0.8125rem' }}>{word.phonetic}</span>
          )}
          {word.isCustom && <span className={styles.customTag}>自创</span>}
        </div>
        <div className={styles.meaning}>{word.meaning}</div>
      </div>
      <span className={styles.iconButton} aria-hidden="true">
        <JournalGlyph name="speaker" size={18} />
      </span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`删除${word.word}`}
        onClick={(e) => {
          // The row sits inside the card's clickable area, so without this the delete tap would
          // also collapse the unit.
          e.stopPropagation();
          onRemove();
        }}
      >
        <JournalGlyph name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * Expansion is controlled by the page through `open`; the card only reports taps. The whole card
 * toggles, its word area included, so each button inside has to stop its click from bubbling.
 */
function UnitCard({
  unit,
  open,
  onToggle,
  onEdit,
  onEnter,
  onRemoveWord,
}: {
  unit: CustomUnitData;
  open: boolean;
  onToggle(): void;
  onEdit(): void;
  onEnter(): void;
  onRemoveWord(word: CustomUnitWordData): void;
}) {
  return (
    <DashedBorder className={`${styles.card} ${styles.unitCard}`}>
      <div onClick={onToggle} data-testid="unit-card">
        <div className={styles.unitHead}>
          <span className={styles.accentBar} />
          <span style={handStyle(15, { fontWeight: 700 })}>
            <bdi>{unit.name}</bdi>
          </span>
          {unit.title !== '' && <span className={`${styles.unitTitle} ${styles.oneLine}`}>{unit.title}</span>}
          <span style={{ flex: 1 }} />
          <span className={styles.small}>{unit.words.length} 词</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={`编辑${unit.name}`}
            onClick={(e) => {
              // Keeps the edit tap from also toggling the card.
              e.stopPropagation();
              onEdit();
            }}
          >
            <JournalGlyph name="edit" size={17} />
          </button>
          <span className={styles.chevron} data-open={open} aria-hidden="true">
            <JournalGlyph name="chevronDown" size={18} />
          </span>
        </div>
        {open && (
          <div className={styles.unitWords}>
            {unit.words.map((w) => (
              <WordRow key={w.word} word={w} onRemove={() => onRemoveWord(w)} />
            ))}
            <button
              type="button"
              className={styles.entryAction}
              onClick={(e) => {
                // Keeps the tap from collapsing the card while the entry page is being opened.
                e.stopPropagation();
                onEnter();
              }}
            >
              <JournalGlyph name="plus" size={15} />
              录入到本单元
            </button>
          </div>
        )}
      </div>
    </DashedBorder>
  );
}

/** One user-made book with its units and words; every change is written to the device at once. */
export default function CustomBookDetail() {
  // With null arguments nothing is rendered. The split lets the inner page take a definite book id
  // and start its hooks and loading only when there is one.
  const args = useRouteArgs(CustomBookDetailArgs);
  return args && <CustomBookDetailPage bookId={args.bookId} />;
}

function CustomBookDetailPage({ bookId }: { bookId: string }) {
  const context = usePageContext();
  // Undefined until the store has been read, and it stays so if the store returns no book; the
  // loading text is shown meanwhile.
  const [book, setBook] = useState<CustomBookData | undefined>(undefined);
  // the store changes its records in place: a counter draws them again
  const [, setVersion] = useState(0);
  // Holds list positions, not unit ids. The first unit starts expanded.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set([0]));
  const live = useRef(true);
  const store = CustomBookStore.instance;

  const reloadHandler = useCallback(() => {
    // Loads, saves and visits to the entry page can all end after this page has unmounted, so late
    // calls stop here.
    if (!live.current) return;
    setBook(CustomBookStore.instance.gainBookHandler(bookId));
    // Setting the same book object again would not make React render, because it compares by
    // identity; the new counter value does.
    setVersion((v) => v + 1);
  }, [bookId]);

  useEffect(() => {
    live.current = true;
    // The store is loaded before the book is looked up in it. The effect runs again when the book
    // id changes, since `reloadHandler` depends on it.
    void runStoreChange(TAG, () => CustomBookStore.instance.loadHandler()).then(reloadHandler);
    return () => {
      live.current = false;
    };
  }, [reloadHandler]);

  const toggleUnitHandler = (index: number) =>
    setExpanded((s) => {
      // A copy is needed: changing the existing set in place would leave React with the same
      // object and no redraw.
      const next = new Set(s);
      // `delete` returns false when the index was absent, and then it is added. From {0}, toggling
      // 1 gives {0, 1}; toggling 0 after that gives {1}.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  const enterWordEntryHandler = (unitId: string) => {
    // The reload is chained to the promise returned by the push, so the book is read again once
    // that promise resolves.
    void locator.get(AppRouter).push(Routes.CustomBookWordEntry({ bookId, unitId })).then(reloadHandler);
  };

  // The suggested name is computed each time the sheet opens, so it takes units added earlier into
  // account.
  const addUnitHandler = () => {
    showUnitSheet({
      heading: '添加单元',
      buttonText: '保存单元',
      name: store.suggestUnitNameHandler(bookId),
      title: '',
      onSave: async (name, title) => {
        // The result goes back to the sheet even if the page has unmounted; only the toast and the
        // reload depend on the page being live.
        const done = await runStoreChange(TAG, () => store.addUnitHandler({ bookId, name, title }));
        if (done && live.current) {
          toast('单元已添加');
          reloadHandler();
        }
        return done;
      },
    });
  };

  const removeUnit = async (unit: CustomUnitData) => {
    // The question names the unit and its current word count, because its words go with it.
    const answer = await ConfirmModal.show(context, {
      title: '删除单元',
      content: `将删除「${unit.name}」及其中 ${unit.words.length} 个单词，删除后不可恢复`,
      name: unit.name,
      confirmText: '删除',
      clickMaskClose: true,
    });
    // Only an explicit true deletes; closing the dialog in another way leaves the unit alone.
    if (answer !== true) return;
    const done = await runStoreChange(TAG, () => store.removeUnitHandler({ bookId, unitId: unit.id }));
    if (done && live.current) {
      toast(`已删除「${unit.name}」`);
      reloadHandler();
    }
  };

  // One sheet serves both renaming and deleting. It starts with the unit's current name and title.
  const renameUnitHandler = (unit: CustomUnitData) => {
    showUnitSheet({
      heading: '编辑单元',
      icon: 'edit',
      buttonText: '保存修改',
      name: unit.name,
      title: unit.title,
      deleteText: '删除该单元',
      // Deleting from the sheet still passes through the confirmation in `removeUnit`; the sheet
      // does not call the store itself.
      onDelete: () => void removeUnit(unit),
      onSave: async (name, title) => {
        // The unit is addressed by its id, so changing its name does not affect which unit is
        // updated.
        const done = await runStoreChange(TAG, () =>
          store.renameUnitHandler({ bookId, name, title, unitId: unit.id }),
        );
        if (done && live.current) {
          toast('单元已更新');
          reloadHandler();
        }
        return done;
      },
    });
  };

  // Unlike a unit, a word is removed without a question. It is identified by its text within the
  // unit, the same value that keys its row in the list.
  const removeWordHandler = async (unit: CustomUnitData, word: CustomUnitWordData) => {
    const done = await runStoreChange(TAG, () =>
      store.removeWordHandler({ bookId, unitId: unit.id, word: word.word }),
    );
    if (done && live.current) {
      toast(`已删除「${word.word}」`);
      reloadHandler();
    }
  };

  // Words need a unit to go into, so the last one is used. Without any unit the add sheet opens
  // instead; saving there does not lead on to word entry, so the pupil taps again.
  const enterWords = () => {
    const last = book?.units.at(-1);
    if (last) enterWordEntryHandler(last.id);
    else addUnitHandler();
  };

  return (
    <div className={styles.page}>
      <PageAppBar title="词书详情" titleBold />
      {book ? (
        <div className={styles.body}>
          <TapedCard showPin angle={-0.005} className={styles.taped}>
            <DashedBorder className={styles.card}>
              <div className={styles.header}>
                <BookCover colors={book.coverColors} />
                <div className={styles.bookInfo}>
                  <div className={styles.oneLine} style={handStyle(17, { fontWeight: 700 })}>
                    <bdi>{book.name}</bdi>
                  </div>
                  <BookTags book={book} />
                  <div className={styles.metaLine}>
                    <span>
                      <span className={styles.accent}>{book.units.length}</span>单元 ·{' '}
                      <span className={styles.accent}>{book.wordCount}</span>词 · 更新于{book.updateTime}
                    </span>
                  </div>
                </div>
              </div>
            </DashedBorder>
          </TapedCard>
          <TapeLabel
            text="单元列表"
            icon={<JournalGlyph name="layers" size={13} />}
            color="#FFD9A8"
            angle={-0.03}
            className={styles.label}
          />
          {book.units.map((unit, i) => (
            <UnitCard
              key={unit.id}
              unit={unit}
              open={expanded.has(i)}
              onToggle={() => toggleUnitHandler(i)}
              onEdit={() => renameUnitHandler(unit)}
              onEnter={() => enterWordEntryHandler(unit.id)}
              onRemoveWord={(w) => void removeWordHandler(unit, w)}
            />
          ))}
          <DashedBorder className={styles.card}>
            <button type="button" className={styles.addUnit} onClick={addUnitHandler}>
              <JournalGlyph name="plus" size={22} color={accentColor} />
              <span style={handStyle(15, { fontWeight: 700 })}>添加单元</span>
              <span className={styles.small}>可先录词后归类</span>
            </button>
          </DashedBorder>
        </div>
      ) : (
        <div className={`${styles.body} ${styles.centerText}`}>加载中...</div>
      )}
      <div className={styles.bottomBar}>
        <button type="button" className={styles.wideButton} onClick={enterWords}>
          <JournalGlyph name="edit" size={18} />
          录入单词
        </button>
      </div>
    </div>
  );
}
