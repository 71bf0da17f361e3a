/*
 * Shows the misspelled or missed words of one report as a list of cards under a title that counts
 * them. The outer component reads the report id from the route and the inner one loads the words
 * after the next frame, then keeps them in state. Until the list arrives, or if it can't be read,
 * the page stands with a count of 0 and no cards.
 */
import { useEffect, useState } from 'react';
import type { SingleWordInfo } from '../../json/word_test';
import { AppRouter } from '../../router/app_router';
import { usePageContext, useRouteArgs } from '../../router/page_scope';
import { WordTestErrorListArgs } from '../../router/route_args';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import styles from './word_test_error_list.module.css';
import { WordTestFrame } from '../../components/word_test_frame';
import { gainDataHandler } from './word_test_error_list_state';

const PAGE_BACKGROUND = 'linear-gradient(135deg, #FFF1DC 0%, #FFF8EE 50%, #FFEEE8 100%)';

/** The wrong words of one test report, each with its meaning. */
export default function WordTestErrorList() {
  const args = useRouteArgs(WordTestErrorListArgs);
  // The split lets ErrorListPage run its hooks with a definite id; without a readable record
  // nothing is drawn.
  return args ? <ErrorListPage id={args.id} /> : null;
}

function ErrorListPage({ id }: { id: string }) {
  const context = usePageContext();
  const [errorWordList, setErrorWordList] = useState<SingleWordInfo[]>([]);

  // The function afterNextFrame returns becomes the effect's cleanup, so leaving before that frame
  // cancels the load instead of starting it for a closed page.
  useEffect(() => afterNextFrame(() => void gainDataHandler(context, id, setErrorWordList)), [context, id]);

  const title = (
    <>
      <span className={styles.titleLine}>错词列表</span>
      <span className={styles.countLine} data-error-count={errorWordList.length}>
        共 {errorWordList.length} 个
      </span>
    </>
  );
  return (
    <WordTestFrame
      title={title}
      onBack={() => void locator.get(AppRouter).maybePop()}
      background={PAGE_BACKGROUND}
    >
      <div className={styles.list}>
        {errorWordList.map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a word may come twice
          <div key={i} className={styles.card} data-error-word>
            <div style={handStyle(18, { fontWeight: 700 })}>{w.word}</div>
            <div style={handStyle(14, { color: '#756352' })}>{w.includePosTr}</div>
          </div>
        ))}
      </div>
    </WordTestFrame>
  );
}
