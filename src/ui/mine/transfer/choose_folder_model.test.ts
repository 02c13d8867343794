/*
 * Runs the folder chooser on real folders in a temporary directory, made before each test and
 * removed after it. A source object joins the model to the file store, and single tests replace
 * one of its functions to delay a listing or to change the root. The tests cover which entries are
 * listed and in what order, how levels grow and shrink while walking, and what the load state says
 * for empty, failed and outdated listings.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore } from '@/platform/file_store/types';
import { ChooseFolderModel, compareUnits, type FolderSource, listFolders, ROOT_MARKER } from './choose_folder_model';

let root: string;
let store: FileStore;
let source: FolderSource;

beforeEach(async () => {
  // The temporary directory can itself lie behind a link, as on macOS; resolving it first lets
  // paths be compared with those realPath returns.
  root = await realpath(await mkdtemp(join(tmpdir(), 'klv-choose-')));
  store = createNodeFileStore({ root });
  source = {
    rootPath: async () => root,
    downloadPath: async () => `${root}/Kelvory/Download/`,
    list: (p) => store.list(p),
    realPath: (p) => store.realPath(p),
    stat: (p) => store.stat(p),
  };
});
afterEach(() => rm(root, { recursive: true, force: true }));

const names = (m: ChooseFolderModel) => m.entries.map((e) => e.name);

describe('listing on real folders', () => {
  test('dot names and files are left out; the order is by UTF-16 units: B, ab, abc', async () => {
    for (const d of ['ab', 'abc', 'B', '.hidden']) await mkdir(join(root, d));
    await writeFile(join(root, 'file.txt'), 'x');
    await writeFile(join(root, '.dotfile'), 'x');
    expect((await listFolders(source, root)).map((e) => e.name)).toEqual(['B', 'ab', 'abc']);
    // Z is unit 90 and a is 97, so capitals come first; ab comes before abc because it is the
    // shorter of two otherwise equal names.
    expect(compareUnits('Z', 'a')).toBeLessThan(0);
    expect(compareUnits('ab', 'abc')).toBeLessThan(0);
  });

  test('a link is listed by its target\'s name and chosen as target + "/"; a broken link is dropped', async () => {
    await mkdir(join(root, 'real', 'Target'), { recursive: true });
    await symlink(join(root, 'real', 'Target'), join(root, 'alias'));
    await symlink(join(root, 'nowhere'), join(root, 'broken'));
    const listed = await listFolders(source, root);
    expect(listed.map((e) => [e.ownName, e.name])).toEqual([
      ['alias', 'Target'],
      ['real', 'real'],
    ]);
    const m = new ChooseFolderModel(source, '根目录');
    await m.reset();
    // The first entry is the link, so the chosen path must be the resolved folder and not
    // root/alias.
    m.tick(m.entries[0]);
    expect(m.chosen).toBe(`${root}/real/Target/`);
  });
});

describe('walking', () => {
  test('back twice from two levels reaches the root with one level; a third back closes', async () => {
    await mkdir(join(root, 'a', 'b'), { recursive: true });
    const m = new ChooseFolderModel(source, '根目录');
    await m.open(async () => {});
    expect(m.levels).toEqual([[root, '根目录']]);
    await m.openFolder(m.entries[0]);
    await m.openFolder(m.entries[0]);
    expect(m.levels.map((l) => l[1])).toEqual(['根目录', 'a', 'b']);
    // Folder b has nothing inside, which is a finished listing without entries and not a failure.
    expect(m.loadState).toBe('empty');
    expect(m.back()).toBe(true);
    expect(m.back()).toBe(true);
    // back() answers at once while the parent is still being listed, so the entries have to be
    // waited for.
    await vi.waitFor(() => expect([m.levels.length, m.current, names(m)]).toEqual([1, root, ['a']]));
    expect(m.back()).toBe(false);
  });

  test('the first crumb from two deep drops both levels and lists the root again', async () => {
    await mkdir(join(root, 'a', 'b'), { recursive: true });
    const m = new ChooseFolderModel(source, '根目录');
    await m.reset();
    await m.openFolder(m.entries[0]);
    await m.openFolder(m.entries[0]);
    await m.crumb(0);
    expect([m.levels.length, m.current, names(m)]).toEqual([1, root, ['a']]);
  });

  test('a listing that ends after another folder was opened is dropped', async () => {
    await mkdir(join(root, 'slow', 'inside'), { recursive: true });
    await mkdir(join(root, 'fast'), { recursive: true });
    let hold: () => void = () => {};
    const held: FolderSource = {
      ...source,
      list: async (p) => {
        // Only the listing of the slow folder waits, until the test calls hold; the others go
        // straight through.
        if (p.endsWith('/slow')) await new Promise<void>((r) => (hold = r));
        return source.list(p);
      },
    };
    const m = new ChooseFolderModel(held, '根目录');
    await m.reset();
    const slow = m.openFolder(m.entries.find((e) => e.name === 'slow')!);
    // Puts the model back at the root by hand, so that the fast folder is opened while the slow
    // listing is still pending.
    m.levels = m.levels.slice(0, 1);
    m.current = root;
    const fast = m.openFolder({ ownName: 'fast', resolved: `${root}/fast`, name: 'fast' });
    await fast;
    // The late listing holds the folder "inside". If it were accepted, the entries would no longer
    // be empty and would belong to another folder than current.
    hold();
    await slow;
    expect([m.current, m.loadState, names(m)]).toEqual([`${root}/fast`, 'empty', []]);
  });

  test('no storage root: the failed placeholder, and its tap tries again', async () => {
    let answer = '';
    const m = new ChooseFolderModel({ ...source, rootPath: async () => answer }, '根目录');
    await m.reset();
    expect([m.loadState, m.current]).toEqual(['failed', ROOT_MARKER]);
    // rootPath reads this variable at each call, so the retry gets the real root. No folder was
    // made in it, hence the state "empty".
    answer = root;
    await m.retry();
    expect([m.loadState, m.current]).toEqual(['empty', root]);
  });

  test('the chosen folder starts as the download folder; an unreadable folder fails', async () => {
    const m = new ChooseFolderModel(source, '根目录');
    await m.open(async () => {});
    expect(m.chosen).toBe(`${root}/Kelvory/Download/`);
    // Points the model at a folder that does not exist, so that the next listing fails.
    m.current = `${root}/missing`;
    await m.refresh();
    expect(m.loadState).toBe('failed');
  });
});
