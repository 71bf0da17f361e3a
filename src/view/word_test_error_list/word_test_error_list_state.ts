import { getReportWords } from '../../api/word_test';
import { SingleWordInfo } from '../../json/word_test';
import type { BuildContext } from '../../router/build_context';
import { listOf } from '../../components/word_test_frame/word_test_frame_values';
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
    read: listOf((item) => SingleWordInfo.fromJson(item)),
    keep,
    loading: true,
  });
}
