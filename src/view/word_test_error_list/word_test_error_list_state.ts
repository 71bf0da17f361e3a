import { getReportWords } from '../../api/word_test';
import type { SingleWordInfo } from '../../json/word_test';
import type { BuildContext } from '../../router/build_context';
import { loadPageData } from '../../store/request_outcome';

/** Loads the report's wrong words under the loading dialog; a list that cannot be read is not used. */
export function gainDataHandler(
  context: BuildContext,
  id: string,
  keep: (list: SingleWordInfo[]) => void,
): Promise<void> {
  return loadPageData(context, {
    tag: 'WordTestErrorList',
    what: '错词列表',
    request: () => getReportWords({ recordId: id }),
    keep,
    loading: true,
  });
}
