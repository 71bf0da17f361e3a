import type { IntervalReviewWord } from '../../json/interval_review';
import { Tool } from '../../utils/tool';
import { ChoicePanel, type QuestionSession, TraitChoicePanel } from '../six_choice_question/panel';
import { INTRO_FIRST_TEXT } from '../word_memory/memory_card';
import type { SingleChoiceTopicConfig } from './interval_review_trait_choice_topic_values';

export interface IntervalReviewTraitChoiceTopicProps extends QuestionSession {
  config: SingleChoiceTopicConfig;
  index: number;
  total: number;
  /** "en" (English to Chinese) or "zh" (Chinese to English). */
  kind: string;
  /** 1280 ms after the answer: nothing when right, the word asked when wrong or timed out. */
  onResult: (missed: IntervalReviewWord | null) => void;
}

/** The review quiz's six-choice question. Key it by `config.key`. */
export function IntervalReviewTraitChoiceTopic(props: IntervalReviewTraitChoiceTopicProps) {
  return <TraitChoicePanel {...props} />;
}

export interface IntervalReviewTraitChoiceTopicViewProps extends QuestionSession {
  config: SingleChoiceTopicConfig;
  index: number;
  total: number;
}

const STILL_RULES = {
  playsWord: false,
  replay: 'never',
  timeout: 'pickUnknown',
  vibrateOnMiss: false,
  foregroundOnce: true,
} as const;

const introFirst = () => Tool.showError(INTRO_FIRST_TEXT, { isSingleMode: true });

/** The still English-to-Chinese look of the first question while the quiz is introduced. */
export function IntervalReviewTraitChoiceTopicView(props: IntervalReviewTraitChoiceTopicViewProps) {
  return (
    <ChoicePanel
      {...props}
      prompt="en"
      step="step4"
      wordTop={24}
      rules={STILL_RULES}
      onResult={() => {}}
      still={introFirst}
    />
  );
}
