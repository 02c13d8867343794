import { afterAll, beforeAll, expect, test } from 'vitest';
import { createUser, findUserByAccount } from '../../service/lib/accounts';
import { createCollectTask } from '../../service/lib/collect';
import { demoAccount } from '../../service/lib/seed';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import { chooseLocalFiles, type RoadFile } from '../support/share';

// Who handed a file in is named the same way everywhere: the collect task's owner sees in the task's file list the
// name each submitter typed at hand-in (a guest's too), as the records of the hand-ins do; a signed-in submitter
// finds the name box filled with the account's name.

const SUBMITTER = { phone: '13700001201', password: 'lisi-pass-1', name: '李四' };
const GUEST_NAME = '访客张三';
/** What the signed-in submitter makes of the name the box starts with. */
const TYPED_NAME = '李四（二班）';
const FROM_GUEST: RoadFile = { name: '访客的作业.txt', bytes: Buffer.from('访客的作业\n') };
const FROM_USER: RoadFile = { name: '李四的作业.txt', bytes: Buffer.from('李四的作业\n') };

let road: Road;
let link = '';

beforeAll(async () => {
  road = await openRoad();
  const { ctx } = road;
  createUser(ctx, { kind: 'user', tel: SUBMITTER.phone, password: SUBMITTER.password, name: SUBMITTER.name });
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const task = createCollectTask(ctx, demo, {
    remark: '请交期末作业',
    sender: demo.name,
    recvs: [],
    is_not_expire: true,
  });
  link = `${road.origin}/c/${task.tid}`;
});

afterAll(async () => {
  await road?.close();
});

/** On the hand-in page of a task without a form: "选择文件", "其他文件", the files, the name box. */
async function chooseFile(visitor: Visitor, file: RoadFile): Promise<void> {
  const { page } = visitor;
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_SELECT_FF5')}`) }).click();
  await page.getByRole('heading', { name: whole(visitor.t('TR_TIPS25')) }).waitFor();
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_OTHER')) }).click();
  await chooseLocalFiles(visitor, [file]);
  await page.getByRole('listitem').filter({ hasText: file.name }).waitFor();
}

async function send(visitor: Visitor): Promise<void> {
  const { page } = visitor;
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND')) }).click();
  await page.getByRole('heading', { name: whole(visitor.t('TR_SD_SUCCESS')) }).waitFor({ timeout: 30_000 });
}

test('a guest follows the link, types a name and hands a file in', async () => {
  const guest = await road.visitor();
  await guest.start(link);
  await chooseFile(guest, FROM_GUEST);
  const name = guest.page.getByRole('textbox', { name: whole(guest.t('TR_CFILE11')) });
  expect(await name.inputValue()).toBe('');
  await name.fill(GUEST_NAME);
  await send(guest);
}, 120_000);

test('a signed-in submitter finds the name box filled with the account name, changes it and hands a file in', async () => {
  const user = await road.visitor({ size: 'desktop' });
  await user.start();
  await user.signIn({ account: SUBMITTER.phone, password: SUBMITTER.password });
  await user.open(link);
  await chooseFile(user, FROM_USER);
  const name = user.page.getByRole('textbox', { name: whole(user.t('TR_CFILE11')) });
  await expect.poll(() => name.inputValue()).toBe(SUBMITTER.name);
  await user.shoot('collect-uploader-named');
  await name.fill(TYPED_NAME);
  await send(user);
}, 120_000);

test('the owner’s file list names each file’s submitter as the records do', async () => {
  const owner = await road.visitor();
  await owner.start();
  await owner.signIn();
  const { page } = owner;
  await owner.tab('TR_TAB_SCLOGS');
  await page.getByRole('tab', { name: whole(owner.t('TR_I_COLLECTED1')) }).click();
  await page
    .getByRole('list', { name: whole(owner.t('TR_I_COLLECTED1')) })
    .getByRole('listitem')
    .filter({ hasText: '请交期末作业' })
    .getByRole('button')
    .first()
    .click();
  const files = page.getByRole('tabpanel', { name: whole(owner.t('TR_CLT_FILES_TAB')) }).getByRole('listitem');
  await expect.poll(() => files.count()).toBe(2);
  await expect.poll(() => files.filter({ hasText: FROM_GUEST.name }).innerText()).toContain(GUEST_NAME);
  await expect.poll(() => files.filter({ hasText: FROM_USER.name }).innerText()).toContain(TYPED_NAME);
  await owner.shoot('collect-uploader-owner-files');
}, 120_000);
