/*
 * Draws the walkman settings as a bottom sheet that edits a draft. The store's values are copied
 * into component state when the sheet mounts, taps change that state, and confirming writes the
 * whole draft back as one config, closes the sheet and shows a toast. Leaving by the cross or the
 * barrier drops the draft together with the component. Interval and play count are held as indexes
 * into their choice lists and become values again on confirm.
 */
import { useState } from 'react';
import { WalkmanConfig } from '../../json/account';
import type { BuildContext } from '../../router/build_context';
import { PLAY_COUNTS, PLAY_INTERVALS_S, PlayModel, WalkmanStore } from '../../store/walkman_store';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { bottomToast, Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import { JournalGlyph } from '../journal_glyphs';
import styles from './index.module.css';
import { SETTING_SAVED_TEXT } from './walkman_setting_modal_values';

/**
 * Drawn in this order; `model` is both the React key and the value saved, while the other fields
 * are display text.
 */
const MODES = [
  { model: PlayModel.word, emoji: '👦', name: '基础模式', note: '播放单词' },
  { model: PlayModel.wordAndSentence, emoji: '🎓', name: '进阶模式', note: '播放单词+例句' },
] as const;

/** The first choice equal to `value`; the first choice when none is (the store never holds such a value). */
function choiceIndex(choices: readonly number[], value: number): number {
  // `indexOf` gives -1 for an unknown value and `Math.max` lifts it to 0, so with choices [1, 2,
  // 3] a value of 2 gives 1 and a value of 9 gives 0.
  return Math.max(0, choices.indexOf(value));
}

/** A row of equal cells with an orange pill over the chosen one. */
function SegmentTrack({
  label,
  choices,
  unit,
  index,
  onSelect,
}: {
  /**
   * Shown beside the track and also used as the radio group's accessible name, by which the tests
   * find it.
   */
  label: string;
  choices: readonly number[];
  unit: string;
  /**
   * Position in `choices`, not the value itself; the parent owns it, so the pill moves only when
   * the parent passes a new one.
   */
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.track} role="radiogroup" aria-label={label}>
        {choices.map((c, i) => (
          <button
            key={c}
            type="button"
            role="radio"
            aria-checked={i === index}
            className={i === index ? `${styles.cell} ${styles.pill}` : styles.cell}
            onClick={() => {
              // A tap on the chosen cell is dropped, so `onSelect` runs for real changes only.
              if (i !== index) onSelect(i);
            }}
          >
            {c}
            {unit}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "随身听设置": how the walkman plays; nothing is saved before "确认". */
export function WalkmanSettingModal({ handle }: { handle: DialogHandle<void> }) {
  // Read without subscribing: a store change while the sheet is open neither redraws it nor alters
  // the draft.
  const store = locator.get(WalkmanStore);
  const [mode, setMode] = useState<PlayModel>(store.playModel);
  const [loop, setLoop] = useState(store.isLoop);
  // The store counts the interval in milliseconds and the choices are in seconds: 3000 / 1000 = 3,
  // whose position becomes the index.
  const [intervalIndex, setIntervalIndex] = useState(() =>
    choiceIndex(PLAY_INTERVALS_S, store.playInterval / 1000),
  );
  const [countIndex, setCountIndex] = useState(() => choiceIndex(PLAY_COUNTS, store.singleWordPlayCount));

  const submitHandler = () => {
    // The config takes the interval in seconds, as listed, though the store reports it in
    // milliseconds: choosing 2 saves 2 and `store.playInterval` then reads 2000.
    store.setConfig(
      WalkmanConfig.create({
        playModel: mode,
        isLoop: loop,
        playInterval: PLAY_INTERVALS_S[intervalIndex],
        singleWordPlayCount: PLAY_COUNTS[countIndex],
      }),
    );
    // Closing settles the promise returned by `show`; the cross takes the same path without the
    // `setConfig` call before it.
    handle.close();
    Tool.showError(SETTING_SAVED_TEXT, { position: bottomToast });
  };

  return (
    <div className={styles.sheet} data-walkman-settings="">
      <div className={styles.header}>
        <span className={styles.title}>随身听设置</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => handle.close()}>
          <JournalGlyph name="close" size={18} />
        </button>
      </div>
      <div className={styles.modes}>
        {MODES.map((m) => {
          const chosen = m.model === mode;
          return (
            <button
              key={m.model}
              type="button"
              className={chosen ? `${styles.mode} ${styles.modeChosen}` : styles.mode}
              aria-pressed={chosen}
              onClick={() => {
                if (!chosen) setMode(m.model);
              }}
            >
              <span className={styles.modeEmoji} aria-hidden="true">
                {m.emoji}
              </span>
              <span className={styles.modeName}>{m.name}</span>
              <span className={styles.modeNote}>{m.note}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.row}>
        <span className={styles.rowLabel}>循环播放</span>
        <button
          type="button"
          role="switch"
          aria-checked={loop}
          aria-label="循环播放"
          className={loop ? `${styles.switch} ${styles.switchOn}` : styles.switch}
          onClick={() => setLoop(!loop)}
        >
          <span className={styles.knob} />
        </button>
      </div>
      <SegmentTrack
        label="播放间隔"
        choices={PLAY_INTERVALS_S}
        unit="秒"
        index={intervalIndex}
        onSelect={(i) => {
          Log.i('触发');
          setIntervalIndex(i);
        }}
      />
      <SegmentTrack
        label="播放次数"
        choices={PLAY_COUNTS}
        unit="次"
        index={countIndex}
        onSelect={setCountIndex}
      />
      <button type="button" className={styles.confirm} onClick={submitHandler}>
        确认
      </button>
    </div>
  );
}

/** Opens the settings sheet; resolves when it closes. */
WalkmanSettingModal.show = (_context: BuildContext | null): Promise<void> =>
  showDialog<void>((handle) => <WalkmanSettingModal handle={handle} />, {
    barrierDismissible: true,
    transition: 'bottomSheet',
  }).result.then(() => undefined);
