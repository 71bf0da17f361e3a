/*
 * Draws the home tab from the user store's statistics and profile: the full view when the pupil
 * has a word book, otherwise a placeholder, held back for a while if the statistics are still
 * missing. Work is staged around the first frame. AfterFirstFrame flips the FirstFrameDrawn
 * context, which lets the header ask for the avatar and Sections add its lower cards, and it calls
 * back into Home, which then requests the word of the day. Separately, Home may ask about
 * unfinished review soon after mounting, and has the statistics updated when the lesson list store
 * notifies.
 */
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { todayWord } from '../../api/user';
import { CachedImage } from '../../components/cached_image';
import { cachedFile } from '../../components/cached_image/cached_image_values';
import { PupilAvatar } from '../../components/pupil_avatar';
import { LazyLottiePlayer as LottiePlayer } from '../../components/lottie_player/lazy';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { useRefreshController } from '../../components/pull_to_refresh/pull_to_refresh_values';
import type { UserInfo, UserStatis } from '../../json/account';
import type { TodayWordData } from '../../json/today_word';
import { useMayAnimate } from '../../router/activity';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { type RouteObject, Routes } from '../../router/routes';
import { LessonListStore } from '../../store/lesson_list_store';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { DoodleDivider } from '../../styles/doodle_divider';
import { inkAlpha } from '../../styles/hand_style';
import { TapeLabel } from '../../styles/tape_label';
import { PushPin } from '../../styles/taped_card';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { mediaAddress } from '../../utils/media_address';
import { Log } from '../../utils/logger';
import { shuffledFirst } from '../../utils/shuffle';
import { formatRateHandler, progressOf } from '../../utils/progress_rate';
import { isDashboardColdStart } from '../dashboard_start';
import { afterNextFrame, whenIdle } from '../../utils/next_frame';
import { tabFirstFrameDrawn, tabPictureDrawn } from '../tab_first_frame';
import { JournalPaper, MarkerHighlight } from '../../styles/journal_paper';
import styles from './home.module.css';
import { refreshUserData } from './sync_refresh';
import {
  AfterFirstFrame,
  DashedOutline,
  HomeGlyph,
  type HomeGlyphName,
  TapedCard,
  TapeSprite,
  TornEdge,
  WashiTape,
} from './home_decorations';
import { FirstFrameDrawn } from './home_first_frame';
import { outcomeOf } from '../../utils/request_outcome';
import { pageFailure } from '../../store/request_outcome';
import { PLACEHOLDER_AFTER_MS, hintTextList, plainSentence, reviewText, todayLearnText } from './home_state';

/**
 * Puts no slash between the base path and 'assets', so the base has to end in one: with '/app/',
 * 'arrow_bg.png' becomes '/app/assets/arrow_bg.png'.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

const REVIEW_PROMPT = '今天的复习还没做完呢，先温习学过的内容，再学新知识记得更牢哦';

/**
 * The router is looked up at each push, not when the module loads, so importing this module does
 * not need it registered yet. No caller waits for the push or sees its result.
 */
const push = (route: RouteObject) => void locator.get(AppRouter).push(route);
/**
 * Shared by the review card and the review dialog, so both lead to the same place.
 */
const enterAntiForgettingHandler = () => push(Routes.AntiForgettingEnter());

const outlineInk = inkAlpha(0.35);

function Tile({ text }: { text: string }) {
  return <div className={styles.tile}>{text}</div>;
}

const SectionLabel = memo(function SectionLabel({
  text,
  icon,
  color,
  tilt,
}: {
  text: string;
  icon: HomeGlyphName;
  color: string;
  tilt: number;
}) {
  return (
    <div className={styles.label}>
      <TapeLabel text={text} icon={<HomeGlyph name={icon} size={13} />} color={color} angle={tilt} />
    </div>
  );
});

/** The scribbles beside the greeting: a loop, a small star and two dashes, as if in felt pen. */
function GreetingDoodles() {
  return (
    <svg className={styles.doodles} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <g fill="none" strokeLinecap="round" strokeLinejoin="round">
        <path
          d="M6 28 C10 18 18 14 22 20 C25 25 17 29 15 24 C13 18 22 10 32 12"
          stroke="#F6A15A"
          strokeWidth={2}
        />
        <path
          d="M30 24 L30 32 M26 28 L34 28 M27.2 25.2 L32.8 30.8 M32.8 25.2 L27.2 30.8"
          stroke="#8AD4C6"
          strokeWidth={1.6}
        />
        <path d="M8 9 L13 7 M9 13 L15 11" stroke="#CDB4F0" strokeWidth={1.8} />
      </g>
    </svg>
  );
}

// ---- header ----------------------------------------------------------------------------------

const openProfile = () => push(Routes.PersonalInfo());

/**
 * The avatar's address stays '' until FirstFrameDrawn turns true, and after that for as long as
 * there is no profile or it has no avatar. `scrolled` comes from PullToRefresh through Home's
 * render prop and adds the torn edge under the row.
 */
const Header = memo(function Header({ info, scrolled }: { info: UserInfo | null; scrolled: boolean }) {
  // pictures from the cache come after the first frame: their lookups would share its work
  const drawn = useContext(FirstFrameDrawn);
  return (
    <div className={styles.header} data-home-header data-scrolled={scrolled ? 'true' : undefined}>
      <div className={styles.headerRow}>
        <div className={styles.greeting}>
          <GreetingDoodles />
          <div className={`${styles.hello} ${styles.t20bm}`}>早安，探索者</div>
          <div className={`${styles.motto} ${styles.t12m}`}>每一天都是重新定义自己的机会。</div>
        </div>
        <button type="button" className={styles.avatarButton} onClick={openProfile} aria-label="个人信息">
          <span className={styles.avatarRing}>
            <PupilAvatar url={drawn ? (info?.avatar ?? '') : ''} className={styles.avatar} />
          </span>
          <PushPin color="#FF8A80" size={10} style={{ position: 'absolute', top: -2, right: -2 }} />
        </button>
      </div>
      {scrolled && <TornEdge />}
    </div>
  );
});

// ---- sections --------------------------------------------------------------------------------

/**
 * The book's cover, drawn from its address with the tab's first frame (the page's largest
 * picture). The picture cache is filled behind it once the page is idle, and draws it only when
 * the address cannot be had (no network).
 */
function BookCover({ url }: { url: string }) {
  const manager = locator.get(LocalImageCacheManager);
  // Null stands for a book without a cover: no address is worked out, and the CachedImage branch
  // below is taken at once.
  const address = url === '' ? null : mediaAddress(url);
  // BookCard mounts this with the cover as its key, so a changed cover starts with fresh state.
  // Without the key, fromCache and loaded would carry over from the old picture to the new one.
  const [fromCache, setFromCache] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // What whenIdle returns becomes the effect's cleanup, so a fill still waiting is called off when
  // the cover changes or unmounts. A failed fill is dropped without a log entry or a message.
  useEffect(() => {
    if (url === '') return;
    return whenIdle(() => void cachedFile(manager, url, url).catch(() => {}));
  }, [manager, url]);
  // the start-up loads wait for the cover; one that is not drawn from its address holds none up
  const settled = address === null || fromCache;
  // Three ways lead to tabPictureDrawn: no cover makes settled true on the first render, a load
  // error sets fromCache and makes it true later, and a successful load calls it from onLoad.
  // Dropping one would leave the waiting loads without their signal in that case.
  useEffect(() => {
    if (settled) tabPictureDrawn();
  }, [settled]);
  // fromCache is never set back, so after one load error this cover stays with CachedImage until
  // it is remounted.
  if (settled)
    return (
      <CachedImage
        url={url}
        manager={manager}
        className={styles.coverImage}
        placeholder={<Tile text="加载中" />}
        error={<Tile text="暂无图" />}
      />
    );
  return (
    <>
      {/* under the picture until it has come, so nothing says it is loading once it is drawn */}
      {!loaded && <Tile text="加载中" />}
      <img
        src={address}
        alt=""
        className={`${styles.coverImage} ${styles.overTile}`}
        onLoad={() => {
          setLoaded(true);
          tabPictureDrawn();
        }}
        onError={() => setFromCache(true)}
        draggable={false}
      />
    </>
  );
}

const BookCard = memo(function BookCard({ statis }: { statis: UserStatis }) {
  // A status of 2 only adds the 已下架 label to the cover; the buttons to switch books and to open
  // this one stay as they are.
  const book = statis.currentWordBook;
  // The text and the bar get their figures from different helpers. formatRateHandler supplies what
  // stands before the % sign, while progressOf is used as a fraction: 0.25 makes the fill 25% wide
  // and leaves data-progress at 0.25.
  const rate = formatRateHandler(book.learnWordCount, book.wordCount);
  return (
    <TapedCard tapeColor="#FFD9A8" tilt={-0.006} showPin type="hor_wave">
      <DashedOutline radius={16} color={outlineInk} className={styles.card}>
        <div className={styles.bookCard} data-book-card>
          <div className={styles.cover}>
            <BookCover key={book.cover} url={book.cover} />
            {book.status === 2 && <span className={styles.withdrawn}>已下架</span>}
          </div>
          <div className={styles.bookInfo}>
            <div className={styles.bookTop}>
              <button type="button" className={styles.switchButton} onClick={() => push(Routes.MyBookList())}>
                切换词书
                <HomeGlyph name="swap" size={12} />
              </button>
            </div>
            <div className={`${styles.bookName} ${styles.t16b}`}>
              <bdi>{book.bookName}</bdi>
            </div>
            <div className={`${styles.bookFigures} ${styles.t12m}`}>
              <span className={styles.oneLine}>已完成{rate}%</span>
              <span className={styles.oneLine}>
                {book.learnWordCount}/{book.wordCount}
              </span>
            </div>
            <div className={styles.progressTrack}>
              <div
                className={styles.progressFill}
                data-progress={progressOf(book.learnWordCount, book.wordCount)}
                style={{ width: `${progressOf(book.learnWordCount, book.wordCount) * 100}%` }}
              />
            </div>
            <button
              type="button"
              className={styles.enterButton}
              onClick={() => push(Routes.BookDetail({ id: book.bookId }))}
            >
              <HomeGlyph name="enter" size={14} />
              进入词书
            </button>
          </div>
        </div>
      </DashedOutline>
    </TapedCard>
  );
});

/**
 * One button makes up the whole card, so a tap anywhere on it runs onTap. Nothing inside may be a
 * button or link of its own, since HTML does not allow interactive content within a button.
 */
function TaskCard({
  icon,
  badgeColor,
  corner,
  title,
  note,
  onTap,
}: {
  icon: HomeGlyphName;
  badgeColor: string;
  /**
   * Short text in the badge's row: built from todayLearnSecond on one card, from the review counts
   * on the other.
   */
  corner: string;
  title: string;
  note: string;
  onTap(): void;
}) {
  return (
    <button type="button" className={styles.taskButton} onClick={onTap}>
      <DashedOutline radius={16} color={outlineInk} className={styles.card}>
        <div className={styles.taskCard}>
          <div className={styles.taskTop}>
            <span className={styles.badge} style={{ background: badgeColor }}>
              <HomeGlyph name={icon} size={16} />
            </span>
            <span className={`${styles.oneLine} ${styles.t12m}`}>{corner}</span>
          </div>
          <div className={`${styles.taskTitle} ${styles.t15b}`}>
            <span className={styles.oneLine}>{title}</span>
            <HomeGlyph name="arrow" size={14} />
          </div>
          <div className={`${styles.oneLine} ${styles.t11m}`}>{note}</div>
        </div>
      </DashedOutline>
    </button>
  );
}

/**
 * The half cards lean opposite ways, by -0.018 and 0.018 radians, about one degree each. The first
 * opens the lesson list of the current book, so it relies on statis holding one; Home draws this
 * section only when hasReadWordBook is true.
 */
const TodaySection = memo(function TodaySection({ statis }: { statis: UserStatis }) {
  const { antiForgetVO: vo } = statis;
  return (
    <div className={styles.taskRow}>
      <TapedCard tapeColor="#B8E3D6" tilt={-0.018} showPin type="wave2" className={styles.half}>
        <TaskCard
          icon="target"
          badgeColor="#FFE2C7"
          corner={todayLearnText(statis.todayLearnSecond)}
          title="开始进入学习"
          note="每天进步一点点"
          onTap={() => push(Routes.LessonList({ id: statis.currentWordBook.bookId }))}
        />
      </TapedCard>
      <TapedCard
        tapeColor="#D9CCF2"
        tilt={0.018}
        showPin
        type="wave3"
        pinColor="#8AD4C6"
        className={styles.half}
      >
        <TaskCard
          icon="brain"
          badgeColor="#DDF1EA"
          corner={reviewText(vo.reviewCompleteCount, vo.needReviewCount)}
          title="抗遗忘复习"
          note="基于韦伦索遗忘曲线"
          onTap={enterAntiForgettingHandler}
        />
      </TapedCard>
    </div>
  );
});

/**
 * Sections shows this only when allowExam is set. The 'promote' type brings the notebook tape,
 * which keeps its own colours and takes none from tapeColor.
 */
const WordTestCard = memo(function WordTestCard() {
  return (
    <TapedCard tapeColor="#FFC4B3" tilt={-0.008} showPin type="promote" pinColor="#F6A15A">
      <div className={`${styles.card} ${styles.testCard}`}>
        <span className={styles.badge} style={{ background: '#FFF1C9' }}>
          <HomeGlyph name="trophy" size={16} />
        </span>
        <div className={styles.testTexts}>
          <div className={`${styles.oneLine} ${styles.t15b}`}>单词测评</div>
          <div className={`${styles.oneLine} ${styles.t11m}`}>快来检验你的学习成果吧！</div>
        </div>
        <button type="button" className={styles.testButton} onClick={() => push(Routes.WordTestStart())}>
          <HomeGlyph name="play" size={12} />
          立即测评
        </button>
      </div>
    </TapedCard>
  );
});

/**
 * The arrow tile and two glassy shapes drifting at the card's top right (CSS-animated alone),
 * paused while the card is off screen or its tab out of view.
 */
function FloatingDecorations() {
  const ref = useRef<HTMLDivElement>(null);
  // The hook watches the same box that carries data-paused. While moving is false the attribute is
  // written empty, and while it is true React leaves it out; a value such as 'false' would still
  // match a CSS selector that tests for the attribute's presence.
  const moving = useMayAnimate(ref);
  return (
    <div ref={ref} className={styles.floats} aria-hidden="true" data-paused={moving ? undefined : ''}>
      <div className={`${styles.float} ${styles.arrowTile}`}>
        <img src={asset('arrow_bg.png')} alt="" />
      </div>
      <div className={`${styles.float} ${styles.glassCircle}`} />
      <div className={`${styles.float} ${styles.glassSquare}`} />
    </div>
  );
}

/**
 * Null covers both a word still on its way and a request that failed, so the animation and its
 * motto stay until Home stores an answer. The word is lowercased for display alone.
 */
const TodayWordCard = memo(function TodayWordCard({ data }: { data: TodayWordData | null }) {
  return (
    <TapedCard tapeColor="#FFE7A8" tilt={0.006} showPin pinColor="#FF9F7E">
      <div className={`${styles.card} ${styles.wordCard}`} data-today-word={data ? 'loaded' : 'empty'}>
        {data === null ? (
          <div className={styles.wordEmpty}>
            <LottiePlayer
              src={asset('today_word.lottie')}
              loop
              whileWaiting
              style={{ width: 64, height: 64 }}
            />
            <span className={styles.t13m}>点滴积累见未来</span>
          </div>
        ) : (
          <>
            <FloatingDecorations />
            <div className={styles.wordBody}>
              <div className={styles.wordLine}>
                <MarkerHighlight color="rgba(255, 231, 168, 0.8)" padding="0 8px">
                  <span className={`${styles.word} ${styles.t28b}`}>{data.word.toLowerCase()}</span>
                </MarkerHighlight>
              </div>
              <div className={styles.phoneticRow}>
                <span className={`${styles.oneLine} ${styles.t13m}`}>{data.usPhonetic}</span>
                <span className={styles.chip}>{data.partOfSpeech}</span>
              </div>
              <div className={`${styles.analysis} ${styles.t13}`}>{data.analysis}</div>
              <div className={`${styles.caption} ${styles.t11m}`}>例句 example</div>
              <div className={styles.t14}>
                <MarkerHighlight color="rgba(184, 227, 214, 0.55)" padding="1px 6px">
                  {plainSentence(data.sentence)}
                </MarkerHighlight>
              </div>
              <div className={`${styles.translation} ${styles.t12m}`}>{data.translation}</div>
            </div>
          </>
        )}
      </div>
    </TapedCard>
  );
});

/**
 * Takes no props and reads no state, so memo spares it the re-renders of Sections when the
 * statistics or the word change.
 */
const StudyTipCard = memo(function StudyTipCard() {
  return (
    <TapedCard tapeColor="#CDE7F5" tilt={-0.01} showPin={false}>
      <div className={`${styles.card} ${styles.tipCard}`}>
        <div className={styles.tipTexts}>
          <span className={styles.pill}>学习提示</span>
          <div className={`${styles.oneLine} ${styles.t15b}`}>碎片时间大作法</div>
          <div className={styles.t12m}>利用通勤或等餐的 5 分钟，复习 10 个词，让进步发生在不经意间。</div>
        </div>
        <img className={styles.tipPicture} src={asset('study_hint_bg.png')} alt="" aria-hidden="true" />
      </div>
    </TapedCard>
  );
});

/**
 * Replaces the header and all sections, both when the statistics have not come in time and when
 * they say there is no word book. No PullToRefresh surrounds it, so it gives way only when the
 * store's statistics change.
 */
function Placeholder({ hintText }: { hintText: string }) {
  return (
    <div className={styles.placeholder} data-home-view="placeholder">
      <div className={styles.placeholderCard} style={{ transform: 'rotate(-0.02rad)' }}>
        <DashedOutline radius={20} color={outlineInk} className={styles.placeholderBox}>
          <LottiePlayer
            src={asset('empty_book.lottie')}
            loop
            whileWaiting
            style={{ width: 240, height: 240 }}
          />
          <div className={`${styles.oneLine} ${styles.hint} ${styles.t14m}`}>{hintText}</div>
        </DashedOutline>
        <WashiTape color="#FFC4B3" style={{ position: 'absolute', top: -9, left: 'calc(50% - 37px)' }} />
        <PushPin color="#FFA75B" style={{ position: 'absolute', top: -6, right: 18 }} />
      </div>
    </div>
  );
}

/**
 * memo does not hold back a context change: when FirstFrameDrawn turns true, this renders again
 * with the same props and adds the lower cards.
 */
const Sections = memo(function Sections({
  statis,
  todayWordData,
}: {
  statis: UserStatis;
  todayWordData: TodayWordData | null;
}) {
  // the first frame draws what a phone shows at once; the word of the day and the tip follow it
  const firstFrameDrawn = useContext(FirstFrameDrawn);
  return (
    <div className={styles.sections} data-home-view="full">
      <SectionLabel text="我的词书" icon="book" color="#FFD9A8" tilt={-0.03} />
      <BookCard statis={statis} />
      <DoodleDivider height={14} className={styles.divider} />
      <SectionLabel text="今日任务" icon="target" color="#B8E3D6" tilt={0.03} />
      <TodaySection statis={statis} />
      {statis.allowExam ? (
        <div className={styles.testSlot}>
          <WordTestCard />
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      {firstFrameDrawn && (
        <>
          <DoodleDivider height={14} className={styles.divider} />
          <SectionLabel text="每日一词" icon="sparkle" color="#FFE7A8" tilt={-0.03} />
          <TodayWordCard data={todayWordData} />
          <SectionLabel text="学习提示" icon="bulb" color="#CDE7F5" tilt={0.03} />
          <StudyTipCard />
        </>
      )}
    </div>
  );
});

/** The home tab: the current book, today's tasks, the word test, a word of the day, a tip. */
export default function Home() {
  const context = usePageContext();
  const user = locator.get(User);
  // Either may be null. Null statistics lead to the waiting states below; a null profile merely
  // leaves the avatar's address empty.
  const [statis, info] = useSelector(user, (u) => [u.userStatis, u.userInfo] as const);
  const refreshController = useRefreshController();
  // The initialiser form keeps one hint for as long as the tab is mounted. Calling shuffledFirst
  // directly in the body could change the hint at any render.
  const [hintText] = useState(() => shuffledFirst(hintTextList));
  const [todayWordData, setTodayWordData] = useState<TodayWordData | null>(null);

  // The word of the day lies below the fold: asked for once the full view has drawn its first
  // frame, so that its answer is not handled inside that frame's work.
  const [fullDrawn, setFullDrawn] = useState(false);
  // fullDrawn is never set back to false, so apart from retries the word is asked for once per
  // mount, even if the full view is taken down and drawn again. `open` keeps an answer that comes
  // after unmounting out of the state.
  useEffect(() => {
    if (!fullDrawn) return;
    let open = true;
    const gainTodayWordHandler = async (): Promise<void> => {
      const env = await todayWord();
      const outcome = outcomeOf(env);
      // An answer that is ok but carries no data takes the failure branch too. The retry handed to
      // pageFailure is this same function with the same `open`, so one started after the tab has
      // gone may still send the request but stores nothing.
      if (outcome.kind === 'ok' && outcome.data) {
        Log.i('每日一词已加载');
        if (open) setTodayWordData(outcome.data);
      } else {
        pageFailure(env, () => void gainTodayWordHandler());
      }
    };
    void gainTodayWordHandler();
    return () => {
      open = false;
    };
  }, [fullDrawn]);

  useEffect(() => {
    let open = true;
    // Asked once, right after the first frame: later statistics do not bring it back, and a
    // cold start asks nothing. The question goes with the tab.
    let prompt: { close(): void } | null = null;
    const cancelPrompt = afterNextFrame(() => {
      // The statistics are read from the store at this moment, not from the hook's value, so they
      // need not be a dependency that re-runs the effect. If they are still null, needReview comes
      // out undefined, which is not true, and no question is asked.
      if (!open || isDashboardColdStart() || locator.get(User).userStatis?.needReview !== true) return;
      // the dialog's code loads only for the pupils it is shown to
      void import('../../components/confirm_modal').then(
        ({ ConfirmModal }) => {
          // The import takes time, so the tab may have gone since the first check. Without this
          // second one the dialog would open after the cleanup had run, and the cleanup could no
          // longer close it.
          if (!open) return;
          const asked = ConfirmModal.open(context, {
            title: '温馨提示',
            content: REVIEW_PROMPT,
            confirmText: '立即复习',
            cancelText: '稍后再说',
          });
          // Kept for the cleanup, which closes the dialog when the tab goes.
          prompt = asked;
          // Only an answer of exactly true opens the review; any other leaves the pupil on this
          // page.
          void asked.result.then((answer) => {
            if (answer === true) enterAntiForgettingHandler();
          });
        },
        (e: unknown) => Log.e('Home', `复习提示加载失败：${e instanceof Error ? e.message : String(e)}`),
      );
    });

    // Whenever the lesson list store notifies, the user store is told to update its statistics,
    // and the cards follow through useSelector. The handler sits in a constant because
    // removeListener has to be given the same function that was added.
    const lessons = locator.get(LessonListStore);
    const updateDataHandler = () => void locator.get(User).updateUserStatisDataHandler();
    lessons.addListener(updateDataHandler);
    // cancelPrompt covers the time before the frame callback has run, and prompt?.close() the time
    // after the dialog has opened. In between, while the import is loading, only `open` being
    // false stops the dialog.
    return () => {
      open = false;
      cancelPrompt();
      prompt?.close();
      lessons.removeListener(updateDataHandler);
    };
  }, [context]);

  // PullToRefresh and refreshUserData get the same controller, so the refresh works on the pull
  // that started it.
  const onRefresh = () => refreshUserData(refreshController);
  // AfterFirstFrame reaches this through a ref to the newest version, so a new function at each
  // render does no harm. Setting fullDrawn starts the word-of-the-day request. If `full` turns
  // false and then true again, AfterFirstFrame mounts afresh and this runs once more, but the
  // second setFullDrawn(true) changes nothing.
  const onFullDrawn = () => {
    tabFirstFrameDrawn();
    setFullDrawn(true);
  };

  // The cards read currentWordBook directly, so anything but a plain true keeps the full view
  // away. The check also narrows statis for TypeScript, which is why Sections can take it without
  // another null test.
  const full = statis !== null && statis.hasReadWordBook === true;
  const [waited, setWaited] = useState(false);
  // With null statistics the tab at first shows only its paper. If they arrive before
  // PLACEHOLDER_AFTER_MS, waiting turns false and the timer is cleared, so no placeholder flashes
  // up before the full view. If not, waited turns true and the placeholder shows until they come.
  // Statistics without a book show it straight away.
  const waiting = statis === null && !waited;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaited(true), PLACEHOLDER_AFTER_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  // TapeSprite stays outside the choice of views because both draw tapes, and each strip only
  // refers to the sprite by id. Without it on the page the strips would be blank.
  return (
    <div className={styles.home}>
      <JournalPaper />
      <TapeSprite />
      {full ? (
        <AfterFirstFrame onDrawn={onFullDrawn}>
          <PullToRefresh
            controller={refreshController}
            onRefresh={onRefresh}
            header={(scrolled) => <Header info={info} scrolled={scrolled} />}
          >
            <Sections statis={statis} todayWordData={todayWordData} />
          </PullToRefresh>
        </AfterFirstFrame>
      ) : waiting ? null : (
        <Placeholder hintText={hintText} />
      )}
    </div>
  );
}
