import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../router/build_context';
import { useTrimEdgeSpaceInput } from '../../utils/trim_edge_space_formatter';
import { closeKeyboard } from '../account_form/steps';
import { type DialogHandle, showDialog } from '../dialog_host';
import { PickerHeader } from '../wheel_picker';
import styles from './index.module.css';
import { NICKNAME_MAX_LENGTH } from './nickname_picker_values';

/** How much of the layout viewport the on-screen keyboard covers (0 without one). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const apply = () => setHeight(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    apply();
    vv.addEventListener('resize', apply);
    vv.addEventListener('scroll', apply);
    return () => {
      vv.removeEventListener('resize', apply);
      vv.removeEventListener('scroll', apply);
    };
  }, []);
  return height;
}

interface NicknamePickerProps {
  current: string;
  handle: DialogHandle<string>;
}

/** One line for the nickname; it returns the confirmed text unchanged, also when empty. */
export function NicknamePicker({ current, handle }: NicknamePickerProps) {
  // initHandler: the field starts with the current nickname, even one longer than the limit
  const [text, setText] = useState(current);
  const input = useTrimEdgeSpaceInput(NICKNAME_MAX_LENGTH, text, setText);
  const ref = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    ref.current?.focus();
  }, []);

  const confirm = () => {
    closeKeyboard();
    handle.close(text);
  };

  return (
    <div className={styles.panel} style={{ marginBottom: keyboard }}>
      <PickerHeader title="请填写" onCancel={() => handle.close(undefined)} onConfirm={confirm} />
      <div className={styles.body}>
        <div className={styles.box}>
          <input
            {...input}
            ref={ref}
            className={styles.input}
            type="text"
            enterKeyHint="done"
            placeholder="请输入昵称"
            aria-label="昵称"
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) confirm();
            }}
          />
        </div>
        <div className={styles.note}>最多{NICKNAME_MAX_LENGTH}个字</div>
      </div>
    </div>
  );
}

/** Resolves with the confirmed text (possibly empty), or undefined when cancelled or dismissed. */
NicknamePicker.show = (_context: BuildContext | null, current: string): Promise<string | undefined> =>
  showDialog<string>((handle) => <NicknamePicker current={current} handle={handle} />, {
    barrierDismissible: true,
    transition: 'bottomSheet',
  }).result;
