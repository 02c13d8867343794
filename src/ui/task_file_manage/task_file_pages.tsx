import { lazy, Suspense } from 'react';
import { installTemplatePages } from '../template/template_pages';
import { TransitPage } from './transit_page';

const ManageFilePage = lazy(() => import('./manage_file_page'));

/** Installs the transit page and the plain task page where the template openers find them. */
export function installTaskFilePages(): void {
  installTemplatePages({
    transit: () => <TransitPage />,
    manageFile: (props) => (
      <Suspense fallback={<TransitPage />}>
        <ManageFilePage {...props} />
      </Suspense>
    ),
  });
}
