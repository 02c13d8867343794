import { Suspense } from 'react';
import { retryingLazy } from '@/components/view/retrying_lazy';
import { installTemplatePages, TransitPage } from '@/ui/template/template_pages';

const PageCollectSendTask = retryingLazy(() => import('@/ui/collect_file/collect_send_task_page'));
const PageSendPassWord = retryingLazy(() => import('@/ui/collect_file/send_password_page'));

/** Installs (loaded with the collect feature on first use) the submitter's collect task page and its password gate where the template openers find them. */
export function installCollectSendPages(): void {
  installTemplatePages({
    collectSend: (props) => (
      <Suspense fallback={<TransitPage />}>
        <PageCollectSendTask {...props} />
      </Suspense>
    ),
    sendPassword: (props) => (
      <Suspense fallback={<TransitPage />}>
        <PageSendPassWord {...props} />
      </Suspense>
    ),
  });
}
