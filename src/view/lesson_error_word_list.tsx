/*
 * Shows the words missed in one lesson: the route arguments name the lesson, and the list
 * component fetches through a closure that joins the lesson's id to each page's parameters.
 * Without arguments it renders nothing.
 */
import { lessonErrorWord } from '../api/home';
import { FlatErrorWords } from '../components/word_list';
import { usePageContext, useRouteArgs } from '../router/page_scope';
import { LessonErrorWordListArgs } from '../router/route_args';

/** One lesson's error words, in pages of 10. */
export default function LessonErrorWordList() {
  const context = usePageContext();
  const args = useRouteArgs(LessonErrorWordListArgs);
  if (!args) return null;
  const { studentLessonId, title } = args;
  return (
    <FlatErrorWords
      context={context}
      title={title}
      source={{
        kind: 'paged',
        loadingTitle: '翻阅过往笔记...',
        request: (page) => lessonErrorWord({ studentLessonId, ...page }),
      }}
      stars={{ source: 3, studentLessonId }}
    />
  );
}
