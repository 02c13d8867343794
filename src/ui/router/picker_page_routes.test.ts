/*
 * Checks the picker openers against a fake navigator that records a push and at once answers with
 * a chosen value. Each case fixes what a page pops and compares it with what the opener settles
 * with. The category cases also compare the recorded push, so route name and argument shape are
 * covered there, while the photo preview cases look at the answer alone.
 */
import { expect, test } from 'vitest';
import type { CommonFileItem } from '@/entity/static_configuration';
import type { CommonFilePreviewProps } from '@/components/view/choose_photo/common_file_preview_page';
import type { PhotoPickerPageModel } from '@/components/view/choose_photo/photo_picker_page_model';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { openCommonFilePreview, openCommonFilesHome, openPhotoPreview } from './picker_page_routes';

/** A context whose navigator records the push and pops it with `result`. */
function popping(result: unknown) {
  const pushed: { name: string; args: unknown }[] = [];
  const context = {
    navigator: {
      pushNamed: async (name: string, args: unknown) => {
        pushed.push({ name, args });
        return result;
      },
    },
  } as unknown as KlvContext;
  // The same array the navigator appends to, so read it after the opener has settled.
  return { context, pushed };
}

const props = {
  files: [],
  startIndex: 0,
  isFromKelDisc: false,
  folderLevel: null,
  isPhoto: true,
} as CommonFilePreviewProps;
/**
 * The opener hands the entry on without reading a field, so an empty object will do.
 */
const entry = {} as CommonFileItem;

// the pickers' callers read only these answers: anything else a page pops is "back"
test.each([
  [1, 1],
  [2, 2],
  [0, null],
  ['1', null],
  [undefined, null],
])('the category pages popping %j answer %j', async (popped, answer) => {
  // Each opener gets its own context, so each recorded list holds a single push.
  const preview = popping(popped);
  expect(await openCommonFilePreview(preview.context, props)).toBe(answer);
  expect(preview.pushed).toEqual([{ name: RouteNames.commonFilePreviewPhotoPage, args: props }]);
  const home = popping(popped);
  expect(await openCommonFilesHome(home.context, entry, true, null as never)).toBe(answer);
  expect(home.pushed).toEqual([
    { name: RouteNames.chooseCommonFilesHomePage, args: { entry, isFromKelDisc: true, target: null } },
  ]);
});

// An empty selection is still a list and must not turn into null; 'done' is no list and does.
test.each([
  [[], []],
  [null, null],
  ['done', null],
])('the photo preview popping %j answers %j', async (popped, answer) => {
  const { context } = popping(popped);
  expect(await openPhotoPreview(context, {} as PhotoPickerPageModel, 3)).toEqual(answer);
});
