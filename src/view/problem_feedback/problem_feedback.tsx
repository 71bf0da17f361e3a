/*
 * Draws the help-and-feedback form and leaves its rules to a ProblemFeedbackState that lives as
 * long as the mounted page. Values come down through a selector on that state; typing and taps go
 * back up through its handlers. The date box is drawn only while the chosen type is a log type.
 * The QQ group number comes from the user store instead, which is asked to load its configuration
 * when it has none.
 */
import { useEffect, useState } from 'react';
import { formToast, StepPageFrame } from '../../components/account_form';
import { Glyph } from '../../components/account_form/glyphs';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { locator } from '../../utils/locator';
import { useTrimEdgeSpaceInput } from '../../utils/trim_edge_space_formatter';
import styles from './problem_feedback.module.css';
import { DESCRIPTION_MAX_LENGTH, dayText, ProblemFeedbackState } from './problem_feedback_state';

const boxInk = 'rgba(91, 70, 54, 0.45)';

/**
 * An empty text means nothing is chosen: the placeholder then appears in its own style, so callers
 * pass '' and not null.
 */
function PickBox({ text, placeholder, onTap }: { text: string; placeholder: string; onTap(): void }) {
  return (
    <DashedBorder radius={12} color={boxInk} className={styles.box}>
      <button type="button" className={styles.pick} onClick={onTap}>
        <span className={text ? styles.pickText : styles.placeholder}>{text || placeholder}</span>
        <Glyph name="chevronDown" size={18} />
      </button>
    </DashedBorder>
  );
}

/**
 * The toast waits for the write, so it appears only once the text is on the clipboard. Where
 * navigator.clipboard does not exist, the TypeError ends in the same catch, and callers can drop
 * the promise without an unhandled rejection.
 */
async function copyGroup(number: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(number);
    formToast('文本已复制到剪贴板', true);
  } catch {
    // the browser refused the clipboard: nothing was copied
  }
}

/** The help-and-feedback page. */
export default function ProblemFeedback() {
  const context = usePageContext();
  // The function form keeps one state, and with it the draft, across redraws. The closer is bound
  // to this page's context because an answer can arrive long after the tap on submit.
  const [state] = useState(
    () => new ProblemFeedbackState(context, () => locator.get(AppRouter).popIfTop(context)),
  );
  const v = useSelector(state, (s) => ({
    type: s.selectedType?.feedbackTypeName ?? '',
    isLog: s.isLogType,
    date: s.occurrenceDate,
    description: s.description,
  }));
  // Stays '' until the configuration has arrived; the button then shows its label without a
  // number.
  const qqGroup = useSelector(locator.get(User), (u) => u.globalConfig?.serviceQQGroup ?? '');
  const input = useTrimEdgeSpaceInput(DESCRIPTION_MAX_LENGTH, v.description, (t) => state.setDescription(t));
  // The state object does not change between redraws, so redrawing does not fetch the types again.
  // The list has to be loaded before the type picker has options to offer.
  useEffect(() => {
    state.initHandler();
    const user = locator.get(User);
    // opened by its address, before the dashboard loaded the configuration
    if (user.globalConfig === null) void user.updateGlobalConfigDataHandler();
  }, [state]);

  // The submit button is not disabled for an incomplete form: submitHandler checks type, text and
  // date in that order and names the first one lacking in a toast.
  return (
    <StepPageFrame title="帮助与反馈" onBack={() => locator.get(AppRouter).pop()} bodyClassName={styles.body}>
      <DashedBorder radius={14} color={boxInk} className={styles.intro}>
        遇到问题啦？把它告诉卢米诺吧，我们会认真看每一条反馈哦 ~
      </DashedBorder>
      <div className={styles.label}>问题类型</div>
      <PickBox text={v.type} placeholder="请选择问题类型" onTap={() => void state.selectTypeHandler()} />
      <div className={styles.label}>具体理由</div>
      <DashedBorder radius={12} color={boxInk} className={styles.box}>
        <textarea
          className={styles.description}
          placeholder="和我们说说遇到的问题或想法吧~描述得越清楚，我们越能帮上忙"
          aria-label="具体理由"
          rows={6}
          {...input}
        />
      </DashedBorder>
      {v.isLog && (
        <>
          <div className={styles.label}>发生日期</div>
          <PickBox
            text={v.date ? dayText(v.date) : ''}
            placeholder="请选择日期"
            onTap={() => void state.selectDateHandler()}
          />
        </>
      )}
      <div className={styles.group}>
        <div>想更快得到回复？欢迎加入官方交流群</div>
        <button type="button" className={styles.groupNumber} onClick={() => void copyGroup(qqGroup)}>
          QQ群：{qqGroup}
        </button>
      </div>
      <div className={styles.bottomSpace} aria-hidden="true" />
      <button type="button" className={styles.submit} onClick={() => void state.submitHandler()}>
        提交反馈
      </button>
    </StepPageFrame>
  );
}
