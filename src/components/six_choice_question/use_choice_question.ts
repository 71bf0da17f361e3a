import { type PointerEvent, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { type ChoiceItem, ChoiceQuestion, type ChoiceQuestionSetup } from './choice_question';

/**
 * One question for the life of the screen part: started when it mounts, closed when it goes. The
 * part keys itself by its question, so a new question is a new part.
 */
export function useChoiceQuestion<T extends ChoiceItem>(setup: ChoiceQuestionSetup<T>) {
  const [question] = useState(() => new ChoiceQuestion(setup));
  useLayoutEffect(() => {
    question.onResult = setup.onResult;
  });
  useEffect(() => {
    question.start();
    return () => question.dispose();
  }, [question]);
  useEffect(() => {
    // A finger may lift outside the question; it no longer rests on it either way.
    const up = (e: globalThis.PointerEvent) => question.pointerUp(e.pointerId);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [question]);
  const snapshot = useSyncExternalStore(question.subscribe, question.getSnapshot);
  // Capture: the finger is counted before the button it touched takes the answer.
  const onPointerDownCapture = (e: PointerEvent) => question.pointerDown(e.pointerId);
  return { question, snapshot, onPointerDownCapture };
}
