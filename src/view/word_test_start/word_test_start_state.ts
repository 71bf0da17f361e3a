import { infoSelectGrade } from '../../api/word_test';
import { loadActionSheetPicker, Option } from '../../components/action_sheet_picker/option';
import type { SingleGradeInfo } from '../../json/word_test';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { locator } from '../../utils/locator';
import { loadPageData } from '../../store/request_outcome';

/** Fetches the grades that can be tested, without a loading dialog; a list that cannot be read is not used. */
export function gainGradeHandler(
  context: BuildContext,
  keep: (list: SingleGradeInfo[]) => void,
): Promise<void> {
  return loadPageData(context, {
    tag: 'WordTestStart',
    what: '年级列表',
    request: () => infoSelectGrade(),
    keep,
    loading: false,
  });
}

/** Lets the pupil pick a grade and opens its test; nothing happens when the sheet is closed. */
export async function startTestHandler(
  context: BuildContext,
  gradeList: readonly SingleGradeInfo[],
): Promise<void> {
  const options = gradeList.map((g) => new Option(g.value, g.key));
  const ActionSheetPicker = await loadActionSheetPicker();
  const chosen = await ActionSheetPicker.show(context, options);
  if (!chosen || !context.mounted) return;
  void locator.get(AppRouter).push(Routes.WordTestTopic({ gradeKey: chosen.value }));
}
