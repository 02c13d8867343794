import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser } from './lib/accounts';
import { downloadRefusal } from './lib/download_limits';
import { getProfile, updateProfile } from './lib/profiles';
import type { TaskRow } from './lib/tasks';

let app: FastifyInstance;
let ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  await app.close();
});

const GB = 1024 ** 3;

test("a task short of traffic takes the viewer's bought traffic for the rest, and only then", () => {
  const owner = createUser(ctx, { kind: 'user', tel: '13500000001', vip: 'VIP0' });
  const viewer = createUser(ctx, { kind: 'user', tel: '13500000002', vip: 'VIP0' });
  const task = { tid: 't-cover', owner: owner.uid, traffic_status: 3, task_traffic_limit: String(GB) } as TaskRow;
  const size = 3 * GB;
  // nothing bought: two gigabytes are missing
  expect(downloadRefusal(ctx, viewer, task, size, { kind: 'file', charge: true })).toEqual({
    ttCount: 0,
    ttNeed: 2 * GB,
  });
  updateProfile(ctx, viewer, (p) => {
    p.payTraffic = String(GB);
  });
  expect(downloadRefusal(ctx, viewer, task, size, { kind: 'file', charge: true })).toEqual({ ttCount: 0, ttNeed: GB });
  updateProfile(ctx, viewer, (p) => {
    p.payTraffic = String(5 * GB);
  });
  expect(downloadRefusal(ctx, viewer, task, size, { kind: 'file', charge: true })).toBeNull();
  expect(getProfile(ctx, viewer).usedPayTraffic).toBe(String(2 * GB));
  // the task is spent now: the next download is paid from the bought traffic alone
  expect(downloadRefusal(ctx, viewer, task, 4 * GB, { kind: 'file', charge: false })).toEqual({
    ttCount: 0,
    ttNeed: GB,
  });
});
