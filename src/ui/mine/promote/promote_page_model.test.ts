/*
 * Checks the two invitation links and the page model that shows one and copies the other. The link
 * tests call the plain functions; the page tests build a model over mocked deps from make(), load
 * the code, then copy and look at which mock was called. Copying stays off until load() has stored
 * a non-empty code, so the tests of a working or refused clipboard load first.
 */
import { describe, expect, test, vi } from 'vitest';
import { type PromotePageDeps, PromotePageModel, promoteCopyLink, promoteShownLink } from './promote_page_model';

/**
 * The overrides are spread last, so a test replaces just the calls it is about; the returned deps
 * are the very object the model holds.
 */
function make(over: Partial<PromotePageDeps> = {}) {
  const deps = {
    getInvCode: vi.fn(async () => 'AB12CD' as string | null),
    copy: vi.fn(async (_: string) => {}),
    ulPc: () => 'https://pc.kelvory.test',
    publicAddress: () => 'https://www.kelvory.test/',
    toastCopied: vi.fn(),
    toastCopyFailed: vi.fn(),
    ...over,
  };
  return { deps, model: new PromotePageModel(deps) };
}

describe('the invitation links', () => {
  test.each([
    ['https://pc.x', 'AB12CD', 'https://pc.x?i=AB12CD'],
    ['https://pc.x', '', 'https://pc.x?i='],
    ['https://pc.x', null, 'https://pc.x?i='],
    [null, 'A B&c', '?i=A%20B%26c'],
  ])('shown from %s and %s', (base, code, link) => {
    expect(promoteShownLink(base, code)).toBe(link);
  });

  test('the copied link is the public address with "/?i=" and the encoded code', () => {
    expect(promoteCopyLink('https://www.kelvory.com', 'AB12CD')).toBe('https://www.kelvory.com/?i=AB12CD');
    // Trailing slashes are stripped before "/?i=" is added, so two of them still give one, and the
    // slash inside the code becomes %2F.
    expect(promoteCopyLink('https://www.kelvory.com//', 'a/b')).toBe('https://www.kelvory.com/?i=a%2Fb');
  });
});

describe('the invitation page', () => {
  test('before the answer the link ends in "?i=" and copying is off; after it the code is in', async () => {
    let answer: (code: string | null) => void = () => {};
    // The promise stays open until answer() is called. load() calls getInvCode before its first
    // wait, so answer is already set when load() returns.
    const { model } = make({ getInvCode: () => new Promise((r) => (answer = r)) });
    const loading = model.load();
    expect(model.shownLink).toBe('https://pc.kelvory.test?i=');
    expect(model.canCopy).toBe(false);
    answer('AB12CD');
    await loading;
    expect(model.shownLink).toBe('https://pc.kelvory.test?i=AB12CD');
    expect(model.canCopy).toBe(true);
  });

  test.each([
    ['an empty code', async () => ''],
    ['no code', async () => null],
    [
      'a failure',
      async () => {
        // load() turns the rejection into null, the same state as an answer without a code.
        throw new TypeError('offline');
      },
    ],
  ])('%s keeps copying off and copies nothing', async (_, getInvCode) => {
    const { model, deps } = make({ getInvCode });
    await model.load();
    expect(model.canCopy).toBe(false);
    await model.copy();
    expect(deps.copy).not.toHaveBeenCalled();
  });

  test('copying puts the public link on the clipboard, then says so', async () => {
    const { model, deps } = make();
    await model.load();
    await model.copy();
    expect(deps.copy).toHaveBeenCalledWith('https://www.kelvory.test/?i=AB12CD');
    expect(deps.toastCopied).toHaveBeenCalledTimes(1);
    expect(deps.toastCopyFailed).not.toHaveBeenCalled();
  });

  test('a refused clipboard says the copy failed, not that it worked; a second tap meanwhile copies once', async () => {
    let refuse: (e: Error) => void = () => {};
    const copy = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
    const { model, deps } = make({ copy });
    await model.load();
    const first = model.copy();
    // Returns at once: the first copy still waits for the clipboard and holds the copying flag.
    await model.copy();
    refuse(new Error('NotAllowedError'));
    await first;
    expect(copy).toHaveBeenCalledTimes(1);
    expect(deps.toastCopied).not.toHaveBeenCalled();
    expect(deps.toastCopyFailed).toHaveBeenCalledTimes(1);
  });
});
