/*
 * Pins down the delivery rules of `EventBus` and the number checks of `KlvErrCode`. Each bus test
 * makes its own bus, subscribes, fires, and then waits for `settle`, since listeners run in a
 * microtask after `fire` has returned.
 */
import { describe, expect, it } from 'vitest';
import {
  EVENT_CODE_DELETE_ALL_RECYCLE_BIN,
  EVENT_INIT_COMPLETE,
  EVENT_LOGIN,
  EVENT_REFRESH_NET_DISC,
  EventBus,
  eventCodeDestroyView,
} from './event_bus';
import { KlvErrCode } from '@/constant/klv_err_code';

class RecordEvent {
  constructor(readonly filter: string) {}
}
/**
 * Empty, so TypeScript would accept a `RecordEvent` in its place; the bus tells them apart by
 * `instanceof` at run time.
 */
class OtherRecord {}

/**
 * A timer runs only after the pending microtasks are done, so every delivery queued before the
 * call has happened once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  it('delivers after the firing step, in firing order, to listeners subscribed at the time', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(String).listen((e) => heard.push(`early:${e}`));
    bus.fire(EVENT_LOGIN);
    // Subscribed after LOGIN was fired but before its delivery, so it must miss LOGIN and hear
    // only the next event.
    bus.on(String).listen((e) => heard.push(`late:${e}`));
    bus.fire(EVENT_INIT_COMPLETE);
    expect(heard).toEqual([]); // never inside fire
    await settle();
    expect(heard).toEqual(['early:LOGIN', 'early:init_complete', 'late:init_complete']);
  });

  it('sends records only to listeners of their class, and strings only to string listeners', async () => {
    const bus = new EventBus();
    const records: RecordEvent[] = [];
    const strings: string[] = [];
    const others: OtherRecord[] = [];
    bus.on(RecordEvent).listen((e) => records.push(e));
    bus.on(String).listen((e) => strings.push(e));
    bus.on(OtherRecord).listen((e) => others.push(e));
    bus.fire(new RecordEvent('sent'));
    bus.fire(EVENT_REFRESH_NET_DISC);
    await settle();
    expect(records.map((r) => r.filter)).toEqual(['sent']);
    expect(strings).toEqual(['REFRESH_NET_DISC']);
    expect(others).toEqual([]);
  });

  it('stops delivering once cancelled, also an event already fired', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const sub = bus.on(String).listen((e) => heard.push(e));
    bus.fire('a');
    // 'a' is already queued with this listener among its targets, so only the `cancelled` flag can
    // hold it back; 'b' finds no listener at all.
    sub.cancel();
    bus.fire('b');
    await settle();
    expect(heard).toEqual([]);
  });

  it('keeps a failing listener from stopping the others', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    // The failing listener comes first, so the second one hears 'x' only if the error is caught
    // inside the loop.
    bus.on(String).listen(() => {
      throw new Error('boom');
    });
    bus.on(String).listen((e) => heard.push(e));
    bus.fire('x');
    await settle();
    expect(heard).toEqual(['x']);
  });

  it('spells events with their trailing blank, so the bare form is another event', async () => {
    const bus = new EventBus();
    let emptied = 0;
    bus.on(String).listen((e) => {
      if (e === EVENT_CODE_DELETE_ALL_RECYCLE_BIN) emptied++;
    });
    // `fire` takes `unknown`, so the compiler does not catch a name that lacks the blank; the
    // event just matches no comparison.
    bus.fire('EVENT_CODE_DELETE_ALL_RECYCLE_BIN');
    await settle();
    expect(emptied).toBe(0);
    bus.fire(EVENT_CODE_DELETE_ALL_RECYCLE_BIN);
    await settle();
    expect(emptied).toBe(1);
    expect(eventCodeDestroyView(3)).toBe('EVENT_CODE_DESTROY_VIEW-3');
  });
});

describe('KlvErrCode', () => {
  // Only numbers count: the text '1081' is refused, while 1081.7 passes, so a fraction does not
  // matter.
  it.each([
    [1081, true],
    [1081.0, true],
    [1081.7, true],
    ['1081', false],
    [null, false],
    [undefined, false],
    [1021, false],
    [0, false],
    [Number.NaN, false],
  ])('isStateCode(%s) is %s', (value, expected) => {
    expect(KlvErrCode.isStateCode(value)).toBe(expected);
  });

  // The two checks part here: 1021 can be declared as a state but is not a state code itself, and
  // 1081 is the reverse.
  it.each([
    [1021, true],
    [1010, true],
    [1081, false],
    [null, false],
  ])('canDeclareAsState(%s) is %s', (code, expected) => {
    expect(KlvErrCode.canDeclareAsState(code)).toBe(expected);
  });
});
