import type { WordNetItem } from '../../json/study_process';
import { ChoicePanel, type QuestionSession } from '../six_choice_question/panel';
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
export function TraitChoiceTopic({ kind, config, onResult, ...rest }: TraitChoiceTopicProps) {
  const zh = kind === 'zh';
  const name = kind === 'en' ? '英选中' : '中选英';
  return (
    <ChoicePanel
      {...rest}
      config={config}
      prompt={zh ? 'zh' : 'en'}
      step="step4"
      wordTop={24}
      rules={{
        playsWord: !zh,
        replay: zh ? 'never' : 'always',
        timeout: 'pickUnknown',
        vibrateOnMiss: true,
        foregroundOnce: true,
        logNames: { start: name, answer: name },
      }}
      onResult={(right) => onResult(right ? null : config.target)}
    />
  );
}
