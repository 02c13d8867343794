import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { expect, test } from 'vitest';
import { TooMuchOpen, Turns, type WorkKind } from './turns';

/**
 * A clock the turns themselves move on: each request's work "takes" the milliseconds it is given, so that the
 * shares come out the same on any machine.
 */
function clocked(options: { sliceMs?: number; maxRunning?: number; maxWaiting?: number } = {}) {
  let now = 0;
  const turns = new Turns({ turnCostMs: 0, now: () => now, ...options });
  const order: string[] = [];
  /** A request of `caller` whose turn takes `ms`; answers when it has had its turn. */
  const ask = async (kind: WorkKind, caller: string, ms: number, name = caller) => {
    const ticket = turns.enter(kind, caller);
    await ticket.turn;
    order.push(name);
    now += ms;
    ticket.done();
  };
  return { turns, order, ask, advance: (ms: number) => (now += ms) };
}

test('callers of one kind take turns in rotation, each caller’s own requests in the order they came', async () => {
  const { turns, order, ask } = clocked();
  const all = [
    ...[1, 2, 3, 4].map((n) => ask('call', 'flood', 0, `flood${n}`)),
    ask('call', 'a', 0, 'a1'),
    ask('call', 'b', 0, 'b1'),
    ask('call', 'a', 0, 'a2'),
  ];
  await Promise.all(all);
  expect(order).toEqual(['flood1', 'a1', 'b1', 'flood2', 'a2', 'flood3', 'flood4']);
  expect(turns.waiting).toBe(0);
});

test('a kind flooding with many callers and slow turns leaves another kind its share of the time', async () => {
  const { order, ask } = clocked();
  // fifty addresses signing in, 4 ms a turn; one user listing, 1 ms a turn
  const flood = Array.from({ length: 50 }, (_, i) => ask('signIn', `address${i}`, 4, 'S'));
  const lists = Array.from({ length: 12 }, () => ask('call', 'user', 1, 'L'));
  await Promise.all([...flood, ...lists]);
  // the time is shared alike: four lists for each sign-in, however many callers sign in
  expect(order.slice(0, 15).join('')).toBe('SLLLLSLLLLSLLLL');
});

test('transfers have twice the share of the other kinds', async () => {
  const { order, ask } = clocked();
  const all = [
    ...Array.from({ length: 6 }, () => ask('call', 'user', 2, 'C')),
    ...Array.from({ length: 6 }, () => ask('transfer', 'uploader', 2, 'T')),
  ];
  await Promise.all(all);
  expect(order.slice(0, 8).join('')).toBe('TCTTCTTC');
});

test('a kind that comes back after waiting for nothing starts level, not ahead by the time it did not use', async () => {
  const { order, ask } = clocked();
  // one kind alone for 100 ms
  await Promise.all(Array.from({ length: 10 }, () => ask('call', 'user', 10, 'C')));
  // then both, 10 ms a turn each: they alternate from the start
  const both = [
    ...Array.from({ length: 4 }, () => ask('call', 'user', 10, 'C')),
    ...Array.from({ length: 4 }, () => ask('signIn', 'address', 10, 'S')),
  ];
  await Promise.all(both);
  expect(order.slice(10).join('')).toMatch(/^(CS|SC){4}$/);
});

test('a caller with its most requests running gets no further turn until one ends; others go on meanwhile', async () => {
  const { turns, order, ask } = clocked({ maxRunning: 2 });
  const held = [turns.enter('call', 'busy'), turns.enter('call', 'busy')];
  await Promise.all(held.map((t) => t.turn));
  const third = ask('call', 'busy', 0, 'busy3');
  await ask('call', 'other', 0, 'other1');
  await ask('call', 'other', 0, 'other2');
  expect(order).toEqual(['other1', 'other2']);
  expect(turns.waiting).toBe(1);
  held[0].done();
  await third;
  expect(order).toEqual(['other1', 'other2', 'busy3']);
  held[1].done();
});

test('a caller with its most requests waiting is refused the next; one that went away gives its place back', async () => {
  const { turns } = clocked({ maxWaiting: 3 });
  const waiting = [1, 2, 3].map(() => turns.enter('call', 'caller'));
  expect(() => turns.enter('call', 'caller')).toThrow(TooMuchOpen);
  // another caller is not refused
  const other = turns.enter('call', 'other');
  waiting[0].done();
  const next = turns.enter('call', 'caller');
  const got: string[] = [];
  await Promise.all([waiting[1], waiting[2], other, next].map((t, i) => t.turn.then(() => got.push(String(i)))));
  // the one that went away never had a turn
  expect(got).toHaveLength(4);
  expect(turns.waiting).toBe(0);
});

/** A socket pair on the loopback: what one side writes, the other reads in a later pass of the loop. */
async function socketPair(): Promise<{ client: Socket; peer: Socket; close: () => Promise<void> }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const accepted = new Promise<Socket>((resolve) => server.once('connection', resolve));
  const client = connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => client.once('connect', resolve));
  const peer = await accepted;
  const close = async () => {
    client.destroy();
    peer.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return { client, peer, close };
}

test.each([
  { what: 'turns that fit in the slice are given in one pass', firstMs: 0.5, seen: ['turn 1', 'turn 2', 'arrival'] },
  { what: 'once the slice is used the loop reads what arrived', firstMs: 5, seen: ['turn 1', 'arrival', 'turn 2'] },
])('$what', async ({ firstMs, seen: expected }) => {
  const { client, peer, close } = await socketPair();
  try {
    const { turns, advance } = clocked({ sliceMs: 2 });
    const seen: string[] = [];
    const arrived = new Promise<void>((resolve) =>
      peer.once('data', () => {
        seen.push('arrival');
        resolve();
      }),
    );
    const first = turns.enter('call', 'x');
    const second = turns.enter('call', 'x');
    await Promise.all([
      first.turn.then(() => {
        seen.push('turn 1');
        client.write('a request');
        advance(firstMs);
        first.done();
      }),
      second.turn.then(() => {
        seen.push('turn 2');
        second.done();
      }),
    ]);
    await arrived;
    expect(seen).toEqual(expected);
  } finally {
    await close();
  }
});
