import { MallRepository } from '@/repository/mall_repository';

/** What the coupon pages ask of the service. */
export function couponDeps() {
  return { mall: new MallRepository() };
}
