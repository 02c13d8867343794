/*
 * Checks how the copy progress dialog closes: stalled, finished, failed or backed out of. `open`
 * shows the dialog over a plain screen with the fake poll, clock and timer of `job`, and records
 * the closing text. No tick comes by itself; a test calls `j.step` to run one, and the poll it
 * starts moves the clock to the scripted time. So thirty seconds of stalling take no real waiting.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { SaveProgress } from '@/entity/transfer_queue';
import { renderScreen } from '@/ui/testing/render_screen';
import { PackageSendKelDiscFileDialog } from './package_send_kel_disc_file_dialog';

type Answer = { pro?: number; rst?: string } | null;

/** A copy job answering one scripted poll per tick, at the scripted clock times. */
function job(script: { at: number; answer: Answer }[]) {
  let tick: (() => void) | null = null;
  let i = 0;
  let clock = 0;
  let polls = 0;
  return {
    deps: {
      poll: async () => {
        polls++;
        // Past its end the script repeats its last entry, so extra ticks still get an answer.
        const step = script[Math.min(i++, script.length - 1)];
        clock = step.at;
        return step.answer ? SaveProgress.fromJson(step.answer) : null;
      },
      now: () => clock,
      every: (_ms: number, fn: () => void) => {
        tick = fn;
        return () => {
          tick = null;
        };
      },
    },
    get ticking() {
      return tick !== null;
    },
    get polls() {
      return polls;
    },
    async step(times = 1) {
      for (let n = 0; n < times; n++) {
        await act(async () => {
          // Once the timer is cancelled `tick` is null and a step does nothing; the zero timeout
          // lets the poll's promises settle inside `act`.
          tick?.();
          await new Promise((r) => setTimeout(r, 0));
        });
      }
    },
  };
}

async function open(script: { at: number; answer: Answer }[]) {
  const { navigator } = await renderScreen(<div data-testid="below" />);
  const j = job(script);
  // undefined means still open, while null means closed by back.
  let closed: string | null | undefined;
  act(() => {
    void PackageSendKelDiscFileDialog.showSaveDialog(navigator.top!, 'p1', '正在准备', { deps: j.deps }).then(
      (text) => {
        closed = text;
      },
    );
  });
  await screen.findByTestId('send-copy-progress');
  return { navigator, j, closed: () => closed };
}

describe('the copy progress of a send from the disc', () => {
  test.each([
    ['at 0 % from the first poll', 0],
    ['after a change to 40 %', 40],
  ])('the same progress for 30,000 ms stays open, one more ms closes with "00" (%s)', async (_name, pro) => {
    const { j, closed } = await open([
      { at: 1_000, answer: { pro, rst: '' } },
      { at: 31_000, answer: { pro, rst: '' } },
      { at: 31_001, answer: { pro, rst: '' } },
    ]);
    // Two steps reach 31,000, exactly 30,000 ms after the first answer at 1,000; the third, at
    // 31,001, is the first one over the limit.
    await j.step(2);
    expect(screen.getByTestId('send-copy-percent').textContent).toBe(`${pro}%`);
    expect(closed()).toBeUndefined();
    await j.step();
    expect(closed()).toBe('00');
    await waitFor(() => expect(screen.queryByTestId('send-copy-progress')).toBeNull());
  });

  test.each([
    [{ pro: 100, rst: 'success' }, 'success'],
    [{ pro: 10, rst: '空间不足' }, '空间不足'],
    [null, '00'],
  ])('an answer %j closes with %j', async (answer, text) => {
    const { j, closed } = await open([
      { at: 0, answer: { pro: 5, rst: '' } },
      { at: 1000, answer },
    ]);
    await j.step();
    expect(screen.getByTestId('send-copy-percent').textContent).toBe('5%');
    await j.step();
    expect(closed()).toBe(text);
    expect(j.ticking).toBe(false);
  });

  test('back closes with nothing and no poll follows', async () => {
    const { navigator, j, closed } = await open([{ at: 0, answer: { pro: 5, rst: '' } }]);
    await j.step();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(closed()).toBeNull();
    // The count is taken after closing, so a single further poll would show.
    const polls = j.polls;
    await j.step();
    expect(j.polls).toBe(polls);
    expect(screen.getByTestId('below')).toBeTruthy();
  });
});
