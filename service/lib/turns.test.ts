import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { expect, test } from 'vitest';
import { Turns } from './turns';

test('callers take turns in rotation, each caller’s own requests in the order they came', async () => {
  const turns = new Turns();
  const order: string[] = [];
  const ask = (caller: string, n: number) => turns.take(caller).then(() => order.push(`${caller}${n}`));
  // one caller floods, two others ask once or twice
  const all = [...[1, 2, 3, 4].map((n) => ask('flood', n)), ask('a', 1), ask('b', 1), ask('a', 2)];
  await Promise.all(all);
  expect(order).toEqual(['flood1', 'a1', 'b1', 'flood2', 'a2', 'flood3', 'flood4']);
  expect(turns.waiting).toBe(0);
});

test('one turn per pass of the event loop: a request read between two turns is seen in between', async () => {
  // a socket pair on the loopback: what one side writes, the other reads in the loop's next pass
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const accepted = new Promise<Socket>((resolve) => server.once('connection', resolve));
  const client = connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => client.once('connect', resolve));
  const peer = await accepted;
  try {
    const turns = new Turns();
    const seen: string[] = [];
    peer.on('data', () => seen.push('arrival'));
    const first = turns.take('x').then(() => {
      seen.push('turn 1');
      client.write('a request');
    });
    const second = turns.take('x').then(() => seen.push('turn 2'));
    await Promise.all([first, second]);
    expect(seen).toEqual(['turn 1', 'arrival', 'turn 2']);
  } finally {
    client.destroy();
    peer.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
