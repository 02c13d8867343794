import { setTaskPasswordPagePort } from '../../repository/task_password_page_port';
import { TemplateUtil } from '../template/template_util';

/** Answers the repositories' task password requests with the template's password page. */
export function installTaskPasswordPage(): void {
  setTaskPasswordPagePort({ goToTemplatePasswordPage: (record) => TemplateUtil.goToTemplatePasswordPage(record) });
}
