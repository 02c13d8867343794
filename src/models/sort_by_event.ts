import { ChangeNotifier } from '@/util/change_notifier';

/** A list's sort key ("name", "updated_at", "length") and order ("asc", "desc"). */
export class SortByEvent extends ChangeNotifier {
  constructor(
    public sortBy = 'name',
    public sortOrder = 'asc',
  ) {
    super();
  }

  updateSort(sortBy: string, sortOrder: string): void {
    this.sortBy = sortBy;
    this.sortOrder = sortOrder;
    this.notifyListeners();
  }

  updateSortBy(sortBy: string): void {
    this.sortBy = sortBy;
    this.notifyListeners();
  }

  updateSortOrder(sortOrder: string): void {
    this.sortOrder = sortOrder;
    this.notifyListeners();
  }
}

/** The sort order of a task page's file lists; name, ascending at first. */
export class ManageFileTaskSortBy extends SortByEvent {}

/** The sort order of the disc's folder lists; the app-wide instance starts with the latest change first. */
export class KelNetDiscEvent extends SortByEvent {
  constructor(sortBy = 'updated_at', sortOrder = 'desc') {
    super(sortBy, sortOrder);
  }
}
