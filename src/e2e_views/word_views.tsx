// Test build only: the word map, the memory panel and the word detail sheet on one page with a
// stand-in session, for browser tests and measurements before the study screens exist.
import { createRoot } from 'react-dom/client';
import { WordNetItem, WordTree } from '../json/study_process';
import { ChangeNotifier } from '../utils/change_notifier';
import type { SessionMaskSource } from '../utils/session_mask_source';
import type { SoundPlayer, SoundPlayerState } from '../utils/sound_player';
import { WordDetailModal } from '../components/word_detail_modal';
import { WordMemoryPanel, type HandDrawnLineHost } from '../components/word_memory_panel';
import { WordNet, type WordNetHandle, type WordNetSession } from '../components/word_net';
import type { FrameRect } from '../platform/orientation';

interface Point {
  x: number;
  y: number;
}

/**
 * One object fills three roles: the map's session, the host of the hand-drawn line and the source
 * of the mask state. The show handlers set their related fields together and notify once
 * afterwards, so a listener never sees the flag without its item and position.
 */
class TestSession extends ChangeNotifier implements WordNetSession, HandDrawnLineHost, SessionMaskSource {
  isShowWordNetExtInfo = false;
  wordNetExtInfoItem: WordNetItem | null = null;
  wordNetExtInfoOffset: Point | null = null;
  isShowTopicDialog = false;
  topicDialogItem: WordNetItem | null = null;
  topicDialogOffset: Point | null = null;
  isShowWordMemory = false;
  wordMemoryItem: WordNetItem | null = null;
  isShowHandDrawnLine = false;
  handDrawnLineRect: FrameRect | null = null;
  wordInfoWord = '';
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  generation = 1;
  isSilencingMask(kind: string) {
    return kind === 'pause';
  }
  showWordNetExtInfoHandler(item: WordNetItem, p: Point) {
    Object.assign(this, { isShowWordNetExtInfo: true, wordNetExtInfoItem: item, wordNetExtInfoOffset: p });
    this.notifyListeners();
  }
  showTopicDialogHandler(item: WordNetItem, p: Point) {
    Object.assign(this, { isShowTopicDialog: true, topicDialogItem: item, topicDialogOffset: p });
    this.notifyListeners();
  }
  /**
   * Stores the moved position without notifying, unlike the show handlers; a listener finds the
   * new value when it next reads the session.
   */
  updateWordNetExtInfoCoordHandler(p: Point) {
    this.wordNetExtInfoOffset = p;
  }
  updateTopicDialogCoordHandler(p: Point) {
    this.topicDialogOffset = p;
  }
  updateWordMemoryCoordHandler() {}
  showHandDrawnLineHandler(rect: FrameRect, word: string) {
    Object.assign(this, { isShowHandDrawnLine: true, handDrawnLineRect: rect, wordInfoWord: word });
    this.notifyListeners();
  }
  hideHandDrawnLineHandler() {
    Object.assign(this, { isShowHandDrawnLine: false, handDrawnLineRect: null, wordInfoWord: '' });
  }
}

/** Plays nothing; a sound "ends" 300 ms after it starts. */
class QuietPlayer implements SoundPlayer {
  state: SoundPlayerState = 'stopped';
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(private readonly onComplete: () => void) {}
  /**
   * Cancels the pending end first, so the previous sound's timer cannot complete the new source.
   */
  async setSourceHandler() {
    clearTimeout(this.timer);
    this.state = 'stopped';
  }
  /**
   * These three names share one implementation. It relies on being called on the player, since it
   * reaches the timer and the state through this.
   */
  setSourceUriHandler = this.setSourceHandler;
  setAssetSourceHandler = this.setSourceHandler;
  setSourceAddressHandler = this.setSourceHandler;
  async setPlaybackRateHandler() {}
  /**
   * Resolves as soon as the sound has started, not when it ends. The state is already 'completed'
   * when the callback runs, so code reacting to the end reads the final state.
   */
  async play() {
    this.state = 'playing';
    this.timer = setTimeout(() => {
      this.state = 'completed';
      this.onComplete();
    }, 300);
  }
  /**
   * Cancels the pending end, and a later play waits the full 300 ms again. Only a playing sound
   * becomes paused; a stopped or completed one keeps its state.
   */
  async pause() {
    clearTimeout(this.timer);
    if (this.state === 'playing') this.state = 'paused';
  }
  async stop() {
    clearTimeout(this.timer);
    this.state = 'stopped';
  }
  /**
   * Drops the timer so that the callback does not run after the player is gone.
   */
  async dispose() {
    clearTimeout(this.timer);
  }
}

const WORDS = ['ruler', 'pencil', 'eraser', 'crayon', 'bag', 'pen', 'book', 'school', 'red', 'green', 'blue'];
const RELATIONS = ['同类', '近义', '反义', ''];

/** A tree of `count` nodes, breadth first, up to `fanOut` children each; ids from 1. */
function makeTree(count: number, fanOut: number): WordTree {
  // Words and relations repeat with the id: id 12 gives 12 % 11 = 1, so 'pencil12', and 12 % 4 =
  // 0, so 同类. Adding the id keeps the words distinct even when a name comes round again. Every
  // fourth id from 3 on has an empty relation, which covers lines without a label. Only id 1, the
  // root, gets the other node type and a content text.
  const json = (id: number) => ({
    wordId: id,
    word: `${WORDS[id % WORDS.length]}${id}`,
    netNodeType: id === 1 ? 2 : 1,
    netNodeContent: id === 1 ? '学习用品' : '',
    relationTypeName: RELATIONS[id % RELATIONS.length],
    children: [] as unknown[],
  });
  const nodes = [json(1)];
  // The nodes array doubles as the breadth-first queue, with parent pointing at the node being
  // filled. With fanOut 4, ids 2 to 5 go under id 1; id 6 finds it full, so parent moves to index
  // 1 and id 6 goes under id 2. One step is always enough, because the next node has no children
  // yet. fanOut must be at least 1: with 0 the first child would look for a parent that does not
  // exist.
  for (let id = 2, parent = 0; id <= count; id++) {
    if (nodes[parent].children.length >= fanOut) parent++;
    const n = json(id);
    nodes[parent].children.push(n);
    nodes.push(n);
  }
  // Parsed only now, when the plain objects are linked through their children arrays, so the root
  // carries the whole tree.
  return WordTree.fromJson(nodes[0]);
}

/**
 * The extra fields are spread last, so they replace the empty lists given as defaults.
 */
const item = (wordId: number, word: string, extra: Record<string, unknown> = {}) =>
  WordNetItem.fromJson({ wordId, word, wordSentenceList: [], distractWordList: [], ...extra });

/**
 * Seven sentences in all, enough for a list that varies in content and length. The generated ones
 * number their last word and audio id differently: i = 0 ends in '0.' and has audio id 's1',
 * because 's0' belongs to the first sentence.
 */
const APPLE = item(900, 'apple', {
  usPhonetic: 'ˈæpl',
  includePosTr: 'n. 苹果',
  simpleRsMd5: '',
  wordSentenceList: [
    { words: ['I', ' ', 'like', ' ', '{{apples}}', '.'], translation: '我喜欢苹果。', audioRsMd5: 's0' },
    ...Array.from({ length: 6 }, (_, i) => ({
      words: ['An', ' ', 'Apple', ' ', 'a', ' ', 'day', ' ', 'keeps', ' ', 'me', ' ', 'well', `${i}.`],
      translation: '一天一个苹果。',
      audioRsMd5: `s${i + 1}`,
    })),
  ],
});

export function mount(options: Record<string, unknown> = {}): void {
  // Without options the tree has 30 nodes. A value that is no number becomes NaN, which ends
  // makeTree's loop at once and leaves the root alone.
  const count = Number(options.nodes ?? 30);
  const tree = makeTree(count, Number(options.fanOut ?? 4));
  const session = new TestSession();
  // Spelled by the same rule as in makeTree, giving 'eraser2' and 'pen5', so that id and word both
  // match nodes of the tree. Id 5 is present only when the tree has at least five nodes.
  const highlighted = [item(2, `${WORDS[2]}2`), item(5, `${WORDS[5]}5`)];
  let net: WordNetHandle | null = null;
  const host = document.createElement('div');
  host.setAttribute('data-e2e-view', 'wordViews');
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '500', background: '#fff' });
  // inside the app's root box, so dialogs and toasts stay above it
  (document.getElementById('root')?.firstElementChild ?? document.body).append(host);
  const makePlayer = (done: () => void) => new QuietPlayer(done);
  createRoot(host).render(
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 360, flex: 'none', borderBottom: '1px solid #ddd' }} data-map-area="">
        <WordNet
          tree={tree}
          highlighted={highlighted}
          session={session}
          maxScale={10}
          ref={(h) => {
            // Keeps the map's handle outside React for the window functions below; React passes
            // null here when the map unmounts.
            net = h;
          }}
        />
      </div>
      <button
        type="button"
        onClick={() => void WordDetailModal.show('1001', { makePlayer, sentenceSpeed: '1.0' })}
      >
        打开单词详情
      </button>
      <div style={{ flex: 1, minHeight: 0 }}>
        {options.mapOnly ? null : (
          <WordMemoryPanel
            wordItem={APPLE}
            closeCb={() => {}}
            session={{ masks: session, makePlayer, readWord: (_i, done) => done() }}
            line={session}
            sentenceSpeed="1.0"
          />
        )}
      </div>
    </div>,
  );
  Object.assign(window, {
    __wordViews: {
      session,
      // Rebuilds the item for a node from its id alone, with makeTree's naming rule, so a test
      // need not know the word. While no map is mounted, the call does nothing and returns
      // undefined.
      move: (wordId: number, top: boolean) => {
        const target = item(wordId, `${WORDS[wordId % WORDS.length]}${wordId}`);
        return top ? net?.moveNodeCenterTopHandler(target) : net?.moveNodeHandler(target);
      },
    },
  });
}
