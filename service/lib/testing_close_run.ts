// Run as a process of its own by wal_checkpoints.test.ts: a service whose checkpoint thread has started is closed
// while nothing else keeps the process alive. Prints its data folder, then "closed" once the close has finished.
import { buildService } from '../app';
import { createUser } from './accounts';
import { getBox } from './nodes';
import { seedFolderEntries } from './testing_lists';

const { app, ctx } = await buildService({});
process.stdout.write(`${ctx.dataDir}\n`);
const user = createUser(ctx, { kind: 'user', tel: '13900000092', name: 'c' });
const box = getBox(ctx, user.default_bid)!;
seedFolderEntries(ctx, { bid: box.bid, pid: box.root_fid, owner: user.uid, folders: 0, files: 8000 });
// the thread looks at the log every half second
await new Promise((resolve) => setTimeout(resolve, 1500));
await app.close();
process.stdout.write('closed\n');
