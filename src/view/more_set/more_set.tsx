/*
 * Draws the settings rows from two sources: the version and cache size belong to the page's own
 * MoreSetState, the speed and review limit to the shared User store. Most taps go to the state's
 * handlers, and the two selectors bring changed values back to the rows.
 */
import { useEffect, useState } from 'react';
import { StepPageFrame } from '../../components/account_form';
import { Glyph } from '../../components/account_form/glyphs';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { Routes } from '../../router/routes';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import styles from './more_set.module.css';
import { MoreSetState } from './more_set_state';

/**
 * An undefined `value` leaves the value span out, as in the plain link rows; an empty string still
 * draws it, as for a setting that is not loaded yet.
 */
function SetRow({ label, value, onTap }: { label: string; value?: string; onTap(): void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      <span className={styles.chevron}>
        <Glyph name="chevronRight" size={16} />
      </span>
    </button>
  );
}

/** The more-settings page: the two learning settings, version, caches, help, agreements, sign-out. */
export default function MoreSet() {
  const context = usePageContext();
  const [state] = useState(() => new MoreSetState(context));
  const { versionText, cacheSize } = useSelector(state, (s) => ({
    versionText: s.versionText,
    cacheSize: s.cacheSize,
  }));
  // Before the statistics arrive both values are undefined, which has to stay distinct from a
  // limit of 0.
  const { speed, limit } = useSelector(locator.get(User), (u) => ({
    speed: u.userStatis?.sentenceSpeed,
    limit: u.userStatis?.reviewDayLimit,
  }));
  useEffect(() => state.initHandler(), [state]);

  // The limit has three cases: undefined shows nothing, 0 shows 无上限, and 50 shows 50词. The
  // agreement handlers can be passed bare because they are arrow fields bound to the state; the
  // ordinary methods need a wrapping arrow to keep their `this`.
  return (
    <StepPageFrame title="更多设置" onBack={() => locator.get(AppRouter).pop()}>
      <div className={styles.card}>
        <SetRow
          label="例句语速"
          value={speed === undefined ? '' : `${speed}x`}
          onTap={() => void state.setSentenceSpeedHandler()}
        />
        <SetRow
          label="抗遗忘复习单词上限"
          value={limit === undefined ? '' : limit === 0 ? '无上限' : `${limit}词`}
          onTap={() => void state.setReviewLimitHandler()}
        />
      </div>
      <div className={`${styles.card} ${styles.wideGap}`}>
        <SetRow label="当前版本号" value={versionText} onTap={() => state.checkAppVersionHandler()} />
        <SetRow
          label="清除缓存"
          value={Tool.formatSize(cacheSize)}
          onTap={() => void state.clearCacheHandler()}
        />
        <SetRow label="帮助与反馈" onTap={() => void locator.get(AppRouter).push(Routes.ProblemFeedback())} />
        <SetRow label="隐私协议" onTap={state.goPrivacyPolicyHandler} />
        <SetRow label="用户协议" onTap={state.goUserAgreementHandler} />
      </div>
      <button type="button" className={styles.signOut} onClick={() => void state.signOutHandler()}>
        退出登录
      </button>
    </StepPageFrame>
  );
}
