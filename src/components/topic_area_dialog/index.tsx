/*
 * Shows one listen-and-choose question as the body of a dialog. useChoiceQuestion takes the
 * target, the options and the rules, and gives back the question object, a snapshot to draw from
 * and a pointer handler. The countdown ring and the replay controls draw from the snapshot, taps
 * on them go back through the question, and the colours come from the current skin.
 */
import { skinColor } from '../../json/study_process_skin';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { optionColor, ringColors } from '../six_choice_question/colours';
import type { QuestionSession } from '../six_choice_question/panel';
import { CountdownRing, OptionGrid, ReplayControls } from '../six_choice_question/parts';
import type { SingleTopicConfig } from '../six_choice_question/records';
import { useChoiceQuestion } from '../six_choice_question/use_choice_question';
import css from './topic_area_dialog.module.css';

export interface TopicAreaDialogProps extends QuestionSession {
  config: SingleTopicConfig;
  /** Once, 1280 ms after the answer (the time-out answers "不认识"): whether it was right. */
  onResult: (right: boolean) => void;
}

/** The step-3 listen-and-choose question: the word is only heard, its meaning chosen. */
export function TopicAreaDialog({ config, onResult, masks, makePlayer }: TopicAreaDialogProps) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  // Unlike the step-2 panel, replay stays on offer after the answer, and running out of time
  // counts as an answer instead of ending the question at once.
  const { question, snapshot, onPointerDownCapture } = useChoiceQuestion({
    target: config.target,
    options: config.options,
    rules: {
      playsWord: true,
      replay: 'always',
      timeout: 'pickUnknown',
      vibrateOnMiss: true,
      foregroundOnce: true,
    },
    masks,
    makePlayer,
    onResult,
  });
  // The handler sits on the root in the capture phase, so it sees a press before the controls
  // inside do.
  return (
    <div className={css.dialog} onPointerDownCapture={onPointerDownCapture}>
      <div className={css.header}>
        <div className={css.ring}>
          <CountdownRing value={snapshot.countdown} {...ringColors(skin, 'step3')} />
        </div>
        <ReplayControls
          skin={skin}
          playing={snapshot.isWordPlaying}
          onTap={() => question.replayWord()}
          color={skinColor(skin.step3TopicDialogTitleFontColor)}
          className={css.title}
        />
      </div>
      <OptionGrid
        question={question}
        layout="dialog"
        textOf={(o) => o.includePosTr}
        colorOf={(mark) => optionColor(skin, 'step3', mark)}
      />
    </div>
  );
}
