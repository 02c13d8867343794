/*
 * Checks `releaseVelocity` against a table of drags that start at y 0, each given as samples, a
 * release time and the expected pixels per second.
 */
import { expect, test } from 'vitest';
import { MAX_FLING_VELOCITY, releaseVelocity } from './sheet_drag';

const moves = (ys: number[], every = 10) => ys.map((y, i) => ({ y, t: i * every }));

// In the first row 60 px over 30 ms gives 2000. In the 100 ms row the last sample is at 250, so
// only those at 200 and 250 count: 10 px over 50 ms gives 200.
test.each([
  { name: 'a quick pull down is a downward fling', samples: moves([0, 20, 40, 60]), at: 35, v: 2000 },
  { name: 'a quick push up is an upward fling', samples: moves([0, -20, -40, -60]), at: 35, v: -2000 },
  { name: 'less than the fling distance is no fling', samples: moves([0, 6, 12, 17]), at: 35, v: 0 },
  { name: 'a pointer resting before the release is no fling', samples: moves([0, 20, 40, 60]), at: 90, v: 0 },
  { name: 'a slow drag is no fling', samples: moves([0, 10, 20, 30], 300), at: 905, v: 0 },
  {
    name: 'only the last 100 ms count',
    samples: [...moves([0, 100]), { y: 110, t: 200 }, { y: 120, t: 250 }],
    at: 255,
    v: 200,
  },
  { name: 'a very fast fling is capped', samples: moves([0, 200, 400], 1), at: 3, v: MAX_FLING_VELOCITY },
  { name: 'no samples', samples: [], at: 0, v: 0 },
])('$name', ({ samples, at, v }) => {
  expect(releaseVelocity(samples, 0, at)).toBeCloseTo(v, 6);
});
