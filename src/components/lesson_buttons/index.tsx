import { AppRouter } from '../../router/app_router';
import { type RouteObject, Routes } from '../../router/routes';
import { StickerButton } from '../../styles/sticker_button';
import { locator } from '../../utils/locator';

/** The fields of a lesson (a book's lesson row or a calendar lesson) that its buttons read. */
export interface LessonButtonsLesson {
  studentLessonId: string;
  bookId: string;
  lessonName: string;
  /** 1 while the lesson is open */
  lessonStatus: number;
  errorWordCount: number;
}

const push = (route: RouteObject) => void locator.get(AppRouter).push(route);

/**
 * A lesson's sticker buttons: "继续学习" opens the unit map of the lesson's own book while the
 * lesson is open; a finished one offers "学习报告" and, with errors, "查看错词".
 */
export function LessonButtons({ lesson }: { lesson: LessonButtonsLesson }) {
  if (lesson.lessonStatus === 1) {
    return (
      <StickerButton
        label="继续学习"
        fillColor="#FF9E80"
        textColor="#FFFFFF"
        onTap={() => push(Routes.LessonList({ id: lesson.bookId }))}
      />
    );
  }
  return (
    <>
      <StickerButton
        label="学习报告"
        outlined
        fillColor="#FFFFFF"
        textColor="#5B4636"
        onTap={() => push(Routes.LessonReportDetail({ studentLessonId: lesson.studentLessonId }))}
      />
      {lesson.errorWordCount > 0 && (
        <StickerButton
          label="查看错词"
          fillColor="#EF6C4D"
          textColor="#FFFFFF"
          onTap={() =>
            push(
              Routes.LessonErrorWordList({
                studentLessonId: lesson.studentLessonId,
                title: lesson.lessonName,
              }),
            )
          }
        />
      )}
    </>
  );
}
