import type { WordNetItem } from '../../json/study_process';
import type { ChoiceQuestionRules } from '../six_choice_question/choice_question';
import { ChoicePanel, type PromptKind, type QuestionSession } from '../six_choice_question/panel';
import type { SingleChoiceTopicConfig } from '../six_choice_question/records';

export type { SingleChoiceTopicConfig, SingleOptionColor } from '../six_choice_question/records';
export { singleChoiceTopicConfigs } from '../six_choice_question/records';

interface Kind {
  name: string;
  prompt: PromptKind;
  replay: ChoiceQuestionRules['replay'];
}

const KINDS: Record<string, Kind> = {
  zh: { name: '中选英', prompt: 'zh', replay: 'never' },
  hearEn: { name: '听英选中', prompt: 'hearEn', replay: 'unanswered' },
  en: { name: '英选中', prompt: 'en', replay: 'always' },
};

export interface ChoiceTopicProps extends QuestionSession {
  config: SingleChoiceTopicConfig;
  index: number;
  total: number;
  /** "zh", "hearEn" or "en"; any other kind is asked as "en". */
  kind: string;
  /** 1280 ms after the answer: nothing when right, the word asked when wrong or timed out. */
  onResult: (missed: WordNetItem | null) => void;
}

/** The step-4 six-choice question. Key it by `config.key`. */
export function ChoiceTopic({ kind, config, onResult, ...rest }: ChoiceTopicProps) {
  const k = Object.hasOwn(KINDS, kind) ? KINDS[kind] : { ...KINDS.en, name: '' };
  return (
    <ChoicePanel
      {...rest}
      config={config}
      prompt={k.prompt}
      step="step4"
      wordTop={24}
      rules={{
        playsWord: k.prompt !== 'zh',
        replay: k.replay,
        timeout: 'pickUnknown',
        vibrateOnMiss: true,
        foregroundOnce: true,
        logNames: { start: k.name, answer: kind === 'zh' ? '中选英' : '英选中' },
      }}
      onResult={(right) => onResult(right ? null : config.target)}
    />
  );
}
