import { UserRepository } from '@/repository/user_repository';

/** What the promotion page asks of the service. */
export function promoteDeps() {
  return { user: new UserRepository() };
}
