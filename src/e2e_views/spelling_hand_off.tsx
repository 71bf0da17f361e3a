// Test build only: a word list that hands three words to the spelling drill, as the word lists
// will, for browser tests before those lists exist.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SingleBookWord } from '../json/word';
import type { SpellingSessionStore } from '../store/spelling_session_store';
import { locator } from '../utils/locator';

/**
 * The sound address is built from the word itself, so 'ruler' gets /cdn/media/words/ruler.mp3. The
 * list is built once for the module, and the same word objects go to the store on every start.
 */
const WORDS = [
  { wordId: '1001', word: 'ruler', usPhonetic: 'ˈruːlər', includePosTr: 'n. 尺子' },
  { wordId: '1002', word: 'pencil', usPhonetic: 'ˈpensl', includePosTr: 'n. 铅笔' },
  { wordId: '1003', word: 'eraser', usPhonetic: 'ɪˈreɪsər', includePosTr: 'n. 橡皮' },
].map((w) => SingleBookWord.fromJson({ ...w, voiceRsUrl: `/cdn/media/words/${w.word}.mp3`, collect: false }));

function WordList({
  open,
  host,
  store,
}: {
  open: () => Promise<unknown>;
  host: HTMLElement;
  store: SpellingSessionStore;
}) {
  const [result, setResult] = useState<string | null>(null);
  // The store has to be filled before open pushes the drill's route. The host is hidden meanwhile
  // because it covers the app at z-index 500 and would lie over the drill; it comes back once the
  // route has handed over its result.
  const start = async () => {
    store.initHandler(WORDS);
    host.hidden = true;
    const r = await open();
    host.hidden = false;
    // JSON.stringify gives undefined for undefined, so a drill that closed without a result is
    // shown as 无 instead, distinct from a null result, which reads "null".
    setResult(r === undefined ? '无' : JSON.stringify(r));
  };
  return (
    <div style={{ padding: 16 }}>
      <ul>
        {WORDS.map((w) => (
          <li key={w.wordId}>{w.word}</li>
        ))}
      </ul>
      <button type="button" onClick={() => void start()}>
        随手拼
      </button>
      {result !== null && <p data-result="">返回结果：{result}</p>}
    </div>
  );
}

export async function mount(open: () => Promise<unknown>): Promise<void> {
  // a page that hands words to the drill loads the drill's store first
  const store = await locator.load<SpellingSessionStore>('SpellingSessionStore');
  const host = document.createElement('div');
  host.setAttribute('data-e2e-view', 'spellingHandOff');
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '500', background: '#fff' });
  (document.getElementById('root')?.firstElementChild ?? document.body).append(host);
  createRoot(host).render(<WordList open={open} host={host} store={store} />);
  // The sizes are read from the store at each call, so a browser test can follow both lists as
  // they fill and empty.
  Object.assign(window, {
    __spellingHandOff: { storeSize: () => store.allWords.length + store.roundWords.length },
  });
}
