import { lazy, Suspense } from 'react';
import { setTaskPasswordPagePort } from '../../repository/task_password_page_port';
import { installTemplatePages } from '../template/template_pages';
import { TemplateUtil } from '../template/template_util';
import { TransitPage } from './transit_page';

const ManageFilePage = lazy(() => import('./manage_file_page'));
const FileListPage = lazy(() => import('./file_list_page'));
const PagePassWord = lazy(() => import('./password_page/page_pass_word'));

/**
 * Installs the transit page, the plain and templated task pages and the password gate where the template openers
 * find them, and the gate as the repositories' answer to a task password request.
 */
export function installTaskFilePages(): void {
  installTemplatePages({
    transit: () => <TransitPage />,
    manageFile: (props) => (
      <Suspense fallback={<TransitPage />}>
        <ManageFilePage {...props} />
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
  setTaskPasswordPagePort({ goToTemplatePasswordPage: (record) => TemplateUtil.goToTemplatePasswordPage(record) });
}
