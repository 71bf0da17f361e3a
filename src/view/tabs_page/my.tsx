/*
 * Draws the pupil's profile, points and gold, and the rows that lead to other pages. What it shows
 * comes from the User store through one selector, while pulling down starts a new synchronisation
 * that ends the pull through a shared controller. Taps go through one push helper to the router,
 * except on the contact row, which copies its text. Each value has its own fallback, so the page
 * can draw before the data are there.
 */
import type { ReactNode } from 'react';
import { PupilAvatar } from '../../components/pupil_avatar';
import { JournalGlyph, type JournalGlyphName } from '../../components/journal_glyphs';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { useRefreshController } from '../../components/pull_to_refresh/pull_to_refresh_values';
import { AppRouter } from '../../router/app_router';
import { type RouteObject, Routes } from '../../router/routes';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { handStyle, withOpacity } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import styles from './my.module.css';
import { refreshUserData } from './sync_refresh';
import { copyContact } from './my_state';

/**
 * The two accents alternate down the rows below; orange also marks the points and amber the gold.
 */
const ORANGE = '#F29B6B';
const AMBER = '#F6A15A';

/**
 * The router is looked up at each tap, not when the module loads, so importing this page does not
 * need a registered router. `void` drops what push returns: no tap here waits for it.
 */
const push = (route: RouteObject) => void locator.get(AppRouter).push(route);

/**
 * One tappable row. The accent colours the glyph at full strength and its badge at 0.12 opacity,
 * so a single colour per row is enough.
 */
function SingleEnter({
  accent,
  icon,
  label,
  onTap,
  children,
}: {
  accent: string;
  icon: JournalGlyphName;
  label: string;
  onTap(): void;
  /**
   * Passing children takes the chevron away. The test is for undefined, not for visible content,
   * so the contact row has no chevron even while its contact is still missing.
   */
  children?: ReactNode;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.badge} style={{ background: withOpacity(accent, 0.12) }}>
        <JournalGlyph name={icon} size={14} color={accent} />
      </span>
      <span className={styles.label}>
        {label}
        {children}
      </span>
      {children === undefined && <JournalGlyph name="chevronRight" size={16} color="rgba(91,70,54,0.4)" />}
    </button>
  );
}

/** The dashboard's third tab: the profile, points and gold, and the ways to the pupil's pages. */
export default function My() {
  const user = locator.get(User);
  // One subscription for three parts, and each may still be absent, hence the `?.` and `??` below.
  // Missing statistics reach formatMoneyHandler as -1, not 0, so it can tell an unknown amount
  // from an empty account.
  const [info, statis, config] = useSelector(
    user,
    (u) => [u.userInfo, u.userStatis, u.globalConfig] as const,
  );
  // The same controller goes to PullToRefresh and to refreshUserData, so the answer to the
  // synchronisation ends the very pull that asked for it.
  const controller = useRefreshController();
  const openInfo = () => push(Routes.PersonalInfo());
  // One value serves both the row's text and the copy, so what lands on the clipboard is what the
  // pupil sees.
  const contact = config?.serviceContact ?? '';
  return (
    <div className={styles.page}>
      <PullToRefresh controller={controller} onRefresh={() => refreshUserData(controller)}>
        <div className={styles.content}>
          <div className={`${styles.card} ${styles.profile}`}>
            <button type="button" className={styles.avatarButton} aria-label="头像" onClick={openInfo}>
              <PupilAvatar url={info?.avatar ?? ''} className={styles.avatar} />
              <span className={styles.avatarDot} />
            </button>
            <div className={styles.who}>
              <div className={styles.name} style={handStyle(18, { fontWeight: 700 })}>
                <bdi>{info?.nickName ?? ''}</bdi>
              </div>
              <div className={styles.bizId}>学号：{info?.bizId ?? ''}</div>
            </div>
            <button type="button" className={styles.infoLink} onClick={openInfo}>
              个人信息
              <JournalGlyph name="chevronRight" size={14} />
            </button>
          </div>

          <div className={`${styles.card} ${styles.account}`}>
            <div className={styles.figure}>
              <span className={styles.caption}>
                <JournalGlyph name="sparkle" size={12} color={ORANGE} />
                积分
              </span>
              <button
                type="button"
                className={styles.amount}
                // the name starts with the figure it shows, so a pupil who says what they see reaches it
                aria-label={`${Tool.formatMoneyHandler(statis?.integralCount ?? -1)} 积分明细`}
                onClick={() => push(Routes.IntegralRecord())}
              >
                {Tool.formatMoneyHandler(statis?.integralCount ?? -1)}
              </button>
            </div>
            <span className={styles.divider} />
            <div className={styles.figure}>
              <span className={styles.caption}>
                <JournalGlyph name="coin" size={12} color={AMBER} />
                金币
              </span>
              <button
                type="button"
                className={styles.amount}
                // the name starts with the figure it shows, so a pupil who says what they see reaches it
                aria-label={`${Tool.formatMoneyHandler(statis?.goldCount ?? -1)} 金币商城`}
                onClick={() => push(Routes.GoldMall())}
              >
                {Tool.formatMoneyHandler(statis?.goldCount ?? -1)}
              </button>
            </div>
          </div>

          <div className={styles.card}>
            <SingleEnter
              accent={ORANGE}
              icon="task"
              label="词量测评"
              onTap={() => push(Routes.WordTestRecord())}
            />
            <SingleEnter
              accent={AMBER}
              icon="starOutline"
              label="收藏本"
              onTap={() => push(Routes.CollectBook())}
            />
          </div>

          <div className={styles.card}>
            <SingleEnter accent={ORANGE} icon="gear" label="设置" onTap={() => push(Routes.MoreSet())} />
            <SingleEnter accent={AMBER} icon="phone" label="联系客服" onTap={() => void copyContact(contact)}>
              <span className={styles.contact}>{contact}</span>
            </SingleEnter>
            <SingleEnter
              accent={ORANGE}
              icon="tip"
              label="使用帮助"
              onTap={() =>
                push(Routes.WebViewEnter({ uri: helpAddress(config?.userHelpUrl ?? ''), title: '使用帮助' }))
              }
            />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The configured help address, which may be given relative to the app's own site. */
function helpAddress(address: string): string {
  // The URL constructor throws on an address it cannot parse, even with a base, so the call has to
  // be guarded.
  try {
    // An absolute address ignores the base and keeps its own host. A relative one is resolved
    // against the current page: from a page at /app/home, `help.html` becomes /app/help.html and
    // `/help` becomes /help on the same origin.
    return new URL(address, location.href).toString();
  } catch {
    // The text goes on as configured, so a malformed address does not throw out of the tap
    // handler.
    return address;
  }
}
