import type { StaticConfiguration } from '@/entity/static_configuration';
import { type PageNetDiscDeps, PageNetDiscModel } from './page_net_disc_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import type { UserStatusModel } from '@/models/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { UserRepository } from '@/repository/user_repository';
import { preferencesAdapter } from '@/util/local_storage';
import { PageSizes } from '@/entity/page_sizes';

/** What the disc tab, its root list and its folder pages ask of the service. */
export function discListDeps() {
  return { files: new FileAndTaskRepository(), user: new UserRepository() };
}

/** The list model of the disc's root folder or of one folder page, its items read from the service. */
export function discListModel(
  users: UserStatusModel | null | undefined,
  sort: KelNetDiscEvent | null | undefined,
  config: StaticConfiguration | null | undefined,
  page: Pick<PageNetDiscDeps, 'needPasswordCallback' | 'folderId' | 'loadMoreFromEmpty'>,
): PageNetDiscModel {
  const repo = new FileAndTaskRepository();
  return new PageNetDiscModel({
    list: (r) =>
      repo
        .getFileList(r.pid, r.start, r.size, r.sortField, r.sortOrder, r.bid, {
          onStateCode: r.onStateCode,
          errCallBack: r.errCallBack,
        })
        .then((l) => l?.fileList ?? null),
    user: () => users?.userInfo ?? null,
    sort: sort ?? new KelNetDiscEvent(),
    pageSize: PageSizes.getPageEachNumbers(config)?.drivePrivate ?? null,
    prefs: preferencesAdapter({ untilLoaded: 'skip' }),
    ...page,
  });
}
