import { OrderRepository } from '@/repository/order_repository';
import { OcrRepository } from '@/repository/reward_and_props_repositories';

/** What the card-binding page asks of the service: the orders and the card reader's secret. */
export function bankCardServiceDeps() {
  return { orders: new OrderRepository(), ocr: new OcrRepository() };
}
