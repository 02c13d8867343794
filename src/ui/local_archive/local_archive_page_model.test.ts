/*
 * Exercises the archive page's model on its own, with no rendering and no real archive. A shared
 * setup builds the model on fake dependencies that record toasts, errors, previews, dialogs and
 * opened folders, and each test overrides just the answers it cares about. The cases follow the
 * model's life: password probe and listing, moving through folders, previews, then extraction with
 * its progress, cancel and failures. Several of them flip the mounted flag or cancel from inside a
 * fake reader call, to reach the moments between a request and its result.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  LocalArchiveEntry,
  LocalArchiveException,
  LocalArchiveExtractResult,
  LocalArchivePasswordError,
  LocalArchiveProgress,
} from '@/local_archive/local_archive_records';
import {
  extractResultText,
  type LocalArchivePageDeps,
  LocalArchivePageModel,
  TEXT_SHOW_LIMIT,
} from './local_archive_page_model';

/**
 * A file entry, never a folder; folders in these tests come from the paths of the files.
 */
const file = (name: string, size = 1) => new LocalArchiveEntry(name, false, size);

/**
 * Overrides replace whole top-level members. A test that passes its own reader must therefore
 * supply all four of its functions, while one that changes a single answer can re-mock that
 * function on the returned deps.
 */
function setup(
  over: Partial<LocalArchivePageDeps> = {},
  entries: LocalArchiveEntry[] = [file('a/b.txt'), file('c.pdf')],
) {
  const toasts: { message: string; action?: { label: string; run: () => void } }[] = [];
  const errors: string[] = [];
  const shown: { title: string; text?: string }[] = [];
  // Counts dialogs opened and closed, and keeps the latest cancel callback so a test can press
  // cancel in the middle of a run.
  const dialogs = { open: 0, closed: 0, cancel: null as (() => void) | null };
  const opened: string[] = [];
  // The defaults describe the smooth case: no password needed, a readable listing, a chosen folder
  // and one extracted file. Only the password prompt answers as if cancelled.
  const deps: LocalArchivePageDeps = {
    reader: {
      needPassword: vi.fn(async () => false),
      list: vi.fn(async () => entries),
      readEntry: vi.fn(async () => new TextEncoder().encode('hello')),
      extract: vi.fn(async () => new LocalArchiveExtractResult(1, 0, 0, 0)),
    },
    mounted: () => true,
    askPassword: vi.fn(async () => null),
    // Returns the key itself, so the expectations name text keys and do not depend on a language.
    text: (key) => key,
    toast: (message, action) => toasts.push({ message, action }),
    openTextPreview: (title, text) => shown.push({ title, text }),
    openImagePreview: (title) => shown.push({ title }),
    errorToast: (message) => errors.push(message),
    pickTargetDir: vi.fn(async () => '/d/out'),
    showExtractProgress: (_progress, cancel) => {
      dialogs.open += 1;
      dialogs.cancel = cancel;
      // Repeated closes of the same dialog count once, which lets the tests compare the closed
      // count with the opened one.
      let closed = false;
      return {
        close: () => {
          if (!closed) dialogs.closed += 1;
          closed = true;
        },
      };
    },
    openFolder: (path) => opened.push(path),
    ...over,
  };
  return {
    model: new LocalArchivePageModel('/d/x.zip', null, deps),
    deps,
    toasts,
    errors,
    shown,
    dialogs,
    opened,
  };
}

describe('start and listing', () => {
  test('no password needed: lists and shows the root', async () => {
    const { model } = setup();
    await model.init();
    expect(model.loadState).toBe('success');
    // The archive lists only a/b.txt and c.pdf. The a/ row is derived from the first path, and the
    // folder stands before the file.
    expect(model.currentEntries.map((e) => e.name)).toEqual(['a/', 'c.pdf']);
  });

  test('a password: asked, then used for the listing', async () => {
    const { model, deps } = setup({ askPassword: vi.fn(async () => 'demo1234') });
    // Re-mocking after setup still works because the model calls the reader through this same
    // object.
    vi.mocked(deps.reader.needPassword).mockResolvedValue(true);
    await model.init();
    expect(deps.reader.list).toHaveBeenCalledWith('/d/x.zip', 'demo1234');
    expect(model.loadState).toBe('success');
  });

  test('a cancelled prompt fails the view; its retry lists without a password', async () => {
    const { model, deps } = setup();
    vi.mocked(deps.reader.needPassword).mockResolvedValue(true);
    // The probe asks for a password and the default prompt answers null, so init ends in the
    // failed state before any listing is tried.
    await model.init();
    expect(model.loadState).toBe('failed');
    expect(deps.reader.list).not.toHaveBeenCalled();
    await model.loadAll();
    // The retry does not prompt first; it lists with a null password and leaves it to the reader
    // to object.
    expect(deps.reader.list).toHaveBeenCalledWith('/d/x.zip', null);
    expect(model.loadState).toBe('success');
  });

  test('a wrong password asks again', async () => {
    // Two answers are queued, one for the first prompt and one for the prompt that follows the
    // rejected password.
    const ask = vi
      .fn<(t: string) => Promise<string | null>>()
      .mockResolvedValueOnce('bad')
      .mockResolvedValueOnce('good');
    const { model, deps } = setup({ askPassword: ask });
    vi.mocked(deps.reader.needPassword).mockResolvedValue(true);
    // Rejects every password but the right one with the password error type; that type, not the
    // message, is what sets it apart from an unreadable file.
    vi.mocked(deps.reader.list).mockImplementation(async (_, pw) => {
      if (pw !== 'good') throw new LocalArchivePasswordError('Invalid password');
      return [file('x.txt')];
    });
    await model.init();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(model.loadState).toBe('success');
  });

  test.each([
    ['a failing probe counts as no password; an unreadable file fails with its text', true],
    ['a probe that answers no', false],
  ])('%s', async (_, probeFails) => {
    const { model, deps } = setup();
    // A probe that throws must lead to the same path as one that answers no: on to the listing,
    // without a prompt.
    if (probeFails) vi.mocked(deps.reader.needPassword).mockRejectedValue(new Error('boom'));
    vi.mocked(deps.reader.list).mockRejectedValue(new LocalArchiveException('not a ZIP archive'));
    await model.init();
    expect(deps.askPassword).not.toHaveBeenCalled();
    // The model keeps a text key for the reason, not the exception's message; the page translates
    // it when drawing.
    expect([model.loadState, model.failText]).toEqual(['failed', 'TR_ARCHIVE_UNREADABLE']);
  });

  test('more than 5000 entries: a note with the count, and the list', async () => {
    // One entry above the 5000 mark, so the note appears while the list still holds all 5001
    // entries.
    const many = Array.from({ length: 5001 }, (_, i) => file(`f${i}.txt`));
    const { model, toasts } = setup({}, many);
    await model.init();
    expect(toasts.map((t) => t.message)).toEqual(['TR_ARCHIVE_ITEM_COUNT']);
    expect(model.currentEntries).toHaveLength(5001);
  });

  test('a result after the screen closed is dropped', async () => {
    let mounted = true;
    const { model, deps } = setup({ mounted: () => mounted });
    // The screen goes away while the listing is under way. Its result then arrives too late, and
    // the state stays at loading instead of turning to success.
    vi.mocked(deps.reader.list).mockImplementation(async () => {
      mounted = false;
      return [file('x')];
    });
    await model.init();
    expect(model.loadState).toBe('loading');
  });
});

// Walks down two levels and back. The first entry is a folder each time: a/ at the root, then a/b/
// ahead of a/d.txt. At the root back returns false, which tells the caller that no folder was
// left.
test('folders: enter, crumbs and back', async () => {
  const { model } = setup({}, [file('a/b/c.txt'), file('a/d.txt')]);
  await model.init();
  await model.onEntryTap(model.currentEntries[0] as LocalArchiveEntry);
  await model.onEntryTap(model.currentEntries[0] as LocalArchiveEntry);
  expect(model.segments).toEqual(['a', 'b']);
  expect(model.back()).toBe(true);
  expect(model.currentEntries.map((e) => e.name)).toEqual(['a/b/', 'a/d.txt']);
  model.jumpTo(0);
  expect(model.segments).toEqual([]);
  expect(model.back()).toBe(false);
});

describe('previews', () => {
  test('a text shows at most its first 512 KiB', async () => {
    const { model, shown } = setup();
    // Ten bytes over the limit, filled with a single-byte character so that text length and byte
    // count agree.
    const big = new Uint8Array(TEXT_SHOW_LIMIT + 10).fill(0x61);
    vi.mocked(model['deps'].reader.readEntry).mockResolvedValue(big);
    await model.previewEntry(file('a/b.txt'));
    expect(shown[0]?.title).toBe('b.txt');
    expect(shown[0]?.text).toHaveLength(TEXT_SHOW_LIMIT);
  });

  // The last column says how the reader behaves: null for content it declines to return, an error
  // for a failed read, and a marker for a picture with oversized dimensions.
  test.each([
    ['a text above the read limit', 'x.log', null],
    ['a failed read', 'x.txt', new LocalArchivePasswordError('Invalid password')],
    ['a picture above 100 megapixels', 'x.png', 'huge'],
  ])('%s: unavailable', async (_, name, answer) => {
    const { model, toasts, shown, deps } = setup();
    const reader = vi.mocked(deps.reader.readEntry);
    if (answer instanceof Error) reader.mockRejectedValue(answer);
    else if (answer === 'huge') {
      // Just enough of a PNG to state its size: width at byte 16 and height at byte 20, both
      // big-endian, which is DataView's default. 20000 by 6000 is 120 million pixels, above the
      // limit of 100 million, so the model must refuse from the header alone.
      const png = new Uint8Array(33);
      png.set([0x89, 0x50, 0x4e, 0x47]);
      new DataView(png.buffer).setUint32(16, 20000);
      new DataView(png.buffer).setUint32(20, 6000);
      reader.mockResolvedValue(png);
    } else reader.mockResolvedValue(null);
    await model.previewEntry(file(name));
    expect(shown).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['TR_A_TFDNSOPR']);
  });

  test('another kind offers extracting that entry; an extraction runs once at a time', async () => {
    // Holds the picker's resolver, keeping the folder choice open for as long as the test needs to
    // look at the state in between.
    let finish = () => {};
    const { model, toasts, deps } = setup({
      pickTargetDir: vi.fn(
        () =>
          new Promise<string | null>((r) => {
            finish = () => r(null);
          }),
      ),
    });
    await model.previewEntry(file('c.pdf'));
    expect(toasts[0]?.action?.label).toBe('TR_ECTO');
    toasts[0]?.action?.run();
    // The flag has to be up as soon as the toast's action is run, before a folder is chosen;
    // otherwise the second start below would open another picker.
    expect(model.extracting).toBe(true);
    void model.startExtract(null);
    expect(deps.pickTargetDir).toHaveBeenCalledTimes(1);
    finish();
    // Answering null cancels the choice. The flag must drop again, or no later extraction could
    // begin.
    await vi.waitFor(() => expect(model.extracting).toBe(false));
    expect(deps.reader.extract).not.toHaveBeenCalled();
  });
});

describe('extraction', () => {
  // The numbers are files done, renamed and two separate skip counts. The text adds the last two,
  // so 2 and 3 read as skipped 5, and a group whose count is zero is left out.
  test.each<[LocalArchiveExtractResult, string]>([
    [new LocalArchiveExtractResult(12, 2, 1, 0), 'Done 12 (2 renamed) (skipped 1)'],
    [new LocalArchiveExtractResult(3, 0, 0, 0), 'Done 3'],
    [new LocalArchiveExtractResult(1, 0, 2, 3), 'Done 1 (skipped 5)'],
    [new LocalArchiveExtractResult(0, 0, 0, 0), 'Done 0'],
  ])('the result text of %s', (result, text) => {
    expect(extractResultText('Done', result)).toBe(text);
  });

  test('a result: the chosen folder, the password and the entries go to the reader; the toast opens the folder', async () => {
    const { model, deps, toasts, dialogs, opened } = setup();
    // Set directly, standing for a password accepted earlier, so the test can follow it to the
    // reader without going through init.
    model.password = 'pw';
    await model.startExtract(['a/']);
    // The two positions passed over are the cancel poll and the progress callback.
    const [path, folder, , , only, password] = vi.mocked(deps.reader.extract).mock.calls[0] ?? [];
    expect([path, folder, only, password]).toEqual(['/d/x.zip', '/d/out', ['a/'], 'pw']);
    expect(dialogs).toMatchObject({ open: 1, closed: 1 });
    expect(toasts.map((t) => t.message)).toEqual(['TR_ARCHIVE_PROGRESS4 1']);
    // The toast's action must open the folder that was picked for this run.
    expect(toasts[0]?.action?.label).toBe('TR_OPEN_DIR');
    toasts[0]?.action?.run();
    expect(opened).toEqual(['/d/out']);
    expect(model.extracting).toBe(false);
  });

  test('progress reaches the holder; the cancel is read by the poll and ends with "TR_CANCEL" only', async () => {
    // Collects what listeners of the progress holder see, as the dialog would.
    const seen: (string | null)[] = [];
    let runs = 0;
    const { model, toasts, dialogs, errors } = setup({
      // This fake counts every close, repeated ones included, which is why the check further down
      // asks only for more than zero.
      showExtractProgress: (progress, cancel) => {
        progress.addListener(() => seen.push(progress.value ? String(progress.value) : null));
        dialogs.cancel = cancel;
        return { close: () => (dialogs.closed += 1) };
      },
      reader: {
        needPassword: vi.fn(async () => false),
        list: vi.fn(async () => []),
        readEntry: vi.fn(async () => null),
        extract: vi.fn(async (_p, _t, isCancelled, onProgress) => {
          // Runs at the start of both extractions, so it also proves that the second begins with
          // the cancel cleared.
          expect(isCancelled()).toBe(false);
          if (runs++ > 0) return new LocalArchiveExtractResult(1, 0, 0, 0);
          onProgress?.(new LocalArchiveProgress(1, 2, 'a.txt'));
          // Cancel is pressed in the middle of the run. The reader still returns a normal result,
          // yet the model must report the cancel and no count of files.
          dialogs.cancel?.();
          expect(isCancelled()).toBe(true);
          return new LocalArchiveExtractResult(1, 0, 0, 0);
        }),
      },
    });
    await model.startExtract(null);
    expect(seen).toEqual(['LocalArchiveProgress(1/2, a.txt)']);
    expect(toasts.map((t) => t.message)).toEqual(['TR_CANCEL']);
    expect(errors).toEqual([]);
    expect(dialogs.closed).toBeGreaterThan(0);
    // The next start begins without the old cancel.
    await model.startExtract(null);
    expect(toasts.map((t) => t.message)).toEqual(['TR_CANCEL', 'TR_ARCHIVE_PROGRESS4 1']);
  });

  test.each<[string, Error, string[], boolean]>([
    [
      'a password failure asks for the password',
      new LocalArchivePasswordError('crc mismatch for a'),
      ['TR_TP_ERR7'],
      true,
    ],
    ['any other failure', new LocalArchiveException('target folder not found: /d/out'), ['TR_ECFAIL'], false],
  ])('%s', async (_, failure, shownErrors, asked) => {
    // Init succeeds first, without a prompt. Any prompt counted later therefore comes from the
    // failed extraction, and a state other than success was caused by it.
    const { model, deps, errors, dialogs, toasts } = setup();
    await model.init();
    vi.mocked(deps.reader.extract).mockRejectedValue(failure);
    await model.startExtract(null);
    expect(errors).toEqual(shownErrors);
    expect(toasts).toEqual([]);
    // The progress dialog has to be closed on failure too, or it would stay over the screen with
    // nothing left to report.
    expect(dialogs.closed).toBe(1);
    expect(vi.mocked(deps.askPassword).mock.calls.length > 0).toBe(asked);
    // A cancelled password dialog leaves the failed view with its retry.
    expect(model.loadState).toBe(asked ? 'failed' : 'success');
    expect(model.extracting).toBe(false);
  });

  test('no folder chosen, or a screen gone meanwhile: nothing is shown', async () => {
    // With no folder named by the picker, the run ends before the progress dialog opens and before
    // the reader is called.
    const none = setup({ pickTargetDir: vi.fn(async () => '') });
    await none.model.startExtract(null);
    expect(none.deps.reader.extract).not.toHaveBeenCalled();
    expect(none.dialogs.open).toBe(0);

    let mounted = true;
    const gone = setup({ mounted: () => mounted });
    // The screen goes away during the extraction and the reader then fails. With nothing left to
    // show it on, the error is dropped silently.
    vi.mocked(gone.deps.reader.extract).mockImplementation(async () => {
      mounted = false;
      throw new LocalArchiveException('x');
    });
    await gone.model.startExtract(null);
    expect(gone.errors).toEqual([]);
    expect(gone.toasts).toEqual([]);
  });
});
