import { TemplateRepository } from '@/repository/template_repository';

/** What the choice sheets ask of the service: the owner's templates. */
export function choiceSheetDeps() {
  return { templates: new TemplateRepository() };
}
