import type { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { type LearnTimeSource, SessionTopBar } from '../session_top_bar';

export interface StudyTopBarProps {
  store: StudyProcessStep;
  clock: LearnTimeSource | null;
  /** the unit name the screen was opened with, shown until the lesson is loaded */
  unitName: string;
  /** the exit button and "暂停学习": the screen decides what a back request does */
  onBack: () => void;
}

/** The exit button, the unit's name, the learn time, "暂停学习" and "退出课堂". */
export function StudyTopBar({ store, clock, unitName, onBack }: StudyTopBarProps) {
  const bar = useSelector(store, (s) => ({
    step: s.studyStep,
    lessonName: s.studyProcessData?.unitName ?? '',
  }));
  return (
    <SessionTopBar
      title={bar.step < 0 ? unitName : bar.lessonName}
      started={bar.step >= 0}
      clock={clock}
      onExit={onBack}
      onPause={bar.step !== 7 ? onBack : null}
      end={{ label: '退出课堂', onPress: () => void store.finishClassHandler() }}
    />
  );
}
