import { lessonReport } from '../../api/home';
import { saveLongPicture } from '../../components/long_picture';
import type { LessonReportDetailData } from '../../json/report';
import type { BuildContext } from '../../router/build_context';
import { Tool } from '../../utils/tool';
import { reportPictureName } from './lesson_report_detail_text';
import { settlePage, toastAtBottom } from '../../store/request_outcome';

const TAG = 'LessonReportDetail';
const UNREADABLE = '课堂报告读取失败';

/** Loads the report; a document that cannot be read is a failure like any other. */
export async function loadLessonReport(
  context: BuildContext,
  studentLessonId: string,
  keep: (report: LessonReportDetailData) => void,
): Promise<void> {
  Tool.loading(context, { title: '加载中...' });
  const env = await lessonReport({ studentLessonId });
  Tool.closeLoading?.();
  settlePage(env, {
    ok: (report) => {
      if (report && context.mounted) keep(report);
    },
    unreadable: () => toastAtBottom(UNREADABLE),
    retry: () => void loadLessonReport(context, studentLessonId, keep),
    refused: (msg) => toastAtBottom(msg || UNREADABLE),
  });
}

/** Saves the report as one long picture at screen width, drawn from its off-screen copy. */
export function saveReportPicture(
  context: BuildContext,
  copy: HTMLElement,
  lessonName: string,
  now: () => Date = () => new Date(),
): Promise<void> {
  return saveLongPicture(context, copy, reportPictureName(lessonName, now()), {
    tag: TAG,
    startLog: '正在生成课堂报告图片中',
    savedToast: '课堂报告已保存到本地',
    errorPrefix: '课堂报告图片生成异常：',
  });
}
