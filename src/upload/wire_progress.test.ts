import { expect, test } from 'vitest';
import { SentSpeed } from './upload_speed_sampler';
import { WireProgress } from './wire_progress';

const KiB = 1024;
const MiB = 1024 * KiB;

test('on a slow line the figures follow the bytes on the wire from the first seconds, at the line speed', () => {
  // two parts share a line of 40,000 B/s; each reports its bytes every 0.4 s (as a browser does), the first report
  // a moment after its start
  const wire = new WireProgress();
  let now = 0;
  const speed = new SentSpeed(() => now);
  speed.start();
  wire.started(0);
  wire.started(1);
  const perPart = 20_000;
  const seen: { at: number; moving: number; kbs: number | null }[] = [];
  for (let t = 100; t <= 10_000; t += 100) {
    now = t;
    if (t % 400 === 100) {
      for (const n of [0, 1]) wire.moved(n, Math.round((perPart * t) / 1000));
    }
    if (t % 2000 === 0) seen.push({ at: t, moving: wire.moving, kbs: speed.sample(wire.carried) });
  }
  // after 2 s the parts' bytes show, and the speed is near the line's 39 KB/s: a little behind at first (the
  // reports come 0.4 s apart), within about a tenth from 4 s on, never above it
  expect(seen[0].moving).toBeGreaterThan(60_000);
  const share = seen.map((s) => s.kbs! / (40_000 / 1024));
  expect(share[0]).toBeGreaterThan(0.75);
  for (const x of share.slice(1)) expect(x).toBeGreaterThan(0.85);
  for (const x of share) expect(x).toBeLessThanOrEqual(1);
  expect(seen.map((s) => s.moving)).toEqual([...seen.map((s) => s.moving)].sort((a, b) => a - b));
});

test.each([
  {
    name: 'a first report is what the buffers took at once: it counts once the storage took the part',
    steps: (w: WireProgress) => {
      w.started(0);
      w.moved(0, 2 * MiB);
    },
    after: { moving: 0, carried: 0 },
    taken: { moving: 0, carried: 2 * MiB },
  },
  {
    name: 'a part counts from its first report, and its rest when the storage took it',
    steps: (w: WireProgress) => {
      w.started(0);
      w.moved(0, 16 * KiB);
      w.moved(0, 1 * MiB);
    },
    after: { moving: 1 * MiB - 16 * KiB, carried: 1 * MiB - 16 * KiB },
    taken: { moving: 0, carried: 2 * MiB },
  },
  {
    name: 'a part sent again starts from nothing; what its cut attempt carried stays carried',
    steps: (w: WireProgress) => {
      w.started(0);
      w.moved(0, 0);
      w.moved(0, 1 * MiB);
      w.started(0);
      w.moved(0, 0);
      w.moved(0, 256 * KiB);
    },
    after: { moving: 256 * KiB, carried: 1 * MiB + 256 * KiB },
    taken: { moving: 0, carried: 3 * MiB },
  },
  {
    name: 'a report that comes late and says less changes nothing',
    steps: (w: WireProgress) => {
      w.started(0);
      w.moved(0, 0);
      w.moved(0, 1 * MiB);
      w.moved(0, 512 * KiB);
    },
    after: { moving: 1 * MiB, carried: 1 * MiB },
    taken: { moving: 0, carried: 2 * MiB },
  },
])('$name', ({ steps, after, taken }) => {
  const wire = new WireProgress();
  steps(wire);
  expect({ moving: wire.moving, carried: wire.carried }).toEqual(after);
  wire.taken(0, 2 * MiB);
  expect({ moving: wire.moving, carried: wire.carried }).toEqual(taken);
});

test('when the file stops, nothing is on its way any more, and what was carried stays', () => {
  const wire = new WireProgress();
  wire.started(0);
  wire.started(1);
  for (const n of [0, 1]) {
    wire.moved(n, 0);
    wire.moved(n, 300 * KiB);
  }
  wire.clear();
  expect([wire.moving, wire.carried]).toEqual([0, 600 * KiB]);
});
