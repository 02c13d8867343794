import type { Api } from '@/repository/api';

/**
 * The static service calls of the models that are made at start (the balances, the verification, the missions): each
 * call loads the calls' code first, so the first screen goes without the HTTP client.
 */
const api = async () => (await import('@/repository/api')).Api;

type Calls<K extends keyof typeof Api> = Pick<typeof Api, K>;

export const lazyApi: Calls<
  | 'getUserInter'
  | 'getUserInterBalance'
  | 'getVerifiInfo'
  | 'getMultiPrice'
  | 'subimitVerifi'
  | 'sendRealVerifiCode'
  | 'getMissionInfo'
  | 'appDl'
  | 'recieveReward'
  | 'storeScore'
  | 'wrInvcode'
> = {
  getUserInter: async () => (await api()).getUserInter(),
  getUserInterBalance: async () => (await api()).getUserInterBalance(),
  getVerifiInfo: async () => (await api()).getVerifiInfo(),
  getMultiPrice: async (goods) => (await api()).getMultiPrice(goods),
  subimitVerifi: async (isBase, arg) => (await api()).subimitVerifi(isBase, arg),
  sendRealVerifiCode: async (tel) => (await api()).sendRealVerifiCode(tel),
  getMissionInfo: async () => (await api()).getMissionInfo(),
  appDl: async () => (await api()).appDl(),
  recieveReward: async (id) => (await api()).recieveReward(id),
  storeScore: async () => (await api()).storeScore(),
  wrInvcode: async (code) => (await api()).wrInvcode(code),
};
