// Test build only: walkman cards over three sample words with a stand-in bar (play or pause,
// settings, word list), for browser tests of the card before the walkman page exists.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { wordDetail } from '../api/home';
import { type DetailSlot, WalkManPanel } from '../components/walkman_panel';
import { WalkmanSettingModal } from '../components/walkman_setting_modal';
import { WalkManWordListModal } from '../components/walkman_word_list_modal';
import { SingleBookWord } from '../json/word';
import { useSelector } from '../store/use_selector';
import { WalkmanStore } from '../store/walkman_store';
import { locator } from '../utils/locator';

const WORDS = [
  { wordId: '1001', word: 'ruler' },
  { wordId: '1002', word: 'pencil' },
  { wordId: '1003', word: 'eraser' },
].map((w) => SingleBookWord.fromJson({ ...w, collect: false }));

/**
 * Shows the card for the store's current index. That index is also the panel's key, so moving to
 * another word mounts a fresh panel instead of reusing the state of the previous one.
 */
function Cards() {
  const store = locator.get(WalkmanStore);
  const playing = useSelector(store, (s) => s.isPlaying);
  const index = useSelector(store, (s) => s.curIndex);
  // One slot per word, in word order: null until its answer arrives, then the detail, or 'failed'
  // when the answer carries no data.
  const [details, setDetails] = useState<DetailSlot[]>(() => WORDS.map(() => null));
  // All details are requested once, on mount, and may arrive in any order. Each answer replaces
  // only its own slot, working from the latest array: if the third word answers first, the slots
  // become null, null, detail, and the later answers do not overwrite it.
  useEffect(() => {
    WORDS.forEach((w, i) => {
      void wordDetail({ wordId: w.wordId }).then((answer) => {
        setDetails((all) => all.map((d, j) => (j === i ? (answer.data ?? 'failed') : d)));
      });
    });
  }, []);
  // Steps from index 0 to 1 to 2; at 2 the test 3 < 3 fails, so playback pauses and the last card
  // stays. The index is read from the store at the time of the call, not from the render that
  // created this function.
  const next = () => {
    if (store.curIndex + 1 < WORDS.length) store.setCurIndexHandler(store.curIndex + 1);
    else store.pauseHandler();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, margin: 12, borderRadius: 16, background: '#fff' }}>
        <WalkManPanel key={index} detail={details[index]} onComplete={next} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: 12 }}>
        <button
          type="button"
          onClick={() =>
            void WalkManWordListModal.show(null, (i) => {
              // The index is set before playback starts, so a paused walkman begins with the
              // chosen word. One that is already playing just moves to it.
              store.setCurIndexHandler(i);
              if (!store.isPlaying) store.playHandler();
            })
          }
        >
          列表
        </button>
        <button type="button" onClick={() => store.switchPlayHandler()}>
          {playing ? '暂停' : '播放'}
        </button>
        <button type="button" onClick={() => void WalkmanSettingModal.show(null)}>
          设置
        </button>
      </div>
    </div>
  );
}

export async function mount(): Promise<void> {
  // the walkman's store loads with its route; a page that fills it loads it first
  await locator.load('WalkmanStore');
  // The words are in the store before the first render, since the cards read the store
  // synchronously and have no view for an empty one.
  await locator.get(WalkmanStore).initHandler(WORDS);
  const host = document.createElement('div');
  host.setAttribute('data-e2e-view', 'walkmanCard');
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '500', background: '#f6efe2' });
  (document.getElementById('root')?.firstElementChild ?? document.body).append(host);
  createRoot(host).render(<Cards />);
}
