import type { Api } from '../repository/api';

/**
 * The static service calls of the app-wide models that are made at start (the balances, the verification): each
 * call loads the calls' code first, so the first screen goes without the HTTP client.
 */
const api = async () => (await import('../repository/api')).Api;

type Calls<K extends keyof typeof Api> = Pick<typeof Api, K>;

export const lazyApi: Calls<
  'getUserInter' | 'getUserInterBalance' | 'getVerifiInfo' | 'getMultiPrice' | 'subimitVerifi' | 'sendRealVerifiCode'
> = {
  getUserInter: async () => (await api()).getUserInter(),
  getUserInterBalance: async () => (await api()).getUserInterBalance(),
  getVerifiInfo: async () => (await api()).getVerifiInfo(),
  getMultiPrice: async (goods) => (await api()).getMultiPrice(goods),
  subimitVerifi: async (isBase, arg) => (await api()).subimitVerifi(isBase, arg),
  sendRealVerifiCode: async (tel) => (await api()).sendRealVerifiCode(tel),
};
