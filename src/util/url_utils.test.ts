/*
 * Checks the repair of advertisement addresses and the test that decides whether a landing link
 * may be opened. Both refuse null, blank text and schemes other than http and https.
 */
import { describe, expect, it } from 'vitest';
import { UrlUtils } from './url_utils';

describe('normalizeHttpUrl', () => {
  // The result is the trimmed and repaired text, not the parser's own form, so
  // "http:/cdn.example.com" gains a slash after the scheme but none at the end. "https:/" has no
  // character after its slash to trigger the repair, and it fails to parse.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['  https://cdn.example.com/a.png \n', 'https://cdn.example.com/a.png'],
    ['https:/cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http:/cdn.example.com', 'http://cdn.example.com'],
    ['https:/', null],
    ['https://', null],
    ['ftp://cdn.example.com/a.png', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['cdn.example.com/a.png', null],
    ['http://[::1', null],
  ])('%j gives %j', (input, out) => {
    expect(UrlUtils.normalizeHttpUrl(input)).toBe(out);
  });
});

describe('landing links', () => {
  // The path is decoded before the test, so "%2Eapk" counts as ".apk". The whole link is tested
  // too, which refuses "download?file=a.apk" although its path is only "/download".
  it.each([
    ['https://partner.example.com/app', true],
    ['HTTPS://Partner.Example.com/App', true],
    ['http://partner.example.com', true],
    ['https://partner.example.com/partner.apk', false],
    ['https://partner.example.com/Partner.APK', false],
    // the package test reads the path, so a query cannot hide an installer
    ['https://partner.example.com/a.apk?x=1', false],
    ['https://partner.example.com/a.apk#top', false],
    ['https://partner.example.com/a%2Eapk?x=1', false],
    ['https://partner.example.com/download?file=a.apk', false],
    ['https://partner.example.com/apk-guide', true],
    ['ftp://partner.example.com/app', false],
    ['mailto:partner@example.com', false],
    ['', false],
    [null, false],
  ])('%j allowed: %s', (link, allowed) => {
    expect(UrlUtils.isAllowedAdvLanding(link)).toBe(allowed);
  });
});
