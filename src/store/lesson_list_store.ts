import { ChangeNotifier } from '../utils/change_notifier';

/** Units touched by study sessions since the lesson list last refreshed. */
export class LessonListStore extends ChangeNotifier {
  lessonIds: string[] = [];

  /** Adds a touched unit id, keeping the first occurrence; does not notify. */
  singleLessonUpdateHandler(unitId: string): void {
    if (!this.lessonIds.includes(unitId)) this.lessonIds.push(unitId);
  }

  clear(): void {
    this.lessonIds = [];
  }
}
