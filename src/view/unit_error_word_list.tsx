/*
 * Shows the error words of the unit given in the route arguments, through the shared
 * FlatErrorWords list; the same unit id goes into the request and the star target.
 */
import { unitErrorWord } from '../api/home';
import { FlatErrorWords } from '../components/word_list';
import { usePageContext, useRouteArgs } from '../router/page_scope';
import { UnitErrorWordListArgs } from '../router/route_args';

/** One unit's error words, in one answer. */
export default function UnitErrorWordList() {
  const context = usePageContext();
  const args = useRouteArgs(UnitErrorWordListArgs);
  // Without arguments there is no unit to ask for, so nothing is drawn.
  if (!args) return null;
  const { unitId, title } = args;
  return (
    <FlatErrorWords
      context={context}
      title={title}
      source={{ kind: 'once', loadingTitle: '错词正在加载...', request: () => unitErrorWord({ unitId }) }}
      stars={{ source: 6, unitId }}
    />
  );
}
