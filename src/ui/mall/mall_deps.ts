import { MallRepository } from '@/repository/mall_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the mall pages ask of the service; each repository is built when it is asked for. */
export const mallDeps = {
  mall: () => new MallRepository(),
  users: () => new UserRepository(),
};
