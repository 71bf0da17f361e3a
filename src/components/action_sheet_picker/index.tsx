/*
 * Shows a bottom sheet of options and answers the chosen one through a promise. `show` hands the
 * component a dialog handle, and both layouts finish by calling `handle.close`, with an option or
 * with undefined; that value is what the caller's promise resolves with. The number of options
 * alone decides between a tappable list and a wheel.
 */
import { useState } from 'react';
import type { BuildContext } from '../../router/build_context';
import { type DialogHandle, showDialog } from '../dialog_host';
import { WheelSheet } from '../wheel_picker';
import { WheelController } from '../wheel_picker/wheel_picker_values';
import styles from './index.module.css';
import type { Option } from './option';
import { wheelFromCount } from './action_sheet_picker_values';

export { Option } from './option';

/** The least width of a wheel item; a label that needs more grows it, up to the sheet's width. */
const ITEM_WIDTH = 120;

interface ActionSheetPickerProps<T> {
  options: readonly Option<T>[];
  initSelectedIndex?: number;
  handle: DialogHandle<Option<T>>;
}

/**
 * A tap closes the sheet with the option object itself, so callers may compare by identity.
 * Dividers stand between options only: three options give two.
 */
function ListLayout<T>({ options, handle }: ActionSheetPickerProps<T>) {
  return (
    <div className={styles.list}>
      {/* the options scroll when they outgrow the screen; 取消 stays in view under them */}
      <div className={styles.options} data-sheet-options>
        {options.map((o, i) => (
          <SingleList
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat
            key={i}
            label={o.label}
            isDivider={i < options.length - 1}
            onTap={() => handle.close(o)}
          />
        ))}
      </div>
      <div className={styles.band} />
      <SingleList label="取消" isDivider={false} onTap={() => handle.close(undefined)} />
    </div>
  );
}

/**
 * `bdi` isolates the label's text direction, so a right-to-left label does not disturb the row
 * around it.
 */
function SingleList({ label, isDivider, onTap }: { label: string; isDivider: boolean; onTap(): void }) {
  return (
    <>
      <button type="button" className={styles.row} onClick={onTap}>
        <bdi>{label}</bdi>
      </button>
      {isDivider && <div className={styles.divider} role="separator" />}
    </>
  );
}

/**
 * Confirming reads the controller at that moment and caps the index at the last option: with 5
 * options, an index of 7 would give `options[4]`. An absent `initSelectedIndex` starts at 0.
 */
function ScrollListLayout<T>({ options, initSelectedIndex, handle }: ActionSheetPickerProps<T>) {
  // Kept in state so that a re-render keeps the same controller, and with it the wheel's position.
  const [controller] = useState(() => new WheelController(initSelectedIndex ?? 0));
  return (
    <WheelSheet
      title="请选择"
      items={options.map((o) => o.label)}
      controller={controller}
      onCancel={() => handle.close(undefined)}
      onConfirm={() => handle.close(options[Math.min(controller.selectedItem, options.length - 1)])}
      fontSize={13}
      itemWidth={ITEM_WIDTH}
      label="请选择"
    />
  );
}

/**
 * Three options give the list and four the wheel. An empty array also takes the list, which then
 * offers just 取消.
 */
export function ActionSheetPicker<T>(props: ActionSheetPickerProps<T>) {
  return (
    <div>
      {props.options.length < wheelFromCount ? <ListLayout {...props} /> : <ScrollListLayout {...props} />}
    </div>
  );
}

/** Opens the sheet; resolves with the chosen option, or undefined when cancelled or dismissed. */
ActionSheetPicker.show = <T,>(
  _context: BuildContext | null,
  options: readonly Option<T>[],
  initSelectedIndex?: number,
): Promise<Option<T> | undefined> =>
  showDialog<Option<T>>(
    (handle) => <ActionSheetPicker options={options} initSelectedIndex={initSelectedIndex} handle={handle} />,
    { barrierDismissible: true, transition: 'bottomSheet' },
  ).result;
