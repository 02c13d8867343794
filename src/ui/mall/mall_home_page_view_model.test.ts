/*
 * Checks the mall home view-model without a page or a network: the layout comes from a function
 * given to the constructor, so each test decides what the service answers, or lets it throw. Once
 * getMallLayoutData has built the tabs, the tests call pay, showTab and setBar as the page and its
 * tabs would, then read the bar getters to see whose values come through.
 */
import { expect, it } from 'vitest';
import { initialTab, MallHomePageViewModel } from './mall_home_page_view_model';

/**
 * Two lines must drop out on different paths: broken is no object and is skipped before parsing,
 * while traffic is an object whose max_value of 1.5 makes GoodsConfig.fromJson throw.
 */
const layout = {
  power: { level: [{ id: 'VIP1' }] },
  list: {
    'vip.personal.year': { name: 'TR_VIP', goods: [] },
    other: { name: 'TR_OTHER' },
    broken: 'x',
    traffic: { name: 'TR_TRAFFIC', max_value: 1.5 },
  },
};

it('one tab per readable line of the layout, in its order, each with a handle', async () => {
  const m = new MallHomePageViewModel(async () => layout);
  await m.getMallLayoutData();
  expect(m.goodsConfigList.map((c) => [c.layoutKey, c.name])).toEqual([
    ['vip.personal.year', 'TR_VIP'],
    ['other', 'TR_OTHER'],
  ]);
  expect([...m.tabKeys.keys()]).toEqual(['vip.personal.year', 'other']);
  expect(m.power).toEqual(layout.power);
  expect([m.buyEnabled, m.price, m.discount]).toEqual([false, '', null]);
});

it('a failed layout gives no tabs', async () => {
  const m = new MallHomePageViewModel(async () => {
    throw new Error('down');
  });
  await m.getMallLayoutData();
  expect([m.goodsConfigList, m.loaded]).toEqual([[], true]);
});

it('buy reaches the tab of its index; a tab without a page does nothing', async () => {
  const m = new MallHomePageViewModel(async () => layout);
  await m.getMallLayoutData();
  const paid: string[] = [];
  m.tabKeys.get('vip.personal.year')!.current = { pay: async () => void paid.push('vip') };
  // Index 1 has a handle whose current is still null and index 5 lies past the list; both calls
  // must resolve quietly, so only index 0 pays.
  await m.pay({ mounted: true }, 1);
  await m.pay({ mounted: true }, 5);
  await m.pay({ mounted: true }, 0);
  expect(paid).toEqual(['vip']);
});

it.each([
  [null, 2, null],
  [1, 2, 1],
  [2, 2, null],
  [-1, 2, null],
  [0, 0, null],
])('initIndex %s among %s tabs: %s', (index, tabs, tab) => {
  expect(initialTab(index, tabs)).toBe(tab);
});

it('the bar shows the tab on screen, whichever tab wrote last', async () => {
  const m = new MallHomePageViewModel(async () => ({
    list: { 'vip.personal.year': { name: 'TR_VIP' }, traffic: { name: 'TR_TRAFFIC' } },
  }));
  await m.getMallLayoutData();
  m.showTab(0);
  expect([m.price, m.buyEnabled]).toEqual(['', false]);
  m.setBar('vip.personal.year', { price: '98', discount: 30, buyEnabled: true });
  // the traffic tab loads later, in the background
  m.setBar('traffic', { price: '1.00', discount: 0.5, buyEnabled: true });
  expect([m.price, m.discount]).toEqual(['98', 30]);
  m.showTab(1);
  expect([m.price, m.discount]).toEqual(['1.00', 0.5]);
  // buyEnabled is left out here, so the true from this tab's first write must still be there when
  // it is shown again.
  m.setBar('vip.personal.year', { price: '198', discount: 60 });
  expect(m.price).toBe('1.00');
  m.showTab(0);
  expect([m.price, m.discount, m.buyEnabled]).toEqual(['198', 60, true]);
});
