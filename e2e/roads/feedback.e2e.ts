/*
 * Walks a visitor who never signs in from the My tab to the feedback form, submits it, then checks
 * both the reply on screen and what the service stored.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FEEDBACK_REPLY, feedbackMessages } from '../../service/lib/feedback';
import { openRoad, type Road, whole } from '../support/road';

let road: Road;
beforeAll(async () => {
  road = await openRoad();
});
// If openRoad fails, road stays undefined and this hook still runs; the optional call keeps a
// second error from joining the first.
afterAll(async () => road?.close());

test('About → feedback: a guest writes a message, it is kept and the page says it was received', async () => {
  const v = await road.visitor();
  const { page } = v;
  await v.start();
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_COMPANY')) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_FDBCK')) }).click();

  // the feedback link opens the feedback task's hand-in page, not the unrecognised-link warning
  await page.getByText('意见反馈：请写下你遇到的问题或建议，可以附上截图。').waitFor();
  await v.shoot('feedback-hand-in');
  await page.getByRole('button', { name: /填写信息/ }).click();
  await page.getByRole('textbox', { name: /反馈内容/ }).fill('离线时传输列表打不开');
  await page.getByRole('textbox', { name: /联系方式/ }).fill('feedback@example.com');
  await v.shoot('feedback-form');
  await page.getByRole('button', { name: whole(v.t('TR_CONFIRM')) }).click();
  await page.getByRole('textbox', { name: v.t('TR_CFILE11') }).fill('小周');
  await page.getByRole('button', { name: whole(v.t('TR_SEND')) }).click();

  // The check below reads the store once, without retrying, so the reply must be on screen first.
  await page.getByText(FEEDBACK_REPLY).waitFor();
  await v.shoot('feedback-received');
  // Array length must match too, so a duplicate submission fails; extra fields on the entry are
  // tolerated.
  expect(feedbackMessages(road.ctx)).toMatchObject([
    { message: '离线时传输列表打不开', contact: 'feedback@example.com' },
  ]);
});
