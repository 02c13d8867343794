import { Api } from '@/repository/api';
import { TemplateRepository } from '@/repository/template_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the keychain pages of a disc ask of the service. */
export function keychainDeps() {
  return { api: Api, users: new UserRepository(), templates: new TemplateRepository() };
}
