/*
 * Starts a service, gives one account five more send records and five more root files than a page
 * may hold, then asks both list endpoints for a page of exactly the limit and for one entry more.
 * Both answers must hold exactly the limit. The cases share the seeded data and just read it, so
 * their order does not matter.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { getUser } from '../../service/lib/accounts';
import { seedFolderEntries, seedSendTasks } from '../../service/lib/testing_lists';
import { DISC_PAGE_MAX, RECORDS_PAGE_MAX } from '@/entity/page_sizes';
import { type Account, RepoService } from '@/repository/testing/repo_service';

// The lists that grow their pages never ask for more than the service answers: a shorter page than asked reads as
// the end of the list. These are the service's own limits.

let service: RepoService;
let owner: Account;

beforeAll(async () => {
  service = await RepoService.start();
  owner = service.account('pages');
  seedSendTasks(service.ctx, getUser(service.ctx, owner.uid)!, RECORDS_PAGE_MAX + 5);
  seedFolderEntries(service.ctx, {
    bid: owner.bid,
    pid: owner.rootFid,
    owner: owner.uid,
    folders: 0,
    files: DISC_PAGE_MAX + 5,
  });
});
afterAll(async () => {
  // If the start in beforeAll throws, service is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await service?.close();
});

async function post(path: string, body: object): Promise<Record<string, unknown[]>> {
  const res = await fetch(service.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': owner.token },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown[]> }).data;
}

test.each([
  {
    list: 'a records page',
    max: RECORDS_PAGE_MAX,
    ask: (size: number) => post('/ap/user/records', { type: 1, filter: 0, sort_item: 'init_time', start: 0, size }),
    key: 'records',
  },
  {
    list: 'a disc folder page',
    max: DISC_PAGE_MAX,
    // The body is built on call because this table is evaluated before beforeAll has set owner.
    ask: (size: number) =>
      post('/ap/ufile/nlist', { bid: owner.bid, pid: '', start: 0, size, type: 1, sort: { updated_at: 'desc' } }),
    key: 'fileList',
  },
])(
  '$list of the largest size the client asks comes whole, and no larger one is answered',
  async ({ max, ask, key }) => {
    expect((await ask(max))[key]).toHaveLength(max);
    expect((await ask(max + 1))[key]).toHaveLength(max);
  },
);
