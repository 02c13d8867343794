// A page with the local archive screen over the browser's file store, its web workers and the app's opener, and
// handles for the end-to-end test: it writes ZIP files where finished downloads land and opens them the way the
// download queue does. Nothing here is part of the app.
import { BlobWriter, TextReader, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { createRoot } from 'react-dom/client';
import { localArchiveOpenerSlot } from '../../src/local_archive/local_archive_opener';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { fileStore } from '../../src/platform/file_store';
import { KLVDarkTheme } from '../../src/style/klv_dark_theme';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import { KlvThemeScope } from '../../src/style/theme_scope';
import { localArchiveOpenerOf } from '../../src/main/local_archive_opening';
import { KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';
import { KLVRouter } from '../../src/ui/router/klv_router';
import { ToastHost } from '../../src/ui/home/toast_host';
import '../../src/style/klv_base.css';

/**
 * Builds demo ZIP files in memory with zip.js, saves them through the file store and answers their
 * full paths, which the open handle accepts. Opening goes through localArchiveOpenerSlot, whose
 * opener holds the same navigator that NavigatorView draws, so whatever it pushes shows on this
 * page. The set-up order matters: strings, route generator, opener and queue page are in place
 * before the first render, and the ready mark on the body comes last.
 */
declare global {
  interface Window {
    klvArchive: Record<string, (...args: any[]) => Promise<unknown>>;
  }
}

LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
const navigator = new KlvNavigatorState();
navigator.onGenerateRoute = KLVRouter.generateRoute;
// The opener must be given the navigator rendered below; with another one its pages would be
// pushed where nothing draws them.
localArchiveOpenerSlot.set(localArchiveOpenerOf(navigator));
void navigator.push({ kind: 'page', build: () => <div data-testid="queue">download queue</div> });

/**
 * Draws a blue 300 by 200 image with a white box inside: the box starts at 40 and ends at 40 + 220
 * = 260 across and 40 + 120 = 160 down, which leaves a 40 pixel blue edge on the four sides.
 */
async function picture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 200;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = '#5189ff';
  g.fillRect(0, 0, 300, 200);
  g.fillStyle = '#fff';
  g.fillRect(40, 40, 220, 120);
  // toBlob answers through a callback, so it is wrapped in a promise to be awaited.
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A password given here applies to the whole archive. Without one, entries stay plain unless their
 * own add call brings a password, which is how prepareLockedLater mixes both kinds.
 */
async function write(name: string, build: (z: ZipWriter<Blob>) => Promise<void>, password?: string) {
  // Compression runs on the page's own thread, so writing the fixtures does not depend on zip.js
  // workers.
  const zip = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false, password });
  await build(zip);
  // close writes the ZIP's central directory and only then yields the blob; bytes taken earlier
  // would not be a complete archive.
  const bytes = new Uint8Array(await (await zip.close()).arrayBuffer());
  const folder = '/storage/emulated/0/Download/Kelvory';
  await fileStore().mkdirs(folder);
  await fileStore().writeBytes(`${folder}/${name}`, bytes);
  return `${folder}/${name}`;
}

window.klvArchive = {
  async prepare() {
    const png = await picture();
    const plain = await write('资料.zip', async (z) => {
      await z.add('readme.txt', new TextReader('Kelvory 演示压缩包\n第二行'));
      await z.add('图片/', undefined, { directory: true });
      await z.add('图片/sea.png', new Uint8ArrayReader(png));
      await z.add('data/list.csv', new TextReader('a,b\n1,2\n'));
    });
    // The password goes to the writer, so the single entry is encrypted without naming it in add.
    // The trailing then drops the entry that add resolves to, because build must answer nothing.
    const locked = await write(
      '加密资料.zip',
      (z) => z.add('机密.txt', new TextReader('只有知道密码的人才能看到。')).then(() => undefined),
      'demo1234',
    );
    return { plain, locked };
  },
  /** Archives whose first entry tells nothing of the encrypted files after it: a folder, and a plain file. */
  async prepareLockedLater() {
    const secret = () => new TextReader('只有知道密码的人才能看到。');
    const folderFirst = await write('加密文件夹.zip', async (z) => {
      await z.add('资料/', undefined, { directory: true });
      await z.add('资料/机密.txt', secret(), { password: 'demo1234' });
    });
    const plainFirst = await write('部分加密.zip', async (z) => {
      await z.add('readme.txt', new TextReader('Kelvory 演示压缩包'));
      await z.add('机密.txt', secret(), { password: 'demo1234' });
    });
    return { folderFirst, plainFirst };
  },
  /** Many small files: long enough to be cancelled midway. */
  async prepareLarge() {
    // 48 KiB stays under the 65,536 bytes that getRandomValues accepts per call. 400 such files
    // come to 19,660,800 bytes, or 18.75 MiB.
    const chunk = new Uint8Array(48 * 1024);
    return write('大量文件.zip', async (z) => {
      for (let i = 0; i < 400; i++) {
        crypto.getRandomValues(chunk);
        // slice hands the entry its own copy, as chunk is refilled on the next turn. Level 0
        // stores the bytes uncompressed, and the padding gives names from file-000 to file-399
        // that sort in number order.
        await z.add(`批量/file-${String(i).padStart(3, '0')}.bin`, new Uint8ArrayReader(chunk.slice()), { level: 0 });
      }
    });
  },
  /** Every file and folder below a folder of the store, "/" after folders. */
  async tree(folder: string) {
    const out: string[] = [];
    // Goes depth first, with dir as the real path to list and prefix as the path relative to the
    // starting folder that ends up in the result.
    const walk = async (dir: string, prefix: string) => {
      for (const e of await fileStore().list(dir)) {
        if (e.isDirectory) {
          out.push(`${prefix}${e.name}/`);
          await walk(`${dir}/${e.name}`, `${prefix}${e.name}/`);
        } else out.push(prefix + e.name);
      }
    };
    // A missing folder gives an empty list. One trailing slash is cut off so that joined child
    // paths do not get a double slash.
    if (await fileStore().exists(folder)) await walk(folder.replace(/\/$/, ''), '');
    return out.sort();
  },
  async clearFolder(folder: string) {
    await fileStore().deleteQuietly(folder);
  },
  async open(path: string) {
    // Not awaited, so the handle resolves at once and the caller has to wait for the screen
    // itself.
    void localArchiveOpenerSlot.get().open(path);
  },
  async dark(on: boolean) {
    render(on);
  },
};

const root = createRoot(document.getElementById('root') as HTMLElement);
function render(dark: boolean) {
  // the theme's variables follow the document's look, as in the app
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  // Rendering again into the same root updates the tree in place, so a theme change keeps the
  // navigator and its open pages.
  root.render(
    <KlvThemeScope theme={dark ? KLVDarkTheme.build() : KLVLightTheme.build()}>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </KlvThemeScope>,
  );
}
render(false);
// Set after the handles and the first render call. React may still be painting at this point, so
// it does not promise that the queue page is visible yet.
document.body.dataset.ready = 'true';
