/*
 * Feeds small HTML fixtures to the layout, focus and picture-wait helpers in a real headless
 * Chromium and checks what they report. One browser and one page serve the whole run: setup opens
 * them, and every test replaces the page's document through setContent before calling a helper.
 * The layout and focus helpers return lists of fault strings, so a sound fixture must give an
 * empty list and a faulty one a string with a known prefix. Fixture sizes are worked out against a
 * window 390 pixels wide, so a test that resizes the window has to put it back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../support/browser';
import { focusFaults, holdFaults } from '../support/focus_check';
import { layoutFaults, picturesSettled } from '../support/layout_audit';

// The road support's own checks, on fixture pages with one fault each: each rule must fail on its fault and stay
// quiet on a sound page.

let browser: Browser;
let page: Page;

// Chromium refuses to start its sandbox as root, so the flag is added only for user id 0. The
// optional call is needed because process.getuid does not exist on Windows.
beforeAll(async () => {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  // The fixtures' pixel positions count on this width. For example, a dialog with left 24 and
  // width 342 ends at 366 and leaves 24 on the right, so its box is centred only in a 390 window.
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps the teardown from
  // throwing a second error on top of the real one.
  await browser?.close();
});

/**
 * The zero body margin makes in-flow content start at the window's edge, where the browser's
 * default margin would shift it. The doctype keeps the page in standards mode, so line heights and
 * box sizes follow the normal CSS rules.
 */
const frame = (body: string) =>
  `<!doctype html><html><head><style>body{margin:0;font:16px sans-serif} button{font:inherit}</style></head><body>${body}</body></html>`;

/**
 * An inline data URL loads without a server, so a picture fault on a fixture using it comes from
 * its state attributes and not from the network.
 */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Most of this page is near misses. Text sits in an overflow:hidden box but fits; 400 pixels of
 * content scroll inside 100; the dialog spans 20 to 340 of 390, thus uncentred, but has no
 * aria-modal. The dark part holds a dark hairline and a coloured bar, and the #eeeeee divider
 * stands outside it, whereas the glare row below puts that same colour inside a dark part.
 */
const sound = frame(`
  <main style="padding:16px">
    <h1>标题</h1>
    <p style="width:200px;overflow:hidden">一段能放下的文字</p>
    <div style="height:100px;overflow:auto"><div style="height:400px">滚动列表<br>……<p style="margin-top:300px">下面的行</p></div></div>
    <button>确定</button> <a href="#x">链接</a>
    <img alt="图" src="${PNG_1PX}" width="20" height="20">
    <div data-picture-state="shown"><img alt="" src="${PNG_1PX}" data-state="shown" width="20" height="20"></div>
    <div role="dialog" aria-label="对话框" style="position:fixed;left:20px;top:500px;width:300px;padding:10px;background:#fff">
      <p>对话框里的文字</p><button>关闭</button>
    </div>
    <div data-theme="dark" style="background:#1d2026;padding:8px">
      <div style="height:0.5px;background:#2e323c"></div><div style="height:2px;background:#5189ff"></div>
    </div>
    <div style="height:1px;background:#eeeeee"></div>
  </main>`);

test('a sound page has no layout fault', async () => {
  await page.setContent(sound);
  expect(await layoutFaults(page)).toEqual([]);
});

test('a modal dialog in the middle is not off centre, whatever its text leans to', async () => {
  // 390 wide: 35 | 320 | 35; the bare frame's card paints, its left-aligned text and its close button do not count
  await page.setContent(
    frame(`<div role="dialog" aria-modal="true" aria-label="d" style="position:fixed;left:24px;top:100px;width:342px">
      <div style="width:320px;margin:0 auto"><button style="display:block;margin-left:auto;border:0;background:none">×</button>
      <div style="height:100px;background:#fff;box-shadow:0 0 4px #0003"><p style="margin:0">左边的字</p></div></div></div>`),
  );
  // Only the centring rule is judged here, so faults of other kinds are filtered out and would not
  // fail the test.
  expect((await layoutFaults(page)).filter((f) => f.startsWith('off centre:'))).toEqual([]);
  // nor a card whose narrower content stands in its middle, with a close button pinned in its corner
  await page.setContent(
    frame(`<div role="dialog" aria-modal="true" aria-label="d" style="position:fixed;left:24px;top:100px;width:342px;background:#fff">
      <button aria-label="关闭" style="position:absolute;right:4px;top:4px">×</button>
      <div style="width:280px;padding:20px 24px;margin:0 auto"><h2 style="margin:0">新建文件夹</h2><input style="width:100%;box-sizing:border-box"></div></div>`),
  );
  // The inner block is 280 + 2 × 24 = 328 wide, which auto margins centre in 342 with 7 on each
  // side. Its content runs from 55 to 335, leaving 55 on both sides of the window; the pinned
  // button must not upset that.
  expect((await layoutFaults(page)).filter((f) => f.startsWith('off centre:'))).toEqual([]);
  // nor is a side panel against the screen's right edge
  await page.setContent(
    frame(
      `<div role="dialog" aria-modal="true" aria-label="d" style="position:fixed;right:0;top:0;bottom:0;width:250px;background:#fff"><p>倍速</p></div>`,
    ),
  );
  expect((await layoutFaults(page)).filter((f) => f.startsWith('off centre:'))).toEqual([]);
});

// Each row is the expected fault kind, a description used only in the test title, and the body
// markup. Two rows worth tracing: the bare dialog's 320 card starts at 24 and ends at 344, leaving
// 24 against 46; the button in the 200-wide dialog runs from 180 to 280, so 80 pixels stick out.
// The banner comes later in the document than the button and both are positioned, so it paints on
// top.
test.each([
  [
    'clipped',
    'text cut by an ancestor that hides its overflow',
    `<div style="width:80px;overflow:hidden;white-space:nowrap">一行放不下的很长很长的文字</div>`,
  ],
  [
    'clipped',
    'text cut at the bottom of a short box',
    `<div style="height:10px;overflow:hidden;line-height:30px">标签</div>`,
  ],
  [
    'clipped',
    'an ellipsis',
    `<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一行放不下的很长很长的文字</div>`,
  ],
  [
    'clipped',
    'a line clamp',
    `<div style="width:80px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">很长很长很长很长很长很长的文字</div>`,
  ],
  [
    'too wide',
    'a table wider than the window',
    `<table style="width:600px"><tr><td>VIP1</td><td>VIP3</td></tr></table>`,
  ],
  [
    'outside dialog',
    'a dialog whose button sticks out',
    `<div role="dialog" aria-label="d" style="position:fixed;left:20px;top:100px;width:200px;height:100px;background:#fff"><button style="position:absolute;left:180px;width:100px">同意</button></div>`,
  ],
  [
    'off centre',
    'a bare modal dialog whose own frame sits at its start',
    `<div role="dialog" aria-modal="true" aria-label="d" style="position:fixed;left:24px;top:100px;width:342px"><div style="width:320px;height:100px;background:#fff"><p>选择插队方式</p></div></div>`,
  ],
  [
    'off centre',
    "a dialog's fixed-width content at the start of its card",
    `<div role="dialog" aria-modal="true" aria-label="d" style="position:fixed;left:24px;top:100px;width:342px;background:#fff"><div style="width:280px;padding:20px 24px"><h2 style="margin:0">新建文件夹</h2><input style="width:100%;box-sizing:border-box"></div></div>`,
  ],
  [
    'covered',
    'a button under a banner',
    `<button style="position:absolute;top:100px;left:10px">开通会员</button><img alt="" src="${PNG_1PX}" style="position:absolute;top:90px;left:0;width:200px;height:50px">`,
  ],
  ['picture', 'a picture that did not load', `<img alt="缩略图" src="/nothing-here.png" width="40" height="40">`],
  [
    'picture',
    'a network picture left in its loading stand-in',
    `<img alt="" src="${PNG_1PX}" data-state="loading" data-url="/uf/f1/img" width="40" height="40">`,
  ],
  [
    'picture',
    'a framed network picture left loading',
    `<div data-picture-state="loading" style="width:40px;height:40px"><img alt="" src="${PNG_1PX}" width="30" height="30"></div>`,
  ],
  ['key', 'a text key on screen', `<p>TR_SEND_FILE</p>`],
  ['key', 'a text key as a label', `<button aria-label="TR_CLOSE">x</button>`],
  [
    'glare',
    'a light-look divider in the dark look',
    `<div data-theme="dark" style="background:#1d2026;padding:8px"><div style="height:0.5px;background:#eeeeee"></div></div>`,
  ],
])('the audit finds %s: %s', async (kind, _what, body) => {
  await page.setContent(frame(body));
  const faults = await layoutFaults(page);
  // One fault of the expected kind is enough, and extra faults of other kinds are accepted. The
  // joined list is the assertion message, so a failure shows what the audit did report.
  expect(
    faults.some((f) => f.startsWith(`${kind}:`)),
    faults.join('\n'),
  ).toBe(true);
});

test('the wait for pictures lasts until a network picture has left its loading stand-in', async () => {
  await page.setContent(
    frame(
      `<div data-picture-state="loading"><img alt="" src="${PNG_1PX}" data-state="loading" width="20" height="20"></div>`,
    ),
  );
  // The callback only starts the timer, so evaluate returns at once and the wait below begins
  // while both attributes still say loading. Frame and image each carry a state of their own, so
  // both are switched.
  await page.evaluate(() => {
    setTimeout(() => {
      document.querySelector('[data-picture-state]')?.setAttribute('data-picture-state', 'shown');
      document.querySelector('img')?.setAttribute('data-state', 'shown');
    }, 300);
  });
  await picturesSettled(page);
  expect(await layoutFaults(page)).toEqual([]);
});

// At 17px the line is 17 × 1.35 = 22.95 pixels high, while a content area of 1.45 em is about
// 24.65. The glyph box therefore overhangs by some 1.7 pixels although no ink need be lost. The
// flex parent turns the span into a block-level box, without which overflow:hidden would not apply
// to it.
test("a one-line label whose font's content area is taller than its line is not taken for cut", async () => {
  // the app's type: a CJK font's content area (about 1.45 em) in the app's 1.35 line, under "overflow: hidden"
  await page.setContent(
    frame(
      `<div style="display:flex;font:17px/1.35 'Noto Sans CJK SC',sans-serif"><span style="white-space:nowrap;overflow:hidden">我的网盘</span></div>`,
    ),
  );
  expect(await layoutFaults(page)).toEqual([]);
});

test('a row half scrolled out of a list inside a clipping page is scrolled, not cut', async () => {
  await page.setContent(
    frame(
      `<div style="height:200px;overflow:hidden"><div style="height:200px;overflow-y:auto">${'<p style="margin:0;line-height:30px">一行</p>'.repeat(20)}</div></div>`,
    ),
  );
  // Twenty rows of 30 pixels make 600 in a 200-high list. Scrolling by 15 leaves the first row
  // half visible and the eighth, from 210 to 240, showing only 5 pixels at the bottom. The
  // selector picks the inner div, since the outer one's parent is the body.
  await page.evaluate(() => {
    (document.querySelector('div > div') as HTMLElement).scrollTop = 15;
  });
  expect(await layoutFaults(page)).toEqual([]);
});

test("a panel wider than the app's column on a wide window is too wide, though the column hides it", async () => {
  // The page is shared, so the phone size is restored in the finally block even when an
  // expectation throws; otherwise the later tests would run in a wide window.
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    // The 480 column is centred in 1280, from 400 to 880. The panel starts at 400 - 385 = 15 and
    // ends at 1211, which still fits the window, so only a comparison with the data-screen column
    // can find it too wide.
    await page.setContent(
      frame(
        `<div data-screen style="position:relative;width:480px;height:600px;margin:0 auto;overflow:hidden"><div style="position:absolute;left:-385px;width:1196px">切换网盘 我的网盘 (3)</div></div>`,
      ),
    );
    expect((await layoutFaults(page)).join('\n')).toMatch(/^too wide: /);
    await page.setContent(
      frame(`<div data-screen style="width:480px;height:600px;margin:0 auto;overflow:hidden"><p>我的网盘</p></div>`),
    );
    expect(await layoutFaults(page)).toEqual([]);
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
});

test('an ellipsis the design asks for is allowed by its test id', async () => {
  await page.setContent(
    frame(
      `<div data-testid="row-name" style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一行放不下的很长很长的文字</div>`,
    ),
  );
  // Checking first that the fixture does fault shows that the empty list on the next line is due
  // to the option.
  expect(await layoutFaults(page)).not.toEqual([]);
  expect(await layoutFaults(page, { ellipsis: ['row-name'] })).toEqual([]);
});

// The dialog runs from 45 to 345, leaving 45 on each side, and its button is centred too, so the
// centring rule has no cause to speak. What remains is the button under the full-window backdrop,
// which would count as covered if it were judged.
test('the page behind a modal dialog is not judged for hits', async () => {
  await page.setContent(
    frame(`<button style="position:absolute;top:100px">后面的按钮</button>
      <div style="position:fixed;inset:0;background:rgba(0,0,0,.5)"></div>
      <div role="dialog" aria-modal="true" aria-label="d" style="position:fixed;left:45px;top:300px;width:300px;background:#fff"><button style="display:block;margin:0 auto">确定</button></div>`),
  );
  expect(await layoutFaults(page)).toEqual([]);
});

/**
 * With trap set, Tab wraps by index: from the second of two buttons (1 + 1) % 2 = 0, and Shift+Tab
 * from the first gives (0 + 1) % 2 = 1. Without it Tab takes the browser's own course, and Escape
 * removes the focused dialog without refocusing the opener. The extra braces in the script keep
 * opener block-scoped, so that loading the fixture again in the same page cannot clash with an
 * earlier global const.
 */
const dialogScript = (trap: boolean) => `
  <button id="opener">打开</button>
  <script>
    {
    const opener = document.getElementById('opener');
    opener.addEventListener('click', () => {
      const d = document.createElement('div');
      d.setAttribute('role', 'dialog');
      d.setAttribute('aria-label', '对话框');
      d.innerHTML = '<button>一</button><button>二</button>';
      document.body.append(d);
      d.querySelector('button').focus();
      d.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') { d.remove(); ${trap ? 'opener.focus();' : ''} }
        ${
          trap
            ? `if (e.key === 'Tab') { const b = [...d.querySelectorAll('button')]; const i = b.indexOf(document.activeElement);
               e.preventDefault(); b[(i + (e.shiftKey ? b.length - 1 : 1)) % b.length].focus(); }`
            : ''
        }
      });
    });
    }
  </script>
  <button>页面上的按钮</button>`;

test('the focus check passes a dialog that holds the focus and gives it back', async () => {
  await page.setContent(frame(dialogScript(true)));
  await page.locator('#opener').click();
  expect(await focusFaults(page, page.getByRole('dialog'), page.locator('#opener'))).toEqual([]);
});

test('the focus check fails a dialog that lets Tab out and drops the focus on Escape', async () => {
  await page.setContent(frame(dialogScript(false)));
  await page.locator('#opener').click();
  const faults = await focusFaults(page, page.getByRole('dialog'), page.locator('#opener'));
  // The two faults are asserted separately, because a check that noticed only the escaping Tab
  // would otherwise hide a lost Escape rule.
  expect(faults.some((f) => f.startsWith('Tab '))).toBe(true);
  expect(faults.some((f) => f.startsWith('after Escape'))).toBe(true);
});

test('the hold check behind a screenshot passes a holding dialog and leaves the focus where it was', async () => {
  await page.setContent(frame(dialogScript(true)));
  await page.locator('#opener').click();
  expect(await holdFaults(page, page.getByRole('dialog'))).toEqual([]);
  // The opener's click put the focus on the first button. Three Tabs through two wrapping buttons
  // would end on the second (0, 1, 0, 1), so the helper has to put the focus back itself.
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('一');
});

test('the hold check fails a dialog that lets Tab out, and one that opened without the focus', async () => {
  await page.setContent(frame(dialogScript(false)));
  await page.locator('#opener').click();
  expect((await holdFaults(page, page.getByRole('dialog')))[0]).toMatch(/^Tab \d of 3 took the focus out/);
  // Focusing the opener by script while the dialog stays in the page gives the state of a dialog
  // that opened without taking the focus.
  await page.locator('#opener').focus();
  expect(await holdFaults(page, page.getByRole('dialog').first())).toEqual([
    'the dialog holds no focus: it is on <button> "打开"',
  ]);
});

test('the picture wait holds while a network picture still shows its loading picture, and ends when it shows', async () => {
  await page.setContent(
    frame(`<div data-picture-state="loading" style="width:36px;height:36px"><img alt="" src="${PNG_1PX}"></div>`),
  );
  // the app swaps the loading picture for the fetched one a while later
  await page.evaluate(() => {
    setTimeout(() => document.querySelector('[data-picture-state]')?.setAttribute('data-picture-state', 'shown'), 300);
  });
  // The limit of 3000 leaves ample room for the change at 300, and the attribute read afterwards
  // proves that the wait did not return early.
  await picturesSettled(page, 3000);
  expect(await page.getAttribute('[data-picture-state]', 'data-picture-state')).toBe('shown');
});

test('the picture wait gives up at its limit on a picture that never loads', async () => {
  await page.setContent(frame(`<div data-picture-state="loading" style="width:36px;height:36px"></div>`));
  // Reaching the limit must end the wait quietly: a rejection would fail the test here, before the
  // state is read.
  await picturesSettled(page, 200);
  expect(await page.getAttribute('[data-picture-state]', 'data-picture-state')).toBe('loading');
});
