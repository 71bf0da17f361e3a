/*
 * Shows the review limit as a wheel in a bottom sheet and hands the choice back through a dialog
 * handle. The options and the opening row come from the values module; the wheel reports row
 * indexes, which are turned back into limits here. Confirming closes with the limit held in state,
 * while cancelling closes with undefined, so 0 stays a real answer meaning no limit.
 */
import { useState } from 'react';
import type { BuildContext } from '../../router/build_context';
import { type DialogHandle, showDialog } from '../dialog_host';
import { WheelSheet } from '../wheel_picker';
import { WheelController } from '../wheel_picker/wheel_picker_values';
import { initialRow, reviewLimitOptions } from './review_limit_picker_values';

interface ReviewLimitPickerProps {
  current: number;
  max: number;
  min: number;
  step: number;
  handle: DialogHandle<number>;
}

export function ReviewLimitPicker({ current, max, min, step, handle }: ReviewLimitPickerProps) {
  // Built once per opening, so a render after a turn of the wheel keeps the same controller and
  // its position. Options and labels share their indexes, and later changes to the props have no
  // effect.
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
