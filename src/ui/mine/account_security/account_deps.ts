import { UserRepository } from '@/repository/user_repository';

/** What the account pages (codes, bindings, password) ask of the service. */
export function accountDeps() {
  return { user: new UserRepository() };
}
