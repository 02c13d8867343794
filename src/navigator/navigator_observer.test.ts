/*
 * Runs actions on a KlvNavigatorState and compares the lines its observers produced with the
 * expected ones. A recorder turns the three callbacks into text in one shared list, so the order
 * between pushes, pops and replacements is checked too. The table covers stack changes; the tests
 * after it cover route names and an observer that throws.
 */
import { expect, test } from 'vitest';
import { KlvNavigatorState, type NavigatorObserver, type RouteEntry, type RouteOptions } from './klv_navigator';

const def = (debugName: string, kind: RouteOptions['kind'] = 'page'): RouteOptions => ({
  kind,
  debugName,
  build: () => null,
});

/**
 * A missing neighbour gives null, which the recorder's template strings print as the word null.
 */
const label = (r: RouteEntry<any> | null) => (r ? (r.def.debugName ?? r.name) : null);

function recorder() {
  const heard: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => heard.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => heard.push(`pop ${label(route)} to ${label(previous)}`),
    didReplace: (next, old) => heard.push(`replace ${label(old)} by ${label(next)}`),
  };
  return { heard, observer };
}

// A row holds a title, an action and the expected lines. The promises of push are not awaited, so
// a row passes only if observers are told synchronously.
test.each<[string, (nav: KlvNavigatorState) => void, string[]]>([
  ['a push', (nav) => nav.push(def('b')), ['push b over a']],
  [
    'a pop',
    (nav) => {
      void nav.push(def('b'));
      nav.pop();
    },
    ['push b over a', 'pop b to a'],
  ],
  [
    'a dialog closing itself',
    (nav) => nav.removeRoute(nav.pushEntry(def('d', 'dialog'))),
    ['push d over a', 'pop d to a'],
  ],
  ['a replacement', (nav) => nav.pushReplacement(def('b')), ['replace a by b']],
  [
    'a removal from under the top, which is no pop',
    (nav) => {
      // Once c covers b, pop can no longer reach it, so the entry itself is kept for removeRoute.
      const b = nav.pushEntry(def('b'));
      nav.push(def('c'));
      nav.removeRoute(b);
    },
    ['push b over a', 'push c over b'],
  ],
  [
    'popping down to the root, one pop each',
    (nav) => {
      nav.push(def('b'));
      nav.push(def('c'));
      // From a, b, c the predicate first holds at a: c goes, then b, giving two pop lines.
      nav.popUntil((e) => e.def.debugName === 'a');
    },
    ['push b over a', 'push c over b', 'pop c to b', 'pop b to a'],
  ],
  ['a pop refused at the root', (nav) => nav.pop(), []],
])('%s is told to the observers', (_, act, expected) => {
  const nav = new KlvNavigatorState();
  // Pushed before the observer is added, so the expected lists start with the action itself.
  nav.push(def('a'));
  const { heard, observer } = recorder();
  nav.addObserver(observer);
  act(nav);
  expect(heard).toEqual(expected);
});

test('own named routes keep their name for the observers; generated ones stay unnamed', () => {
  const nav = new KlvNavigatorState();
  nav.namedRoutes = { '/HomePage': () => ({ kind: 'page', build: () => null }) };
  nav.onGenerateRoute = () => ({ kind: 'page', build: () => null });
  const seen: (string | null)[] = [];
  nav.addObserver({ didPush: (route) => seen.push(route.name ?? route.typeName) });
  void nav.pushNamed('/HomePage');
  // Not a key of namedRoutes, so onGenerateRoute supplies the route; it has no name and the
  // observer falls back to typeName.
  void nav.pushNamed('mall');
  // a name that only an object's prototype knows is no own route
  void nav.pushUnchecked('toString');
  expect(seen).toEqual(['/HomePage', 'PageRoute', 'PageRoute']);
});

test('a failing observer neither stops the navigation nor the observers after it', async () => {
  const nav = new KlvNavigatorState();
  nav.push(def('a'));
  // Added before the recorder, so its error comes first and could cut the recorder off.
  nav.addObserver({
    didPush: () => {
      throw new Error('observer broke');
    },
  });
  const { heard, observer } = recorder();
  const remove = nav.addObserver(observer);
  const result = nav.push(def('b'));
  nav.pop('done');
  await expect(result).resolves.toBe('done');
  expect(heard).toEqual(['push b over a', 'pop b to a']);
  // After this the push of c must add no third line.
  remove();
  nav.push(def('c'));
  expect(heard).toHaveLength(2);
});
