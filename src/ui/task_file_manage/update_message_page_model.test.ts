/*
 * Checks the message model against a fake repository: the cut at 100 code points, the pause of
 * that cut during composition, and the order of effects around a save with and without a result.
 */
import { describe, expect, test, vi } from 'vitest';
import { TaskSetResult } from '@/entity/task_files';
import { UpdateMessagePageModel } from './update_message_page_model';

/**
 * One shared log records the calls of all fakes, so a test can assert their order across them.
 * Passing null stays null, since the default applies only to undefined.
 */
function harness(answer: TaskSetResult | null = new TaskSetResult()) {
  const calls: unknown[][] = [];
  const taskSet = vi.fn(async (...args: unknown[]) => {
    // Drops the fourth argument, the options with the context, from the log.
    calls.push(['taskSet', ...args.slice(0, 3)]);
    return answer;
  });
  const model = new UpdateMessagePageModel('T1', null, {
    repo: { taskSet },
    context: null,
    overlay: { showSimple: () => calls.push(['overlay']), dismiss: () => calls.push(['dismiss']) },
    toast: (t) => calls.push(['toast', t]),
    tr: (k) => `<${k}>`,
    close: () => calls.push(['close']),
  });
  return { model, calls, taskSet };
}

describe('task message', () => {
  test('150 pasted characters keep the first 100; an emoji at the edge is not split', () => {
    const { model } = harness();
    model.input('x'.repeat(150));
    expect(model.text).toHaveLength(100);
    // The emoji is two code points, thumb and skin tone. 99 + 2 + 1 makes 102, so the cut keeps
    // the thumb as the 100th and drops the tone and the z.
    model.input(`${'x'.repeat(99)}👍🏽z`);
    expect(Array.from(model.text)).toHaveLength(100);
    expect(model.text.endsWith('👍')).toBe(true);
  });

  test('while an input method composes the text is kept whole, and cut once it commits', () => {
    const { model } = harness();
    model.compositionStart();
    model.input('字'.repeat(105));
    expect(Array.from(model.text)).toHaveLength(105);
    model.compositionEnd('字'.repeat(105));
    expect(Array.from(model.text)).toHaveLength(100);
  });

  test('an empty field is sent as an empty "notice"; a result closes with its toast', async () => {
    const h = harness();
    await h.model.save();
    expect(h.calls).toEqual([
      ['overlay'],
      ['taskSet', 'notice', '', 'T1'],
      ['dismiss'],
      ['toast', '<TR_TP_OK1>'],
      ['close'],
    ]);
  });

  test('no result keeps the page open with the text as typed', async () => {
    const h = harness(null);
    h.model.input(' 我的留言 ');
    await h.model.save();
    // Neither toast nor close appears, yet the overlay is still dismissed.
    expect(h.calls.map((c) => c[0])).toEqual(['overlay', 'taskSet', 'dismiss']);
    expect(h.model.text).toBe(' 我的留言 ');
  });
});
