import type { WordNetItem } from '../../json/study_process';
import { type QuestionSession, TraitChoicePanel } from '../six_choice_question/panel';
import type { SingleChoiceTopicConfig } from '../six_choice_question/records';

export type { SingleChoiceTopicConfig, SingleOptionColor } from '../six_choice_question/records';
export { singleChoiceTopicConfigs } from '../six_choice_question/records';

export interface TraitChoiceTopicProps extends QuestionSession {
  config: SingleChoiceTopicConfig;
  index: number;
  total: number;
  /** "en" (first round) or "zh" (second round); any other kind is asked as "en". */
  kind: string;
  /** 1280 ms after the answer: nothing when right, the word asked when wrong or timed out. */
  onResult: (missed: WordNetItem | null) => void;
}

/** The step-6 six-choice question. Key it by `config.key`. */
export function TraitChoiceTopic(props: TraitChoiceTopicProps) {
  return <TraitChoicePanel {...props} />;
}
