/*
 * Checks how PromptQueue opens prompts one at a time over a navigator's stack, and which focused
 * elements count as taking text. The queue tests get a fresh navigator, queue, typing switch and
 * clock from setUp, so none waits for real time. They ask for prompts through show or a reserved
 * ticket, let promise work run with settle, then read shown, which lists names in opening order.
 * Popping a prompt's dialog is what lets the next one have its turn.
 */
import { describe, expect, test } from 'vitest';
import { KlvNavigatorState, type RouteEntry } from './klv_navigator';
import { PROMPT_ORDER, PromptQueue, type PromptFocus, focusTakesText } from './prompt_queue';

/** A navigator with the home page, a queue over it with a typing switch and a hand-moved clock. */
function setUp() {
  const navigator = new KlvNavigatorState();
  const home = navigator.pushEntry({ kind: 'page', build: () => null });
  // Shared by the focus object, which reads it, and setTyping, which changes it and then tells the
  // listeners.
  let typing = false;
  const focusListeners = new Set<() => void>();
  const focus: PromptFocus = {
    typing: () => typing,
    onChange: (l) => {
      focusListeners.add(l);
      return () => focusListeners.delete(l);
    },
  };
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const queue = new PromptQueue(navigator, {
    focus,
    now: () => now,
    setTimer: (fn, ms) => {
      // Stores the due time, not the delay: 1000 ms set at clock 400 is due at 1400.
      const t = { at: now + ms, fn };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      const i = timers.indexOf(t as (typeof timers)[number]);
      // A timer that has fired is no longer in the list; without this check, splice(-1, 1) would
      // drop the last pending timer instead.
      if (i >= 0) timers.splice(i, 1);
    },
    holdMs: 1000,
  });
  const shown: string[] = [];
  /** Opens a dialog named `name` on the navigator, as a prompt's show function does. */
  const dialog = (name: string) => () => {
    // Returns nothing to the queue, so the open dialog can be noticed only through the navigator.
    shown.push(name);
    navigator.pushEntry({ kind: 'dialog', debugName: name, build: () => null });
  };
  const top = () => navigator.top as RouteEntry<any>;
  const closeTop = async () => {
    navigator.pop();
    await settle();
  };
  const setTyping = async (on: boolean) => {
    typing = on;
    // Loops over a copy, so a listener added during the round is not called before the next
    // change.
    for (const l of [...focusListeners]) l();
    await advance(0);
  };
  // Moves the clock, then fires what is due, earliest first. The sorted copy is fixed at the
  // start: a timer set by a firing one waits for the next call, even if it is already due.
  const advance = async (ms: number) => {
    now += ms;
    for (const t of [...timers].sort((a, b) => a.at - b.at)) {
      if (t.at > now) continue;
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
    await settle();
  };
  return { navigator, home, queue, shown, dialog, top, closeTop, setTyping, advance };
}

/**
 * Gives pending promise chains ten microtask turns. A chain that needs more would still be
 * unfinished when the expectations run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('PromptQueue', () => {
  test('a prompt whose code loads before it opens holds the next one until its dialog has opened and closed', async () => {
    const { queue, shown, dialog, closeTop, navigator } = setUp();
    let loaded: () => void = () => {};
    // The executor runs at once, so loaded is the real resolve function before anything calls it.
    const code = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // the notice's dialog comes with its code; the announcement is decided meanwhile
    void queue.show(PROMPT_ORDER.notice, 'notice', async () => {
      await code;
      dialog('notice')();
    });
    void queue.show(PROMPT_ORDER.announcement, 'announcement', dialog('announcement'));
    await settle();
    // The notice has its turn but no dialog yet; the empty list shows that the turn is held while
    // open is still pending.
    expect(shown).toEqual([]);
    loaded();
    await settle();
    expect(shown).toEqual(['notice']);
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    await closeTop();
    expect(shown).toEqual(['notice', 'announcement']);
  });

  test('a prompt whose opening fails lets the next one go', async () => {
    const { queue, shown, dialog } = setUp();
    // The rejection comes from open itself, after the turn was taken, so the queue has to give the
    // turn back.
    void queue.show(PROMPT_ORDER.notice, 'notice', async () => {
      throw new Error('the dialog code did not load');
    });
    void queue.show(PROMPT_ORDER.announcement, 'announcement', dialog('announcement'));
    await settle();
    expect(shown).toEqual(['announcement']);
  });

  test('prompts decided together show one at a time in their order, each after the last closed', async () => {
    const { queue, shown, dialog, closeTop, navigator } = setUp();
    // decided in the reverse of their order, as the requests happen to answer
    void queue.show(PROMPT_ORDER.partnerAdvert, 'partner', dialog('partner'));
    void queue.show(PROMPT_ORDER.announcement, 'announcement', dialog('announcement'));
    void queue.show(PROMPT_ORDER.notice, 'notice', dialog('notice'));
    await settle();
    // the first one decided is on screen already; the others wait for it, then go in order
    expect(shown).toEqual(['partner']);
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    await closeTop();
    expect(shown).toEqual(['partner', 'notice']);
    await closeTop();
    expect(shown).toEqual(['partner', 'notice', 'announcement']);
    await closeTop();
    expect(queue.waiting).toEqual([]);
  });

  test('a prompt still deciding holds back the later ones, for a while', async () => {
    const { queue, shown, dialog, closeTop, advance } = setUp();
    // A reservation holds its place before there is anything to show: 70 for vip keeps the
    // announcement, at 80, waiting.
    const vip = queue.reserve(PROMPT_ORDER.vipAdvert, 'vip');
    void queue.show(PROMPT_ORDER.announcement, 'announcement', dialog('announcement'));
    await settle();
    expect(shown).toEqual([]);
    void vip.show(dialog('vip'));
    await settle();
    expect(shown).toEqual(['vip']);
    await closeTop();
    expect(shown).toEqual(['vip', 'announcement']);

    // one that never decides stops holding the others back once its time is up
    const { queue: q2, shown: s2, dialog: d2, advance: adv2 } = setUp();
    q2.reserve(PROMPT_ORDER.notice, 'notice');
    void q2.show(PROMPT_ORDER.partnerAdvert, 'partner', d2('partner'));
    // The hold is 1000 ms from clock 0: at 999 the notice still blocks the partner prompt, at 1001
    // it no longer does.
    await adv2(999);
    expect(s2).toEqual([]);
    await adv2(2);
    expect(s2).toEqual(['partner']);
    await advance(0);
  });

  test('a skipped prompt lets the next one through at once', async () => {
    const { queue, shown, dialog } = setUp();
    const notice = queue.reserve(PROMPT_ORDER.notice, 'notice');
    void queue.show(PROMPT_ORDER.vipAdvert, 'vip', dialog('vip'));
    await settle();
    expect(shown).toEqual([]);
    notice.skip();
    await settle();
    expect(shown).toEqual(['vip']);
  });

  test('never over an open dialog, another page or a field being typed in', async () => {
    const { queue, shown, dialog, navigator, home, setTyping, closeTop } = setUp();
    // the link-entry dialog is open and its field has the focus
    navigator.pushEntry({ kind: 'dialog', debugName: 'link entry', build: () => null });
    await setTyping(true);
    // The last argument ties the prompt to the home page: it may open only while that page is on
    // top. Here the dialog and the typing both hold it back, and each is lifted separately below.
    void queue.show(PROMPT_ORDER.vipAdvert, 'vip', dialog('vip'), home);
    await settle();
    expect(shown).toEqual([]);
    await closeTop();
    // the dialog closed, the field still has the focus
    expect(shown).toEqual([]);
    // Nothing changes on the stack here, so the queue must react to the focus listener alone.
    await setTyping(false);
    expect(shown).toEqual(['vip']);
    await closeTop();

    // a page above the home page: the home's prompt waits until the user is back
    navigator.pushEntry({ kind: 'page', debugName: 'mall', build: () => null });
    void queue.show(PROMPT_ORDER.announcement, 'announcement', dialog('announcement'), home);
    await settle();
    expect(shown).toEqual(['vip']);
    await closeTop();
    expect(shown).toEqual(['vip', 'announcement']);
  });

  test('a flow of its own takes its turn and gives it back', async () => {
    const { queue, shown, dialog, closeTop } = setUp();
    void queue.show(PROMPT_ORDER.notice, 'notice', dialog('notice'));
    const permission = queue.reserve(PROMPT_ORDER.notificationPermission, 'permission');
    await settle();
    let turned = false;
    // Recorded through a callback, because awaiting turn here would block the test before it could
    // close the notice.
    void permission.turn().then((t) => {
      turned = t;
    });
    await settle();
    // the notice was decided and shown first; the permission flow waits for it
    expect(turned).toBe(false);
    await closeTop();
    expect(turned).toBe(true);
    expect(shown).toEqual(['notice']);
    // No dialog of this flow is on the navigator to watch, so done is what ends its turn; the
    // queue is empty right after, without a settle.
    permission.done();
    expect(queue.waiting).toEqual([]);
  });

  test('skipping a prompt that is already waiting or shown changes nothing', async () => {
    const { queue, shown, dialog, closeTop, navigator } = setUp();
    const notice = queue.reserve(PROMPT_ORDER.notice, 'notice');
    void notice.show(dialog('notice'));
    // Comes before settle, so show has been called but the dialog is not up yet.
    notice.skip();
    await settle();
    expect(shown).toEqual(['notice']);
    // Now the dialog is open. If this skip freed the turn, vip would open on top of the notice.
    notice.skip();
    void queue.show(PROMPT_ORDER.vipAdvert, 'vip', dialog('vip'));
    await settle();
    expect(shown).toEqual(['notice']);
    await closeTop();
    expect(shown).toEqual(['notice', 'vip']);
    // The home page and the vip dialog; the notice has left the stack.
    expect(navigator.entries).toHaveLength(2);
  });

  test.each([
    ['in the same moment', 0],
    ['a moment later', 1],
    ['a few moments later', 3],
  ])(
    'a page pushed as the prompt’s page comes back on top (%s): the prompt never opens over that page',
    async (_when, ticks) => {
      const { queue, shown, dialog, navigator, home, top } = setUp();
      // the log-in page is over the home page; the home's prompt was decided meanwhile and its code has come
      const login = navigator.pushEntry({ kind: 'page', debugName: 'login', build: () => null });
      let code: () => void = () => {};
      const loading = new Promise<void>((resolve) => {
        code = resolve;
      });
      void queue.show(PROMPT_ORDER.redEnvelope, 'red envelope', dialog('red envelope'), home, () => loading);
      // The code has arrived before the log-in closes, so from here the covering page alone holds
      // the prompt back.
      code();
      await settle();
      expect(shown).toEqual([]);
      // the log-in closes and the page it led to opens over the home page
      navigator.pop();
      // Each tick lets one round of promise callbacks run between the pop and the push, so the new
      // page arrives at different points of the queue's reaction: at once, after one round or
      // after three.
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      const chooser = navigator.pushEntry({ kind: 'page', debugName: 'folder chooser', build: () => null });
      await settle();
      // Holds in both cases: the prompt is still waiting, or it opened first and now lies under
      // the chooser.
      expect(top()).toBe(chooser);
      expect(login.mounted).toBe(false);
      // back on the home page, the prompt is there (it may have opened under the page just before it came)
      navigator.pop();
      await settle();
      // One name means the prompt opened once, whichever way the timing went.
      expect(shown).toEqual(['red envelope']);
      expect(top().kind).toBe('dialog');
      expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    },
  );

  test('a prompt whose code fails to load is not shown and lets the next one go', async () => {
    const { queue, shown, dialog } = setUp();
    // The failure is in the load step, so the notice's open function is not run and its name stays
    // out of shown.
    void queue.show(PROMPT_ORDER.notice, 'notice', dialog('notice'), null, () =>
      Promise.reject(new Error('the dialog code did not load')),
    );
    void queue.show(PROMPT_ORDER.announcement, 'announcement', dialog('announcement'));
    await settle();
    expect(shown).toEqual(['announcement']);
  });

  test('a prompt that opens nothing ends at once', async () => {
    const { queue, shown, dialog } = setUp();
    // Awaited directly: with no dialog to close, the promise has to settle by itself or the test
    // would time out.
    await queue.show(PROMPT_ORDER.notice, 'notice', () => {});
    void queue.show(PROMPT_ORDER.vipAdvert, 'vip', dialog('vip'));
    await settle();
    expect(shown).toEqual(['vip']);
  });

  test.each([
    ['INPUT', 'text', true],
    ['INPUT', 'search', true],
    ['INPUT', 'checkbox', false],
    ['TEXTAREA', '', true],
    ['BUTTON', '', false],
  ])('a focused %s (%s) takes text: %s', (tagName, type, takes) => {
    // A plain object with these two fields stands for the element, so the answer can rest on
    // tagName and type alone, with no DOM.
    expect(focusTakesText({ tagName, type } as unknown as Element)).toBe(takes);
  });
});
