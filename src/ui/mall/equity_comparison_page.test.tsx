/*
 * Tests the membership comparison page, first through its two pure helpers and then as a rendered
 * table. The rendering test replaces both repository calls with spies and controls the moment the
 * layout arrives, so the state before it can be checked too.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { VipAuthority, VipLayout } from '@/entity/membership';
import { MallRepository } from '@/repository/mall_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import EquityComparisonPage, { comparisonShape, ownLevelIndex } from './equity_comparison_page';

// The spies sit on the repository's prototype, which is shared by each instance, so they are taken
// off after every test.
afterEach(() => vi.restoreAllMocks());

/**
 * Three levels by two powers; the statuses differ so that both icons are drawn.
 */
const LAYOUT = VipLayout.fromJson({
  level: [
    { id: 'LOGIN', name: 'TR_MALL_LEVEL_PLAIN' },
    { id: 'VIP1', name: 'TR_MALL_LEVEL_VIP1' },
    { id: 'VIP2', name: 'TR_MALL_LEVEL_VIP3' },
  ],
  power: [
    { id: 'space', name: 'TR_MALL_POWER_SPACE', status: 'ok' },
    { id: 'preview', name: 'TR_MALL_POWER_PREVIEW', status: 'dev' },
  ],
});

// An id outside the layout and a missing level both give -1.
test.each([
  ['VIP1', 1],
  ['VIP9', -1],
  [null, -1],
])('the own level of %s is column %s', (vip, index) => {
  expect(ownLevelIndex(comparisonShape(LAYOUT).levels, vip)).toBe(index);
});

test('a layout without levels or powers draws nothing', () => {
  expect(comparisonShape(VipLayout.fromJson({ level: [{ id: 'VIP1' }] }))).toEqual({ levels: [], powers: [] });
  expect(comparisonShape(null)).toEqual({ levels: [], powers: [] });
});

test('the authority arriving first waits for the layout; the own column is tinted and badged', async () => {
  // Keeps the promise's resolver, so the layout arrives only when the test calls giveLayout.
  let giveLayout: (l: VipLayout) => void = () => {};
  vi.spyOn(MallRepository.prototype, 'getVipLayout').mockReturnValue(new Promise((r) => (giveLayout = r)));
  vi.spyOn(MallRepository.prototype, 'getVipAuthority').mockResolvedValue(
    VipAuthority.fromJson({ vips: { LOGIN: { space: '10GB', preview: 'not' }, VIP1: { space: 'yes' } } }),
  );
  await renderScreen(<EquityComparisonPage />);
  await act(async () => {
    await new UserStatusModel().updateUserInfo(UserInfo.fromJson({ vip: 'VIP1', uid: 'u' }));
  });
  const table = await screen.findByTestId('equity-page-table');
  // The authority alone draws neither a head nor rows.
  expect(table.querySelectorAll('tr')).toHaveLength(0);
  await act(async () => giveLayout(LAYOUT));
  await waitFor(() => expect(table.querySelectorAll('tbody tr')).toHaveLength(2));
  // One privilege column plus three levels makes four heads.
  expect([...table.querySelectorAll('thead th')].map((c) => c.getAttribute('scope'))).toEqual([
    'col',
    'col',
    'col',
    'col',
  ]);
  expect(table.querySelector('thead th')?.textContent).toBe('功能特权');
  const rows = [...table.querySelectorAll('tbody tr')];
  expect(rows.map((r) => r.querySelector('th')?.textContent?.trim())).toEqual(['存储空间', '在线预览']);
  // the status icons of the legend: online, then in development
  expect(rows.map((r) => r.querySelector('th svg')?.getAttribute('aria-label'))).toEqual(['已上线', '开发中']);
  // LOGIN shows its text; VIP1's 'yes' is an icon without text; VIP2 has no values.
  expect([...rows[0].querySelectorAll('td')].map((c) => c.textContent)).toEqual(['10GB', '', '']);
  // One own cell in each of the two rows; the marked head is a th and is not counted.
  expect([...table.querySelectorAll('td[data-own="true"]')]).toHaveLength(2);
  expect(screen.getAllByTestId('equity-own-badge')).toHaveLength(1);
  expect(table.querySelector('thead th[data-own="true"]')?.textContent).toContain('VIP1');
});
