import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { TemplateRepository } from '@/repository/template_repository';

/** What the template openers ask of the service: the current template, and a task's relation to the user. */
export function templateUtilDeps() {
  return { templates: new TemplateRepository(), tasks: new FileAndTaskRepository() };
}
