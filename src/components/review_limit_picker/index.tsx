import { useState } from 'react';
import type { BuildContext } from '../../router/build_context';
import { type DialogHandle, showDialog } from '../dialog_host';
import { WheelController, WheelSheet } from '../wheel_picker';

/** One row of the limit wheel: the limit (0: none) and its label. */
export class SingleOption {
  constructor(
    readonly value: number,
    readonly label: string,
  ) {}
}

export const NO_LIMIT_LABEL = '无上限';

/**
 * "无上限" (0), then the smallest limit and every step while below the largest, then the largest
 * once. A step below 1 counts as 1, so the list always ends.
 */
export function reviewLimitOptions(max: number, min: number, step: number): SingleOption[] {
  const by = step >= 1 ? Math.trunc(step) : 1;
  const values: number[] = [];
  for (let v = min; v < max; v += by) values.push(v);
  values.push(max);
  return [new SingleOption(0, NO_LIMIT_LABEL), ...values.map((v) => new SingleOption(v, `${v}词`))];
}

/**
 * The row the wheel opens on: the first whose value is the current limit; a limit that is not
 * offered opens on the nearest numbered row (the lower one of two as near).
 */
export function initialRow(options: readonly SingleOption[], current: number): number {
  const exact = options.findIndex((o) => o.value === current);
  if (exact >= 0) return exact;
  let best = 1;
  for (let i = 2; i < options.length; i++) {
    if (Math.abs(options[i].value - current) < Math.abs(options[best].value - current)) best = i;
  }
  return Math.min(best, options.length - 1);
}

interface ReviewLimitPickerProps {
  current: number;
  max: number;
  min: number;
  step: number;
  handle: DialogHandle<number>;
}

export function ReviewLimitPicker({ current, max, min, step, handle }: ReviewLimitPickerProps) {
  const [setup] = useState(() => {
    const options = reviewLimitOptions(max, min, step);
    const row = initialRow(options, current);
    return { options, controller: new WheelController(row), labels: options.map((o) => o.label) };
  });
  const { options, controller, labels } = setup;
  // what the wheel shows is what confirming gives, also before it has moved
  const [curVal, setCurVal] = useState(() => options[controller.selectedItem].value);
  return (
    <WheelSheet
      title="选择复习单词上限"
      items={labels}
      controller={controller}
      onCancel={() => handle.close(undefined)}
      onConfirm={() => handle.close(curVal)}
      onSelectedItemChanged={(i) => setCurVal(options[i].value)}
      fontSize={16}
      label="复习单词上限"
    />
  );
}

/** Opens the wheel; resolves with the chosen limit (0: none), or undefined when dismissed. */
ReviewLimitPicker.show = (
  _context: BuildContext | null,
  current: number,
  max: number,
  min: number,
  step: number,
): Promise<number | undefined> =>
  showDialog<number>(
    (handle) => <ReviewLimitPicker current={current} max={max} min={min} step={step} handle={handle} />,
    { barrierDismissible: true, transition: 'bottomSheet' },
  ).result;
