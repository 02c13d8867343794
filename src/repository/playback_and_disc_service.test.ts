/*
 * Runs the client's repositories against a started service and checks previews, disc
 * administration, keychains and picture uploads from both sides: what the client returns and what
 * the service then holds. Two accounts are fetched before each test, so most rules are tried once
 * as the owner and once as someone else. Where no repository call sets up a state, such as
 * membership, spent traffic or a past expiry, the tests write it straight into the service's data.
 * The keychain tests also switch the shared Api.http, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getProfile, updateProfile } from '../../service/lib/profiles';
import { issueCode, lastCodeFor } from '../../service/lib/verify_codes';
import { getUser, hashPassword } from '../../service/lib/accounts';
import { addFile, addFolder, getBox } from '../../service/lib/nodes';
import type { KeychainInfo, Keys } from '@/entity/disc';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { Api } from './api';
import { DiskRepository } from './disk_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { PreviewRepository } from './preview_repository';
import { defaultHttp } from './repository_support';
import { type Account, RepoService, untilDone } from '@/repository/testing/repo_service';
import { UploadRepository } from './upload_repository';
import { codePurpose } from '../../service/lib/disc_unlocks';
import { UserRepository } from './user_repository';

let service: RepoService;
let me: Account;
let other: Account;
const screen = { mounted: true };

/**
 * Writes the level straight to the user's row, so a test can switch membership on between two
 * requests of the same account.
 */
const setVip = (who: Account, vip: string) =>
  service.ctx.db.prepare('UPDATE users SET vip = ? WHERE uid = ?').run(vip, who.uid);
/**
 * Adds what is left of the gift traffic to what is left of the paid traffic. With 100 given, 16 of
 * it used and nothing paid, the result is 84. BigInt keeps the sum exact for counters beyond the
 * range of safe numbers.
 */
const restTraffic = (who: Account) => {
  const p = getProfile(service.ctx, getUser(service.ctx, who.uid)!);
  return BigInt(p.giftTraffic) - BigInt(p.usedGiftTraffic) + BigInt(p.payTraffic) - BigInt(p.usedPayTraffic);
};

/** A minimal MP4 whose one video track header gives the picture size and a rotation matrix. */
function mp4(width: number, height: number, quarterTurn: boolean): Buffer {
  // An MP4 box is a four-byte big-endian length, a four-letter type and the body. The length
  // counts its own eight header bytes, so the eight-byte ftyp body gives a length of 16.
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length + 8, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  // A version 0 track header body has 84 bytes: the matrix takes nine 4-byte values from offset 40
  // to 75, and width and height follow at 76 and 80. The fields left at zero do not matter to
  // these tests.
  const tkhd = Buffer.alloc(84);
  // The identity matrix: 0x10000 is 1.0 in 16.16 fixed point, while the last entry is 2.30 fixed
  // point, where 1.0 is 0x40000000.
  const m = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];
  // A quarter turn puts 0 on the diagonal and 1 and -1 beside it. The negative entry is why the
  // loop below writes signed integers.
  if (quarterTurn) [m[0], m[1], m[3], m[4]] = [0, 0x10000, -0x10000, 0];
  for (const [i, v] of m.entries()) tkhd.writeInt32BE(v, 40 + i * 4);
  // Sizes are 16.16 fixed point as well: a width of 1920 is stored as 125829120.
  tkhd.writeUInt32BE(width * 65536, 76);
  tkhd.writeUInt32BE(height * 65536, 80);
  return Buffer.concat([box('ftyp', Buffer.from('isom0000')), box('moov', box('trak', box('tkhd', tkhd)))]);
}

/** A file of these exact bytes in the user's root folder. */
async function addBytes(who: Account, name: string, bytes: Buffer) {
  // The store must take the bytes first, since the node refers to them by the hash and size that
  // the store returns.
  const blob = await service.ctx.store.ingestBuffer(bytes);
  return addFile(service.ctx, {
    bid: who.bid,
    pid: who.rootFid,
    name,
    blob: blob.hash,
    size: blob.size,
    owner: who.uid,
    uploader: who.uid,
  });
}

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  me = service.account('me');
  other = service.account('other');
});
afterEach(() => {
  // Api.http is shared by the whole module. Without this reset, a test after a keychain test would
  // still send its Api calls as the last account chosen there.
  Api.http = defaultHttp;
});

describe('audio and video previews', () => {
  // Takes a file through its first transcoding and returns the repository for further calls. The
  // content must not have been transcoded before: the first gate request has to answer 1050
  // without data, and content already done answers 0 at once.
  async function transcoded(who: Account, fid: string) {
    const preview = new PreviewRepository(() => who.http);
    const first = await preview.getPreFileResult(fid, () => {}, null);
    expect([first.code, first.data]).toEqual([1050, null]);
    const seen = new Set<number>();
    const done = await untilDone(async () => {
      // A status of 0 or null is not recorded, and rst stays empty until the job is over, which
      // keeps the polling going. The last status becomes rst, so a job that ends in anything but 1
      // fails the check below.
      const t = await preview.getTranscodingInfo(fid);
      if (t?.status) seen.add(t.status);
      return { rst: t?.isOver ? String(t.status) : '' };
    });
    expect(done.rst).toBe('1');
    expect([...seen].every((s) => [1, 3, 4].includes(s))).toBe(true);
    return preview;
  }

  test('a file is transcoded, then a viewer waits in line and plays the original by ranges', async () => {
    const node = await service.addFile(me.uid, me.bid, me.rootFid, 'clip.mp4', '0123456789abcdef');
    const preview = await transcoded(me, node.fid);
    // Once transcoding is over, the gate answers 0, but a viewer who is no member gets a place in
    // line, the lineToken, and an empty node list instead of something to play.
    const gate = await preview.getPreFileResult(node.fid, () => {}, null);
    expect(gate.code).toBe(0);
    const token = gate.data!.lineToken!;
    expect(token).not.toBe('');
    expect(gate.data!.nodes).toEqual([]);

    const waiting = await preview.getLineInfo(token, () => {});
    expect(waiting!.person).toBeGreaterThan(0);
    // The same token is asked again until the answer carries nodes. The whole answer is handed out
    // beside rst, because the address to play is read from it.
    const line = await untilDone(async () => {
      const info = await preview.getLineInfo(token, () => {});
      return { rst: info?.nodes?.length ? 'in' : '', info };
    });
    const played = line.info!.nodes![0];
    expect(played.type).toBe('vorigin');
    // Range ends are inclusive, so bytes 2 to 5 of "0123456789abcdef" are the four characters
    // "2345", and the status is 206 for partial content.
    const part = await fetch(played.url!, { headers: { Range: 'bytes=2-5' } });
    expect([part.status, await part.text()]).toEqual([206, '2345']);
    // The line is the viewer's own.
    const errors: number[] = [];
    // Another account holding the same token gets null, and the refusal arrives through the
    // callback as code 1004.
    expect(
      await new PreviewRepository(() => other.http).getLineInfo(token, (e) => void errors.push(e.code!)),
    ).toBeNull();
    expect(errors).toEqual([1004]);
  });

  test('a member plays at once; content already transcoded is not transcoded again', async () => {
    const first = await service.addFile(me.uid, me.bid, me.rootFid, 'song.mp3', 'same tune');
    await transcoded(me, first.fid);
    setVip(other, 'VIP1');
    // The copy has the same bytes as the first account's song but another owner and name. Its
    // first gate request answers 0 rather than 1050, so the finished work is found by content and
    // not by file.
    const copy = await service.addFile(other.uid, other.bid, other.rootFid, 'copy.mp3', 'same tune');
    const gate = await new PreviewRepository(() => other.http).getPreFileResult(copy.fid, () => {}, null);
    expect(gate.code).toBe(0);
    // A member has no line to wait in: the token is empty and the nodes come with the first
    // answer.
    expect(gate.data?.lineToken).toBe('');
    expect(gate.data?.nodes?.map((n) => n.type)).toEqual(['audio']);
  });

  // The charge of 16 is the size of the file, as each content is padded to 16 characters. A
  // refused jump must cost nothing, whatever the reason.
  test.each([
    { name: 'a member’s jump', jump: 'vip', vip: true, traffic: true, plays: true, charged: 0n },
    { name: 'a jump by someone who is no member', jump: 'vip', vip: false, traffic: true, plays: false, charged: 0n },
    { name: 'a jump paid with traffic', jump: 'pd', vip: false, traffic: true, plays: true, charged: 16n },
    { name: 'a paid jump without traffic', jump: 'pd', vip: false, traffic: false, plays: false, charged: 0n },
  ])('$name', async ({ jump, vip, traffic, plays, charged }) => {
    // Name and content differ in each case, for example "pdfalsetrue.....". With equal content a
    // later case would find the transcoding already done, and the helper's check for 1050 would
    // fail.
    const node = await service.addFile(
      me.uid,
      me.bid,
      me.rootFid,
      `${jump}${vip}${traffic}.mp4`,
      `${jump}${vip}${traffic}`.padEnd(16, '.'),
    );
    const preview = await transcoded(me, node.fid);
    const token = (await preview.getPreFileResult(node.fid, () => {}, null)).data!.lineToken!;
    // Membership is set after the token is taken, since a member's gate answers with an empty
    // token and there would be no line to jump.
    if (vip) setVip(me, 'VIP1');
    if (!traffic) {
      // Uses up the gift traffic by raising the used counter to the given amount; the paid
      // counters stay as they are.
      updateProfile(service.ctx, getUser(service.ctx, me.uid)!, (p) => {
        p.usedGiftTraffic = p.giftTraffic;
      });
    }
    // Read after the traffic may have been used up above, so the difference measured below is the
    // cost of the jump alone.
    const before = restTraffic(me);
    const failures: NotSuccessException[] = [];
    const onError = (e: NotSuccessException) => void failures.push(e);
    const answer = jump === 'vip' ? await preview.vipJump(token, onError) : await preview.pdJump(token, onError);
    expect(Boolean(answer?.nodes?.length)).toBe(plays);
    expect(failures.length).toBe(plays ? 0 : 1);
    expect(before - restTraffic(me)).toBe(charged);
    // The jump lasts beyond its own answer: asking for the line again with the same token now
    // yields the node as well.
    if (plays) expect((await preview.getLineInfo(token, () => {}))?.nodes?.length).toBe(1);
  });

  // The size is reported as stored, even for a turned picture; the turn shows in the ratio, which
  // becomes 1080 / 1920 = 0.5625. Without a track header, size and turn fall back to zero and the
  // ratio is null rather than a division by zero.
  test.each([
    { name: 'an MP4 turned a quarter', content: mp4(1920, 1080, true), info: [1920, 1080, '90', 1080 / 1920] },
    { name: 'an MP4 upright', content: mp4(640, 480, false), info: [640, 480, '0', 640 / 480] },
    { name: 'a file without a track header', content: Buffer.from('not a movie'), info: [0, 0, '0', null] },
  ])('video details of $name', async ({ content, info }) => {
    const node = await addBytes(me, 'v.mp4', content);
    const video = await new PreviewRepository(() => me.http).getVideoInfo(node.fid);
    expect([video?.width, video?.height, video?.displayRatio, video?.aspectRatio]).toEqual(info);
  });
});

describe('disc administration', () => {
  test.each([
    { name: 'a disc with a password', password: true, locked: true },
    { name: 'a disc without one', password: false, locked: false },
  ])('locking $name', async ({ password, locked }) => {
    const disks = new DiskRepository(() => me.http);
    const bid = (await disks.createDisk('私密', 'prv', screen))!;
    // The hash is written straight to the disc's row. Locking answers true for the owner of a disc
    // that has a password, and false for another account in both cases.
    if (password) service.ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(hashPassword('p'), bid);
    expect(await disks.lockDisk(bid)).toBe(locked);
    expect(await new DiskRepository(() => other.http).lockDisk(bid)).toBe(false);
  });

  // The code is given as a function because the right one exists only after issueCode has run
  // inside the test. A null code is the first step, which must leave the disc in place.
  test.each([
    { name: 'the first step of a user with a phone', code: () => null, destroyed: false },
    { name: 'a wrong code', code: () => '000000x', destroyed: false },
    { name: 'the code sent to the phone', code: (tel: string) => lastCodeFor(service.ctx, tel), destroyed: true },
  ])('destroying a disc: $name', async ({ code, destroyed }) => {
    const disks = new DiskRepository(() => me.http);
    const bid = (await disks.createDisk('共享', 'share', screen))!;
    const tel = getUser(service.ctx, me.uid)!.tel!;
    // a code asked for destroying this disc
    issueCode(service.ctx, codePurpose(`delbox:${bid}`), tel);
    expect(await disks.delDisk(bid, code(tel))).toBe(destroyed);
    // Looks for the disc in the service's own data, so the client's answer and the real outcome
    // cannot drift apart unnoticed.
    expect(Boolean(getBox(service.ctx, bid))).toBe(!destroyed);
  });

  test('the default disc and another user’s disc are never destroyed', async () => {
    const tel = getUser(service.ctx, me.uid)!.tel!;
    // A matching code is issued for the default disc, so the refusal below comes from the disc
    // being the default one and not from a missing code.
    issueCode(service.ctx, codePurpose(`delbox:${me.bid}`), tel);
    expect(await new DiskRepository(() => me.http).delDisk(me.bid, lastCodeFor(service.ctx, tel))).toBe(false);
    const theirs = (await new DiskRepository(() => other.http).createDisk('x', 'prv', screen))!;
    expect(await new DiskRepository(() => me.http).delDisk(theirs, null)).toBe(false);
    expect([getBox(service.ctx, me.bid), getBox(service.ctx, theirs)].every(Boolean)).toBe(true);
  });

  test('scan results are paged by group, with each copy’s folders, and empty folders listed', async () => {
    const deep = addFolder(service.ctx, me.bid, me.rootFid, 'a', me.uid);
    const deeper = addFolder(service.ctx, me.bid, deep.fid, 'b', me.uid);
    addFolder(service.ctx, me.bid, me.rootFid, 'empty', me.uid);
    // Two groups of equal content, both four bytes long, so size alone would merge them into one.
    // The copy x2.txt lies in a/b to give it a path, and single.txt has no twin and must not turn
    // up.
    await service.addFile(me.uid, me.bid, me.rootFid, 'x1.txt', 'same');
    await service.addFile(me.uid, me.bid, deeper.fid, 'x2.txt', 'same');
    await service.addFile(me.uid, me.bid, me.rootFid, 'y1.txt', 'twin');
    await service.addFile(me.uid, me.bid, me.rootFid, 'y2.txt', 'twin');
    await service.addFile(me.uid, me.bid, me.rootFid, 'single.txt', 'alone');
    const disks = new DiskRepository(() => me.http);
    // Starts a scan, polls it until its status is 2 and returns its id, by which the results are
    // then read. A missing status counts as not done yet.
    const scan = async (start: () => Promise<string | null>, stat: (id: string) => Promise<unknown>) => {
      const id = (await start())!;
      await untilDone(async () => {
        const s = (await stat(id)) as { status: number | null } | null;
        return { rst: s?.status === 2 ? 'done' : '' };
      });
      return id;
    };
    const dupl = await scan(
      () => disks.scanDupFile(me.bid, screen),
      (id) => disks.scanDupFileStatus(id, () => {}),
    );
    const first = await disks.getDuplFiles(dupl, screen, 1);
    // a whole group: nothing of it is left for the next page
    expect(first?.info?.lgOther).toBe(0);
    // The point of the first answer is the place where the next page goes on.
    const second = await disks.getDuplFiles(dupl, screen, 1, first?.info?.point);
    expect(second?.info?.lgOther).toBe(0);
    const groups = [...(first?.fileList ?? []), ...(second?.fileList ?? [])];
    // Sorted before comparing, so the test does not depend on which group the service puts first.
    expect(groups.map((f) => f.fname).sort()).toEqual(['x1.txt', 'x2.txt', 'y1.txt', 'y2.txt']);
    // Each page holds one whole group, its first copy marked.
    for (const page of [first?.fileList ?? [], second?.fileList ?? []]) {
      expect(new Set(page.map((f) => f.linkid)).size).toBe(1);
      expect(page.map((f) => f.isGroupFirst)).toEqual([true, false]);
    }
    // The path names the folders from the top down and leaves out both the root and the file
    // itself.
    expect(groups.find((f) => f.fname === 'x2.txt')?.fpath?.map((p) => p.name)).toEqual(['a', 'b']);
    expect(new Set(groups.map((f) => f.linkid)).size).toBe(2);

    const empty = await scan(
      () => disks.scanEmptyDir(me.bid, screen),
      (id) => disks.scanEmptyDirStatus(id, () => {}),
    );
    // Folder a holds no file of its own but does hold b, so it is not empty; the one folder
    // without any entry is listed.
    expect((await disks.getEmptyFolder(empty, screen))?.fileList?.map((f) => f.fname)).toEqual(['empty']);
    // Another user cannot read the scan.
    expect(await new DiskRepository(() => other.http).getDuplFiles(dupl, screen, 1)).toBeNull();
  });
});

describe('keychains', () => {
  // Chooses the account that later static Api calls are sent as. Repositories are not affected, as
  // they get their own http function.
  const as = (who: Account) => {
    Api.http = () => who.http;
  };

  // Shares one folder and one file of the root and leaves private.txt beside them unshared;
  // deep.txt is reachable only through the shared folder. Api keeps sending as the owner
  // afterwards, so a test has to switch before acting as the visitor.
  async function keychain(name = '资料') {
    const shared = addFolder(service.ctx, me.bid, me.rootFid, 'shared', me.uid);
    const inner = addFolder(service.ctx, me.bid, shared.fid, 'inner', me.uid);
    await service.addFile(me.uid, me.bid, inner.fid, 'deep.txt', 'deep');
    const file = await service.addFile(me.uid, me.bid, me.rootFid, 'top.txt', 'top!');
    const hidden = await service.addFile(me.uid, me.bid, me.rootFid, 'private.txt', 'mine');
    as(me);
    const created = (await Api.createKeychain({
      bid: me.bid,
      name,
      desc: '给你',
      exp_day: 7,
      dl_limit: -1,
      use_tfc: true,
      use_free_tfc: false,
      allow_save: true,
      fids: [shared.fid, file.fid],
      autorenew: false,
      traffic_status: 0,
      task_traffic_limit: '0',
    }))!;
    return { kid: String(created.kid), key: String(created.key), shared, inner, file, hidden };
  }

  test('a visitor opens it by its key and sees only what it shares', async () => {
    const k = await keychain();
    expect(k.key).toMatch(/^klv:[A-Za-z0-9]{27}$/);
    as(other);
    // The key opens with or without its four-character "klv:" prefix. The loop makes two calls,
    // which the owner later sees as a view count of 2.
    for (const key of [k.key, k.key.slice(4)]) {
      const info = (await Api.getKeyInfo(key)) as KeychainInfo;
      expect([info.kid, info.name, info.desc, info.fcount, info.status]).toEqual([k.kid, '资料', '给你', '2', 0]);
      // expFrom is the time left in seconds. Seven days were asked for, so more than six leaves a
      // day of slack for the running test.
      expect(info.expFrom).toBeGreaterThan(6 * 86_400);
    }
    const files = new FileAndTaskRepository(() => other.http);
    const failures: NotSuccessException[] = [];
    const onFail = (e: NotSuccessException) => void failures.push(e);
    const top = await files.getKeychainFileList(onFail, k.kid, 20, 'name', 'asc', 0);
    expect(top?.fileList?.map((f) => [f.fname, f.kid])).toEqual([
      ['shared', k.kid],
      ['top.txt', k.kid],
    ]);
    // A folder deeper inside a shared one can be listed by its pid, even though the keychain names
    // just the outer folder.
    const below = await files.getKeychainFileList(onFail, k.kid, 20, 'name', 'asc', 0, { pid: k.inner.fid });
    expect(below?.fileList?.map((f) => f.fname)).toEqual(['deep.txt']);
    expect(failures).toEqual([]);
    // A folder that the keychain does not share is not listed through it.
    expect(await files.getKeychainFileList(onFail, k.kid, 20, 'name', 'asc', 0, { pid: me.rootFid })).toBeNull();
    expect(failures.length).toBe(1);
    // The managing list is the owner's.
    await expect(Api.getShareKeyFileList(k.kid, 0)).rejects.toThrow();

    as(me);
    const [listed] = (await Api.getShareKeyList(me.bid, 1)) as Keys[];
    expect([listed.kid, listed.key, listed.viewCount, listed.restDlCount, listed.fcount]).toEqual([
      k.kid,
      k.key,
      2,
      -1,
      '2',
    ]);
  });

  test('its owner changes files, settings and expiry; deleting it closes it', async () => {
    const k = await keychain();
    as(me);
    // With "all" as the last argument, the new file replaces everything shared so far: neither the
    // folder nor top.txt remains.
    await Api.editFiles([k.hidden.fid], me.bid, k.kid, ['all']);
    expect(((await Api.getShareKeyFileList(k.kid, 0)) ?? []).map((f) => f.fname)).toEqual(['private.txt']);
    const disks = new DiskRepository(() => me.http);
    // the traffic offer, the save permission and renewing by itself are for members
    const level = (getUser(service.ctx, me.uid) as { vip: string }).vip;
    expect(
      await disks.modKeyInfo(k.kid, me.bid, screen, true, false, { dlLimit: 3, allowSave: false, name: '新名字' }),
    ).toBe(false);
    // The call refused above is repeated unchanged, so membership is the one thing that turns
    // false into true.
    setVip(me, 'VIP1');
    expect(
      await disks.modKeyInfo(k.kid, me.bid, screen, true, false, { dlLimit: 3, allowSave: false, name: '新名字' }),
    ).toBe(true);
    await Api.editExpDay(true, me.bid, 30, k.kid);
    // The level goes back before the keychain is read, which shows that settings made as a member
    // stay after membership ends.
    setVip(me, level);
    const [after] = (await Api.getShareKeyList(me.bid, 1)) as Keys[];
    // The description was not passed to any edit and keeps its first text. Nothing was downloaded,
    // so the remaining count equals the new limit of 3.
    expect([
      after.name,
      after.desc,
      after.dlLimit,
      after.restDlCount,
      after.allowSave,
      after.useFreeTfc,
      after.useTfc,
      after.autorenew,
    ]).toEqual(['新名字', '给你', 3, 3, false, true, false, true]);
    expect(after.expFrom).toBeGreaterThan(29 * 86_400);

    as(other);
    await expect(Api.editFiles([], me.bid, k.kid, ['all'])).rejects.toThrow();
    expect(
      await new DiskRepository(() => other.http).modKeyInfo(k.kid, me.bid, screen, null, null, { name: 'x' }),
    ).toBe(false);
    as(me);
    await Api.deleteKeychain(me.bid, [k.kid]);
    as(other);
    await expect(Api.getKeyInfo(k.key)).rejects.toThrow();
  });

  test.each([
    { name: 'an ended keychain is closed', autorenew: 0, opens: false },
    { name: 'an ended keychain that renews itself opens again', autorenew: 1, opens: true },
  ])('$name', async ({ autorenew, opens }) => {
    const k = await keychain();
    // Expiry is stored in whole seconds, and this sets it ten seconds into the past, so no test
    // has to wait for a keychain to end.
    service.ctx.db
      .prepare('UPDATE keychains SET exp_at = ?, autorenew = ? WHERE kid = ?')
      .run(Math.floor(Date.now() / 1000) - 10, autorenew, k.kid);
    as(other);
    // Left without await so that either branch can examine the same single call, as a value or as
    // a rejection. A renewed keychain has more than six days left again.
    const open = Api.getKeyInfo(k.key);
    if (opens) expect(((await open) as KeychainInfo).expFrom).toBeGreaterThan(6 * 86_400);
    else await expect(open).rejects.toThrow();
  });
});

describe('a picture upload slot', () => {
  test('takes one picture, which then serves as the avatar of its uploader only', async () => {
    const slot = await new UploadRepository(() => me.http).getPfPsData(screen);
    // The upload sends no token header, so the address alone has to carry the permission.
    const put = (url: string) => fetch(url, { method: 'PUT', body: 'PNG bytes' });
    // A changed address is refused without using up the slot, since the right one still works
    // next. A second upload to the used slot answers 409.
    expect((await put(`${slot!.url!}x`)).status).toBe(403);
    expect((await put(slot!.url!)).status).toBe(200);
    expect((await put(slot!.url!)).status).toBe(409);
    const errors: number[] = [];
    const onError = (e: NotSuccessException) => void errors.push(e.code!);
    // The other account tries first, and its refusal must not spoil the picture for the uploader.
    // The single error afterwards shows that the second call reported none.
    expect(await new UserRepository({ http: () => other.http }).updateAvatar(slot!.pfid!, onError)).toBe(false);
    expect(await new UserRepository({ http: () => me.http }).updateAvatar(slot!.pfid!, onError)).toBe(true);
    expect(errors).toEqual([1004]);
    // The picture is kept out of the user's discs.
    const list = await new FileAndTaskRepository(() => me.http).getFileList(null, 0, 50, 'name', 'asc', me.bid);
    // Comparing with false also fails when the list is missing, as undefined is not false.
    expect(list?.fileList?.some((f) => f.fid === slot!.pfid)).toBe(false);
  });
});
