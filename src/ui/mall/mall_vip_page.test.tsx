/*
 * Renders the VIP tab with goods, prices and privileges supplied by the test, and checks both what
 * is drawn and what the tab writes to the home view-model's bar. The open helper builds the page
 * and returns the home and the handle with the screen tools, so a test can tap a card and read the
 * resulting bar. Loading is asynchronous, hence the waits before the first expectations. The two
 * column width functions are checked on their own, with numbers.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { GoodsConfig } from '@/entity/good_values';
import { VipAuthority } from '@/entity/membership';
import { MallHomePageViewModel } from './mall_home_page_view_model';
import { renderScreen } from '@/ui/testing/render_screen';
import { MallVipPage, levelColumnWidth, privilegeColumnWidth } from './mall_vip_page';

/**
 * One goods line with valid colours; over replaces single fields, so a test names only what it is
 * about.
 */
const goods = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: id,
  type: 'VIP1',
  color: 'ff5189ff',
  button_color: 'ff3366dd',
  border_color: ['ffe0e8ff', 'ff5189ff'],
  ...over,
});
/**
 * Amounts are in hundredths: 9800 shows as 98. orig is the price before the saving.
 */
const info = (price: number, orig: number) => ({ stop: false, price: [{ count: 1, price, orig_price: orig }] });

async function open(config: Record<string, unknown>, list: Record<string, unknown>) {
  const c = GoodsConfig.fromJson(config);
  c.layoutKey = 'vip.personal.year';
  // This home never loads a layout or gets a showTab call, so its bar getters fall back to the tab
  // that wrote last, which here is the VIP tab.
  const home = new MallHomePageViewModel(async () => null);
  const handle = { current: null };
  const power = {
    level: [
      { id: 'LOGIN', name: 'TR_MALL_LEVEL_PLAIN' },
      { id: 'VIP1', name: 'TR_MALL_LEVEL_VIP1' },
    ],
    power: [
      { id: 'a', name: 'TR_MALL_POWER_SPACE' },
      { id: 'b', name: 'TR_MALL_POWER_SPEED' },
      { id: 'c', name: 'TR_MALL_POWER_AD' },
    ],
  };
  const ui = await renderScreen(
    <MallVipPage
      goodsConfig={c}
      powerMap={power}
      home={home}
      handle={handle}
      deps={{
        getGoodsList: async () => new Map(Object.entries(list) as [string, never][]),
        // Privilege c has no entry at either level, which gives the table its row of empty cells.
        getVipAuthority: async () =>
          VipAuthority.fromJson({ vips: { LOGIN: { a: 'not', b: '10GB' }, VIP1: { a: 'yes', b: '1TB' } } }),
      }}
    />,
  );
  return { ...ui, home, handle };
}

test('a tap on the second card moves the choice and writes the bar; arrows move it back', async () => {
  const { home, user, handle } = await open(
    { paymethod: ['alipay'], goods: [goods('a'), goods('b', { button_color: 'ff112233' }), goods('c')] },
    { a: info(9800, 12800), b: info(19800, 25800), c: info(12850, 13000) },
  );
  await waitFor(() => expect(home.price).toBe('98'));
  expect([home.discount, home.buyEnabled, handle.current]).not.toContain(null);
  await user.tap(screen.getByTestId('vip-card-1'));
  expect(screen.getByTestId('vip-card-1').getAttribute('aria-checked')).toBe('true');
  // The saving is the difference of the two prices: 258 less 198 is 60.
  expect([home.price, home.discount, home.buttonColor]).toEqual(['198', 60, 0xff112233]);
  // the pointer lies only under the chosen card
  expect(screen.getAllByTestId('vip-pointer')).toHaveLength(1);
  // The key press goes to the focused element, so the card is focused explicitly first.
  screen.getByTestId('vip-card-1').focus();
  await user.press('ArrowLeft');
  expect(screen.getByTestId('vip-card-0').getAttribute('aria-checked')).toBe('true');
  // a six-character price is drawn smaller
  expect(screen.getByTestId('vip-card-price-2').className).not.toBe(screen.getByTestId('vip-card-price-0').className);
});

test('intro values from the service are text, never markup', async () => {
  await open(
    {
      paymethod: [],
      goods: [goods('a', { intro: [['TR_MALL_VIP_INTRO1', '<script>alert(1)</script><img src=x onerror=alert(2)>']] })],
    },
    { a: info(100, 100) },
  );
  // The markup must come out as readable text: the angle brackets are found in textContent, while
  // no script, image or handler exists as an element.
  const intro = await screen.findByTestId('vip-intro');
  expect(intro.textContent).toContain('<script>alert(1)</script>');
  expect(intro.querySelector('script, img, [onerror]')).toBeNull();
});

test('an intro without text shows no card; colours that are no hex fall back', async () => {
  const { home } = await open(
    { paymethod: [], goods: [goods('a', { intro: [['']], color: 'zz', button_color: 'not hex' })] },
    { a: info(100, 100) },
  );
  await waitFor(() => expect(home.price).toBe('1'));
  // The intro holds a single empty string, so it has lines but nothing to read.
  expect(screen.queryByTestId('vip-intro')).toBeNull();
  expect(home.buttonColor).toBe(0xff5189ff);
  // equal prices: no saving, yet the bar is set
  expect([home.discount, home.buyEnabled]).toEqual([0, true]);
});

test('the equity table: marks, texts, empty cells and header cells', async () => {
  await open({ paymethod: [], goods: [goods('a')] }, { a: info(100, 100) });
  const table = await screen.findByTestId('equity-table');
  // Exactly two marks: the not and the yes of privilege a. Privilege b shows texts and c shows
  // nothing.
  await waitFor(() => expect(table.querySelectorAll('svg').length).toBe(2));
  expect([...table.querySelectorAll('tbody th')].map((c) => c.textContent)).toEqual(['存储空间', '极速下载', '免广告']);
  expect(
    [...table.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent)),
  ).toEqual([
    ['', ''],
    ['10GB', '1TB'],
    ['', ''],
  ]);
});

test.each([
  // the phone's box: the privilege names take 40 %, the three levels share the rest
  [358, 3, 143],
  // a wide box: the names keep their 160
  [448, 3, 160],
  [448, 2, 160],
])('the equity table in a %s box with %s levels fits it whole', (box, levels, first) => {
  // 40 % of 358 is 143.2, rounded down to 143; 40 % of 448 is 179, which the limit cuts to 160.
  expect(privilegeColumnWidth(box)).toBe(first);
  // The shares need not be whole, for example 215 over three levels, so the sum is compared to
  // five decimals.
  expect(first + levelColumnWidth(box, levels) * levels).toBeCloseTo(box, 5);
});
