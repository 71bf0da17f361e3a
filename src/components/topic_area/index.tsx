import type { WordNetItem } from '../../json/study_process';
import { ChoicePanel, type QuestionSession } from '../six_choice_question/panel';
import type { SingleTopicConfig } from '../six_choice_question/records';

export type { SingleOptionColor, SingleTopicConfig } from '../six_choice_question/records';
export { singleTopicConfig } from '../six_choice_question/records';

export interface TopicAreaProps extends QuestionSession {
  config: SingleTopicConfig;
  index: number;
  total: number;
  /**
   * Once: nothing when right, the word asked when wrong (1280 ms after the answer) or at once when
   * the time ran out.
   */
  onResult: (missed: WordNetItem | null) => void;
}

/** The step-2 listen-and-choose panel. Key it by the target's `wordId`. */
export function TopicArea({ config, onResult, ...rest }: TopicAreaProps) {
  return (
    <ChoicePanel
      {...rest}
      config={config}
      prompt="en"
      step="step2"
      wordTop={22}
      centreWord
      rules={{
        playsWord: true,
        replay: 'unanswered',
        timeout: 'endAtOnce',
        vibrateOnMiss: false,
        foregroundOnce: false,
      }}
      onResult={(right) => onResult(right ? null : config.target)}
    />
  );
}
