/*
 * Runs the two head updaters against a hand-made document instead of a browser page. head() builds
 * one manifest link and two colour metas that keep their attributes in plain objects, so each test
 * passes the fake as the second argument and reads the result back from the same objects.
 */
import { describe, expect, test } from 'vitest';
import { followThemeColor, linkManifestOf } from './web_app_head';

/** A head with the manifest link and the two theme colours the build writes. */
function head() {
  const attrs = (init: Record<string, string>) => ({
    values: { ...init },
    getAttribute(name: string) {
      return this.values[name] ?? null;
    },
    setAttribute(name: string, value: string) {
      this.values[name] = value;
    },
  });
  const link = attrs({ href: '/manifest.zh-CN.webmanifest' });
  const metas = [attrs({ content: '#ffffff' }), attrs({ content: '#1d2026' })];
  const doc = {
    getElementById: (id: string) => (id === 'klv-manifest' ? link : null),
    querySelectorAll: () => metas,
  } as unknown as Document;
  return { doc, link, metas };
}

describe('the page’s head follows the app', () => {
  // fr-FR expects the zh-CN manifest, which is also the address head() starts with, so in that row
  // the link simply stays as it was.
  test.each([
    ['en-US', '/manifest.en-US.webmanifest'],
    ['zh-TW', '/manifest.zh-TW.webmanifest'],
    ['fr-FR', '/manifest.zh-CN.webmanifest'],
  ])('the language %s links %s', (lang, href) => {
    const h = head();
    linkManifestOf(lang, h.doc);
    expect(h.link.getAttribute('href')).toBe(href);
  });

  test('both looks’ bar colour becomes the app’s own', () => {
    const h = head();
    followThemeColor('#1d2026', h.doc);
    // The second meta already holds #1d2026; the first has to move there from #ffffff.
    expect(h.metas.map((m) => m.getAttribute('content'))).toEqual(['#1d2026', '#1d2026']);
  });
});
