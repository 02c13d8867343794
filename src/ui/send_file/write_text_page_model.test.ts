/*
 * Checks the typed-text model without real storage, dialogs or navigation: first the name rule by
 * a table, then saving and leaving. The `page` helper builds a model over fakes in which a map
 * holds the written files and a list records each close. A test can replace single fakes to force
 * a failure or a chosen answer. Warnings land in a shared toast list, which is emptied before each
 * test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ToastUtils } from '@/util/toast_utils';
import { isValidTextName, type WriteTextDeps, WriteTextPageModel } from './write_text_page_model';

const screen = { mounted: true };
beforeEach(() => ToastUtils.reset());
const toasts = async () => {
  // A zero timer lets the promise callbacks already queued run before the list is read.
  await new Promise((r) => setTimeout(r, 0));
  return ToastUtils.items.map((t) => t.message);
};

test.each([
  ['a'.repeat(255), true],
  ['a'.repeat(256), false],
  ['.hidden', false],
  ...'\\/:*?"<>|'.split('').map((c) => [`a${c}b`, false] as [string, boolean]),
  ['my notes v1.2', true],
  ['a . b', true],
  ['', false],
  // UTF-16 units: 128 surrogate pairs are 256 units
  ['😀'.repeat(127), true],
  ['😀'.repeat(128), false],
])('name %j is %s', (name, ok) => {
  expect(isValidTextName(name)).toBe(ok);
});

function page(over: Partial<WriteTextDeps> = {}) {
  const files = new Map<string, string>();
  const closed: unknown[] = [];
  const deps: WriteTextDeps = {
    textFolder: async () => '/cache/text/',
    deleteQuietly: async (p) => files.delete(p),
    writeText: async (p, t) => void files.set(p, t),
    // A close without a result is recorded as null, which tells leaving apart from saving, where a
    // map is recorded, and from no close at all.
    close: (_c, r) => void closed.push(r ?? null),
    confirmLeave: async () => true,
    tr: (k) => (k === 'TR_SEND_TEXT1' ? '文本' : k),
    ...over,
  };
  return { model: new WriteTextPageModel(deps), files, closed };
}

describe('saving', () => {
  test('an empty content is refused; an empty name takes the default, shown in the field', async () => {
    const p = page();
    await p.model.saveFile(screen);
    expect(await toasts()).toEqual(['TR_TIPS22']);
    p.model.setContent('你好');
    await p.model.saveFile(screen);
    expect([p.model.name, p.closed, [...p.files]]).toEqual([
      '文本',
      [new Map([['文本.txt', '/cache/text/文本.txt']])],
      [['/cache/text/文本.txt', '你好']],
    ]);
  });

  test('a bad name keeps both texts; the same name twice replaces the file', async () => {
    const p = page();
    p.model.setName('a/b');
    p.model.setContent('x');
    await p.model.saveFile(screen);
    expect([await toasts(), p.model.name, p.model.content, p.closed]).toEqual([['TR_TP_FMATLIM'], 'a/b', 'x', []]);
    p.model.setName('n');
    await p.model.saveFile(screen);
    p.model.setContent('y');
    await p.model.saveFile(screen);
    // The fake close leaves the model usable, so both saves run on it: two closes, but one map
    // entry, holding the later text.
    expect([[...p.files], p.closed.length]).toEqual([[['/cache/text/n.txt', 'y']], 2]);
  });

  test('a file that cannot be written keeps the page with a warning', async () => {
    const p = page({
      writeText: async () => {
        throw new Error('EACCES');
      },
    });
    p.model.setContent('x');
    await p.model.saveFile(screen);
    // The write fails before `close` is reached, so nothing is recorded as closed.
    expect([p.closed, await toasts()]).toEqual([[], ['TR_TP_OPFAIL']]);
  });
});

describe('leaving', () => {
  test.each([
    { content: '', name: 'typed', answer: false, closed: [null] },
    { content: 'x', name: '', answer: false, closed: [] },
    { content: 'x', name: '', answer: true, closed: [null] },
  ])('content "$content", answer $answer', async ({ content, name, answer, closed }) => {
    let asked = 0;
    const p = page({
      confirmLeave: async () => {
        asked += 1;
        return answer;
      },
    });
    p.model.setName(name);
    p.model.setContent(content);
    await p.model.cancelWrite(screen);
    // The count proves that an empty content leaves without the question, even with a typed name
    // and an answer of false.
    expect([p.closed, asked]).toEqual([closed, content === '' ? 0 : 1]);
  });
});
