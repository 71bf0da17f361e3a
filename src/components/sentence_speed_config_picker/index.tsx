/*
 * Draws a sheet for choosing the playback speed of one example sentence and hands the chosen
 * number back through the dialog handle. The speed lives in React state and is mirrored into a
 * small mutable object, which SpeedPreview reads whenever it sets the player's rate. Chips and
 * slider write the mirror, then the state, then ask the preview to apply the rate, at once or
 * after its debounce. The play button calls the preview, whose `playing` and `available` flags
 * come back through `useSelector`. Confirm closes with the current speed and cancel with
 * undefined.
 */
import { useEffect, useState } from 'react';
import { browserAudioPlayer } from '../../platform/audio_player';
import type { BuildContext } from '../../router/build_context';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { type DialogHandle, showDialog } from '../dialog_host';
import { PickerHeader } from '../wheel_picker';
import styles from './index.module.css';
import { chipLabel, type PreviewDeps, SpeedPreview, sliderDivisions, speedText } from './speed';

export { chipLabel, openingSpeed, sliderDivisions, speedText } from './speed';

export interface SentenceSpeedConfigPickerProps {
  audioUrl: string;
  sentence: string;
  speedChoices: readonly number[];
  /**
   * Only seeds the state on mount; a later change of this prop does not move the picker.
   */
  currentSpeed: number;
  maxSpeed: number;
  minSpeed: number;
  handle: DialogHandle<number>;
  /**
   * `show` passes this on even when it is undefined, which still selects the default below.
   */
  deps?: PreviewDeps;
}

const defaultDeps: PreviewDeps = {
  createPlayer: () => browserAudioPlayer(),
  // The cache manager is looked up on each call, so this module can load before the manager is
  // registered.
  getFileFromCache: (key) => locator.get(LocalFileCacheManager).getFileFromCache(key),
};

function PlayGlyph({ playing }: { playing: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      {playing ? <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" /> : <path d="M8 5.2v13.6L19 12z" />}
    </svg>
  );
}

export function SentenceSpeedConfigPicker({
  audioUrl,
  sentence,
  speedChoices,
  currentSpeed,
  maxSpeed,
  minSpeed,
  handle,
  deps = defaultDeps,
}: SentenceSpeedConfigPickerProps) {
  // Copied on mount, so the chips stay the same if the caller later changes its array.
  const [choices] = useState(() => [...speedChoices]);
  const [speed, setSpeed] = useState(currentSpeed);
  const [dragging, setDragging] = useState(false);
  // the player reads the speed when its debounce runs out, so it reads the latest one
  const [latest] = useState(() => ({ speed: currentSpeed }));
  // Runs on every render to keep the mirror equal to the state; the handlers below also write it
  // themselves, because the preview may read it before React renders again.
  latest.speed = speed;
  // The lazy initialiser builds one preview, and with it one player, per mount. A later `audioUrl`
  // or `deps` does not reach it.
  const [preview] = useState(() => new SpeedPreview(audioUrl, () => latest.speed, deps));
  const { playing, available } = useSelector(preview, (p) => ({
    playing: p.playing,
    available: p.available,
  }));

  useEffect(() => {
    void preview.init();
    // the sound stops as the sheet starts to close, not once it has slid away
    void handle.result.finally(() => preview.dispose());
    // Covers an unmount while the result is still open. When both paths run, the second `dispose`
    // returns at once.
    return () => void preview.dispose();
  }, [preview, handle]);

  // A range of 0.025 gives 2 divisions and so steps of 0.0125, which keeps the last stop on
  // `maxSpeed`. A range under 0.01 gives 0 and disables the slider.
  const divisions = sliderDivisions(minSpeed, maxSpeed);
  const sliderEnabled = divisions > 0;
  // Only the thumb is clamped. With a maximum of 2, a chip of 2.5 leaves the thumb at 2 while the
  // text shows 2.50x and confirm returns 2.5.
  const sliderValue = sliderEnabled ? Math.min(Math.max(speed, minSpeed), maxSpeed) : minSpeed;
  // Share of the track from 0 to 1, used for the bubble and the fill: 1.25 between 0.5 and 2 gives
  // 0.5. The guard avoids dividing by an empty range.
  const position = sliderEnabled ? (sliderValue - minSpeed) / (maxSpeed - minSpeed) : 0;

  const pickChip = (value: number) => {
    // Must come before `setRateNow`, which reads the mirror synchronously while the state still
    // holds the old speed.
    latest.speed = value;
    setSpeed(value);
    preview.setRateNow();
  };
  const slide = (value: number) => {
    latest.speed = value;
    setSpeed(value);
    preview.setRateLater();
  };
  // The bubble shows only during a pointer drag; moving the slider by keyboard changes the speed
  // without it.
  const endDrag = () => setDragging(false);

  return (
    <div className={styles.sheet}>
      <PickerHeader
        title="设置例句语速"
        onCancel={() => handle.close(undefined)}
        onConfirm={() => handle.close(speed)}
      />
      <div className={styles.body}>
        <div className={styles.row}>
          <span className={styles.label}>常用语速</span>
          <div className={styles.chips}>
            {choices.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may offer a speed twice
              <button key={i} type="button" className={styles.chip} onClick={() => pickChip(c)}>
                {chipLabel(c)}
              </button>
            ))}
          </div>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>精细调节</span>
          <span className={styles.value} data-testid="speed-text">
            {speedText(speed)}
          </span>
        </div>
        <div className={styles.slider}>
          {dragging && sliderEnabled && (
            <div className={styles.indicator} style={{ left: `calc(${position} * (100% - 24px) + 12px)` }}>
              {sliderValue.toFixed(2)}
            </div>
          )}
          <input
            type="range"
            aria-label="精细调节"
            min={minSpeed}
            max={sliderEnabled ? maxSpeed : minSpeed}
            step={sliderEnabled ? (maxSpeed - minSpeed) / divisions : 'any'}
            value={sliderValue}
            disabled={!sliderEnabled}
            onChange={(e) => slide(Number(e.currentTarget.value))}
            onPointerDown={() => setDragging(true)}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            onBlur={() => setDragging(false)}
            style={{ ['--fill' as string]: `${position * 100}%` }}
          />
        </div>
        <div className={styles.preview}>
          <div className={styles.previewText}>
            <div className={styles.previewTitle}>语速试听</div>
            <div className={styles.sentence}>{sentence}</div>
          </div>
          <button
            type="button"
            className={styles.play}
            aria-label={playing ? '暂停试听' : '播放试听'}
            disabled={available !== true}
            onClick={() => void preview.toggle()}
          >
            <PlayGlyph playing={playing} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the speed sheet; resolves with the chosen speed (also when unchanged), or undefined when
 * dismissed. The sample plays only from the file cache, under its address as key.
 */
SentenceSpeedConfigPicker.show = (
  _context: BuildContext | null,
  audioUrl: string,
  sentence: string,
  speedChoices: readonly number[],
  currentSpeed: number,
  maxSpeed: number,
  minSpeed: number,
  deps?: PreviewDeps,
): Promise<number | undefined> =>
  showDialog<number>(
    (handle) => (
      <SentenceSpeedConfigPicker
        audioUrl={audioUrl}
        sentence={sentence}
        speedChoices={speedChoices}
        currentSpeed={currentSpeed}
        maxSpeed={maxSpeed}
        minSpeed={minSpeed}
        handle={handle}
        deps={deps}
      />
    ),
    { barrierDismissible: true, transition: 'bottomSheet' },
  ).result;
