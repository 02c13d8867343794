/*
 * Exercises the stack navigator through its rendered view, and the Escape and browser back
 * bindings through fake windows. Each test starts from `setup`, which gives it a navigator of its
 * own with one root page, then changes the stack by direct calls or fake events. Results are read
 * from the stack, the DOM, the focus or the promise a push returned. Direct pushes and pops run
 * inside `act` as a rule, so that React has rendered before the DOM is read. Focus tests also wait
 * for an animation frame, and back requests need a flush because guards are awaited.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { bindBrowserBack } from './browser_back';
import { bindEscapeBack } from './escape_back';
import { KlvNavigatorState, type RouteOptions } from './klv_navigator';
import { NavigatorView, useBackGuard, useRoute } from './navigator_view';

// Test ids such as `counter-root` come back in test after test; a tree left mounted would make
// `getByTestId` find two elements and throw.
afterEach(cleanup);

const mounts = { count: 0 };

function CounterPage({ id }: { id: string }) {
  const [n, setN] = useState(0);
  // The empty dependency list makes this count mounts, not renders: a click that raises `n` leaves
  // `mounts.count` alone.
  useEffect(() => {
    mounts.count++;
  }, []);
  return (
    <button type="button" data-testid={`counter-${id}`} onClick={() => setN(n + 1)}>
      {`${id}:${n}`}
    </button>
  );
}

/**
 * No `exitDuration` is given, so a popped page skips the leaving list and is gone with the next
 * render.
 */
const page = (id: string): RouteOptions<any> => ({ kind: 'page', build: () => <CounterPage id={id} /> });

/**
 * `allow` is an object so that a test can change the answer after the page is built: the guard
 * reads `allow.value` when a back request runs.
 */
function GuardedPage({ allow }: { allow: { value: boolean } }) {
  useBackGuard(() => allow.value);
  const route = useRoute();
  return <div data-testid="guarded">{route?.mounted ? 'on stack' : 'gone'}</div>;
}

function setup() {
  const nav = new KlvNavigatorState();
  nav.push(page('root'));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('stack navigator', () => {
  test.each([
    ['pop with a value', (nav: KlvNavigatorState) => nav.pop('picked'), 'picked'],
    ['pop without a value', (nav: KlvNavigatorState) => nav.pop(), undefined],
    ['removal of that very entry', (nav: KlvNavigatorState) => nav.removeRoute(nav.top!, 42), 42],
    ['replacement by another page', (nav: KlvNavigatorState) => nav.pushReplacement(page('next'), 'gone'), 'gone'],
  ])('push settles with the result of %s', async (_, close, expected) => {
    const nav = setup();
    // The callback returns the push promise, so `result` settles only once the child has left the
    // stack. Awaiting it before `close` runs would wait for a removal that has not been asked for.
    const result = act(() => nav.push(page('child')));
    act(() => {
      close(nav);
    });
    await expect(result).resolves.toBe(expected);
  });

  test('the root entry is never popped', () => {
    const nav = setup();
    expect(nav.pop('x')).toBe(false);
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByTestId('counter-root')).toBeTruthy();
  });

  test('pages below stay mounted with their state while another page is on top', () => {
    mounts.count = 0;
    const nav = setup();
    fireEvent.click(screen.getByTestId('counter-root'));
    fireEvent.click(screen.getByTestId('counter-root'));
    // `void` keeps the push promise from `act`. If the callback returned it, `act` would count as
    // asynchronous and wait for an entry that is still open.
    act(() => void nav.push(page('top')));
    const below = screen.getByTestId('counter-root');
    expect(below.closest('[data-route-id]')?.getAttribute('style')).toContain('visibility: hidden');
    act(() => void nav.pop());
    expect(screen.getByTestId('counter-root').textContent).toBe('root:2');
    // root and top mounted once each: popping did not rebuild the root page from scratch
    expect(mounts.count).toBe(2);
  });

  test('a page under a dialog stays visible; a page under a page does not', () => {
    const nav = setup();
    act(() => void nav.push({ kind: 'dialog', build: () => <div data-testid="dlg" /> }));
    const root = screen.getByTestId('counter-root').closest('[data-route-id]')!;
    // A dialog's `opaque` falls back to false because its kind is not `page`. The empty string
    // covers a wrapper with no style attribute at all.
    expect(root.getAttribute('style') ?? '').not.toContain('hidden');
  });

  test('a back guard that refuses keeps the page; once it allows, the back pops it', async () => {
    const nav = setup();
    const allow = { value: false };
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push({ kind: 'page', build: () => <GuardedPage allow={allow} /> });
    });
    await act(async () => {
      expect(await nav.handleBack()).toBe(false);
    });
    expect(screen.getByTestId('guarded').textContent).toBe('on stack');
    expect(nav.entries).toHaveLength(2);

    allow.value = true;
    await act(async () => {
      expect(await nav.handleBack()).toBe(true);
    });
    expect(screen.queryByTestId('guarded')).toBeNull();
    // `handleBack` passes no result on, so a page closed by a back request settles its push with
    // undefined.
    await expect(result).resolves.toBeUndefined();
  });

  test('a guard that throws refuses the pop', async () => {
    const nav = setup();
    act(() => void nav.push(page('child')));
    // The guard throws before it returns anything; `willPop` calls it inside its `try`, so a
    // synchronous throw and a rejected promise both end as a refusal.
    nav.top!.addBackGuard(() => {
      throw new Error('broken');
    });
    await act(async () => {
      expect(await nav.maybePop()).toBe(false);
    });
    expect(nav.entries).toHaveLength(2);
  });
});

describe('the keyboard and an open dialog', () => {
  const dialog = (id: string) => ({
    kind: 'dialog' as const,
    build: () => (
      <button type="button" data-testid={id}>
        {id}
      </button>
    ),
  });

  test('the page under an open dialog is out of reach; it comes back when the dialog closes', () => {
    const nav = setup();
    // `getByTestId` does not filter by accessibility, so the page is still found while it is inert
    // and hidden from assistive technology.
    const root = () => screen.getByTestId('counter-root').closest('[data-route-id]')!;
    act(() => void nav.push(dialog('dlg')));
    expect(root().hasAttribute('inert')).toBe(true);
    expect(root().getAttribute('aria-hidden')).toBe('true');
    // a second dialog over the first: only the top one is in reach
    act(() => void nav.push(dialog('dlg2')));
    expect(screen.getByTestId('dlg').closest('[data-route-id]')!.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('dlg2').closest('[data-route-id]')!.hasAttribute('inert')).toBe(false);
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(root().hasAttribute('inert')).toBe(false);
  });

  /** The next frame, where the focus comes back. */
  const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  /** The root page's button opens dialog `id`, whose own button then takes the focus; answers the opener. */
  const openFromRoot = (nav: ReturnType<typeof setup>, id: string, exitDuration?: number) => {
    const opener = screen.getByTestId('counter-root');
    // The button must have the focus before the push: the entry's constructor reads the focused
    // element once, as its opener. Moving the focus into the dialog afterwards does not change it.
    opener.focus();
    act(() => void nav.push({ ...dialog(id), exitDuration }));
    screen.getByTestId(id).focus();
    return opener;
  };

  test('closing a dialog gives the focus back to what opened it', async () => {
    const nav = setup();
    const opener = openFromRoot(nav, 'dlg');
    expect(document.activeElement).toBe(screen.getByTestId('dlg'));
    act(() => void nav.pop());
    await frame();
    expect(document.activeElement).toBe(opener);

    // a dialog that replaced another gives it back to the first one's opener
    act(() => void nav.push(dialog('a')));
    screen.getByTestId('a').focus();
    // `b` is constructed while the button of `a` has the focus, so by itself it would take that
    // button as opener, and the button goes away with `a`. `pushReplacement` overwrites this with
    // the opener of `a`, the root button.
    act(() => void nav.pushReplacement(dialog('b')));
    screen.getByTestId('b').focus();
    act(() => void nav.pop());
    await frame();
    expect(document.activeElement).toBe(opener);
  });

  test('a dialog that leaves with an animation gives the focus back too, while it still shows', async () => {
    const nav = setup();
    // The pop takes the entry off the stack at once; only the leaving list holds it for 200 ms,
    // far longer than the single frame awaited below.
    const opener = openFromRoot(nav, 'fading', 200);
    act(() => void nav.pop());
    await frame();
    // still drawn while it fades, but the keyboard is back on the page
    expect(screen.getByTestId('fading').isConnected).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  test('a dialog opened from a closing menu gives the focus back to what opened the menu', async () => {
    const nav = setup();
    // the menu's row has the focus as the menu closes and opens the dialog (with and without a closing animation)
    for (const exitDuration of [undefined, 200]) {
      // The round without animation comes first because both use the id `menu`. After the 200 ms
      // round the old menu may still be drawn, and a second one with the same id would make the
      // lookup throw; hence `menu2` further down.
      const opener = openFromRoot(nav, 'menu', exitDuration);
      // One `act` holds both calls, so React renders only after them and the menu's row still has
      // the focus when `rename` is constructed. `openerOf` finds that the row belongs to an entry
      // that has just left and answers the menu's opener.
      act(() => {
        nav.pop();
        void nav.push(dialog('rename'));
      });
      screen.getByTestId('rename').focus();
      // the dialog stays open a while
      await frame();
      await frame();
      act(() => void nav.pop());
      await frame();
      expect(document.activeElement).toBe(opener);
    }
    // the row gone with the menu before the dialog opened: the focus was lost, the menu's opening still stands
    const opener = openFromRoot(nav, 'menu2');
    act(() => void nav.pop());
    // With the focus on no element of an entry, `openerOf` takes its other path: `menu2` left last
    // and the root it stood on is still the top, so the new dialog inherits the opener of `menu2`.
    (document.activeElement as HTMLElement).blur();
    act(() => void nav.push(dialog('ask')));
    screen.getByTestId('ask').focus();
    await frame();
    await frame();
    act(() => void nav.pop());
    await frame();
    expect(document.activeElement).toBe(opener);
  });

  test('what takes the focus before the frame keeps it: a dialog opened at once, a control focused at once', async () => {
    const nav = setup();
    const opener = openFromRoot(nav, 'dlg');
    act(() => void nav.pop());
    act(() => void nav.push(dialog('next')));
    await frame();
    expect(document.activeElement).not.toBe(opener);

    act(() => void nav.pop());
    await frame();
    const other = document.createElement('input');
    // The input stands outside the rendered tree, where `cleanup` does not reach, so the test
    // removes it itself.
    document.body.append(other);
    act(() => void nav.push(dialog('third')));
    screen.getByTestId('third').focus();
    act(() => void nav.pop());
    // Focus moves after the pop but before the frame, the gap in which the view has not yet given
    // it back.
    other.focus();
    await frame();
    expect(document.activeElement).toBe(other);
    other.remove();
  });
});

describe('Escape', () => {
  function keyWindow() {
    let listener: ((e: KeyboardEvent) => void) | null = null;
    const timers: (() => void)[] = [];
    return {
      addEventListener: (_: 'keydown', fn: (e: KeyboardEvent) => void) => {
        listener = fn;
      },
      removeEventListener: () => {
        listener = null;
      },
      setTimeout: (fn: () => void) => timers.push(fn),
      /** Presses a key; `handlers` run as the page's own handlers would, then the timers. */
      press(key: string, handlers: ((e: KeyboardEvent) => void)[] = []) {
        // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented`
        // would stay false.
        const e = new KeyboardEvent('keydown', { key, cancelable: true });
        listener?.(e);
        for (const h of handlers) h(e);
        // Timers run after the page's handlers, as a zero timeout does in a browser. `splice(0)`
        // empties the queue first, so no timer runs again on the next key.
        for (const t of timers.splice(0)) t();
      },
    };
  }
  // `handleBack` awaits the guards, so the stack changes some microtasks after `press` returns;
  // the async `act` lets them run and React render.
  const flush = () => act(async () => await Promise.resolve());

  test('is the back request: the top dialog closes, else the page goes back, the root stays', async () => {
    const nav = setup();
    const win = keyWindow();
    bindEscapeBack(nav, win);
    act(() => void nav.push(page('task')));
    act(() => void nav.push({ kind: 'dialog', build: () => null }));
    win.press('Escape');
    await flush();
    expect(nav.top?.kind).toBe('page');
    win.press('Escape');
    await flush();
    expect(nav.entries).toHaveLength(1);
    win.press('Escape');
    await flush();
    expect(nav.entries).toHaveLength(1);
    win.press('Enter');
    await flush();
  });

  test('a screen that handled Escape itself keeps it', async () => {
    const nav = setup();
    const win = keyWindow();
    bindEscapeBack(nav, win);
    act(() => void nav.push(page('a')));
    act(() => void nav.push(page('b')));
    // one marks it handled, one closes its page without marking it: neither is followed by a second back
    win.press('Escape', [(e) => e.preventDefault()]);
    await flush();
    expect(nav.entries).toHaveLength(3);
    // The key found three entries with `b` on top. The handler's pop leaves two with `a` on top,
    // so the delayed check sees another top and stops; a second back would have left one.
    win.press('Escape', [() => nav.pop()]);
    await flush();
    expect(nav.entries).toHaveLength(2);
  });
});

describe('browser back', () => {
  function fakeWindow() {
    const listeners = new Set<() => void>();
    // `depth` counts history entries above the page. `back` lowers it without calling the
    // listeners, since a browser reports `popstate` later; `deliverOwnBack` plays that part.
    const history = { depth: 0, pushState: vi.fn(() => history.depth++), back: vi.fn(() => history.depth--) };
    return {
      history,
      addEventListener: (_: 'popstate', fn: () => void) => listeners.add(fn),
      removeEventListener: (_: 'popstate', fn: () => void) => listeners.delete(fn),
      /** The user pressed the browser back: the browser leaves the entry, then tells us. */
      userBack() {
        history.depth--;
        for (const l of listeners) l();
      },
      /** The browser delivers the popstate of our own history.back(). */
      deliverOwnBack() {
        for (const l of listeners) l();
      },
    };
  }

  const flush = () => act(async () => await Promise.resolve());

  test('pops the top entry, and is refused by a guard without losing the next back', async () => {
    const nav = setup();
    const win = fakeWindow();
    const unbind = bindBrowserBack(nav, win);
    act(() => void nav.push(page('a')));
    expect(win.history.depth).toBe(1);

    let refuse = true;
    nav.top!.addBackGuard(() => !refuse);
    // Depth falls from 1 to 0 and the guard refuses. Once `handleBack` has settled, `sync` sees
    // that the stack can still pop and pushes the extra entry again, back to 1.
    win.userBack();
    await flush();
    expect(nav.entries).toHaveLength(2);
    // armed again, so the next browser back still reaches the page
    expect(win.history.depth).toBe(1);

    refuse = false;
    win.userBack();
    await flush();
    expect(nav.entries).toHaveLength(1);
    expect(win.history.depth).toBe(0);
    unbind();
  });

  test('a pop from the app itself takes back the extra history entry', async () => {
    const nav = setup();
    const win = fakeWindow();
    bindBrowserBack(nav, win);
    act(() => void nav.push(page('a')));
    act(() => void nav.pop());
    expect(win.history.back).toHaveBeenCalledTimes(1);
    // Until this event arrives, `ownBack` makes `sync` ignore stack changes. The delivery clears
    // the flag without asking for another pop, and the depth already fell when `back` was called.
    win.deliverOwnBack();
    await flush();
    expect(nav.entries).toHaveLength(1);
    expect(win.history.depth).toBe(0);
  });
});
