import { type SingleStudyProcessSkin, skinColor } from '../../json/study_process_skin';
import type { OptionMark } from './choice_question';
import type { SingleOptionColor } from './records';

/** The steps whose skin keys colour a question. */
export type QuestionSkin = 'step2' | 'step3' | 'step4';

const TRIPLE: Record<OptionMark, 'Default' | 'Green' | 'Red'> = {
  default: 'Default',
  right: 'Green',
  wrong: 'Red',
};

type SkinKey = keyof SingleStudyProcessSkin;

/** A button's three colours from the step's default, green or red keys. */
export function optionColor(
  skin: SingleStudyProcessSkin,
  step: QuestionSkin,
  mark: OptionMark,
): SingleOptionColor {
  const key = (part: string) => skin[`${step}Option${TRIPLE[mark]}Btn${part}Color` as SkinKey] as string;
  return {
    wrapperColor: skinColor(key('Wrapper')),
    areaColor: skinColor(key('Area')),
    fontColor: skinColor(key('Font')),
  };
}

/** The countdown ring's colours of a step. */
export function ringColors(skin: SingleStudyProcessSkin, step: QuestionSkin) {
  const key = (part: string) => skinColor(skin[`${step}CircularProgress${part}Color` as SkinKey] as string);
  return { track: key('Bg'), arc: key(''), text: key('Text') };
}
