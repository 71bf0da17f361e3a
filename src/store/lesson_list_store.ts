import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Units touched by study sessions and interval reviews since the lesson list last refreshed them.
 * Recording never notifies: only the lesson list calls `notifyListeners`, once it has re-fetched
 * the learning data, so a notification means the pupil's lesson data may have changed (the home
 * tab and the book detail refresh on it).
 */
export class LessonListStore extends ChangeNotifier {
  private ids: readonly string[] = [];

  /** In the order each id was first recorded; a copy taken earlier never changes. */
  get updatedUnitIds(): readonly string[] {
    return this.ids;
  }

  /** Records a touched unit id; an id already present keeps its place. Does not notify. */
  singleLessonUpdateHandler(unitId: string): void {
    if (this.ids.includes(unitId)) return;
    this.ids = [...this.ids, unitId];
  }

  /** Empties the list; does not notify. */
  clear(): void {
    this.ids = [];
  }
}
