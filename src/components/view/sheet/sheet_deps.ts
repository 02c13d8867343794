import { MallRepository } from '@/repository/mall_repository';
import { OrderRepository } from '@/repository/order_repository';
import { publishedModel, type RepoContext } from '@/repository/repository_support';
import { UserRepository } from '@/repository/user_repository';
import { GoldInteModle } from '@/models/gold_inte_model';

/** What the purchase sheets ask of the service; each repository is built when it is asked for. */
export const sheetDeps = {
  mall: () => new MallRepository(),
  orders: () => new OrderRepository(),
  users: () => new UserRepository(),
  /** The app's coin model published above a shown sheet; null without one. */
  coins: (context: RepoContext) => publishedModel(context, GoldInteModle),
};
