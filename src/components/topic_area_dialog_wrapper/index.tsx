import { useState } from 'react';
import { idText } from '../../json/id';
import type { WordNetItem } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import type { QuestionSession } from '../six_choice_question/panel';
import { singleTopicConfig } from '../six_choice_question/records';
import { TopicAreaDialog } from '../topic_area_dialog';
import css from './topic_area_dialog_wrapper.module.css';

export interface TopicAreaDialogWrapperProps extends QuestionSession {
  /** The word the session asks about (its topic-dialog word). */
  word: WordNetItem;
  /** The unit's words, from which the options are drawn. */
  unitWords: readonly WordNetItem[];
  /** The answer as the session's pending answer takes it: "true" when right, else "false". */
  onAnswer: (answer: 'true' | 'false') => void;
}

/** The framed step-3 dialog; each shown dialog is a new wrapper with a new question. */
export function TopicAreaDialogWrapper({
  word,
  unitWords,
  onAnswer,
  ...session
}: TopicAreaDialogWrapperProps) {
  const [topicList] = useState(() => [singleTopicConfig(word, unitWords)]);
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const config = topicList[0];
  return (
    <div className={css.frame} style={{ background: skinColor(skin.step3TopicDialogBorderColor) }}>
      <div className={css.inner} style={{ background: skinColor(skin.step3TopicDialogBgColor) }}>
        <TopicAreaDialog
          key={idText(config.target.wordId)}
          {...session}
          config={config}
          onResult={(right) => onAnswer(right ? 'true' : 'false')}
        />
      </div>
    </div>
  );
}
