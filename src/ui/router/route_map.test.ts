import { describe, expect, test } from 'vitest';
import type { RouteName, RouteResult } from '@/constant/route_map';
import { RouteNames as R } from '@/constant/route_names';
import { KLVFile } from '@/entity/klv_file';
import { loginScreensSlot, type ScreenContext } from '@/util/screen_ports';
import { KlvNavigatorState, type RouteSettings } from '@/navigator/klv_navigator';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { decodeNamedRoute } from './route_table';

// Each `@ts-expect-error` below is a push the type check refuses (`tsc` fails when one of them compiles); the tests
// read what such a push would hand its route, to show which of them only the type check catches.

/** A navigator that keeps what is pushed on it instead of building pages. */
function recordingNavigator(): { nav: KlvNavigatorState; pushed: RouteSettings[] } {
  const nav = new KlvNavigatorState();
  const pushed: RouteSettings[] = [];
  nav.onGenerateRoute = (settings) => {
    pushed.push(settings);
    return { kind: 'page', build: () => null };
  };
  return { nav, pushed };
}

/** What the route table makes of a push: the page's props, "no route", or the decoder's refusal. */
function opened({ name, arguments: args }: RouteSettings): string {
  try {
    const decoded = decodeNamedRoute(name, args);
    return decoded.def ? `opens ${decoded.def.page}` : 'no route';
  } catch (e) {
    return e instanceof TypeError ? 'refused' : `failed: ${e}`;
  }
}

describe('pushes the type check refuses', () => {
  test('a wrong name or argument: the route table refuses most of them only when the page is built', () => {
    const { nav, pushed } = recordingNavigator();
    const folder = Object.assign(new KLVFile(), { fid: 'f1', fname: 'docs' });

    // @ts-expect-error: no route has this name
    void nav.pushNamed('NoSuchPage');
    // @ts-expect-error: route names are spelt as they are declared
    void nav.pushNamed('pagefolder', folder);
    // @ts-expect-error: the folder page takes the folder's list item, not its id
    void nav.pushNamed(R.pageFolder, 'f1');
    // @ts-expect-error: the folder page cannot open without its folder
    void nav.pushNamed(R.pageFolder);
    // @ts-expect-error: the transfer queue takes the page index as a number
    void nav.pushNamed(R.pageTaskList, '1');
    // @ts-expect-error: the redeem page takes nothing
    void nav.pushNamed(R.pageExchange, { code: 'X1' });
    // @ts-expect-error: the local chooser's mode is "pickType"; the route reads none and opens in its normal mode
    void nav.pushNamed(R.pageChooseLocalFiles, { mode: 'report', maxCount: 3 });
    // @ts-expect-error: the send page takes its files as a Map in "localFiles", not a plain record of them
    void nav.pushNamed(R.addFilesPage, { 'a.jpg': '/s/a.jpg' });

    expect(pushed.map((p) => `${p.name}: ${opened(p)}`)).toEqual([
      'NoSuchPage: no route',
      'pagefolder: no route',
      'PageFolder: refused',
      'PageFolder: refused',
      'PageTaskList: refused',
      // what only the type check catches: the route opens, without what the caller meant to hand it
      'PageExchange: opens PageExchange',
      'PageChooseLocalFiles: opens PageChooseLocalFiles',
      'AddFilesPage: opens AddFilesPage',
    ]);
    expect(decodeNamedRoute(R.pageChooseLocalFiles, pushed[6].arguments)).toMatchObject({
      props: { pickType: 'normal' },
    });
    expect(decodeNamedRoute(R.addFilesPage, pushed[7].arguments)).toMatchObject({ props: { localFiles: null } });
  });

  test('the helpers and ports that push by name check the same way', () => {
    const { nav, pushed } = recordingNavigator();
    const screens = loginScreensSlot.get();
    const context = nav as unknown as ScreenContext;

    // @ts-expect-error: the crop page takes the picture's path in "file"
    void pushNamedNoAnim(nav, R.cropPhotoPage, { path: '/p.jpg' });
    // @ts-expect-error: the web page takes its address, not a number
    void screens.openNamed(context, R.pageWebView, { pageUrl: 7 });
    // @ts-expect-error: the report page cannot open without the link it reports
    void screens.openNamed(context, R.pageReport, undefined, { noAnimation: true });
    // @ts-expect-error: the message-code page needs the account as well as the token
    nav.resolveNamed(R.pageMessageCode, { token: 't1' });

    void pushNamedNoAnim(nav, R.cropPhotoPage, { file: '/p.jpg' });
    nav.resolveNamed(R.pageMessageCode, { token: 't1', account: '13800000000' });
    expect(pushed.map((p) => `${p.name}: ${opened(p)}`)).toEqual([
      'CropPhotoPage: refused',
      'PageMessageCode: refused',
      'CropPhotoPage: opens CropPhotoPage',
      'PageMessageCode: opens PageMessageCode',
    ]);
  });

  test('a page with a known result is awaited as that type', async () => {
    const { nav } = recordingNavigator();
    void nav.pushNamed(R.pageExchange);
    const scanned = nav.pushNamed(R.barcodeScannerPage);
    nav.pop('https://example.test/t/1');
    const text: string | undefined = await scanned;
    // @ts-expect-error: the scanner closes with the text it read, never with a number
    const asNumber: number | undefined = text;
    expect(asNumber).toBe('https://example.test/t/1');
  });
});

/** Every route name has an entry in the map, and the map names nothing else. */
type Names = (typeof R)[keyof typeof R];
const everyNameMapped: [Exclude<Names, RouteName>] extends [never] ? true : false = true;
const nothingElseMapped: [Exclude<RouteName, Names | `${typeof R.initInfoPrefix}${string}`>] extends [never]
  ? true
  : false = true;
/** A route without a known result is closed with anything. */
const unknownResult: unknown extends RouteResult<typeof R.pageFolder> ? true : false = true;

test('the map covers the route names', () => {
  expect([everyNameMapped, nothingElseMapped, unknownResult]).toEqual([true, true, true]);
});
