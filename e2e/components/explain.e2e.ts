/*
 * Checks in a browser that announcement HTML is stripped of active content, and that folded texts,
 * dialogs and lists behave in the dark look. The first test calls the sanitiser directly on
 * detached elements; the others work the visible page through `kit`. They share one page and build
 * on its state: the second needs the remark still folded, the third unfolds it. Before another
 * dialog is opened, the tests wait until `kit('depth')` is back at 1, the value with no dialog
 * left.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath, callHandle, animationsSettled } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/explain_kit.html`);
  await session.page.getByTestId('multi-line-fold-text').waitFor({ state: 'visible' });
});

afterAll(async () => {
  await session?.close();
});

const kit = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvExplain', fn, ...args);

/**
 * The script, the image handler, the frame, the SVG and the link would each set `pwned` to a
 * different word, so a failing check also tells which one ran. The form and the style set nothing
 * and are caught by counting elements. The forty paragraphs at the end make the body taller than
 * its card, which the scroll check needs.
 */
const HOSTILE = `
  <p style="color: #ff0000; font-size: 14px; margin: 30px">新版本上线了<font color="#00ff00">，速度更快</font>。</p>
  <img src="/missing.png" onerror="window.pwned = 'onerror'">
  <script>window.pwned = 'script'</script>
  <iframe srcdoc="<script>parent.pwned = 'frame'</script>"></iframe>
  <svg><script>window.pwned = 'svg'</script></svg>
  <form action="https://evil.example/steal"><input name="password"><button>提交</button></form>
  <style>.klv-app { display: none }</style>
  <p><a id="jslink" href="javascript:window.pwned = 'link'">查看详情</a></p>
  ${'<p>这里是公告的正文，很长，需要在卡片里滚动。</p>'.repeat(40)}
`;

test('the sanitiser leaves nothing that runs', async () => {
  // Pairs of input and a selector that must match nothing in the output. Where the selector is a
  // list, one match is enough to fail.
  const cases: [string, string][] = [
    ['<script>1</script><p>a</p>', 'script'],
    ['<img src=x onerror=alert(1)>', '[onerror]'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<frameset><frame src="x"></frameset>', 'frame, frameset'],
    ['<form><input><button>x</button></form>', 'form, input, button'],
    ['<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'a[href]'],
    ['<svg onload=alert(1)><circle/></svg>', 'svg, [onload]'],
    ['<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['<style>*{display:none}</style><link rel=stylesheet href=x.css>', 'style, link'],
    ['<div onclick="alert(1)" onmouseover="alert(1)">x</div>', '[onclick], [onmouseover]'],
  ];
  // Runs in the page because it needs a DOM. Every input goes through both looks, 22 runs for the
  // 11 cases, and failures are collected as text, so the empty-array check prints each leftover
  // with its look.
  const left = await session.page.evaluate((list) => {
    const out: string[] = [];
    for (const [html, selector] of list) {
      for (const dark of [false, true]) {
        const box = document.createElement('div');
        box.innerHTML = (window as any).klvExplain.sanitize(html, dark);
        if (box.querySelector(selector)) out.push(`${html} (${dark ? 'dark' : 'light'}): ${box.innerHTML}`);
      }
    }
    return out;
  }, cases);
  expect(left).toEqual([]);
  // The counterpart: ordinary markup has to survive, with only its styling adapted.
  const kept = await session.page.evaluate(() => {
    const box = document.createElement('div');
    box.innerHTML = (window as any).klvExplain.sanitize(
      '<p style="color:red;background-color:#fff;margin:9px">a</p><a href="https://kelvory.com/n">b</a>',
      true,
    );
    const p = box.querySelector('p') as HTMLElement;
    return {
      color: p.style.color,
      background: p.style.backgroundColor,
      margin: p.style.margin,
      href: box.querySelector('a')?.href,
    };
  });
  // In the dark look the inline red is dropped and the 9px margin becomes 0px, while the
  // background stays; the browser reports #fff as rgb(255, 255, 255). A plain https link keeps its
  // address.
  expect(kept).toEqual({ color: '', background: 'rgb(255, 255, 255)', margin: '0px', href: 'https://kelvory.com/n' });
});

test('the folded remark and introduction in the dark look, then hostile announcement HTML stays inert', async () => {
  const { page } = session;
  const remark = page.getByTestId('multi-line-fold-text');
  const shown = (await remark.locator('p').textContent()) ?? '';
  // The cut text ends in three dots and a space, so trimming it before the comparison would fail
  // the test.
  expect(shown.endsWith('... ')).toBe(true);
  // the cut text and the button stay on two lines
  expect(await remark.locator('p').evaluate((p) => p.getBoundingClientRect().height)).toBeLessThanOrEqual(40);
  expect(await page.getByTestId('multi-line-fold-dialog-text-more').isVisible()).toBe(true);
  await page.screenshot({ path: screenshotPath('explain-folded-dark') });
  expect(await seriousViolations(session.page)).toEqual([]);

  await kit('announce', '功能调整公告', HOSTILE);
  const body = page.getByTestId('announcement-html');
  await body.waitFor({ state: 'visible' });
  // That nothing happened can't be polled for, so a fixed pause gives a late handler, such as the
  // one for the missing image, time to run before `pwned` is read.
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as any).pwned)).toBeUndefined();
  expect(await body.locator('script, iframe, form, input, style, svg, [onerror]').count()).toBe(0);
  const first = body.locator('p').first();
  const style = await first.evaluate((p) => {
    const c = getComputedStyle(p);
    return { color: c.color, margin: c.marginTop, inline: (p as HTMLElement).style.color };
  });
  // the adapted 0xFF555555 of the dark look, not the inline red; no paragraph margin
  expect(style).toEqual({ color: 'rgb(153, 160, 173)', margin: '0px', inline: '' });
  expect(await body.locator('font').first().getAttribute('color')).toBeNull();
  // The link text is still there to tap; the tap itself must not run anything either.
  await page.locator('#jslink').click();
  expect(await page.evaluate(() => (window as any).pwned)).toBeUndefined();
  // the long body scrolls inside the card; the title stays
  const scroll = await body.evaluate((el) => ({ inner: el.scrollHeight, outer: el.clientHeight }));
  expect(scroll.inner).toBeGreaterThan(scroll.outer);
  await page.screenshot({ path: screenshotPath('explain-announcement-dark') });
  expect(await seriousViolations(session.page)).toEqual([]);
  // Escape closes it like the back key
  await page.keyboard.press('Escape');
  await expect.poll(() => kit('depth')).toBe(1);
});

test('the remark unfolds in place; the introduction opens in the description dialog', async () => {
  const { page } = session;
  await page.getByRole('button', { name: '展开' }).click();
  expect(await page.getByTestId('multi-line-fold-text').locator('p').textContent()).toContain('🎉👍');
  expect(await page.evaluate(() => (window as any).klvExplainEvents)).toContain('expanded');
  await page.getByTestId('multi-line-fold-dialog-text-more').click();
  await page.getByTestId('description-dialog').waitFor({ state: 'visible' });
  expect(await page.getByTestId('description-dialog-text').textContent()).toContain('逾期不再收取');
  // A point near the top left corner lies outside the dialog, and a click there has to close it.
  await page.mouse.click(10, 10);
  await expect.poll(() => kit('depth')).toBe(1);
});

test('keychains scroll past six rows; without QQ the share dialog warns and leaves no overlay', async () => {
  const { page } = session;
  // Not awaited, here and for 'share' below: the test goes on to work the dialog whether or not
  // the call has answered.
  void kit('keychain', 10);
  const list = page.getByTestId('keychain-share-list');
  await list.waitFor({ state: 'visible' });
  // With ten keychains the list must stop at exactly 273 px and leave the rest to scrolling.
  expect(await list.evaluate((el) => el.getBoundingClientRect().height)).toBe(273);
  // the description dialog has faded out and this one in
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('explain-keychains-dark') });
  await page.getByTestId('keychain-share-ok').click();
  await expect.poll(() => kit('depth')).toBe(1);

  void kit('share');
  await page.getByTestId('share-content-open').click();
  await page.getByText('未安装QQ').waitFor({ state: 'visible' });
  // An overlay left behind would cover the dialog and swallow the tap on its close button.
  await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  // the dialog stays and still takes taps
  await page.getByTestId('share-content-close').click();
  await expect.poll(() => page.evaluate(() => (window as any).klvExplainEvents)).toContain('share:closed');
});
