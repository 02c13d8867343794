import { Suspense } from 'react';
import { retryingLazy } from '../view/retrying_lazy';
import { installTemplatePages } from '../template/template_pages';
import { FromType } from '../../util/template_util';
import { installTaskPasswordPage } from './task_file_pages_deps';
import { TransitPage } from './transit_page';

const ManageFilePage = retryingLazy(() => import('./manage_file_page'));
const CollectFromMePage = retryingLazy(() => import('./collect_from_me_page'));
const FileListPage = retryingLazy(() => import('./file_list_page'));
const PagePassWord = retryingLazy(() => import('./password_page/page_pass_word'));

/**
 * Installs the transit page, the plain and templated task pages and the password gate where the template openers
 * find them, and the gate as the repositories' answer to a task password request.
 */
export function installTaskFilePages(): void {
  installTemplatePages({
    transit: () => <TransitPage />,
    // my hand-ins to someone's collect task have a page of their own
    manageFile: (props) => (
      <Suspense fallback={<TransitPage />}>
        {props.fromType === FromType.colleteFromMe ? <CollectFromMePage {...props} /> : <ManageFilePage {...props} />}
      </Suspense>
    ),
    fileList: (props) => (
      <Suspense fallback={<TransitPage />}>
        <FileListPage {...props} />
      </Suspense>
    ),
    password: (props) => (
      <Suspense fallback={<TransitPage />}>
        <PagePassWord {...props} />
      </Suspense>
    ),
  });
  installTaskPasswordPage();
}
