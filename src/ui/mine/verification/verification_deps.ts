import { OrderRepository } from '@/repository/order_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the real-name verification pages ask of the service. */
export function verifiDeps() {
  return { orders: new OrderRepository(), user: new UserRepository() };
}
