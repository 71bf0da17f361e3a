/*
 * Shows a unit's study session or the interval review, as the mode of the page state decides, and
 * sets the screen orientation on entry and exit. The state object lives in a ref and redraws
 * through a reducer, while the children change it through the callbacks they receive. Store
 * cleanup waits after leaving and checks again whether it still applies.
 */
import { useEffect, useReducer, useRef } from 'react';
import { lockPortrait, turnLandscape } from '../../platform/orientation';
import { usePageContext, useProvidedStore, useRouteArgs } from '../../router/page_scope';
import { StudyProcessArgs } from '../../router/route_args';
import { ComboHint } from '../../store/combo_hint';
import { StudyProcessStep } from '../../store/study_process_step';
import { locator } from '../../utils/locator';
import { IntervalReviewView } from '../session/interval_review_view';
import { EXIT_RESET_MS, StudyProcessState } from './study_process_state';
import { StudyProcessView } from './study_process_view';

/** The study page: one unit's session, or the interval review in its place, switched by the session. */
export default function StudyProcess() {
  const args = useRouteArgs(StudyProcessArgs);
  return args && <StudyProcessPage args={args} />;
}

function StudyProcessPage({ args }: { args: StudyProcessArgs }) {
  const context = usePageContext();
  const store = useProvidedStore(StudyProcessStep);
  // The count itself is not used; raising it makes React render again after the state object has
  // changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<StudyProcessState | null>(null);
  // Built on the first render and kept afterwards, so a redraw does not lose the current mode or
  // unit.
  ref.current ??= new StudyProcessState(args.unitId, args.unitName, redraw);
  const state = ref.current;

  useEffect(() => {
    state.mounted = true;
    void turnLandscape();
    return () => {
      state.mounted = false;
      void lockPortrait();
      // Taken at cleanup, not inside the timer, where it would already be the number of a newer
      // session.
      const generation = store.generation;
      // the page may only be re-rendering; the store is emptied only once it has really gone, and
      // not when a session opened since has taken it
      setTimeout(() => {
        if (context.mounted || !store.isCurrent(generation)) return;
        store.resetHandler();
        locator.get(ComboHint).clear();
      }, EXIT_RESET_MS);
    };
  }, [state, store, context]);

  // A new childKey makes React mount a fresh child even when the mode stays 1, as when one unit
  // follows another.
  if (state.mode === 1) {
    return (
      <StudyProcessView
        key={state.childKey}
        unitId={state.unitId}
        unitName={state.unitName}
        isUseLocalRecord={state.isUseLocalRecord}
        nextStudyProcessCb={(id, name) => void state.nextStudyProcessHandler(id, name)}
        switchIntervalReviewCb={state.switchIntervalReviewHandler}
      />
    );
  }
  if (state.mode === 2)
    return (
      <IntervalReviewView
        key={state.childKey}
        studentLessonId={state.studentLessonId ?? ''}
        isEnd={state.isEnd ?? false}
        unitId={state.unitId}
        middleCompleteCb={state.middleCompleteCb}
      />
    );
  return <div style={{ width: 0, height: 0 }} />;
}
