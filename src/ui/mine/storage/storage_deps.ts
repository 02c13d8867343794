import { UserPropsRepository } from '@/repository/reward_and_props_repositories';
import { UserRepository } from '@/repository/user_repository';

/** What the storage pages (cards, gifts, items) ask of the service. */
export function storageDeps() {
  return { user: new UserRepository(), props: new UserPropsRepository() };
}
