import type { StudyProcessStep } from '../../store/study_process_step';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { skinColor } from '../../json/study_process_skin';
import { Tool } from '../../utils/tool';
import { CachedImage } from '../cached_image';
import plates from '../../styles/session_header.module.css';
import styles from './top_bar.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** The learn-time clock the top bar shows. */
export interface LearnTimeSource extends ChangeNotifier {
  /** whole seconds */
  readonly timeDuration: number;
}

function LearnTime({ clock }: { clock: LearnTimeSource }) {
  const seconds = useSelector(clock, (c) => c.timeDuration);
  return (
    <span className={`${styles.label} ${plates.labelPlate}`} data-learn-time={seconds}>
      {seconds > 0 ? Tool.formatDurationHandler(seconds) : ''}
    </span>
  );
}

export interface StudyTopBarProps {
  store: StudyProcessStep;
  clock: LearnTimeSource | null;
  /** the unit name the screen was opened with, shown until the lesson is loaded */
  unitName: string;
  /** the exit button and "暂停学习": the screen decides what a back request does */
  onBack: () => void;
}

/** The exit button, the unit's name, the learn time, "暂停学习" and "退出课堂". */
export function StudyTopBar({ store, clock, unitName, onBack }: StudyTopBarProps) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const bar = useSelector(store, (s) => ({
    step: s.studyStep,
    lessonName: s.studyProcessData?.unitName ?? '',
  }));
  const title = { color: skinColor(skin.titleColor) };
  return (
    <header className={styles.bar}>
      <button
        type="button"
        aria-label="返回"
        className={styles.exit}
        style={{ background: skinColor(skin.exitBtnBgColor) }}
        onPointerDown={onBack}
      >
        {skin.exitBtnIconUrl !== '' && (
          <CachedImage
            url={skin.exitBtnIconUrl}
            manager={locator.get(LocalFileCacheManager)}
            className={styles.exitIcon}
          />
        )}
      </button>
      {bar.step < 0 ? (
        <h1 className={`${styles.title} ${plates.titlePlate}`} style={title}>
          {unitName}
        </h1>
      ) : (
        <>
          <h1 className={`${styles.title} ${plates.titlePlate}`} style={title}>
            {bar.lessonName}
          </h1>
          <div className={styles.block} data-testid="learn-time">
            <img src={asset('time_icon.png')} alt="" draggable={false} />
            {clock && <LearnTime clock={clock} />}
          </div>
          {bar.step !== 7 && (
            <button type="button" className={styles.block} onPointerDown={onBack}>
              <img src={asset('pause_study_icon.png')} alt="" draggable={false} />
              <span className={`${styles.label} ${plates.labelPlate}`}>暂停学习</span>
            </button>
          )}
          <button
            type="button"
            className={styles.block}
            onPointerDown={() => void store.finishClassHandler()}
          >
            <img src={asset('end_study_icon.png')} alt="" draggable={false} />
            <span className={`${styles.label} ${plates.labelPlate}`}>退出课堂</span>
          </button>
        </>
      )}
    </header>
  );
}
