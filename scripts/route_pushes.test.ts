/*
 * Checks that screens open pages by route name instead of building them on the spot. Short source
 * texts first show what `pagePushesIn` reports and what it ignores. `pagePushes` then lists such
 * places under `src`, the framework's own are taken out by `inFramework`, and the rest must be
 * empty. A final test keeps the list of exempt places in step with the disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { pagePushes, pagePushesIn } from './lib/route_pushes';

const repo = path.resolve(import.meta.dirname, '..');

// A screen opens a page by the name of a route of its feature (`routes.ts`), which reads the arguments and loads
// the page; it does not build the page in place. Only the navigation framework builds routes itself.

/** The navigator, the route table, the dialog, sheet and popup frames, the test screens and the app's start. */
const FRAMEWORK = [
  'src/navigator/',
  'src/ui/router/',
  'src/screen_testing/',
  'src/main/',
  'src/components/dialog/dialog_route.tsx',
  'src/components/dialog/my_bottom_sheet.tsx',
  'src/components/widget/popup/pop_route.tsx',
  'src/components/view/picker/picker.tsx',
];

/**
 * An entry ending in a slash exempts everything below that folder; any other must equal the whole
 * path. So 'src/main/' covers 'src/main/app.tsx', while the entry for picker.tsx does not cover
 * its neighbours.
 */
const inFramework = (file: string) => FRAMEWORK.some((f) => (f.endsWith('/') ? file.startsWith(f) : file === f));

describe('the page-push detector', () => {
  // Each pair is a line and a form. The first case expects one finding, not two: once a route
  // object is counted as part of a push, it is not listed again as a page route. A push with no
  // `kind` still counts because `build` decides, whereas outside a push both `kind: 'page'` and
  // `build` are required.
  const cases: { what: string; text: string; found: [number, string][] }[] = [
    {
      what: 'a push of a page built in place',
      text: "nav.push({ kind: 'page', build: () => <Page /> });",
      found: [[1, 'push']],
    },
    {
      what: 'a push whose route names no kind',
      text: 'context.navigator.push({\n  build: () => <Page />,\n});',
      found: [[1, 'push']],
    },
    {
      what: 'a replacement with a shorthand build',
      text: "const build = () => <Home />;\nroute.navigator.pushReplacement({ kind: 'page', animateIn: false, build });",
      found: [[2, 'push']],
    },
    {
      what: 'a page route built into a variable and pushed later',
      text: "const def = { kind: 'page' as const, build: page };\nvoid navigator.push(def);",
      found: [[1, 'page route']],
    },
    {
      what: 'a page route handed back by a helper',
      text: "function standardPage(page: () => ReactNode) {\n  return { kind: 'page', build: page };\n}",
      found: [[2, 'page route']],
    },
    {
      what: 'the builder helper without a transition',
      text: 'await gotoPageNoAnim(context, () => <ClassificationPage />);',
      found: [[1, 'push']],
    },
    { what: 'a named push', text: "void context.navigator.pushNamed('PageFolder', folder);", found: [] },
    {
      what: 'a push of a resolved named route',
      text: 'const route = nav.resolveNamed({ name, arguments: args });\nnav.push({ ...route, animateIn: false });',
      found: [],
    },
    { what: 'a dialog route outside a push', text: "const d = { kind: 'dialog', build: () => <D /> };", found: [] },
    { what: 'an array push', text: 'tools.push(<Button key="a" />);\nrows.push({ id: 1 });', found: [] },
    { what: 'a page kind without a build', text: "const seen = { kind: 'page', name: 'x' };", found: [] },
  ];
  test.each(cases)('$what', ({ text, found }) => {
    // The file name must end in .tsx, because the ending selects the parser mode and several texts
    // contain JSX.
    expect(pagePushesIn('a.tsx', text).map((p) => [p.line, p.form])).toEqual(found);
  });
});

describe('pages open by route name', () => {
  // Runs while the tests are being collected, so an unreadable source stops the suite before
  // either test starts. The paths come back relative to `repo` with forward slashes, the form
  // FRAMEWORK is written in.
  const pushes = pagePushes(repo, 'src').filter((p) => !inFramework(p.file));

  test('no screen outside the framework builds a page in place', () => {
    const wrong = pushes.map((p) => `${p.file}:${p.line} (${p.form})`);
    expect(wrong, 'open the page through a named route of its feature').toEqual([]);
  });

  test('every framework place exists', () => {
    // An entry left behind after a move or rename would exempt nothing, or exempt a later file
    // that takes the same path.
    expect(FRAMEWORK.filter((f) => !existsSync(path.join(repo, f)))).toEqual([]);
  });
});
