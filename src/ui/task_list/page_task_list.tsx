import { useState } from 'react';
import { downloadTaskListSlot } from '@/models/shared_download_task_list';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { DownloadTaskList } from '@/models/download_task_list';
import { UploadTaskList } from '@/models/upload_task_list';
import { KlvIconCode } from '@/style/klv_icons';
import { KLVTabStyle } from '@/style/klv_tab_style';
import { useKlvTheme } from '@/style/theme_scope';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { TransferRecordTabBar } from '@/components/view/transfer_record_tabbar';
import { PageDownloadTaskList } from './page_download_task_list';
import { PageUploadTaskList } from './page_upload_task_list';
import css from './queue_page.module.css';
import { defaultQueuePage, downloadLevels, uploadLevels } from './queue_rows';
import { colorsFor } from '@/style/colors_tokens';

export interface PageTaskListProps {
  /** The page asked for: 0 uploads, 1 downloads. */
  page: number;
}

/**
 * The transfer queues: uploads and downloads, each kept while the other shows. It opens where attention is needed:
 * on the download page when the downloads have a failed, active or paused task at a level the uploads have none.
 */
export default function PageTaskList({ page }: PageTaskListProps) {
  const theme = useKlvTheme();
  const context = useKlvContext();
  const uploads = useModel(useOptionalAppModel(UploadTaskList) ?? uploadTaskListSlot.get());
  const downloads = useModel(useOptionalAppModel(DownloadTaskList) ?? downloadTaskListSlot.get());
  // The tab bar takes the default page when it is first built; later changes do not move it.
  const [currentPage] = useState(() =>
    defaultQueuePage(page === 1 ? 1 : 0, uploadLevels(uploads.taskList), downloadLevels(downloads.taskList)),
  );
  const [pages] = useState(() => [<PageUploadTaskList key="u" />, <PageDownloadTaskList key="d" />]);
  return (
    <div className={css.frame} data-page="PageTaskList" data-testid="page-task-list" data-default-page={currentPage}>
      <TransferRecordTabBar
        backgroundColor={colorsFor(theme).surface}
        tabs={[
          KLVTabStyle.label(LocalizationUtil.getLocale('TR_UPLOAD_LIST')),
          KLVTabStyle.label(LocalizationUtil.getLocale('TR_DOWNLOAD_LIST')),
        ]}
        pages={pages}
        leading={
          <KlvTopBarButton
            icon={KlvIconCode.back}
            semanticsLabel={LocalizationUtil.getLocale('TR_RETURN')}
            onTap={() => closeRoute(context)}
            testId="task-list-back"
          />
        }
        centerTitle
        tabAlignment="center"
        defaultPage={currentPage}
        testId="task-list-tabs"
      />
    </div>
  );
}
