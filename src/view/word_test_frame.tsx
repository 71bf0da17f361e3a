import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { JournalGlyph } from '../components/journal_glyphs';
import { AppRouter } from '../router/app_router';
import { usePageContext, useRoute } from '../router/page_scope';
import type { ArgsRecord } from '../router/route_args';
import { readRouteArgs } from '../router/routes';
import { locator } from '../utils/locator';
import styles from './word_test_frame.module.css';

/** The word test pages' frame: a warm gradient under a transparent bar with the back arrow and a centred title. */
export function WordTestFrame({
  title,
  onBack,
  children,
  background,
}: {
  title: ReactNode;
  onBack: () => void;
  children: ReactNode;
  /** in place of the warm vertical gradient */
  background?: CSSProperties['background'];
}) {
  return (
    <div className={styles.page} style={background ? { background } : undefined}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <JournalGlyph name="back" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}

/**
 * The page's argument record; an address whose parameters are missing or unreadable closes the
 * page at once (null meanwhile).
 */
export function useArgsOrClose<T extends ArgsRecord>(type: {
  new (fields: never): T;
  fromParams(params: Readonly<Record<string, string | undefined>>): T;
}): T | null {
  const context = usePageContext();
  const args = readRouteArgs(type, useRoute());
  const readable = args !== null;
  useEffect(() => {
    if (readable) return;
    const router = locator.get(AppRouter);
    if (router.current?.context === context) router.pop();
  }, [readable, context]);
  return args;
}
