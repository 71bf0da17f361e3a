/*
 * Lets the pupil type a word, looks it up in the built-in dictionary as the text changes, and
 * stores it in the selected unit with the dictionary's meaning or one of their own. The store
 * holds the book; the page keeps a reference to it, the id of the selected unit and a list of the
 * words added on this visit. Changes go through runStoreChange, and page state is touched
 * afterwards only while the page is still mounted. The book must have loaded before a unit can be
 * found, so adding and switching wait for that.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  accentColor,
  runStoreChange,
  SheetFrame,
  showSheet,
  showUnitSheet,
} from '../components/custom_book_parts';
import { JournalGlyph } from '../components/journal_glyphs';
import { PageAppBar } from '../components/page_app_bar';
import { AppRouter } from '../router/app_router';
import { useRouteArgs } from '../router/page_scope';
import { CustomBookWordEntryArgs } from '../router/route_args';
import { type CustomBookData, CustomBookStore, type CustomUnitData } from '../store/custom_book_store';
import { DashedBorder } from '../styles/dashed_border';
import { handStyle } from '../styles/hand_style';
import { TapeLabel } from '../styles/tape_label';
import { TapedCard } from '../styles/taped_card';
import { locator } from '../utils/locator';
import { bottomToast, Tool } from '../utils/tool';
import styles from './custom_book.module.css';
import { initialUnitId, lookUp } from './custom_book_word_entry_state';

const TAG = 'CustomBookWordEntry';

/** A word added on this visit; it remembers its unit, so removing it acts there. */
interface AddedWord {
  /**
   * The trimmed, lower-case form, as it was sent to the store; removal finds the word by this same
   * spelling.
   */
  word: string;
  meaning: string;
  isCustom: boolean;
  /**
   * Kept per row because the selection may have moved to another unit by the time the row is
   * removed.
   */
  unitId: string;
}

/**
 * Joins name and title, so "Unit 1" with the title "Hello" gives "Unit 1 · Hello"; an empty title
 * leaves "Unit 1" with no dangling dot.
 */
function unitLabel(unit: CustomUnitData): string {
  return `${unit.name}${unit.title !== '' ? ` · ${unit.title}` : ''}`;
}

/**
 * Only reports the choice through its callbacks; closing the sheet and acting on the choice are
 * left to switchUnitHandler.
 */
function UnitPicker({
  book,
  selected,
  onPick,
  onNew,
}: {
  book: CustomBookData;
  selected: string;
  onPick(id: string): void;
  onNew(): void;
}) {
  return (
    <SheetFrame icon="swap" title="录入到单元">
      {book.units.map((u) => {
        const current = u.id === selected;
        return (
          <button
            key={u.id}
            type="button"
            className={styles.pickRow}
            aria-current={current}
            onClick={() => onPick(u.id)}
          >
            <JournalGlyph
              name={current ? 'check' : 'layers'}
              size={16}
              color={current ? accentColor : 'rgba(91,70,54,0.35)'}
            />
            <span className={styles.oneLine} style={{ flex: 1 }}>
              {unitLabel(u)}
            </span>
            <span className={styles.small}>{u.words.length} 词</span>
          </button>
        );
      })}
      <button type="button" className={styles.newUnitRow} onClick={onNew}>
        <JournalGlyph name="plus" size={16} />
        新建单元
      </button>
    </SheetFrame>
  );
}

/** "录入单词": adds words one after another to a unit of a user-made book. */
export default function CustomBookWordEntry() {
  // Kept apart from the page itself so that the hooks below run with arguments present; without
  // them nothing is drawn.
  const args = useRouteArgs(CustomBookWordEntryArgs);
  return args && <CustomBookWordEntryPage args={args} />;
}

function CustomBookWordEntryPage({ args }: { args: CustomBookWordEntryArgs }) {
  const { bookId } = args;
  // Undefined until the load has finished, and also afterwards if the store has no book with this
  // id.
  const [book, setBook] = useState<CustomBookData | undefined>(undefined);
  // Begins with the route's unit unchecked; the load effect replaces it with one the book really
  // holds, or with '' when there is none.
  const [selectedUnitId, setSelectedUnitId] = useState(args.unitId);
  const [text, setText] = useState('');
  const [meaning, setMeaning] = useState('');
  // True shows the form for an own meaning even though the dictionary knows the word.
  const [customMeaning, setCustomMeaning] = useState(false);
  const [added, setAdded] = useState<readonly AddedWord[]>([]);
  // The number itself is not read. Raising it forces a redraw, which setting the same book object
  // again would not do, so word counts and units are read afresh.
  const [, setVersion] = useState(0);
  const live = useRef(true);
  // A ref, not state: a second tap arriving before the next redraw would still see the old state
  // value and store the word twice.
  const saving = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const store = CustomBookStore.instance;

  // The dictionary's keys are lower-case, so " Apple " must become "apple" to match. This form is
  // also what gets stored.
  const keyword = text.trim().toLowerCase();
  const entry = lookUp(keyword);
  // Derived on each drawing instead of stored, so it follows both the book and the id. It is
  // undefined while the book loads or when the id matches no unit.
  const selectedUnit = book?.units.find((u) => u.id === selectedUnitId);

  useEffect(() => {
    live.current = true;
    input.current?.focus();
    const routeUnit = args.unitId;
    void runStoreChange(TAG, () => CustomBookStore.instance.loadHandler()).then(() => {
      // The page may have been left during the load; its state is then no longer set.
      if (!live.current) return;
      const b = CustomBookStore.instance.gainBookHandler(bookId);
      setBook(b);
      setSelectedUnitId(initialUnitId(b, routeUnit));
    });
    return () => {
      live.current = false;
    };
  }, [bookId, args.unitId]);

  // Drops the meaning together with the old word, so a text written for one word cannot be saved
  // under the next. The clear button comes here too, with ''.
  const inputChangeHandler = (value: string) => {
    setText(value);
    setCustomMeaning(false);
    setMeaning('');
  };

  // Expects the word already trimmed and lower-cased. Runs one save at a time, and clears the
  // input only after the store has confirmed the word, so a failed save leaves the typed text in
  // place.
  const addWordHandler = async (word: string, wordMeaning: string, isCustom: boolean) => {
    if (saving.current) return;
    const unit = selectedUnit;
    if (!unit) {
      Tool.showError('请先选择单元', { position: bottomToast });
      return;
    }
    if (unit.words.some((w) => w.word === word) || added.some((a) => a.word === word)) {
      Tool.showError('该单词已录入本单元', { position: bottomToast });
      return;
    }
    saving.current = true;
    // The phonetic comes from the dictionary even when the meaning is the pupil's own: "apple"
    // keeps its phonetic, while a word the dictionary lacks is stored with ''.
    const done = await runStoreChange(TAG, () =>
      store.addWordHandler({
        bookId,
        isCustom,
        meaning: wordMeaning,
        phonetic: lookUp(word)?.phonetic ?? '',
        unitId: unit.id,
        word,
      }),
    );
    saving.current = false;
    // Three outcomes are told apart: false means the store already has the word, true means it was
    // added, and anything else ends here without a further message from this method.
    if (done === false) Tool.showError('该单词已录入本单元', { position: bottomToast });
    if (done !== true) return;
    if (live.current) {
      // Puts the newest word on top. The updater form matters after the await, because rows may
      // have been removed meanwhile and the list captured by this call would bring them back.
      setAdded((list) => [{ word, meaning: wordMeaning, isCustom, unitId: unit.id }, ...list]);
      setText('');
      setMeaning('');
      setCustomMeaning(false);
    }
    // Outside the mounted check on purpose of order: the word is stored by now, so the message is
    // right even if the page has been left.
    Tool.showError(`已录入 ${unit.name}`, { position: bottomToast });
  };

  // Starts the removal in the store and drops the row at once, without waiting. When the store's
  // promise resolves, the version is raised so the unit's word count is drawn again.
  const removeAddedHandler = (index: number) => {
    const row = added[index];
    if (!row) return;
    // the word's own unit, even when another one is selected now
    void runStoreChange(TAG, () =>
      store.removeWordHandler({ bookId, unitId: row.unitId, word: row.word }),
    ).then(() => live.current && setVersion((v) => v + 1));
    setAdded((list) => list.filter((_, i) => i !== index));
  };

  const addUnitHandler = useCallback(() => {
    showUnitSheet({
      heading: '新建单元',
      buttonText: '保存并切换',
      name: CustomBookStore.instance.suggestUnitNameHandler(bookId),
      title: '',
      // Hands the outcome back to the sheet. On success the page reads the book again and moves
      // the selection to the new unit, so the next word goes there.
      onSave: async (name, title) => {
        const done = await runStoreChange(TAG, () =>
          CustomBookStore.instance.addUnitHandler({ bookId, name, title }),
        );
        if (done && live.current) {
          const b = CustomBookStore.instance.gainBookHandler(bookId);
          setBook(b);
          // Takes the last unit as the new one, which depends on the store appending units at the
          // end. Without a book the selection becomes ''.
          setSelectedUnitId(b?.units.at(-1)?.id ?? '');
          setVersion((v) => v + 1);
          Tool.showError(`已新建并切换到 ${name}`, { position: bottomToast });
        }
        return done;
      },
    });
  }, [bookId]);

  // The sheet answers with one of three values: a unit's id, '' for the row that creates a unit,
  // or undefined when it closes without a choice. Unit ids therefore must not be empty.
  const switchUnitHandler = () => {
    if (!book) return;
    const sheet = showSheet<string>((handle) => (
      <UnitPicker
        book={book}
        selected={selectedUnitId}
        onPick={(id) => handle.close(id)}
        onNew={() => handle.close('')}
      />
    ));
    void sheet.result.then((id) => {
      // Undefined has to be sorted out first; otherwise dismissing the sheet would set the
      // selection to undefined.
      if (!live.current || id === undefined) return;
      if (id === '') addUnitHandler();
      else setSelectedUnitId(id);
    });
  };

  // Shared by the back button and "完成". Nothing needs saving here, since words go to the store one
  // by one as they are added.
  const close = () => {
    input.current?.blur();
    void locator.get(AppRouter).maybePop();
  };

  // Checks the trimmed text, so a meaning of spaces alone counts as empty and is refused.
  const saveCustom = () => {
    const m = meaning.trim();
    if (m === '') {
      Tool.showError('请填写自创释义', { position: bottomToast });
      return;
    }
    void addWordHandler(keyword, m, true);
  };

  // One of three panels: a hint for an empty keyword, the match for a dictionary word, and the
  // form for an own meaning.
  let result: ReactNode;
  if (keyword === '') {
    result = (
      <div className={styles.empty} style={{ padding: '24px 10px' }}>
        <JournalGlyph name="search" size={32} style={{ opacity: 0.5 }} />
        输入单词后自动检索全局词库
      </div>
    );
  } else if (entry && !customMeaning) {
    result = (
      <div className={styles.result}>
        <div className={styles.matched}>
          <JournalGlyph name="check" size={15} />
          已匹配全局词库
        </div>
        <div className={styles.headword}>
          <span style={handStyle(26, { fontWeight: 700 })}>{keyword}</span>
          <span style={{ color: accentColor }}>{entry.phonetic}</span>
        </div>
        <div className={styles.meaning}>{entry.meaning}</div>
        <div className={styles.twoButtons}>
          <button
            type="button"
            className={styles.wideButton}
            onClick={() => void addWordHandler(keyword, entry.meaning, false)}
          >
            使用全局释义
          </button>
          <button type="button" className={styles.ghostButton} onClick={() => setCustomMeaning(true)}>
            自创释义
          </button>
        </div>
      </div>
    );
  } else {
    // Reached in two ways, which the heading tells apart: "apple" after a tap on "自创释义", or a word
    // such as "zebra" that the dictionary does not have.
    result = (
      <div className={styles.result}>
        {entry ? (
          <div style={handStyle(15, { fontWeight: 700 })}>
            为「<bdi>{keyword}</bdi>」自创释义
          </div>
        ) : (
          <>
            <div style={handStyle(15, { fontWeight: 700 })}>
              词库暂无「<bdi>{keyword}</bdi>」
            </div>
            <div className={styles.note} style={{ margin: '6px 0 0' }}>
              <JournalGlyph name="speaker" size={14} />
              将异步生成发音音频，其余信息待后续补全
            </div>
          </>
        )}
        <input
          className={styles.input}
          style={{ marginTop: 12 }}
          value={meaning}
          maxLength={50}
          placeholder="填写你的专属释义，如：n. 苹果（最爱吃的水果）"
          aria-label="自创释义"
          onChange={(e) => setMeaning(e.target.value)}
        />
        <button type="button" className={styles.wideButton} style={{ marginTop: 12 }} onClick={saveCustom}>
          保存并录入
        </button>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <PageAppBar
        title="录入单词"
        onBack={close}
        action={
          <button type="button" className={styles.textAction} onClick={close}>
            完成
          </button>
        }
      />
      <div className={styles.body}>
        <DashedBorder className={styles.card}>
          <button type="button" className={styles.unitBar} onClick={switchUnitHandler}>
            <JournalGlyph name="layers" size={16} color={accentColor} />
            <span className={styles.oneLine}>
              {selectedUnit
                ? `录入到：${unitLabel(selectedUnit)}（${selectedUnit.words.length} 词）`
                : '点击选择录入单元'}
            </span>
            <JournalGlyph name="chevronDown" size={16} />
          </button>
        </DashedBorder>
        <TapedCard angle={-0.005} className={styles.taped}>
          <DashedBorder className={styles.card}>
            <div className={styles.searchRow}>
              <JournalGlyph name="search" size={18} color={accentColor} />
              <input
                ref={input}
                className={styles.searchInput}
                value={text}
                placeholder="输入英文单词"
                aria-label="输入英文单词"
                enterKeyHint="search"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                onChange={(e) => inputChangeHandler(e.target.value)}
                onKeyDown={(e) => {
                  // Enter just leaves the field, as the lookup has already run on typing. While an
                  // input method is composing, Enter confirms its candidate and must not take the
                  // focus away.
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
                }}
              />
              {keyword !== '' && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label="清空"
                  onClick={() => inputChangeHandler('')}
                >
                  <JournalGlyph name="close" size={16} />
                </button>
              )}
            </div>
          </DashedBorder>
        </TapedCard>
        <DashedBorder className={styles.card}>{result}</DashedBorder>
        {added.length > 0 && (
          <>
            <TapeLabel
              text={`本次已录入 ${added.length} 词`}
              icon={<JournalGlyph name="word" size={13} />}
              color="#FFD9A8"
              angle={-0.03}
              className={styles.label}
              style={{ marginTop: 18 }}
            />
            {added.map((a, i) => (
              <div key={`${a.unitId}:${a.word}`} className={styles.addedRow}>
                <span style={handStyle(15, { fontWeight: 700 })}>{a.word}</span>
                <span className={a.isCustom ? styles.customTag : styles.globalTag}>
                  {a.isCustom ? '自创' : '全局'}
                </span>
                <span className={`${styles.meaning} ${styles.oneLine}`} style={{ flex: 1, marginTop: 0 }}>
                  {a.meaning}
                </span>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`移除${a.word}`}
                  onClick={() => removeAddedHandler(i)}
                >
                  <JournalGlyph name="close" size={16} />
                </button>
              </div>
            ))}
          </>
        )}
      </div>
    </div>
  );
}
