import { Suspense } from 'react';
import { setTaskPasswordPagePort } from '@/repository/task_password_page_port';
import { installTemplatePages, TransitPage as BlankTransitPage } from '@/ui/template/template_pages';
import { retryingLazy } from '@/components/view/retrying_lazy';
import { FromType } from '@/entity/template_util';
import { discPasswordGateSlot } from '@/components/widget/disc_password_gate_slot';

// The pages other screens open through a slot. Each comes with its feature's code when first shown, so none of it
// is part of the first screen.

const PaswordAccessDiskWidget = retryingLazy(() =>
  import('@/ui/kel_net_disc/page_password_access_disk').then((m) => ({ default: m.PaswordAccessDiskWidget })),
);
const TransitPage = retryingLazy(() =>
  import('@/ui/task_file_manage/transit_page').then((m) => ({ default: m.TransitPage })),
);
const ManageFilePage = retryingLazy(() => import('@/ui/task_file_manage/manage_file_page'));
const CollectFromMePage = retryingLazy(() => import('@/ui/task_file_manage/collect_from_me_page'));
const FileListPage = retryingLazy(() => import('@/ui/task_file_manage/file_list_page'));
const PagePassWord = retryingLazy(() => import('@/ui/task_file_manage/password_page/page_pass_word'));

/** The disc's password gate, which the shared widgets show over a locked disc. */
export function installDiscPasswordGate(): void {
  discPasswordGateSlot.set((props) => (
    <Suspense fallback={null}>
      <PaswordAccessDiskWidget {...props} />
    </Suspense>
  ));
}

/**
 * The transit page, the plain and templated task pages and the password gate where the template openers find them,
 * and the gate as the repositories' answer to a task password request.
 */
export function installTaskFilePages(): void {
  installTemplatePages({
    transit: () => (
      <Suspense fallback={<BlankTransitPage />}>
        <TransitPage />
      </Suspense>
    ),
    // my hand-ins to someone's collect task have a page of their own
    manageFile: (props) => (
      <Suspense fallback={<BlankTransitPage />}>
        {props.fromType === FromType.colleteFromMe ? <CollectFromMePage {...props} /> : <ManageFilePage {...props} />}
      </Suspense>
    ),
    fileList: (props) => (
      <Suspense fallback={<BlankTransitPage />}>
        <FileListPage {...props} />
      </Suspense>
    ),
    password: (props) => (
      <Suspense fallback={<BlankTransitPage />}>
        <PagePassWord {...props} />
      </Suspense>
    ),
  });
  setTaskPasswordPagePort({
    goToTemplatePasswordPage: async (record) =>
      (await import('@/ui/template/template_util')).TemplateUtil.goToTemplatePasswordPage(record),
  });
}
