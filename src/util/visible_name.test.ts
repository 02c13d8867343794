import { expect, test } from 'vitest';
import { visibleName } from './visible_name';

test.each([
  ['an override that makes an .exe look like a .png', '\u202Egnp.exe', 'gnp.exe'],
  ['embeddings and a pop', 'a\u202Ab\u202Bc\u202Cd.txt', 'abcd.txt'],
  ['isolates', '\u2066report\u2069\u2067.pdf\u2068\u2069', 'report.pdf'],
  ['marks', 'x\u200E\u200F\u061Cy', 'xy'],
  ['right-to-left letters themselves stay', 'ملف.txt', 'ملف.txt'],
  ['a plain name', '照片 (1).jpg', '照片 (1).jpg'],
])('%s', (_what, name, shown) => {
  expect(visibleName(name)).toBe(shown);
});
