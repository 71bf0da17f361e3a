import type { AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import type { ChoiceQuestionRules } from '../six_choice_question/choice_question';
import { ChoicePanel, type QuestionSession } from '../six_choice_question/panel';
import type { SingleChoiceTopicConfig } from './topic_config';

export type { SingleChoiceTopicConfig } from './topic_config';
export { antiForgettingTopicConfigs } from './topic_config';

const rulesOf = (zh: boolean): ChoiceQuestionRules => {
  const name = zh ? '中选英' : '英选中';
  return {
    playsWord: !zh,
    replay: zh ? 'never' : 'always',
    timeout: 'pickUnknown',
    vibrateOnMiss: true,
    foregroundOnce: true,
    logNames: { start: name, answer: name },
  };
};

export interface AntiForgettingTraitChoiceTopicProps extends QuestionSession {
  config: SingleChoiceTopicConfig;
  index: number;
  total: number;
  /** "zh" asks the meaning's word; any other kind the word's meaning */
  topicType: string;
  /** 1280 ms after the answer: nothing when right, the word asked when wrong or timed out. */
  callback: (missed: AntiForgettingUnknownWord | null) => void;
}

/** One timed question of the review's quiz. Key it by `config.key`. */
export function AntiForgettingTraitChoiceTopic({
  topicType,
  config,
  callback,
  ...rest
}: AntiForgettingTraitChoiceTopicProps) {
  const zh = topicType === 'zh';
  return (
    <ChoicePanel
      {...rest}
      config={config}
      prompt={zh ? 'zh' : 'en'}
      step="step4"
      wordTop={24}
      rules={rulesOf(zh)}
      onResult={(right) => callback(right ? null : config.target)}
    />
  );
}

export type AntiForgettingTraitChoiceTopicViewProps = Omit<AntiForgettingTraitChoiceTopicProps, 'callback'>;

// the preview does not react to taps
const ignoreTap = () => {};

/** The first question as a still picture while the quiz is introduced: the word shown, nothing reacts. */
export function AntiForgettingTraitChoiceTopicView({
  config,
  topicType: _shownAsEnglish,
  ...rest
}: AntiForgettingTraitChoiceTopicViewProps) {
  return (
    <ChoicePanel
      {...rest}
      config={config}
      prompt="en"
      step="step4"
      wordTop={24}
      rules={rulesOf(false)}
      onResult={() => {}}
      still={ignoreTap}
    />
  );
}
