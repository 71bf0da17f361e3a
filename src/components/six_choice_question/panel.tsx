import type { SingleStudyProcessSkin } from '../../json/study_process_skin';
import { skinColor } from '../../json/study_process_skin';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import type { SessionMaskSource } from '../../utils/session_mask_source';
import type { SoundPlayerFactory } from '../../utils/sound_player';
import type {
  ChoiceItem,
  ChoiceQuestion,
  ChoiceQuestionRules,
  ChoiceQuestionSnapshot,
} from './choice_question';
import { optionColor, ringColors } from './colours';
import { CorrectEffect, CountdownRing, OptionGrid, ReplayControls, Speaker, UnderlinedText } from './parts';
import css from './six_choice_question.module.css';
import { meaningFontSize, meaningMaxLines, meaningTopOffset, wordFontSize } from './sizes';
import { useChoiceQuestion } from './use_choice_question';

/** What the prompt shows: the meaning ("zh"), the word and its speaker ("en"), or only the speaker. */
export type PromptKind = 'zh' | 'en' | 'hearEn';

/** The session a question runs in: its masks and its players. */
export interface QuestionSession {
  masks: SessionMaskSource;
  makePlayer: SoundPlayerFactory;
}

export interface ChoicePanelProps<T extends ChoiceItem> extends QuestionSession {
  config: { target: T; options: readonly T[] };
  /** 0-based place in the round; shown from 1. */
  index: number;
  total: number;
  prompt: PromptKind;
  rules: ChoiceQuestionRules;
  step: 'step2' | 'step4';
  /** How far below the top the word or the speaker stands; the meaning's place follows its lines. */
  wordTop: number;
  /** A blank of the speaker's size left of the word keeps the word itself centred. */
  centreWord?: boolean;
  onResult: (right: boolean) => void;
  /** Shown as a still look-alike: every tap runs this and nothing else happens. */
  still?: () => void;
}

type StepKey<S extends string> = `${S}${string}` & keyof SingleStudyProcessSkin;

/**
 * The six-choice panel of the study steps and the reviews: the ring and the question number,
 * the prompt over three rows of answers, and the right-answer animation.
 */
export function ChoicePanel<T extends ChoiceItem>(props: ChoicePanelProps<T>) {
  const { config, step, prompt } = props;
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const { question, snapshot, onPointerDownCapture } = useChoiceQuestion({
    target: config.target,
    options: config.options,
    rules: props.rules,
    masks: props.masks,
    makePlayer: props.makePlayer,
    onResult: props.onResult,
    still: props.still,
  });
  const color = (part: string) => skinColor(skin[`${step}${part}` as StepKey<typeof step>] as string);
  return (
    <div
      className={css.panel}
      style={{ background: color('MainAreaContColor') }}
      onPointerDownCapture={onPointerDownCapture}
      data-still-question={props.still ? '' : undefined}
    >
      <div className={css.inner}>
        <div className={css.header}>
          <CountdownRing value={snapshot.countdown} {...ringColors(skin, step)} />
          <span className={css.count}>
            <span className={css.countIndex} style={{ color: color('TopicCountTextColor') }}>
              {props.index + 1}
            </span>
            <span style={{ color: color('TopicTotalCountTextColor') }}>/{props.total}</span>
          </span>
        </div>
        <OptionGrid
          question={question}
          layout="panel"
          textOf={(o) => (prompt === 'zh' ? o.word : o.includePosTr)}
          colorOf={(mark) => optionColor(skin, step, mark)}
        />
        <Prompt {...props} question={question} snapshot={snapshot} skin={skin} color={color} />
        {question.isRight && snapshot.showCorrectEffect && (
          <CorrectEffect onDone={() => question.correctEffectDone()} />
        )}
      </div>
    </div>
  );
}

function Prompt<T extends ChoiceItem>({
  prompt,
  wordTop,
  centreWord,
  question,
  snapshot,
  skin,
  color,
}: ChoicePanelProps<T> & {
  question: ChoiceQuestion<T>;
  snapshot: ChoiceQuestionSnapshot<T>;
  skin: SingleStudyProcessSkin;
  color: (part: string) => string;
}) {
  const { target } = question;
  const replay = () => question.replayWord();
  if (prompt === 'zh') {
    return (
      <div className={css.prompt} style={{ top: meaningTopOffset(target.includePosTr) }}>
        <div className={css.promptRow}>
          <UnderlinedText
            text={target.includePosTr}
            fontSize={meaningFontSize(target.includePosTr)}
            maxLines={meaningMaxLines(target.includePosTr)}
            color={color('TopicTitleTextColor')}
            band={color('TopicTitleUnderlineColor')}
          />
        </div>
      </div>
    );
  }
  if (prompt === 'hearEn') {
    return (
      <div className={css.prompt} style={{ top: wordTop }}>
        <div className={css.promptRow}>
          <ReplayControls
            skin={skin}
            playing={snapshot.isWordPlaying}
            onTap={replay}
            color={skinColor(skin.step4TopicTitleTextColor2)}
            className={css.replayText}
          />
        </div>
      </div>
    );
  }
  return (
    <div className={css.prompt} style={{ top: wordTop }}>
      <div className={css.promptRow}>
        {centreWord && <span className={css.speakerBlank} />}
        <UnderlinedText
          text={target.word}
          fontSize={wordFontSize(target.word)}
          maxLines={1}
          color={color('TopicTitleTextColor')}
          band={color('TopicTitleUnderlineColor')}
          onTap={replay}
        />
        <Speaker skin={skin} playing={snapshot.isWordPlaying} onTap={replay} />
      </div>
    </div>
  );
}

export interface TraitChoicePanelProps<T extends ChoiceItem> extends QuestionSession {
  config: { target: T; options: readonly T[] };
  index: number;
  total: number;
  /** "zh" asks the meaning (Chinese to English); any other kind the word (English to Chinese). */
  kind: string;
  /** 1280 ms after the answer: nothing when right, the word asked when wrong or timed out. */
  onResult: (missed: T | null) => void;
}

/** The two-round six-choice question of the gap-filling quizzes: the word heard and replayable in "en". */
export function TraitChoicePanel<T extends ChoiceItem>({
  kind,
  config,
  onResult,
  ...rest
}: TraitChoicePanelProps<T>) {
  const zh = kind === 'zh';
  const name = zh ? '中选英' : '英选中';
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
