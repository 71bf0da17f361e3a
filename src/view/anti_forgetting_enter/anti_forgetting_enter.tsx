/*
 * Draws the portrait page for the day's review: a ring with the reviewed count, a button that
 * depends on the state, the rules sheet and the way to the reports. The user store's statistics
 * pass through reviewStateOf together with the view shown last, and the result drives the ring,
 * its centre text and the button. A start hands control to enterAntiForgettingHandler, which
 * reaches back through the page context and rebuild. While that flow runs, a ref blocks a second
 * start, and a state flag lets an animation replace the page whenever the orientation is not
 * portrait.
 */
import { useReducer, useRef, useState } from 'react';
import { CachedImage } from '../../components/cached_image';
import { LottiePlayer } from '../../components/lottie_player';
import { useEffectiveOrientation } from '../../platform/orientation';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { Routes } from '../../router/routes';
import { ThemeStore } from '../../store/theme_store';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { handStyle } from '../../styles/hand_style';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import styles from './anti_forgetting_enter.module.css';
import {
  compluteReviewedCountHandler,
  enterAntiForgettingHandler,
  INITIAL_REVIEW_VIEW,
  type ReviewView,
  reviewStateOf,
} from './anti_forgetting_enter_state';
import { enterFlowDeps } from './anti_forgetting_enter_deps';

/**
 * Vite's base URL goes in front, so the files are still found when the app is served below a
 * sub-path.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/**
 * The sheet uses each paragraph as its own React key, so no two of them may be equal.
 */
const RULE_PARAGRAPHS = [
  '韦伦索的研究表明，如果不进行复习，学习的内容会迅速遗忘。 因此，制定科学的复习计划，在关键时刻回顾所学内容，可以有效提高记忆保持率。',
  '对抗遗忘环节中，我们设置了在初次学习后的不同时间点进行复习，如1天、2天、4天、7天、15天、30天、60天，可以帮助巩固记忆。利用大脑的记忆规律，让学习事半功倍。',
];
const RULE_NOTE = '注：若复习过程中单词仍不认识，该单词将会从第一个复习时间点重新开始复习哦。';

const pageBackground = { backgroundImage: `url(${asset('anti_forgetting_enter_bg.png')})` };

/** The progress ring over its plate: an arc from the top, or the knob alone at 0, full with the knob at 1. */
export function RingPainter({ progress, thickness }: { progress: number; thickness: number }) {
  const w = 206;
  const c = w / 2;
  // With thickness 25 the radius is (206 - 25) / 2 = 90.5, which puts the top point at x 103, y
  // 12.5.
  const r = (w - thickness) / 2;
  const top = { x: c, y: c - r };
  const ringPaint = {
    stroke: 'url(#ring-paint)',
    strokeWidth: thickness * 2,
    fill: 'none',
    strokeLinecap: 'round' as const,
  };
  // Takes the id of one of the gradients in defs below; with an unknown id the circle would stay
  // unpainted.
  const knob = (gradient: string) => (
    <circle cx={top.x} cy={top.y} r={thickness} fill={`url(#${gradient})`} />
  );
  // Stays null for a negative or NaN progress, which leaves the plate without arc or knob.
  let body = null;
  // A full turn needs a real circle: an SVG arc whose start and end points coincide is not drawn
  // at all.
  if (progress >= 1) {
    body = (
      <>
        <circle cx={c} cy={c} r={r} {...ringPaint} />
        {knob('knob-full')}
      </>
    );
  } else if (progress > 0) {
    // Angle 0 points right, so a quarter turn is taken off to start at the top. As y grows
    // downwards, a larger angle runs clockwise: progress 0.25 gives angle 0 and ends at x 193.5, y
    // 103.
    const angle = -Math.PI / 2 + progress * 2 * Math.PI;
    const end = { x: c + r * Math.cos(angle), y: c + r * Math.sin(angle) };
    // Two arcs join the same points; beyond half a turn the longer one has to be asked for. At
    // 0.75 the flag is 1, and with 0 the path would take the short quarter instead.
    const large = progress > 0.5 ? 1 : 0;
    body = <path d={`M ${top.x} ${top.y} A ${r} ${r} 0 ${large} 1 ${end.x} ${end.y}`} {...ringPaint} />;
  } else if (progress === 0) {
    body = knob('knob-start');
  }
  // The ring gradient is laid out in user space, so its colours keep their place however short the
  // arc is. The knob gradients span the knob's own box.
  return (
    <svg
      className={styles.ring}
      width={w}
      height={w}
      viewBox={`0 0 ${w} ${w}`}
      data-progress={progress}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="ring-paint" gradientUnits="userSpaceOnUse" x1={c + r} y1={c} x2={c - r} y2={c}>
          <stop offset="0" stopColor="#8FD9B6" />
          <stop offset="1" stopColor="#57B98C" />
        </linearGradient>
        <linearGradient id="knob-full" x1="1" y1="0" x2="0" y2="0">
          <stop offset="0" stopColor="#57B98C" />
          <stop offset="1" stopColor="#8FD9B6" />
        </linearGradient>
        <linearGradient id="knob-start" x1="1" y1="0" x2="0" y2="0">
          <stop offset="0" stopColor="#8FD9B6" />
          <stop offset="0.5" stopColor="#57B98C" />
          <stop offset="1" stopColor="#8FD9B6" />
        </linearGradient>
      </defs>
      {body}
    </svg>
  );
}

/**
 * Gives the theme's logo, or null when it cannot be read. Destructuring throws if transLogo is
 * absent, and the catch turns that into a page without a logo instead of a failed render.
 */
function useTransLogo(): { image: string; md5: string } | null {
  return useSelector(locator.get(ThemeStore), (t) => {
    try {
      const { image, md5 } = t.curThemeData.transLogo;
      return { image, md5 };
    } catch {
      return null;
    }
  });
}

/**
 * The logo is optional; the sticker and the shadow are drawn with or without it.
 */
function BrandBlock() {
  const logo = useTransLogo();
  return (
    <div className={styles.brand} data-testid="brand-block">
      {logo && (
        <CachedImage
          url={logo.image}
          cacheKey={logo.md5}
          manager={locator.get(LocalImageCacheManager)}
          className={styles.brandLogo}
          style={{ objectFit: 'contain' }}
        />
      )}
      <img
        src={asset('anti_forgetting_enter_brand_bg.png')}
        alt=""
        className={styles.brandSticker}
        draggable={false}
      />
      <div className={styles.brandShadow} />
    </div>
  );
}

/**
 * The count comes in beside the view because the view holds just the share. In the "none" state
 * the centre shows fixed text and the count is not used.
 */
function RingGroup({ view, done }: { view: ReviewView; done: number }) {
  const none = view.reviewState === 'none';
  return (
    <div className={styles.ringGroup} data-review-state={view.reviewState}>
      <img
        src={asset('anti_forgetting_enter_shadow_bg.png')}
        alt=""
        className={styles.ringShadow}
        draggable={false}
      />
      <img
        src={asset('anti_forgetting_enter_ring_bg.png')}
        alt=""
        className={styles.ringPlate}
        draggable={false}
      />
      <RingPainter progress={view.progress} thickness={25} />
      {view.reviewState === 'complete' && (
        <img
          src={asset('anti_forgetting_enter_badge_bg.png')}
          alt=""
          className={styles.badge}
          draggable={false}
        />
      )}
      <div className={styles.centre}>
        {none ? (
          <>
            <span style={handStyle(22, { color: '#3E8F69', fontWeight: 700 })}>今日</span>
            <span style={handStyle(14, { color: '#5B4636' })}>无复习任务</span>
          </>
        ) : (
          <>
            <span
              data-testid="reviewed-count"
              style={handStyle(compluteReviewedCountHandler(done), {
                color: '#3E8F69',
                fontWeight: 700,
                height: 1.1,
              })}
            >
              {done}
            </span>
            <span style={handStyle(14, { color: '#5B4636' })}>已复习(个)</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * A real button exists just for the two states in which there is something to start. "complete"
 * gives a plain div, so it cannot launch the flow.
 */
function RoundButton({ view, onStart }: { view: ReviewView; onStart: () => void }) {
  switch (view.reviewState) {
    case 'start':
    case 'goOn':
      return (
        <button type="button" className={styles.go} onClick={onStart}>
          {view.reviewState === 'start' ? '马上\n复习' : '继续\n复习'}
        </button>
      );
    case 'complete':
      return <div className={styles.done}>{'复习\n完成'}</div>;
    default:
      // Covers "none", the one state left; a state added later would also land here unless it gets
      // its own case.
      return <BrandBlock />;
  }
}

/**
 * The backdrop has no click handler, so the button is the sheet's own way out. The parent mounts
 * it on demand and unmounts it through onClose.
 */
function RulesSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.sheetBackdrop} data-testid="rules-sheet">
      <div className={styles.sheet} role="dialog" aria-label="复习规则介绍">
        <img
          src={asset('anti_forgetting_enter_rule_bg.png')}
          alt=""
          className={styles.sheetHead}
          draggable={false}
        />
        <div className={styles.sheetBody}>
          <h2 style={handStyle(16, { fontWeight: 700 })}>复习规则介绍</h2>
          {RULE_PARAGRAPHS.map((p) => (
            <p key={p}>{p}</p>
          ))}
          <p className={styles.note}>{RULE_NOTE}</p>
          <button type="button" className={styles.sheetButton} onClick={onClose}>
            明白了
          </button>
        </div>
      </div>
    </div>
  );
}

/** The portrait page that shows today's review and starts it. */
export default function AntiForgettingEnter() {
  const context = usePageContext();
  // The number itself is never read; raising it forces a render, which the start flow asks for
  // after each turn.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isShowRuleSheet, setShowRuleSheet] = useState(false);
  const statis = useSelector(locator.get(User), (u) => u.userStatis);
  const orientation = useEffectiveOrientation();
  // A ref, since it is written during render, where setting state would cause another render.
  const kept = useRef<ReviewView>(INITIAL_REVIEW_VIEW);
  // After 4 of 10 the view holds 0.4; if the counts then fall to 0 of 10, the state becomes
  // "start" but the ring still shows 0.4.
  const view = reviewStateOf(statis, kept.current);
  // Rendering again with the same statistics is harmless: the function gives the same view when
  // fed its own result.
  kept.current = view;
  // A ref changes at once, so a second tap that comes before the next render already sees it. The
  // turning flag beside it is state because it changes what is drawn.
  const running = useRef(false);
  const [turning, setTurning] = useState(false);

  const onStart = () => {
    // a second tap while the flow runs would push a second review page
    if (running.current) return;
    running.current = true;
    setTurning(true);
    // The flags are cleared however the flow ends, a refused permission included. The flow settles
    // once the statistics refresh is requested, so the page is ready again before the answer
    // arrives.
    void enterAntiForgettingHandler(context, enterFlowDeps(context, rebuild)).finally(() => {
      running.current = false;
      setTurning(false);
    });
  };
  const router = locator.get(AppRouter);

  // A browser window may be landscape without any turn: the turning form belongs to the start flow.
  if (turning && orientation !== 'portrait') {
    // This early return stands below the last hook, so the hooks run in the same order in both
    // forms of the page.
    return (
      <div className={styles.page} style={pageBackground}>
        <div className={styles.veil} />
        <LottiePlayer src={asset('anti_forgetting_loading.lottie')} loop className={styles.turning} />
      </div>
    );
  }

  // Before the statistics arrive both counts read 0 while the kept view says "start". Loaded
  // statistics with 0 of 0 would instead give "complete".
  const done = statis?.antiForgetVO.reviewCompleteCount ?? 0;
  const need = statis?.antiForgetVO.needReviewCount ?? 0;
  return (
    <div className={styles.page} style={pageBackground}>
      <div className={styles.veil} />
      <div className={styles.content}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void router.maybePop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 5 L8 12 L15 19"
              fill="none"
              stroke="#5B4636"
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h1 className={styles.title} style={handStyle(29, { color: '#3E8F69', fontWeight: 700 })}>
          对抗遗忘
        </h1>
        <div className={styles.subtitle} style={handStyle(12, { color: '#756352' })}>
          韦伦索规律遗忘曲线复习法
        </div>
        <RingGroup view={view} done={done} />
        {view.reviewState !== 'none' && (
          <p className={styles.need} style={handStyle(14)}>
            今日需复习单词数：<b>{need}</b>词
          </p>
        )}
        <RoundButton view={view} onStart={onStart} />
        <div className={styles.spacer} />
        <div className={styles.bottomRow}>
          <div className={styles.reminder}>
            <div style={handStyle(14, { fontWeight: 700 })}>温馨提醒：</div>
            <div style={handStyle(10, { color: '#756352' })}>
              完成每日复习，才可开始新课程学习哦～尽快完成复习哦，避免影响新课程学习
            </div>
          </div>
          <button
            type="button"
            className={styles.report}
            aria-label="复习报告"
            onClick={() => void router.push(Routes.ReviewReports())}
          >
            <img src={asset('review_report_bg.png')} alt="" draggable={false} />
          </button>
        </div>
      </div>
      <button type="button" className={styles.ruleTab} onClick={() => setShowRuleSheet(true)}>
        {'复\n习\n规\n则'}
      </button>
      {isShowRuleSheet && <RulesSheet onClose={() => setShowRuleSheet(false)} />}
    </div>
  );
}
