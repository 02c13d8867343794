/*
 * Checks that the claimed and expired tabs reload by themselves when the event for refreshing the
 * counts is fired. Each page gets a fetch function that first answers with nothing and then with
 * one envelope, so the card can only come from a second request.
 */
import { act, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT, eventBus } from '@/base/event_bus';
import { RedEnvelope } from '@/entity/reward';
import { renderScreen } from '@/ui/testing/render_screen';
import { PageClaimed, PageExpired } from './red_envelope_lists';

const envelope = (cardid: string) =>
  RedEnvelope.fromJson({ cardid, sender: 'system', intro: `intro ${cardid}`, award: null, used_at: '1700000000' });

test.each([
  ['claimed', PageClaimed],
  ['ended', PageExpired],
])('the %s tab shows an envelope opened elsewhere without a reload of the page', async (_name, Page) => {
  const pages: RedEnvelope[][] = [[], [envelope('e1')]];
  let asked = 0;
  // The index stops at the last entry, so a third or later request would still get the list with
  // e1.
  const fetchPage = async () => pages[Math.min(asked++, pages.length - 1)];
  await renderScreen(<Page fetchPage={fetchPage} />);
  // The first load must be over before the event is fired, or the two requests could not be told
  // apart.
  await waitFor(() => expect(asked).toBe(1));
  // the system's name on a card: "Kelvory官方"
  expect(document.body.textContent).not.toMatch(/Kelvory官方/);
  // an envelope was opened on the first tab: the counts are to be refreshed
  act(() => eventBus.fire(EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT));
  await waitFor(() => expect(asked).toBe(2));
  await waitFor(() => expect(document.body.textContent).toMatch(/Kelvory官方/));
});
