/*
 * Drives BarcodeScannerPageModel without any page, through a rig of fake camera, lifecycle, picker
 * and overlay that records what the model does. Live scanning tests emit codes and lifecycle
 * states; album tests queue picker answers and prepare what the fake reads from a path. Only the
 * date is faked, so tests move the tap guard's clock by hand while real zero-delay timers let
 * pending promises run. Each test gets a new rig, and the tap guard, which outlives a rig, is
 * reset around it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryAppLifecycle, type MemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import { createFakeScannerController, type FakeScannerController } from '@/platform/scanner/memory';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import type { ScreenContext } from '@/util/screen_ports';
import { type BarcodeScannerDeps, BarcodeScannerPageModel } from './barcode_scanner_page_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// The album test compares the warning with its literal text, so the shipped texts must be in
// place.
beforeEach(bindShippedTexts);

/**
 * Waits for one real timer turn, by which time the promise steps already queued have run. It would
 * hang if setTimeout were faked as well.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

interface Rig {
  model: BarcodeScannerPageModel;
  controller: FakeScannerController;
  lifecycle: MemoryAppLifecycle;
  context: { mounted: boolean };
  /**
   * One entry per close; undefined stands for closing without a result, which differs from an
   * empty list, where the page stayed open.
   */
  closes: Array<string | undefined>;
  warnings: string[];
  overlay: string[];
  /**
   * Answers for the picker, taken in order. A promise keeps the picker open until the test settles
   * it.
   */
  picks: Array<string | null | Promise<string | null>>;
}

function rig(): Rig {
  const controller = createFakeScannerController();
  const lifecycle = createMemoryAppLifecycle();
  const context = { mounted: true };
  const closes: Array<string | undefined> = [];
  const warnings: string[] = [];
  const overlay: string[] = [];
  const picks: Array<string | null | Promise<string | null>> = [];
  const deps: BarcodeScannerDeps = {
    controller,
    lifecycle,
    isFastClick: () => PreventReClickUtil.isFastClick(),
    // An empty queue gives undefined, which is turned into null, the answer for nothing picked.
    pickImage: async () => (await picks.shift()) ?? null,
    overlay: {
      showSimple: () => overlay.push('show'),
      show: () => overlay.push('show'),
      dismiss: () => overlay.push('dismiss'),
      isShowing: false,
    },
    warn: (_c: ScreenContext, text: string) => warnings.push(text),
    close: (c: ScreenContext, text?: string) => {
      closes.push(text);
      // A closed page is no longer mounted, so the fake marks the context the way the model would
      // find it afterwards.
      (c as { mounted: boolean }).mounted = false;
    },
  };
  const model = new BarcodeScannerPageModel(context, deps);
  return { model, controller, lifecycle, context, closes, warnings, overlay, picks };
}

/**
 * A detection of one barcode; null stands for a code without readable text.
 */
const code = (rawValue: string | null) => ({ barcodes: [{ rawValue }] });

let r: Rig;

beforeEach(() => {
  // Faking only Date leaves setTimeout real for flush, while later can still move the clock.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
  PreventReClickUtil.reset();
  r = rig();
});

afterEach(() => {
  PreventReClickUtil.reset();
});

/** Moves the wall clock on, as time passing between taps and detections. */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('live scanning', () => {
  test('starts once with one listener, and a code read several times in a row closes the page once', async () => {
    r.model.init();
    await flush();
    expect([r.controller.calls, r.controller.listenerCount]).toEqual([['start'], 1]);
    r.controller.emit(code('abc'));
    r.controller.emit(code('abc'));
    // Goes beyond the 1.5 s guard, so the third reading is stopped because the listener is gone,
    // not because it came too soon.
    later(2000);
    r.controller.emit(code('abc'));
    await flush();
    expect(r.closes).toEqual(['abc']);
    expect(r.controller.listenerCount).toBe(0);
  });

  test('a detection within 1.5 s of a tap is ignored and the listener stays; the next one is handled', async () => {
    r.model.init();
    await flush();
    // a tap somewhere in the app
    expect(PreventReClickUtil.isFastClick()).toBe(false);
    later(1000);
    r.controller.emit(code('early'));
    await flush();
    expect([r.closes, r.controller.listenerCount]).toEqual([[], 1]);
    // Now 1600 ms after the tap but only 600 ms after the ignored code, so this also shows that an
    // ignored detection does not extend the window.
    later(600);
    r.controller.emit(code('late'));
    await flush();
    expect(r.closes).toEqual(['late']);
  });

  test('a code without text leaves the page open and listening, so a later readable code still closes it', async () => {
    r.model.init();
    await flush();
    r.controller.emit(code(null));
    await flush();
    expect([r.closes, r.controller.listenerCount, r.controller.calls]).toEqual([[], 1, ['start']]);
    // Far enough on that a guard window opened by the first detection could not swallow this one.
    later(1600);
    r.controller.emit(code('task-link'));
    await flush();
    expect(r.closes).toEqual(['task-link']);
  });

  test('covered or hidden: listener dropped and camera stopped; resumed twice: one listener, one start', async () => {
    r.model.init();
    await flush();
    // Set after the first start has finished, so only the restarts below stay pending.
    r.controller.holdStarts = true;
    for (const state of ['inactive', 'paused'] as const) {
      // Empties the array in place, because the controller goes on recording into the same one.
      r.controller.calls.length = 0;
      r.lifecycle.emit(state);
      await flush();
      expect([r.controller.calls, r.controller.listenerCount]).toEqual([['stop'], 0]);
      r.lifecycle.emit('resumed');
      // The second resume arrives while the start from the first is still pending and must not ask
      // for another.
      r.lifecycle.emit('resumed');
      await flush();
      expect([r.controller.calls, r.controller.listenerCount]).toEqual([['stop', 'start'], 1]);
      r.controller.finishStart();
      await flush();
      // Checked again after the start finishes, in case a second one had only been queued behind
      // it.
      expect(r.controller.calls).toEqual(['stop', 'start']);
    }
  });

  test('leaving while the camera is still starting lets it go only after the start has finished', async () => {
    r.controller.holdStarts = true;
    r.model.init();
    r.model.dispose();
    await flush();
    // The listener and the lifecycle observer go at once, but the controller is not disposed while
    // its start is pending.
    expect([r.controller.calls, r.controller.listenerCount, r.lifecycle.observerCount]).toEqual([['start'], 0, 0]);
    expect(r.model.viewModel).toBeNull();
    r.controller.finishStart();
    await flush();
    expect(r.controller.calls).toEqual(['start', 'dispose']);
    // nothing starts after disposal
    r.lifecycle.emit('resumed');
    // Called directly as well, since the lifecycle observer is already gone and the resume alone
    // would prove little.
    r.model.startListeningAndScanner();
    await flush();
    expect(r.controller.calls).toEqual(['start', 'dispose']);
  });

  test('leaving with the camera running lets it go at once', async () => {
    r.model.init();
    await flush();
    r.model.dispose();
    await flush();
    expect(r.controller.calls).toEqual(['start', 'dispose']);
  });
});

describe('a picture from the album', () => {
  // Runs after the outer hook: the camera is already scanning, and the cleared list shows only
  // what the album pick causes.
  beforeEach(async () => {
    r.model.init();
    await flush();
    r.controller.calls.length = 0;
  });

  test('nothing picked: scanning starts again and the page stays open', async () => {
    r.picks.push(null);
    await r.model.pickAlbum();
    await flush();
    expect([r.controller.calls, r.controller.listenerCount, r.closes, r.overlay]).toEqual([
      ['stop', 'start'],
      1,
      [],
      [],
    ]);
  });

  test('no code in it: the overlay comes and goes, the warning shows and the page closes without a result', async () => {
    r.picks.push('/tmp/klv_qr_scan.jpg');
    await r.model.pickAlbum();
    // The camera stops for the picker and starts again before the picture is read. No analysis was
    // prepared for this path, so no code is found.
    expect(r.controller.calls).toEqual(['stop', 'start', 'analyze /tmp/klv_qr_scan.jpg']);
    expect([r.overlay, r.warnings, r.closes]).toEqual([['show', 'dismiss'], ['照片中未识别到二维码'], [undefined]]);
  });

  test('a code in it closes the page with its text', async () => {
    r.controller.analyses['/p.jpg'] = code('https://example.test/f/abc');
    r.picks.push('/p.jpg');
    await r.model.pickAlbum();
    expect([r.overlay, r.closes, r.warnings]).toEqual([['show', 'dismiss'], ['https://example.test/f/abc'], []]);
  });

  test('a file that is no picture: the overlay closes, the page stays open and scans again', async () => {
    // An Error stored for a path makes reading it fail, unlike a picture that is read but holds no
    // code: here the page stays open.
    r.controller.analyses['/notes.txt'] = new Error('not an image');
    r.picks.push('/notes.txt');
    await r.model.pickAlbum();
    await flush();
    expect([r.overlay, r.closes, r.warnings, r.controller.listenerCount]).toEqual([['show', 'dismiss'], [], [], 1]);
    expect(r.controller.state.running).toBe(true);
  });

  test('a failing stop is only logged and the picture is still read', async () => {
    r.controller.failNextStop = new Error('camera busy');
    r.controller.analyses['/p.jpg'] = code('abc');
    r.picks.push('/p.jpg');
    await r.model.pickAlbum();
    expect(r.closes).toEqual(['abc']);
  });

  test('the page closed while picking: nothing is started or read', async () => {
    // The promise executor runs at once, so answer is assigned before the test uses it, which the
    // compiler cannot see.
    let answer!: (path: string) => void;
    r.picks.push(new Promise((resolve) => (answer = resolve)));
    const road = r.model.pickAlbum();
    await flush();
    r.context.mounted = false;
    answer('/p.jpg');
    await road;
    // The stop came before the picker opened; after the page has gone there is no restart, no
    // overlay and no reading.
    expect([r.controller.calls, r.overlay]).toEqual([['stop'], []]);
  });

  test('a second tap while a picture is being read does nothing', async () => {
    let answer!: (path: string | null) => void;
    r.picks.push(new Promise((resolve) => (answer = resolve)));
    const first = r.model.pickAlbum();
    // Returns although the first pick is still open. Without the guard it would stop the camera a
    // second time and find the picker queue empty.
    await r.model.pickAlbum();
    answer(null);
    await first;
    expect(r.controller.calls.filter((c) => c === 'stop')).toEqual(['stop']);
  });

  test('a live code and an album code arriving together close the page once', async () => {
    r.controller.analyses['/p.jpg'] = code('from-album');
    r.picks.push('/p.jpg');
    const road = r.model.pickAlbum();
    await flush();
    r.controller.emit(code('from-camera'));
    await road;
    await flush();
    // Which of the two codes wins is left open; only a single close is required.
    expect(r.closes).toHaveLength(1);
  });
});
